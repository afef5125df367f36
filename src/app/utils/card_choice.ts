// The choice of vehicle cards on the deposit pages: ticking cards one by one or all at once, the 300 ms tap guard,
// cards whose own checks must pass before they can be chosen (and end with their page), and the total of the choice
// in fen.
//   const choice = new CardChoice<Row>((r) => r.objectId, (r) => r.dueFen);
//   choice.reset(rows);                  // every row starts disabled with its checks running
//   choice.settle(row, outcome);         // a row's checks ended: choosable, or refused with the reason shown
//   choice.toggle(row, true);            // a card's own toggle;  choice.selectAll(true): the "全选" box
import { action, makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from "mobx";
import { TkHelper } from "@/tk/tk_helper";
import { easyToast } from "@/tk/tk_overlay";
import { sumFen } from "@/app/domain/money";
import type { Outcome } from "./outcome";

export const TAP_GUARD_MS = 300;
/** Rows whose checks run at once: a thousand vehicles ask a few at a time, in list order, never all together. */
export const CHECKS_IN_FLIGHT = 4;
export const TOO_FAST = "您点的太快了";

/** What a card row carries besides its record. */
export interface ChoiceRow {
  readonly isChecked: IObservableValue<boolean>;
  /** Not choosable: its checks run, or refused it. */
  readonly isDisabled: IObservableValue<boolean>;
  /** Its checks run. */
  readonly loading: IObservableValue<boolean>;
  /** Why it was refused; the first is shown. */
  readonly notices: IObservableArray<string>;
}

/** The fields of a fresh row: unticked, and not choosable until its checks have passed. */
export function choiceFields(): ChoiceRow {
  return {
    isChecked: observable.box(false),
    isDisabled: observable.box(true),
    loading: observable.box(true),
    notices: observable.array<string>([], { deep: false }),
  };
}

export class CardChoice<R extends ChoiceRow> {
  readonly rows: IObservableArray<R> = observable.array<R>([], { deep: false });
  /** The chosen rows in the order they were ticked, one per key. */
  readonly chosen: IObservableArray<R> = observable.array<R>([], { deep: false });
  allChecked = false;
  /** A change of `allChecked` that came from a card's own toggle: the other cards keep their ticks. */
  cardToggled = false;
  /** True for the 300 ms after a handled card tap. */
  tapLocked = false;
  totalFen = 0;
  /** Counts the lists: the checks of a list replaced meanwhile stop. */
  private generation = 0;
  /** The rows of the current list, for the settle of each of a thousand checks. */
  private listed = new Set<R>();
  /** `allChecked` as the "全选" box binds it: setting it is a tap on the box. */
  readonly allCheckedBox = {
    get: () => this.allChecked,
    set: (value: boolean) => this.selectAll(value),
  } as IObservableValue<boolean>;

  constructor(
    private readonly keyOf: (row: R) => string,
    private readonly amountOf: (row: R) => number,
  ) {
    makeObservable(this, {
      // The double-tap guard; nothing draws it.
      tapLocked: false,
      allChecked: observable,
      cardToggled: observable,
      totalFen: observable,
      reset: action,
      selectAll: action,
      settle: action,
      computedTotal: action,
    });
  }

  /** A new list: nothing chosen, select-all off. */
  reset(rows: readonly R[] = []): void {
    this.generation++;
    this.rows.replace([...rows]);
    this.listed = new Set(rows);
    this.chosen.clear();
    this.totalFen = 0;
    this.allChecked = false;
    this.cardToggled = false;
  }

  private has(row: R): boolean {
    return this.chosen.some((r) => this.keyOf(r) === this.keyOf(row));
  }

  private drop(row: R): boolean {
    const i = this.chosen.findIndex((r) => this.keyOf(r) === this.keyOf(row));
    if (i < 0) return false;
    this.chosen.splice(i, 1);
    return true;
  }

  /** A card's own toggle moved to `value`. */
  async toggle(row: R, value: boolean): Promise<void> {
    if (row.isDisabled.get()) {
      runInAction(() => row.isChecked.set(false));
      return;
    }
    runInAction(() => {
      row.isChecked.set(value);
      this.cardToggled = true;
    });
    await this.selectedCard(value, row);
  }

  /** After a card has set its tick: the choice, select-all and the total follow, unless the tap came too fast. */
  async selectedCard(value: boolean, row: R): Promise<void> {
    if (this.tapLocked) {
      runInAction(() => {
        row.isChecked.set(false);
        if (this.drop(row)) {
          this.cardToggled = true;
          this.allChecked = false;
          this.computedTotal();
        }
      });
      easyToast(TOO_FAST, { isShort: true });
      return;
    }
    this.tapLocked = true;
    runInAction(() => {
      if (value) {
        if (!this.rows.some((r) => !r.isChecked.get() && !r.isDisabled.get())) this.allChecked = true;
        if (!this.has(row)) this.chosen.push(row);
      } else {
        this.allChecked = false;
        this.drop(row);
      }
      this.cardToggled = false;
      this.computedTotal();
    });
    await TkHelper.sleep(TAP_GUARD_MS);
    this.tapLocked = false;
  }

  /** The "全选" box: every choosable card, in list order, or none. A card that may not be chosen stays unticked. */
  selectAll(value: boolean): void {
    this.cardToggled = false;
    this.allChecked = value;
    const open = this.rows.filter((r) => !r.isDisabled.get());
    for (const r of this.rows) r.isChecked.set(value && !r.isDisabled.get());
    this.chosen.replace(value ? open : []);
    this.computedTotal();
  }

  /** The page closed: its rows' checks stop, those being asked end with their answer. */
  stopChecks(): void {
    this.generation++;
  }

  /**
   * Runs the checks of every row of the list just set, at most `CHECKS_IN_FLIGHT` at a time in list order (the first
   * cards first), without holding the list back; each check settles its row. Stops when the list is replaced or the
   * checks are stopped.
   */
  async checkEach(rows: readonly R[], check: (row: R) => Promise<void>): Promise<void> {
    const generation = this.generation;
    let next = 0;
    const worker = async () => {
      while (next < rows.length && generation === this.generation) {
        const row = rows[next++];
        // A check reports its own failure on its row; one that throws leaves the row unchoosable.
        await check(row).catch(() => undefined);
      }
    };
    await Promise.all(Array.from({ length: Math.min(CHECKS_IN_FLIGHT, rows.length) }, worker));
  }

  /** A row's checks ended: choosable (ok), or refused with the reason shown and out of the choice. */
  settle(row: R, checked: Outcome): void {
    if (!this.listed.has(row)) return;
    row.loading.set(false);
    if (checked.ok) {
      row.isDisabled.set(false);
      // "全选" means every choosable card is ticked; one more unticked card turns it off.
      if (this.allChecked && !row.isChecked.get()) this.allChecked = false;
      return;
    }
    row.isDisabled.set(true);
    row.isChecked.set(false);
    if (!row.notices.includes(checked.refuse)) row.notices.push(checked.refuse);
    if (this.drop(row)) this.computedTotal();
  }

  computedTotal(): void {
    this.totalFen = sumFen(this.chosen.map((r) => this.amountOf(r)));
  }
}
