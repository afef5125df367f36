// `appealRecord`: appeals against penalty reports.
//   await latestAppealOf(reportId)      the penalty's newest appeal ({objectId, status}), or null
//   await createAppeal(body)            files one
//   await findOpenAppealBy(reportId, declarantId)   the user's appeal of the penalty under review (a read-back)
import { create, exists, first, whereJson, type Created } from "./rest";
import { parseAppeal, type AppealRecord } from "./records";

export function createAppeal(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("appealRecord", body);
}

/** Whether an appeal of the vehicle(s) is under review (one row, newest first, only its objectId). */
export function hasOpenAppeal(car: string | { $in: string[] }): Promise<boolean> {
  return exists("appealRecord", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson({ status: "underReview", car }) });
}

/** The penalty's newest appeal, only its objectId and status; null when it has none. */
export function latestAppealOf(reportId: string): Promise<AppealRecord | null> {
  return first("appealRecord", { keys: "objectId,status", order: "-createdAt", limit: 1, where: { reportRecord: reportId } }, parseAppeal);
}

/** The declarant's appeal of the penalty still under review, newest first, only its objectId; null for none. */
export function findOpenAppealBy(reportId: string, declarantId: string): Promise<AppealRecord | null> {
  return first("appealRecord", { limit: 1, order: "-createdAt", keys: "objectId", where: { reportRecord: reportId, declarant: declarantId, status: "underReview" } }, parseAppeal);
}
