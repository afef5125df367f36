// `appealRecord`: appeals against penalty reports.
import { create, exists, whereJson, type Created } from "./rest";

export function createAppeal(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("appealRecord", body);
}

/** Whether an appeal of the vehicle(s) is under review (one row, newest first, only its objectId). */
export function hasOpenAppeal(car: string | { $in: string[] }): Promise<boolean> {
  return exists("appealRecord", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson({ status: "underReview", car }) });
}
