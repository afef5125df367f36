// `carType` rows: the kinds of vehicle and their deposit.
import { first, list } from "./rest";
import { parseCarType, type CarTypeRecord } from "./records";

/** Every kind that is not deleted, newest first. */
export function listCarTypes(): Promise<CarTypeRecord[]> {
  return list("carType", { order: "-createdAt", limit: 1000, where: { isDelete: { $ne: true } } }, parseCarType);
}

/** One kind by id, read as a query (a kind that is gone answers null). */
export function findCarType(id: string): Promise<CarTypeRecord | null> {
  return first("carType", { where: { objectId: id } }, parseCarType);
}
