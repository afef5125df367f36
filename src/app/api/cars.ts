// `car` rows: the vehicles of a driver or a company.
//   await getCar(id) / updateCar(id, patch)
//   await hasCarUnderReview(driverId, companyId)   a vehicle of the driver in the company still under review
import { exists, first, get, list, update, whereJson, type Updated } from "./rest";
import { parseCar, type CarRecord } from "./records";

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
  const rows = await list("car", { where: whereJson({ objectId: { $in: [...carIds] } }), keys: "objectId,isPaid", limit: carIds.length }, parseCar);
  return rows.some((c) => c.isPaid === true);
}

/** The company's approved vehicles whose deposit is not paid (not deleted, not whitelisted), with their types. */
export function companyUnpaidCars(companyId: string | null): Promise<CarRecord[]> {
  return list(
    "car",
    { include: "carType", limit: 9999, where: whereJson({ company: companyId, isPaid: false, status: "pass", isDelete: false, blackAndWhite: { $ne: "whitelist" } }) },
    parseCar,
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
