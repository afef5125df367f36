// A calendar month as the month filters send it: [first instant of the month, first instant of the next month],
// months of the app's clock (Asia/Shanghai, UTC+8 all year), written as UTC ISO 8601 text.
import { shanghaiInstant, shanghaiWallClock } from "@/app/domain/dates";

export interface MonthRange {
  /** "2024年3月" */
  text: string;
  start: string;
  end: string;
}

/** `month` from 1 to 12; December rolls over into January of the next year. */
export function monthRange(year: number, month: number): MonthRange {
  const start = shanghaiInstant(year, month);
  const end = shanghaiInstant(year, month + 1);
  return { text: `${year}年${month}月`, start: start.toISOString(), end: end.toISOString() };
}

/** The year and month of a month text ("2024年3月"); null for "" or anything else. */
export function monthOfText(text: string): { year: number; month: number } | null {
  const m = /^(\d{4})年(\d{1,2})月$/.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]) } : null;
}

/** The month picked on the wheels: the Shanghai month of the instant they answer. */
export function monthOfInstant(at: Date): { year: number; month: number } {
  const { year, month } = shanghaiWallClock(at);
  return { year, month };
}

/** The instant the wheels start from for a chosen month (its first instant). */
export function instantOfMonth(ym: { year: number; month: number }): Date {
  return shanghaiInstant(ym.year, ym.month);
}
