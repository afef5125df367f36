// One picker's choice on the vehicle form: the row chosen among the rows the picker offers. Its label, its key and
// its place among the rows are the row's; nothing keeps them in step by hand.
//   const colour = new Choice(() => PLATE_COLOR_OPTIONS)
//   colour.choose(row)         the one write (a row of the picker, a stored value, or null for none)
//   colour.text / colour.key   "" while none is chosen
//   colour.index               the row's place among the rows; -1 while none is, or for a value they do not offer
import { action, makeObservable, observableRef } from "mobx";
import type { CarTypeOption } from "@/app/store/app_service";

export class Choice<Row extends CarTypeOption> {
  /** The row chosen; null while none is. */
  row: Row | null = null;

  constructor(private readonly offered: () => readonly Row[]) {
    makeObservable(this, { row: observableRef, choose: action });
  }

  /** The rows the picker offers now (a vehicle type's follow its class). */
  get rows(): readonly Row[] {
    return this.offered();
  }

  get text(): string {
    return this.row?.text ?? "";
  }

  get key(): string {
    return this.row?.type ?? "";
  }

  /** Where the chosen row stands among the rows: the one the picker ticks. */
  get index(): number {
    const key = this.key;
    return key === "" ? -1 : this.rows.findIndex((r) => r.type === key);
  }

  choose(row: Row | null): void {
    this.row = row;
  }
}
