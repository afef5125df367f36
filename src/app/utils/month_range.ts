// A calendar month as the month filters send it: [first instant of the month, first instant of the next month],
// both in the phone's local time (China) written as UTC ISO 8601 text.

export interface MonthRange {
  /** "2024年3月" */
  text: string;
  start: string;
  end: string;
}

/** `month` from 1 to 12; December rolls over into January of the next year. */
export function monthRange(year: number, month: number): MonthRange {
  const start = new Date(year, month - 1, 1, 0, 0, 0, 0);
  const end = new Date(year, month, 1, 0, 0, 0, 0);
  return { text: `${year}年${month}月`, start: start.toISOString(), end: end.toISOString() };
}
