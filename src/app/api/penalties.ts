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

/** A vehicle's ten latest passed penalties, with their user, vehicle, appeal and report. */
export function latestPassedPenalties(carId: string): Promise<PenaltyRecord[]> {
  return list("reportRecord", { limit: 10, order: "-updatedAt", include: "user,car,appealRecord,reportRecord", where: { car: carId, status: "pass" } }, parsePenalty);
}
