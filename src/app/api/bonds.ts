// `bond` rows (a vehicle's deposit) and the deposit functions of the server.
//   await getBond(id) / updateBond(id, patch)
//   await depositPrices(carIds)            "/utils/getUserBond": what each vehicle's deposit costs
//   await bondTotal("balance", match)      the sum of a field over the matching deposits (null: none match)
//   await findVehicleBond(carId, companyId)  a vehicle's deposit: the company's, or (null) the driver's own
//   await reservingDepositBalance(me, car) the balance of the deposit a vehicle is reserved on (null: none)
import { BadReplyError } from "@/app/utils/rest_reply";
import { callFunction, create, type Created, first, get, getPath, rowsOf, update, type Updated, type Where, whereJson } from "./rest";
import { type BondRecord, type CarRecord, parseBond, refId } from "./records";
import type { CurrentUser } from "./current_user";

export function getBond(id: string): Promise<BondRecord> {
  return get("bond", id, parseBond);
}

export function updateBond(id: string, patch: Readonly<Record<string, unknown>>): Promise<Updated> {
  return update("bond", id, patch);
}

/** One vehicle's entry of "/utils/getUserBond", as the server writes it (the screens read it by their rules). */
export interface DepositPrice {
  /** The vehicle type's name. */
  readonly name?: unknown;
  /** The deposit due (yuan). */
  readonly price?: unknown;
  readonly total?: unknown;
  readonly car?: unknown;
  /** The vehicle's row (with its `carType`). */
  readonly data?: unknown;
}

/** The price list of the vehicles; a reply without its list, or an entry that is no map, is bad data. */
export function depositPrices(carIds: readonly string[]): Promise<DepositPrice[]> {
  return callFunction("/utils/getUserBond", { carArr: [...carIds] }, (data) => {
    const arr = data && typeof data === "object" ? (data as { arr?: unknown }).arr : undefined;
    if (!Array.isArray(arr)) throw new BadReplyError("no price list");
    if (arr.some((item) => !item || typeof item !== "object" || Array.isArray(item))) throw new BadReplyError("a price entry is no map");
    return arr as DepositPrice[];
  });
}

/**
 * The sum of `field` over the deposits `match` selects ("/aggregate/bond"); null when none match (no group came
 * back). The total is returned as the server wrote it.
 */
export function bondTotal(field: string, match: Where | string): Promise<unknown> {
  return getPath(
    "/aggregate/bond",
    (data) => {
      const group = rowsOf(data, (row) => {
        if (!row || typeof row !== "object") throw new BadReplyError("an aggregate row is no map");
        return row as { total?: unknown };
      })[0];
      return group?.total ?? null;
    },
    { params: { group: JSON.stringify({ objectId: "", total: { $sum: `$${field}` } }), match } },
  );
}


/**
 * The deposit of a vehicle, or null when none is on record: with a company, the company's deposit of it; with
 * null, the driver's own ("personal"). The where goes as a map (bracket form), no limit.
 */
export function findVehicleBond(carId: string, companyId: string | null): Promise<BondRecord | null> {
  const where = companyId === null ? { car: carId, type: "personal" } : { company: companyId, car: carId, type: "company" };
  return first("bond", { where }, parseBond);
}

/**
 * The balance of the deposit `car` is reserved on, as the server wrote it; null when `me` has none of it: the
 * company's deposit of the vehicle for its account, the deposit the vehicle names for a driver acting for his
 * company, else the driver's personal one. Only the balance is read (a row needs no more than to be a map).
 */
export async function reservingDepositBalance(me: CurrentUser, car: Pick<CarRecord, "objectId" | "bond">): Promise<{ balance: unknown } | null> {
  const where: Where = me.isCompany
    ? { car: car.objectId, type: "company", company: me.companyId }
    : me.actsForCompany
      ? { objectId: refId(car.bond) }
      : { car: car.objectId, user: me.id, type: "personal" };
  return first("bond", { limit: 1, where }, (row) => {
    if (!row || typeof row !== "object" || Array.isArray(row)) throw new BadReplyError("a deposit row is no map");
    return { balance: (row as { balance?: unknown }).balance };
  });
}

/** The deposit record of a vehicle (one row asked for), or null. */
export function findBondOfCar(carId: string): Promise<BondRecord | null> {
  return first("bond", { limit: 1, where: whereJson({ car: carId }) }, parseBond);
}

export function createBond(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("bond", body);
}
