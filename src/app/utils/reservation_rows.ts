// Which vehicle row of a reservation concerns the viewer ("carData", kept in memory only), and the readers of a
// reservation record the lists and details share.
import { idOf, type Rec } from "./rest_reply";

/** The vehicle rows of a company reservation ([] when it has none). */
export function carsInfoRows(record: Rec): Rec[] {
  return Array.isArray(record.carsInfo) ? record.carsInfo.filter((r: unknown): r is Rec => !!r && typeof r === "object") : [];
}

/** The last row that matches (a driver may drive several rows of one batch; the last counts). */
function lastRow(rows: Rec[], match: (row: Rec) => boolean): Rec | undefined {
  for (let i = rows.length - 1; i >= 0; i--) if (match(rows[i])) return rows[i];
  return undefined;
}

/** The row driven by `me`. */
export function ownRow(record: Rec, me: string): Rec | undefined {
  if (me === "") return undefined;
  return lastRow(carsInfoRows(record), (r) => idOf(r.user) === me);
}

function includedCar(record: Rec): Rec | undefined {
  return record.car && typeof record.car === "object" ? (record.car as Rec) : undefined;
}

function withCarData(record: Rec, carData: Rec | undefined): Rec {
  const copy: Rec = { ...record };
  if (carData) copy.carData = carData;
  else delete copy.carData;
  return copy;
}

/** A loaded list record: a company reservation names the viewer's own row, any other its vehicle. */
export function withListCarData(record: Rec, me: string): Rec {
  return withCarData(record, Array.isArray(record.carsInfo) ? ownRow(record, me) : includedCar(record));
}

/** A record read again after its detail closed: its vehicle, or (without one) the viewer's own row. */
export function withRevisedCarData(record: Rec, me: string): Rec {
  return withCarData(record, includedCar(record) ?? ownRow(record, me));
}

/** The record a detail page shows: the chosen vehicle's row, else the viewer's own row, else its vehicle. */
export function withDetailCarData(record: Rec, me: string, carId: string | null): Rec {
  if (carId !== null) return withCarData(record, lastRow(carsInfoRows(record), (r) => idOf(r) === carId));
  const car = includedCar(record);
  return withCarData(record, car ?? ownRow(record, me));
}

/** A text field of a record, "" when it is none. */
export function textOf(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** The name of a settings entry the record holds whole ({"name": ...}), "" when absent. */
export function nameOf(v: unknown): string {
  return v && typeof v === "object" ? textOf((v as Rec).name) : "";
}
