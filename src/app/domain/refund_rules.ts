// What stands between a deposit and its refund, as rules the refund screens share (the deposit detail, the vehicle
// choice, the online and the offline refund): the refusal texts, the waiting windows after a payment or a booking,
// the window of the bank orders that allow an online refund, and the vehicle filter of the lookups. The lookups
// themselves are the API layer's.
import { shanghaiInstant } from "./dates";
import { fenToYuan } from "./money";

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

/** The waiting-days settings. */
export type DaySetting = "moneyReturnDay" | "returnData";

/** A number of days as a setting holds it: a whole number of 0 or more, also written as text ("7"); null for else. */
export function dayCountOrNull(data: unknown): number | null {
  const n = typeof data === "string" && data.trim() !== "" ? Number(data) : data;
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** The vehicle filter of a lookup: one vehicle's id, or {"$in": ids} for several. */
export type CarFilter = string | { $in: string[] };

/** The vehicle filter of several chosen vehicles; null for an empty or malformed list (nothing may be looked up). */
export function carsFilterOrNull(ids: unknown): { $in: string[] } | null {
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== "string" || id === "")) return null;
  return { $in: [...(ids as string[])] };
}

/** The write that withdraws a refund application. */
export const WITHDRAWN = { verifyStatus: "cancel", returnStatus: "cancel" } as const;

/** A deposit's refund state as it is written: its status, balance and the amount under refund (yuan). */
export type DepositRefundState = {
  readonly status: "returning" | "paid";
  readonly balance: number;
  readonly returnBalance: number;
};

/** The write that puts a deposit under refund: nothing left in its balance, all of it under refund. */
export function underRefund(fen: number): DepositRefundState {
  return { status: "returning", balance: 0, returnBalance: fenToYuan(fen) };
}

/** The write that gives a deposit under refund its balance back. */
export function givenBack(fen: number): DepositRefundState {
  return { status: "paid", balance: fenToYuan(fen), returnBalance: 0 };
}
