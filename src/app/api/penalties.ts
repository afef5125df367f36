// `reportRecord`: penalty reports (over-speed reports the app files, and the port staff's).
import { exists, list, update, whereJson, type Updated } from "./rest";
import { parsePenalty, type PenaltyRecord } from "./records";

export function updatePenalty(id: string, patch: Readonly<Record<string, unknown>>): Promise<Updated> {
  return update("reportRecord", id, patch);
}

/** Whether a manual report of the vehicle(s) is under review (one row, newest first, only its objectId). */
export function hasOpenPenalty(car: string | { $in: string[] }): Promise<boolean> {
  return exists("reportRecord", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson({ type: "artificial", status: "underReview", car }) });
}

/** The company's newest passed penalties of all its vehicles (`limit` of them), with their vehicle, driver and appeal. */
export function companyPenalties(companyId: string | null, limit: number): Promise<PenaltyRecord[]> {
  return list(
    "reportRecord",
    {
      limit,
      include: "car,user,appealRecord",
      order: "-updatedAt",
      keys: "car,user,standards,violationAt,amount,appealRecord",
      where: whereJson({ status: "pass", car: { $inQuery: { where: { company: companyId }, className: "car" } } }),
    },
    parsePenalty,
  );
}

/** A page of the vehicle's passed penalties committed in [from, until), newest updated first. */
export function vehiclePenaltiesBetween(carId: string, from: string, until: string, skip: number, limit: number): Promise<PenaltyRecord[]> {
  return list(
    "reportRecord",
    { limit, skip, include: "car,appealRecord,reportRecord,user", order: "-updatedAt", where: { car: carId, status: "pass", violationAt: { $gte: from, $lt: until } } },
    parsePenalty,
  );
}
