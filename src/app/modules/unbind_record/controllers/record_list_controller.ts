// The paged list shared by the unbind applications, the own applications and the check records.
import { Controller } from "@/app/routes/di";
import { store_service } from "@/app/store/store_service";
import { Axios, MissingValueError } from "@/app/utils/httpRequest";
import { PagedList } from "@/app/utils/paged_list";
import { withUser } from "@/app/utils/with_user";
import { easyToast, loading } from "@/tk/tk_overlay";
import { resultsOf, type Rec } from "@/app/utils/rest_reply";

export interface RecordRequest {
  path: string;
  include?: string;
  order: string;
  where: Rec;
}

export const LOAD_FAILED = "获取数据失败";

export abstract class RecordListController extends Controller {
  /** Page size: 0 until the first reload, 10 from then on. */
  limit = 0;
  /** The rows, page by page; a reply of an older load is dropped; an empty page leaves the list open. */
  readonly list = new PagedList<Rec>((page) => this.fetchPage(page), { failText: "获取数据失败，下拉刷新重试", emptyPageEnds: false });
  private disposers: Array<() => void> = [];

  /** The controller's query. */
  protected abstract request(user: Rec): RecordRequest;

  protected get userMap() {
    return store_service().store.user;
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
    loading.show();
    const ok = await this.list.refresh();
    if (ok) loading.hide();
    else easyToast(LOAD_FAILED);
  }

  /** The next page; a pull-up while a load of the same list runs joins it. */
  async getUnbindRecord(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(LOAD_FAILED);
  }

  private async fetchPage(page: number): Promise<Rec[]> {
    const u = this.userMap;
    const q = this.request({ objectId: String(u.get("objectId") ?? ""), company: String(u.get("company") ?? "") });
    // An empty id would widen the query to everybody's rows.
    if (Object.values(q.where).some((v) => v === "")) throw new MissingValueError("record list owner");
    const params: Rec = { limit: this.limit, skip: this.limit * page, order: q.order, where: q.where };
    if (q.include) params.include = q.include;
    const res = await Axios.instance.get(q.path, { params });
    return resultsOf(res.data);
  }

  /** Drops the row of a decided application (no reload). */
  removeRecord(objectId: string): void {
    this.list.removeWhere((r) => r.objectId === objectId);
  }
}
