// The paged list shared by the unbind applications, the own applications and the check records.
import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { mergePage, PagedLoad, restartPaging } from "@/app/utils/paged_load";
import { easyToast, loading } from "@/tk/tk_overlay";
import { resultsOf, type Rec } from "@/app/utils/rest_reply";

export interface RecordRequest {
  path: string;
  include?: string;
  order: string;
  where: Rec;
}

export abstract class RecordListController extends Controller {
  limit = 0;
  page = 0;
  noMore = false;
  refreshing = false;
  readonly records = observable.array<Rec>([], { deep: false });

  /** Every refresh starts a new generation: a reply of an older load is dropped. */
  private readonly loads = new PagedLoad();

  constructor() {
    super();
    makeObservable(this, { limit: observable, page: observable, noMore: observable, refreshing: observable });
  }

  /** The controller's query. */
  protected abstract request(user: Rec): RecordRequest;

  protected get userMap() {
    return store_service().store.user;
  }

  override onReady(): void {
    void this.refreshRecord().catch(() => undefined);
  }

  async refreshRecord(): Promise<void> {
    const generation = this.loads.next();
    runInAction(() => restartPaging(this, this.records));
    loading.show();
    await this.getUnbindRecord();
    if (!this.loads.isCurrent(generation)) return;
    runInAction(() => (this.refreshing = false));
    loading.hide();
  }

  /** The next page; a pull-up while a load of the same list runs joins it. */
  getUnbindRecord(): Promise<void> {
    return this.loads.join((generation) => this.loadPage(generation));
  }

  private async loadPage(generation: number): Promise<void> {
    if (this.noMore) return;
    const u = this.userMap;
    const q = this.request({ objectId: String(u.get("objectId") ?? ""), company: String(u.get("company") ?? "") });
    let rows: Rec[];
    // An empty id would widen the query to everybody's rows: such a list is empty.
    if (Object.values(q.where).some((v) => v === "")) rows = [];
    else try {
      const params: Rec = { limit: this.limit, skip: this.limit * this.page, order: q.order, where: q.where };
      if (q.include) params.include = q.include;
      const res = await Axios.instance.get(q.path, { params });
      rows = resultsOf(res.data);
    } catch (e) {
      if (this.loads.isCurrent(generation)) easyToast("获取数据失败");
      throw e;
    }
    if (!this.loads.isCurrent(generation)) return;
    runInAction(() => mergePage(this, this.records, rows, this.limit));
  }

  /** Drops the row of a decided application (no reload). */
  removeRecord(objectId: string): void {
    runInAction(() => this.records.replace(this.records.filter((r) => r.objectId !== objectId)));
  }
}
