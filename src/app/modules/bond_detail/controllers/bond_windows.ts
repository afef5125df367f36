// The time bounds of the deposit screens, in the phone's local time (China).
import { parseIsoDateTime } from "@/app/utils/dates";

const DAY_MS = 24 * 60 * 60 * 1000;

// Months are those of China's wall clock (UTC+8, no daylight saving), as the month picker gives them.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

function shanghaiYearMonth(d: Date): { year: number; month: number } {
  const w = new Date(d.getTime() + SHANGHAI_OFFSET_MS);
  return { year: w.getUTCFullYear(), month: w.getUTCMonth() };
}

const monthStart = (year: number, month: number) => new Date(Date.UTC(year, month, 1) - SHANGHAI_OFFSET_MS);

/** The month of `d` as [its first instant, the next month's first instant): the upper bound is exclusive. */
export function monthBounds(d: Date): { from: Date; until: Date } {
  const { year, month } = shanghaiYearMonth(d);
  return { from: monthStart(year, month), until: monthStart(year, month + 1) };
}

/** The first instant of the month `d` falls in. */
export function firstOfMonth(d: Date): Date {
  return monthBounds(d).from;
}

/** "2024年7月" */
export function monthText(d: Date): string {
  const { year, month } = shanghaiYearMonth(d);
  return `${year}年${month + 1}月`;
}

/** The instant `days` whole days of 24 hours before `now`. */
export function daysBefore(now: Date, days: number): Date {
  return new Date(now.getTime() - days * DAY_MS);
}

/** The local calendar date of a payment: "2024年7月5日交纳"; null when the text is not a date-time. */
export function paidOnText(iso: string): string | null {
  try {
    const d = parseIsoDateTime(iso);
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日交纳`;
  } catch {
    return null;
  }
}

/**
 * The lower bound of the bank orders that allow an online refund: 360 days back, but never before 1 July 2023
 * while the present is not yet past 1 July 2024 (local time).
 */
export function orderWindowStart(now: Date): Date {
  const cutover = new Date(2024, 6, 1);
  return now.getTime() > cutover.getTime() ? daysBefore(now, 360) : new Date(2023, 6, 1);
}
