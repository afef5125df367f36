// The lookups that stand between a deposit and its refund, as the refund screens ask the REST server: an open
// penalty report or appeal of the vehicle(s), the waiting days after a payment or a booking, a recent bank order.
// Each lookup asks for at most one row; a failed request, or a reply of the wrong shape, fails the lookup (it never
// passes). The rules they apply are domain/refund_rules.
import { hasOpenAppeal } from "@/app/api/appeals";
import { hasPaidOrderWithBalance } from "@/app/api/orders";
import { hasOpenPenalty } from "@/app/api/penalties";
import { exists, whereJson } from "@/app/api/rest";
import { readSetting } from "@/app/api/settings";
import { carsFilterOrNull, dayCountOrNull, orderWindowStart, type CarFilter } from "@/app/domain/refund_rules";

/** Whether the user has a paid bank order (single or batch) with a balance left inside the order window. */
export function hasRecentOrder(userId: unknown, isBatch: boolean, now: Date, limit = 1): Promise<boolean> {
  return hasPaidOrderWithBalance(userId, isBatch, orderWindowStart(now), now, limit);
}

/** A waiting-days setting ("moneyReturnDay", "returnData"): a bare whole number of days, anything else fails. */
export async function daySetting(name: "moneyReturnDay" | "returnData"): Promise<number> {
  return dayCount(await readSetting(name));
}

/** A number of days read from a setting's reply: a whole number of 0 or more, also written as text ("7"). */
export function dayCount(data: unknown): number {
  const n = dayCountOrNull(data);
  if (n === null) throw new Error(`not a number of days: ${String(data)}`);
  return n;
}

/**
 * Whether a row of `cls` matches: at most one asked for, only its objectId and newest first unless `bare` (then
 * "limit" 1 alone).
 */
export function rowExists(cls: string, where: Record<string, unknown>, bare = false): Promise<boolean> {
  return exists(cls, bare ? { limit: 1, where: whereJson(where) } : { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) });
}

/** A manual penalty report of the vehicle(s) under review. */
export const hasReportRecord: (car: CarFilter) => Promise<boolean> = hasOpenPenalty;

/** An appeal of the vehicle(s) under review. */
export const hasAppealRecord: (car: CarFilter) => Promise<boolean> = hasOpenAppeal;

/** The vehicle filter of several chosen vehicles; refuses (throws) an empty or malformed list. */
export function carsFilter(ids: unknown): { $in: string[] } {
  const filter = carsFilterOrNull(ids);
  if (filter === null) throw new Error("no vehicles chosen");
  return filter;
}
