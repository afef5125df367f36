// `car` rows: the vehicles of a driver or a company.
//   await getCar(id) / updateCar(id, patch)
//   await hasCarUnderReview(driverId, companyId)   a vehicle of the driver in the company still under review
//   await listDriverCarsInCompany(driverId, companyId)   every vehicle of the driver in the company (ids, statuses)
//   await reservableCarsPage(me, page, size)       the vehicles the reservation form may choose
import { exists, get, list, update, whereJson, type Updated, type Where } from "./rest";
import { parseCar, type CarRecord } from "./records";
import type { CurrentUser } from "./current_user";

export function getCar(id: string, include?: string): Promise<CarRecord> {
  return get("car", id, parseCar, include ? { include } : {});
}

export function updateCar(id: string, patch: Readonly<Record<string, unknown>>): Promise<Updated> {
  return update("car", id, patch);
}

/** Whether the driver has a vehicle of the company under review (newest first, one row asked for). */
export function hasCarUnderReview(driverId: string, companyId: string): Promise<boolean> {
  return exists("car", { order: "-createdAt", limit: 1, where: { status: "underReview", user: driverId, company: companyId } });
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

/** Vehicles asked for per request of `listDriverCarsInCompany`. */
const CAR_PAGE = 100;

/** Every vehicle of the driver in the company, page after page, with only their objectId and status. */
export async function listDriverCarsInCompany(driverId: string, companyId: string): Promise<CarRecord[]> {
  const cars: CarRecord[] = [];
  for (let skip = 0; ; skip += CAR_PAGE) {
    const page = await list("car", { order: "-createdAt", limit: CAR_PAGE, skip, keys: "objectId,status", where: { user: driverId, company: companyId } }, parseCar);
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
  return list("car", { limit: size, skip: size * page, order: "-createdAt", include: "car,user,carType", where: whereJson(where) }, parseCar);
}
