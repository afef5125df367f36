// The paged list shared by the unbind applications, the own applications and the check records.
import { currentUser } from "@/app/api/current_user";
import { MissingValueError } from "@/app/api/problem";
import type { BaseRecord } from "@/app/api/records";
import type { Page } from "@/app/api/rest";
import { Controller } from "@/app/routes/di";
import { PagedList } from "@/app/utils/paged_list";
import { withUser } from "@/app/flows/with_user";
import { easyToast, loading } from "@/tk/tk_overlay";

export const LOAD_FAILED = "获取数据失败";

export type { Page as RecordPage } from "@/app/api/rest";

/** The signed-in user's id, or his company's, that a list is read by: a missing one would widen it to everybody's rows. */
export function ownerId(id: string | null, what: string): string {
  if (id === null) throw new MissingValueError(what);
  return id;
}

export abstract class RecordListController<R extends BaseRecord> extends Controller {
  /** Page size: 0 until the first reload, 10 from then on. */
  limit = 0;
  /** The rows, page by page; a reply of an older load is dropped; an empty page leaves the list open. */
  readonly list = new PagedList<R>((page) => this.fetch({ limit: this.limit, skip: this.limit * page }), {
    failText: "获取数据失败，下拉刷新重试",
    emptyPageEnds: false,
  });
  private disposers: Array<() => void> = [];

  /** The controller's query for one page (its owner read with `ownerId(currentUser()…)`). */
  protected abstract fetch(page: Page): Promise<R[]>;

  protected get me() {
    return currentUser();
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

  override onReady(): void {
    // After a start that could not load the user yet, the list waits for him.
    this.disposers.push(withUser(() => void this.refreshRecord()));
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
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
