// What stands between a deposit and its refund, as the refund screens ask the REST server: an open penalty report
// or appeal of the vehicle(s), the waiting days after a payment or a booking, a recent bank order. Each lookup asks
// for at most one row; a failed request, or a reply of the wrong shape, fails the lookup (it never passes).
import { Axios, whereJson } from "./httpRequest";
import { shanghaiInstant } from "./dates";
import { resultsOf } from "./rest_reply";

export const OPEN_REPORT = "用户有违约记录未处理，暂时无法申请退回";
export const OPEN_APPEAL = "用户有申诉记录未处理，暂时无法申请退回";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The bookings that count against a refund; a cancelled one does not. */
export const COUNTED_RESERVATIONS = ["preparative", "unpass", "reserved", "completed", "underReview"];

/** "车辆在最近一次交纳履约金交纳后的7个工作日后才能申请退回安全风险履约金" */
export function rechargeWaitText(days: number): string {
  return `车辆在最近一次交纳履约金交纳后的${days}个工作日后才能申请退回安全风险履约金`;
}

/** "车辆在最近一次预约时间范围后的7个工作日后才能申请退回安全风险履约金" */
export function reservationWaitText(days: number): string {
  return `车辆在最近一次预约时间范围后的${days}个工作日后才能申请退回安全风险履约金`;
}

/** The instant `days` whole days of 24 hours before `now` (no calendar of working days is kept). */
export function daysBefore(now: Date, days: number): Date {
  return new Date(now.getTime() - days * DAY_MS);
}

/**
 * The lower bound of the bank orders that allow an online refund: 360 days back, but 1 July 2023 (00:00 in
 * Asia/Shanghai) while the present is not yet past 1 July 2024 00:00 there.
 */
export function orderWindowStart(now: Date): Date {
  const cutover = shanghaiInstant(2024, 7, 1);
  return now.getTime() > cutover.getTime() ? daysBefore(now, 360) : shanghaiInstant(2023, 7, 1);
}

/** Whether the user has a paid bank order (single or batch) with a balance left inside the order window. */
export async function hasRecentOrder(userId: unknown, isBatch: boolean, now: Date, limit = 1): Promise<boolean> {
  const where = {
    status: "accountPaid",
    user: userId,
    balance: { $gt: 0 },
    createdAt: { $lte: now.toISOString(), $gte: orderWindowStart(now).toISOString() },
    isBatch,
  };
  const res = await Axios.instance.get("/classes/abcOrder", { params: { limit, keys: "objectId", order: "createdAt,objectId", where: whereJson(where) } });
  return resultsOf(res.data).length > 0;
}

/** A waiting-days setting ("moneyReturnDay", "returnData"): a bare whole number of days, anything else fails. */
export async function daySetting(name: "moneyReturnDay" | "returnData"): Promise<number> {
  const res = await Axios.instance.get(`/settings/${name}`);
  return dayCount(res.data);
}

/** A number of days read from a setting's reply: a whole number of 0 or more, also written as text ("7"). */
export function dayCount(data: unknown): number {
  const n = typeof data === "string" && data.trim() !== "" ? Number(data) : data;
  if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 0) throw new Error(`not a number of days: ${String(data)}`);
  return n;
}

/** The vehicle filter of a lookup: one vehicle's id, or {"$in": ids} for several. */
export type CarFilter = string | { $in: string[] };

/**
 * Whether a row of `cls` matches: at most one asked for, only its objectId and newest first unless `bare` (then
 * "limit" 1 alone).
 */
export async function rowExists(cls: string, where: Record<string, unknown>, bare = false): Promise<boolean> {
  const params = bare ? { limit: 1, where: whereJson(where) } : { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) };
  const res = await Axios.instance.get(`/classes/${cls}`, { params });
  return resultsOf(res.data).length > 0;
}

/** A manual penalty report of the vehicle(s) under review. */
export function hasReportRecord(car: CarFilter): Promise<boolean> {
  return rowExists("reportRecord", { type: "artificial", status: "underReview", car });
}

/** An appeal of the vehicle(s) under review. */
export function hasAppealRecord(car: CarFilter): Promise<boolean> {
  return rowExists("appealRecord", { status: "underReview", car });
}

/** The vehicle filter of several chosen vehicles; refuses (throws) an empty or malformed list. */
export function carsFilter(ids: unknown): { $in: string[] } {
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== "string" || id === "")) {
    throw new Error("no vehicles chosen");
  }
  return { $in: [...ids] };
}
