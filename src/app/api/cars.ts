// `car` rows: the vehicles of a driver or a company.
//   await getCar(id) / updateCar(id, patch)
//   await hasCarUnderReview(driverId, companyId)   a vehicle of the driver in the company still under review
//   await listDriverCarsInCompany(driverId, companyId)   every vehicle of the driver in the company (ids, statuses)
//   await reservableCarsPage(me, page, size)       the vehicles the reservation form may choose
//   await findCarForForm(id) / findCarForDetail(id)  the vehicle with what its screen includes
//   await registerVehicle(body)             "/utils/addCar" → duplicate, stored (backId, msg) or unnamed
//   await listedCarsPage(where, skip, limit) the home tab's page and the count ("共 n 辆")
import {
  callFunction,
  exists,
  first,
  get,
  list,
  listCounted,
  update,
  type Updated,
  type Where,
  whereJson,
} from "./rest";
import { type CarRecord, parseCar, parseId, parseRow, type Row, type Write } from "./records";
import type { CurrentUser } from "./current_user";
import { textOf } from "@/app/domain/values";

export function getCar(id: string, include?: string): Promise<CarRecord> {
  return get("car", id, parseCar, include ? { include } : {});
}

export function updateCar(id: string, patch: Write<CarRecord>): Promise<Updated> {
  return update("car", id, patch);
}

/** Whether the driver has a vehicle of the company under review (newest first, one row asked for). */
export function hasCarUnderReview(driverId: string, companyId: string): Promise<boolean> {
  return exists("car", {
    order: "-createdAt",
    limit: 1,
    where: { status: "underReview", user: driverId, company: companyId },
  });
}

/** Whether the driver has any vehicle of the company (one row asked for). */
export function driverHasCarInCompany(driverId: string, companyId: string): Promise<boolean> {
  return exists("car", { limit: 1, where: { user: driverId, company: companyId } });
}

/** Whether the driver still has a vehicle that is not deleted. */
export function driverHasCars(driverId: string): Promise<boolean> {
  return exists("car", { limit: 1, where: { user: driverId, isDelete: false } });
}

/** Whether the company still has a vehicle that is not deleted. */
export function companyHasCars(companyId: string): Promise<boolean> {
  return exists("car", { limit: 1, where: { company: companyId, isDelete: false } });
}

// ---- the deposit pages' vehicles ----

/** Whether any of these vehicles is paid already (a first payment must not pay one twice). */
export async function anyCarPaid(carIds: readonly string[]): Promise<boolean> {
  const rows = await list(
    "car",
    { where: whereJson({ objectId: { $in: [...carIds] } }), keys: "objectId,isPaid", limit: carIds.length },
    parseCar,
  );
  return rows.some((c) => c.isPaid === true);
}

/**
 * The ids of the company's approved vehicles whose deposit is not paid (not deleted, not whitelisted). The query
 * includes their types as the server expects it; the rows themselves come again with the prices.
 */
export function companyUnpaidCarIds(companyId: string | null): Promise<string[]> {
  return list(
    "car",
    {
      include: "carType",
      limit: 9999,
      where: whereJson({
        company: companyId,
        isPaid: false,
        status: "pass",
        isDelete: false,
        blackAndWhite: { $ne: "whitelist" },
      }),
    },
    parseId,
  );
}

/** One vehicle with its driver, deposit and type, for its first payment; null when there is none of that id. */
export function carForPayment(carId: string): Promise<CarRecord | null> {
  return first("car", { include: "user,car,bond,carType,bond.car", where: { objectId: carId } }, parseCar);
}

/**
 * The company's paid, approved vehicles (not deleted, not whitelisted) whose deposit is not under refund, with their
 * types and deposits.
 */
export function companyPaidCars(companyId: string | null): Promise<CarRecord[]> {
  return list(
    "car",
    {
      include: "carType,bond",
      limit: 9999,
      where: whereJson({
        company: companyId,
        isPaid: true,
        status: "pass",
        isDelete: false,
        blackAndWhite: { $ne: "whitelist" },
        bond: { $inQuery: { where: { status: { $ne: "returning" } }, className: "bond" } },
      }),
    },
    parseCar,
  );
}

// ---- the vehicle screens' reads and writes ---------------------------------------------------------------------

/** The vehicle the form shows, with its type and driver (one row by id, newest first); null when it is gone. */
export function findCarForForm(id: string): Promise<CarRecord | null> {
  return first("car", { include: "carType,user", order: "-createdAt", where: { objectId: id } }, parseCar);
}

/** The vehicle the detail shows: its driver, its deposit (with the deposit's vehicle) and its type; null when gone. */
export function findCarForDetail(id: string): Promise<CarRecord | null> {
  return first(
    "car",
    { limit: 1, include: "user,bond,carType,bond.car", order: "-passDate", where: { objectId: id } },
    parseCar,
  );
}

/**
 * The vehicle with the references of `include` expanded, as the server stores it (an audit record keeps the whole
 * record): only the objectId is checked, nothing is reshaped.
 */
export function getCarAsStored(id: string, include: string): Promise<Row> {
  return get("car", id, parseRow, { include });
}

/** The body of "/utils/addCar": the vehicle number, the vehicle corrected ("" for a new one), the record. */
export interface VehicleRegistrationBody {
  readonly plateNumber: string;
  readonly carIdPage: string;
  readonly data: Write<CarRecord>;
}

/**
 * What "/utils/addCar" answered: another account has the vehicle (code 0); the vehicle stored as `backId`; or an
 * answer that names no stored vehicle. The last is no success, but unlike a lost reply it is an answer: the caller
 * decides by it whether a retry must first look for a vehicle stored unseen.
 */
export type VehicleRegistration =
  | { readonly kind: "duplicate" }
  | {
      readonly kind: "stored";
      readonly backId: string;
      /** The server's words for the user ("" for none). */ readonly msg: string;
    }
  | { readonly kind: "unnamed" };

function vehicleRegistrationOf(data: unknown): VehicleRegistration {
  if (!data || typeof data !== "object") return { kind: "unnamed" };
  const reply = data as { code?: unknown; backId?: unknown; msg?: unknown };
  if (reply.code === 0) return { kind: "duplicate" };
  if (typeof reply.backId !== "string" || reply.backId === "") return { kind: "unnamed" };
  return { kind: "stored", backId: reply.backId, msg: textOf(reply.msg) };
}

/** "/utils/addCar": registers the vehicle, or corrects the refused one. */
export function registerVehicle(body: VehicleRegistrationBody): Promise<VehicleRegistration> {
  return callFunction("/utils/addCar", body, vehicleRegistrationOf);
}

/**
 * The vehicle of this number and colour that a registration of the caller left under review (not deleted, newest
 * first): the company's when a company registers, else the user's own without a company. Null for none.
 */
export function findPendingRegistration(
  owner: { companyId: string | null; userId: string },
  carNumber: unknown,
  carNumberColor: unknown,
): Promise<CarRecord | null> {
  const scope =
    owner.companyId !== null ? { company: owner.companyId } : { user: owner.userId, company: { $exists: false } };
  const where = { ...scope, carNumber, carNumberColor, status: "underReview", isDelete: { $ne: true } };
  return first("car", { limit: 1, order: "-createdAt", where: whereJson(where) }, parseCar);
}

/** The vehicle is approved: the approval time and its deposit record, in one write. */
export function approveCar(id: string, bondId: string, passDate: Date): Promise<Updated> {
  return updateCar(id, { passDate: passDate.toISOString(), bond: bondId, status: "pass" });
}

/** The vehicle gets the driver (null: loses its driver). */
export function setCarDriver(id: string, driverId: string | null): Promise<Updated> {
  return updateCar(id, { user: driverId });
}

// ---- the home tab's list --------------------------------------------------------------------------------------

/** The references the home tab's rows carry. */
const LISTED_INCLUDE = "carType,user,bond,bond.car";

/**
 * A row of a vehicle list as the server sent it: its objectId checked, nothing reshaped (a deletion sends the row
 * back whole). Each screen reads its fields by its own rules.
 */
export type ListedCar = Row;

/** A page of the home tab's vehicles (`where` as JSON text) and the number of all that match. */
export function listedCarsPage(
  where: Where,
  skip: number,
  limit: number,
): Promise<{ rows: ListedCar[]; count: number }> {
  return listCounted(
    "car",
    { limit, count: 1, include: LISTED_INCLUDE, order: "-createdAt", skip, where: whereJson(where) },
    parseRow,
  );
}

/** One vehicle read with the list's query (a vehicle back from the form); null when it is gone. */
export function findListedCar(id: string, limit: number): Promise<ListedCar | null> {
  return first(
    "car",
    { limit, count: 1, include: LISTED_INCLUDE, order: "-createdAt", where: { objectId: id } },
    parseRow,
  );
}

/** One vehicle with the list's references again (after its detail closed); null when it is gone. */
export function findListedCarAgain(id: string): Promise<ListedCar | null> {
  return first("car", { limit: 1, include: LISTED_INCLUDE, where: { objectId: id } }, parseRow);
}

/** Whether the company has an approved vehicle whose deposit is unpaid (a white-listed one pays none). */
export function companyHasUnpaidCars(companyId: string): Promise<boolean> {
  const where = {
    company: companyId,
    isPaid: false,
    status: "pass",
    isDelete: false,
    blackAndWhite: { $ne: "whitelist" },
  };
  return exists("car", { include: "carType", where: whereJson(where) });
}

/**
 * "/fakeRefund/$refund": the server deletes a paid vehicle whose deposit is used up, from the row as the list
 * holds it. True only when it answers "success".
 */
export function deleteWithUsedUpDeposit(record: object): Promise<boolean> {
  return callFunction("/fakeRefund/$refund", { record }, (data) => data === "success");
}

/** The app's own deletion mark: the gate id cleared, the record deleted and off the white list. */
export function markCarDeleted(id: string): Promise<Updated> {
  return updateCar(id, { ID: null, isDelete: true, blackAndWhite: "neutral" });
}

/** Vehicles asked for per request of `listDriverCarsInCompany`. */
const CAR_PAGE = 100;

/** Every vehicle of the driver in the company, page after page, with only their objectId and status. */
export async function listDriverCarsInCompany(driverId: string, companyId: string): Promise<CarRecord[]> {
  const cars: CarRecord[] = [];
  for (let skip = 0; ; skip += CAR_PAGE) {
    const page = await list(
      "car",
      {
        order: "-createdAt",
        limit: CAR_PAGE,
        skip,
        keys: "objectId,status",
        where: { user: driverId, company: companyId },
      },
      parseCar,
    );
    cars.push(...page);
    if (page.length < CAR_PAGE) return cars;
  }
}

/**
 * The vehicles `me` may reserve, a page of them newest first, with their driver and type included: of the company
 * for its account (those with a driver), his of the company for a driver acting for it, else his own outside any
 * company; each with a paid deposit, approved and not deleted.
 */
export function reservableCarsPage(me: CurrentUser, page: number, size: number): Promise<CarRecord[]> {
  const scope: Where = me.isCompany
    ? { company: me.companyId, user: { $exists: true } }
    : me.actsForCompany
      ? { user: me.id, company: me.companyId }
      : { user: me.id, company: { $exists: false } };
  const where = {
    ...scope,
    bond: { $inQuery: { where: { status: { $in: ["paid", "toCompleted"] } }, className: "bond" } },
    isPaid: true,
    isDelete: { $ne: true },
    status: "pass",
  };
  return list(
    "car",
    { limit: size, skip: size * page, order: "-createdAt", include: "car,user,carType", where: whereJson(where) },
    parseCar,
  );
}
