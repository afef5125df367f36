// What several reservation screens and the widgets share: the gate's refusal, the server's later check of a pending
// reservation; and the readers of a reservation's vehicle rows ("carsInfo"), with the row of a record that concerns
// the viewer ("carData", kept in memory only).
import { idOf, NUMBERS, textOf } from "./values";

/** Said when the gate refuses a vehicle of the reservation. */
export const MSG_GATE_REFUSED = "存在不符合预约条件的车辆";

/** Whole seconds from `now` until `departure`, the remainder dropped (90.5 s → 90). */
export function delaySeconds(departure: Date, now: Date): number {
  return Math.trunc((departure.getTime() - now.getTime()) / 1000);
}

/**
 * One custom field of the reservation form, as the settings ("appointmentForm") define it: the value is stored in
 * the reservation under "key". The other entries are read by the screens' own rules ("type": "数字", "文字", "选择",
 * "二级选择"; "required": only true requires it).
 */
export interface AppointmentFormField {
  readonly key: string;
  readonly name?: unknown;
  readonly type?: unknown;
  readonly required?: unknown;
  readonly options?: unknown;
  readonly subOptions?: unknown;
}

// ---- the vehicle rows --------------------------------------------------------------------------------------------

/**
 * A vehicle row of a company reservation: the vehicle as the picker delivered it, later with its driver's documents.
 * Each field is read by its own rule (`textOf`, `idOf`); the vehicle's other fields ride along.
 */
export interface VehicleRow {
  readonly objectId?: unknown;
  readonly carNumber?: unknown;
  readonly carNumberColor?: unknown;
  /** The driver: his record (with "name" and "phone") when included. */
  readonly user?: unknown;
  /** The driver's documents, once uploaded (a map of picture addresses). */
  epidemicImgs?: unknown;
}

/**
 * A vehicle the reservation form holds: a vehicle record from the picker, or (correcting) a stored row. Only these
 * fields are read; every other field rides along into the stored row.
 */
export interface ChosenVehicle {
  readonly objectId?: unknown;
  readonly carNumber?: unknown;
  readonly carNumberColor?: unknown;
  /** The driver: his record (with "name" and "phone") when included. */
  readonly user?: unknown;
}

/** A reservation as the rows' readers see it: its vehicle rows and its own vehicle (an id, or included). */
export interface WithRows {
  readonly carsInfo?: unknown;
  readonly car?: unknown;
}

/** A record with the row that concerns the viewer beside its fields. */
export type WithCarData<R> = R & { carData?: VehicleRow };

function isMap(v: unknown): v is { readonly [field: string]: unknown } {
  return !!v && typeof v === "object";
}

/** The vehicle rows of a company reservation ([] when it has none). */
export function carsInfoRows(record: WithRows): VehicleRow[] {
  return Array.isArray(record.carsInfo) ? record.carsInfo.filter(isMap) : [];
}

/** The last row that matches (a driver may drive several rows of one batch; the last counts). */
function lastRow(rows: VehicleRow[], match: (row: VehicleRow) => boolean): VehicleRow | undefined {
  for (let i = rows.length - 1; i >= 0; i--) if (match(rows[i])) return rows[i];
  return undefined;
}

/** The row driven by `me`. */
export function ownRow(record: WithRows, me: string): VehicleRow | undefined {
  if (me === "") return undefined;
  return lastRow(carsInfoRows(record), (r) => idOf(r.user) === me);
}

function includedCar(record: WithRows): VehicleRow | undefined {
  return isMap(record.car) ? record.car : undefined;
}

function withCarData<R extends WithRows>(record: R, carData: VehicleRow | undefined): WithCarData<R> {
  const copy: WithCarData<R> = { ...record };
  if (carData) copy.carData = carData;
  else delete copy.carData;
  return copy;
}

/** A loaded list record: a company reservation names the viewer's own row, any other its vehicle. */
export function withListCarData<R extends WithRows>(record: R, me: string): WithCarData<R> {
  return withCarData(record, Array.isArray(record.carsInfo) ? ownRow(record, me) : includedCar(record));
}

/** A record read again after its detail closed: its vehicle, or (without one) the viewer's own row. */
export function withRevisedCarData<R extends WithRows>(record: R, me: string): WithCarData<R> {
  return withCarData(record, includedCar(record) ?? ownRow(record, me));
}

/** The record a detail page shows: the chosen vehicle's row, else the viewer's own row, else its vehicle. */
export function withDetailCarData<R extends WithRows>(record: R, me: string, carId: string | null): WithCarData<R> {
  if (carId !== null)
    return withCarData(
      record,
      lastRow(carsInfoRows(record), (r) => idOf(r) === carId),
    );
  const car = includedCar(record);
  return withCarData(record, car ?? ownRow(record, me));
}

/** The name of a settings entry the record holds whole ({"name": ...}), "" when absent. */
export function nameOf(v: unknown): string {
  return isMap(v) ? textOf(v.name, NUMBERS) : "";
}
