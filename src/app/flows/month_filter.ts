// The month a record list is filtered by, and the month wheels that choose it (loaded with the first tap on a month
// box); the month's bounds are utils/month_range's.
import { action, makeObservable, observable } from "mobx";
import { instantOfMonth, monthOfInstant, monthOfText, monthRange } from "@/app/utils/month_range";

/** The month wheels (loaded with the first tap on a month box), from the month shown; null when left without 确定. */
export async function chooseMonth(shown: string): Promise<{ year: number; month: number } | null> {
  const { pickDateTime } = await import("@/app/widget/date_time_picker");
  const current = monthOfText(shown);
  const at = await pickDateTime({
    mode: "month",
    initial: current ? instantOfMonth(current) : null,
    max: new Date(),
    title: "选择月份",
  });
  return at ? monthOfInstant(at) : null;
}

/** The month a list is filtered by: none (all time) until one is chosen. */
export class MonthFilter {
  /** "2024年3月", or "" for none. */
  text = "";
  private start = "";
  private end = "";

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(year: number, month: number): void {
    const r = monthRange(year, month);
    this.text = r.text;
    this.start = r.start;
    this.end = r.end;
  }

  /** The chosen month's bounds, or null for none. */
  get range(): { start: string; end: string } | null {
    return this.start === "" ? null : { start: this.start, end: this.end };
  }

  /** The month wheels from the month shown; true when a month was chosen. */
  async choose(): Promise<boolean> {
    const picked = await chooseMonth(this.text);
    if (!picked) return false;
    this.set(picked.year, picked.month);
    return true;
  }
}
