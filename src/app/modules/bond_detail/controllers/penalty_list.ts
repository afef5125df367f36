// The penalties of the deposit detail: the company's newest ten, or a driver's of the month picked. A new load
// replaces the rows shown only once its first page has arrived; a failed one keeps them and is marked.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { PenaltyRecord } from "@/app/api/records";
import { PagedList } from "@/app/utils/paged_list";
import { firstOfMonth } from "./bond_windows";
import { LOAD_FAILED } from "./deposit_figures";
import type { DepositSide } from "./deposit_sides";

export class PenaltySection {
  /** The penalties shown. */
  penalties: PagedList<PenaltyRecord>;
  /** The last penalty load failed (shown where the rows would be while there are none). */
  penaltiesFailed = false;
  /** The month of the driver's penalty filter. */
  month: Date;
  private loads = 0;

  constructor(
    private readonly side: () => DepositSide,
    now: Date,
    private readonly pageSize: number,
  ) {
    this.month = now;
    this.penalties = this.newList();
    makeObservable(this, {
      penalties: observableRef,
      penaltiesFailed: observable,
      month: observableRef,
      setMonth: action,
      markFailedIfNone: action,
    });
  }

  private newList(): PagedList<PenaltyRecord> {
    return new PagedList<PenaltyRecord>((page, size) => this.side().penaltyPage(page, size, this.month), {
      pageSize: this.pageSize,
      failText: LOAD_FAILED,
    });
  }

  /** The penalties afresh: whether they loaded, and whether this load is still the newest (only then it shows). */
  async reload(): Promise<{ loaded: boolean; current: boolean }> {
    const generation = ++this.loads;
    const onePage = this.side().onePage;
    const next = this.newList();
    const loaded = await next.loadMore();
    if (generation !== this.loads) return { loaded, current: false };
    runInAction(() => {
      if (!loaded) {
        this.penaltiesFailed = true;
        return;
      }
      if (onePage) next.noMore = true;
      this.penalties = next;
      this.penaltiesFailed = false;
    });
    return { loaded, current: true };
  }

  /** The next page; false when it failed for the list still shown. */
  async more(): Promise<boolean> {
    const list = this.penalties;
    if (list.noMore) return true;
    return (await list.loadMore()) || list !== this.penalties;
  }

  /** The month of the instant picked (its first instant). */
  setMonth(picked: Date): void {
    this.month = firstOfMonth(picked);
  }

  /** No penalties asked for: where none has been shown yet, the section shows the failure, not nothing. */
  markFailedIfNone(): void {
    if (!this.penalties.loaded) this.penaltiesFailed = true;
  }
}
