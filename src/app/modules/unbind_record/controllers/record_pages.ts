// The paged list the unbind applications, the own applications and the check records share: a part each of the
// three controllers holds as `pages`, built with its own request.
import { MissingValueError } from "@/app/api/problem";
import type { BaseRecord } from "@/app/api/records";
import type { Page } from "@/app/api/rest";
import { PagedList } from "@/app/utils/paged_list";
import { withUser } from "@/app/flows/with_user";
import { easyToast, loading } from "@/tk/tk_overlay";

export const LOAD_FAILED = "获取数据失败";

/** The signed-in user's id, or his company's, that a list is read by: a missing one would widen it to everybody's rows. */
export function ownerId(id: string | null, what: string): string {
  if (id === null) throw new MissingValueError(what);
  return id;
}

export class RecordPages<R extends BaseRecord> {
  /** Page size: 0 until the first reload, 10 from then on. */
  limit = 0;
  /** The rows, page by page; a reply of an older load is dropped; an empty page leaves the list open. */
  readonly list: PagedList<R>;
  private stopWaiting: (() => void) | null = null;

  /** `fetch`: the screen's query for one page (its owner read with `ownerId(currentUser()…)`). */
  constructor(fetch: (page: Page) => Promise<R[]>) {
    this.list = new PagedList<R>((page) => fetch({ limit: this.limit, skip: this.limit * page }), {
      failText: "获取数据失败，下拉刷新重试",
      emptyPageEnds: false,
    });
  }

  get records() {
    return this.list.rows;
  }

  get page(): number {
    return this.list.page;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  get refreshing(): boolean {
    return this.list.refreshing;
  }

  /** The first load, once the user is there: after a start that could not load him yet, the list waits for him. */
  start(): void {
    this.stop();
    this.stopWaiting = withUser(() => void this.refreshRecord());
  }

  /** Ends the wait `start` began (the owning controller's close). */
  stop(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  async refreshRecord(): Promise<void> {
    this.limit = 10;
    if (!(await loading.during(this.list.refresh()))) easyToast(LOAD_FAILED);
  }

  /** The next page; a pull-up while a load of the same list runs joins it. */
  async getUnbindRecord(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(LOAD_FAILED);
  }

  /** Drops the row of a decided application (no reload). */
  removeRecord(objectId: string): void {
    this.list.removeWhere((r) => r.objectId === objectId);
  }
}
