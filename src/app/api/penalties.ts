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

/** The vehicle's penalties that were upheld ("pass") with the offence inside [from, to], newest first. */
export function upheldPenaltiesBetween(carId: string, from: unknown, to: unknown): Promise<PenaltyRecord[]> {
  return list("reportRecord", { order: "-createdAt", where: whereJson({ car: carId, status: "pass", violationAt: { $lte: to, $gte: from } }) }, parsePenalty);
}
