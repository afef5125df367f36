// `reportRecord`: penalty reports (over-speed reports the app files, and the port staff's).
import { count, exists, update, whereJson, type Updated } from "./rest";
import { toApiProblem } from "./problem";

export function updatePenalty(id: string, patch: Readonly<Record<string, unknown>>): Promise<Updated> {
  return update("reportRecord", id, patch);
}

/** Whether a manual report of the vehicle(s) is under review (one row, newest first, only its objectId). */
export function hasOpenPenalty(car: string | { $in: string[] }): Promise<boolean> {
  return exists("reportRecord", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson({ type: "artificial", status: "underReview", car }) });
}

/**
 * How many automatic over-speed reports of the vehicle have their passDate in `window` (Parse operators on ISO
 * texts): only the count is asked for, newest first, the `where` as JSON text.
 */
export async function countOverSpeedReports(car: unknown, window: Readonly<Record<string, string>>): Promise<number> {
  let where: string;
  try {
    where = whereJson({ isOverSpeed: true, car, type: "intelligent", passDate: window });
  } catch (e) {
    // A trip without its vehicle: nothing is asked for.
    throw toApiProblem(e, { method: "GET", url: "/classes/reportRecord" });
  }
  return count("reportRecord", { limit: 0, count: 1, order: "-createdAt", where });
}
