// `bond` rows (a vehicle's deposit) and the deposit functions of the server.
//   await getBond(id) / updateBond(id, patch)
//   await depositPrices(carIds)            "/utils/getUserBond": what each vehicle's deposit costs
//   await bondTotal("balance", match)      the sum of a field over the matching deposits (null: none match)
//   await depositOfCarWithVehicle(carId)   a vehicle's deposit with the vehicle and its type (a top-up), or null
//   await findVehicleBond(carId, companyId)  a vehicle's deposit: the company's, or (null) the driver's own
//   await reservingDepositBalance(me, car) the balance of the deposit a vehicle is reserved on (null: none)
import { BadReplyError } from "./rest_reply";
import {
  callFunction,
  create,
  type Created,
  exists,
  first,
  get,
  getPath,
  list,
  rowsOf,
  update,
  type Updated,
  type Where,
  whereJson,
} from "./rest";
import { type BondRecord, type CarRecord, parseBond, type Write } from "./records";
import { idOf } from "@/app/domain/values";
import type { CurrentUser } from "./current_user";

export function getBond(id: string): Promise<BondRecord> {
  return get("bond", id, parseBond);
}

export function updateBond(id: string, patch: Write<BondRecord>): Promise<Updated> {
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
    if (arr.some((item) => !item || typeof item !== "object" || Array.isArray(item)))
      throw new BadReplyError("a price entry is no map");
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

/** The vehicle's deposit with its user, the vehicle and the vehicle's type; null when it has none. */
export function depositOfCarWithVehicle(carId: string): Promise<BondRecord | null> {
  return first("bond", { include: "user,car,car.carType", where: { car: carId } }, parseBond);
}

/** Whether the company's deposit of one of the vehicles was paid by bank transfer ("underLine"). One row asked for. */
export function anyDepositPaidByTransfer(companyId: string | null, carIds: readonly string[]): Promise<boolean> {
  return exists("bond", {
    limit: 1,
    where: whereJson({ company: companyId, type: "company", payWay: "underLine", car: { $in: [...carIds] } }),
  });
}

/** The deposit with its user, vehicle and company (the online refund's body carries it); null when it is gone. */
export function depositWithOwner(id: string): Promise<BondRecord | null> {
  return first("bond", { include: "user,car,company", where: { objectId: id } }, parseBond);
}

/** The deposit of this id (nothing included); null when it is gone. */
export function findDeposit(id: string): Promise<BondRecord | null> {
  return first("bond", { where: { objectId: id } }, parseBond);
}

/** The vehicle's deposit (nothing included); null when it has none. */
export function depositOfCar(carId: string): Promise<BondRecord | null> {
  return first("bond", { limit: 1, where: { car: carId } }, parseBond);
}

/** The sum of `field` over the company's deposits still held (paid or being completed); null when it has none. */
export function companyDepositTotal(
  field: "amount" | "balance" | "deductionBalance",
  companyId: string | null,
): Promise<unknown> {
  return bondTotal(field, { company: companyId, type: "company", status: { $in: ["paid", "toCompleted"] } });
}

/** The company's deposits under refund (`limit` of them, as the server orders them). */
export function companyDepositsUnderRefund(companyId: string, limit: number): Promise<BondRecord[]> {
  return list("bond", { limit, where: { company: companyId, type: "company", status: "returning" } }, parseBond);
}

/** The company's deposit of the vehicle (an id as its application lists it) while it is under refund, or null. */
export function companyDepositUnderRefund(companyId: string, car: unknown): Promise<BondRecord | null> {
  return first(
    "bond",
    { limit: 1, where: { type: "company", company: companyId, car, status: "returning" } },
    parseBond,
  );
}

/** The deposit with its user, the vehicle and the vehicle's type (a driver's deposit detail); null when it is gone. */
export function depositWithVehicle(id: string): Promise<BondRecord | null> {
  return first("bond", { include: "user,car,car.carType", where: { objectId: id } }, parseBond);
}

/** Whether one of the company's deposits is under refund (one row asked for). */
export function companyRefundUnderWay(companyId: string | null): Promise<boolean> {
  return exists("bond", { limit: 1, where: { type: "company", status: "returning", company: companyId } });
}

/**
 * The company's deposits still held (paid or being completed) whose vehicle is paid and not whitelisted, with the
 * vehicle and its type (5000 at most).
 */
export function companyHeldDeposits(companyId: string | null): Promise<BondRecord[]> {
  const where = {
    company: companyId,
    type: "company",
    status: { $in: ["paid", "toCompleted"] },
    car: { $inQuery: { where: { isPaid: true, blackAndWhite: { $ne: "whitelist" } }, className: "car" } },
  };
  return list("bond", { limit: 5000, include: "car,car.carType", where: whereJson(where) }, parseBond);
}

/**
 * The deposit of a vehicle, or null when none is on record: with a company, the company's deposit of it; with
 * null, the driver's own ("personal"). The where goes as a map (bracket form), no limit.
 */
export function findVehicleBond(carId: string, companyId: string | null): Promise<BondRecord | null> {
  const where =
    companyId === null ? { car: carId, type: "personal" } : { company: companyId, car: carId, type: "company" };
  return first("bond", { where }, parseBond);
}

/**
 * The balance of the deposit `car` is reserved on, as the server wrote it; null when `me` has none of it: the
 * company's deposit of the vehicle for its account, the deposit the vehicle names for a driver acting for his
 * company, else the driver's personal one. Only the balance is read (a row needs no more than to be a map).
 */
export async function reservingDepositBalance(
  me: CurrentUser,
  car: Pick<CarRecord, "objectId" | "bond">,
): Promise<{ balance: unknown } | null> {
  const where: Where = me.isCompany
    ? { car: car.objectId, type: "company", company: me.companyId }
    : me.actsForCompany
      ? { objectId: idOf(car.bond) }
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

export function createBond(body: Write<BondRecord>): Promise<Created> {
  return create("bond", body);
}
