// The time bounds of the deposit screens, on the port's clock (Asia/Shanghai).
import { parseIsoDateTime, shanghaiWallClock } from "@/app/domain/dates";
import { instantOfMonth, monthOfInstant, monthRange } from "@/app/utils/month_range";

/** The month of `d` (China's wall clock) as [its first instant, the next month's first): the upper bound is exclusive. */
export function monthBounds(d: Date): { from: string; until: string } {
  const { year, month } = monthOfInstant(d);
  const r = monthRange(year, month);
  return { from: r.start, until: r.end };
}

/** The first instant of the month `d` falls in. */
export function firstOfMonth(d: Date): Date {
  return instantOfMonth(monthOfInstant(d));
}

/** "2024年7月" */
export function monthText(d: Date): string {
  const { year, month } = monthOfInstant(d);
  return monthRange(year, month).text;
}

/** The Shanghai calendar date of a payment: "2024年7月5日交纳"; null when the text is not a date-time. */
export function paidOnText(iso: string): string | null {
  try {
    const d = shanghaiWallClock(parseIsoDateTime(iso));
    return `${d.year}年${d.month}月${d.day}日交纳`;
  } catch {
    return null;
  }
}
