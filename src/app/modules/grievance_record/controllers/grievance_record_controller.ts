import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { PagedList } from "@/app/utils/paged_list";
import { emptyId, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";

export const LOAD_FAILED = "获取数据失败";
export const GRIEVANCE_DETAIL_ROUTE = "/grievance-detail";
export const APPEAL_TABS = [
  { name: "企业车辆", objectId: 0 },
  { name: "个人车辆", objectId: 1 },
] as const;

/** Which appeals a user follows: a company all on its vehicles; a driver his own, and those on his company vehicles. */
export function appealFilters(user: { objectId?: unknown; identifier?: unknown; company?: unknown }): { records: Rec; assRecords: Rec | null } {
  if (user.identifier === "company") {
    return { records: { car: { $inQuery: { where: { company: user.company }, className: "car" } } }, assRecords: null };
  }
  const own = { declarant: user.objectId, company: { $exists: false } };
  if (emptyId(user.company)) return { records: own, assRecords: null };
  return {
    records: own,
    assRecords: { company: { $exists: true }, car: { $inQuery: { where: { user: user.objectId }, className: "car" } } },
  };
}

export class GrievanceRecordController extends Controller {
  showTabs = false;
  readonly records: PagedList<Rec>;
  readonly assRecords: PagedList<Rec>;

  constructor() {
    super();
    this.records = new PagedList<Rec>((page, size) => this.fetch("records", page, size));
    this.assRecords = new PagedList<Rec>((page, size) => this.fetch("assRecords", page, size));
    makeObservable(this, { showTabs: observable });
  }

  private get user() {
    return store_service().store.user;
  }

  private filters() {
    return appealFilters({ objectId: this.user.get("objectId"), identifier: this.user.get("identifier"), company: this.user.get("company") });
  }

  override onReady(): void {
    void this.start();
  }

  async start(): Promise<void> {
    loading.show();
    const tabs = this.filters().assRecords !== null;
    runInAction(() => (this.showTabs = tabs));
    await this.refreshGrievanceRecord();
    if (tabs) await this.refreshGrievanceAssRecord();
    loading.hide();
  }

  private async fetch(which: "records" | "assRecords", page: number, size: number): Promise<Rec[]> {
    const where = this.filters()[which];
    try {
      if (where === null) throw new Error("没有企业车辆的申诉");
      const res = await Axios.instance.get("/classes/appealRecord", {
        params: { limit: size, include: "reportRecord,reportRecord.car", order: "-passDate", skip: page * size, where: whereJson(where) },
      });
      return resultsOf(res.data);
    } catch (e) {
      TkLog.d(`申诉记录加载失败 ${describeError(e)}`);
      throw e;
    }
  }

  async getGrievanceRecord(): Promise<void> {
    if (!(await this.records.loadMore())) easyToast(LOAD_FAILED);
  }

  async getAssGrievanceRecord(): Promise<void> {
    if (!(await this.assRecords.loadMore())) easyToast(LOAD_FAILED);
  }

  async refreshGrievanceRecord(): Promise<void> {
    if (!(await this.records.refresh())) easyToast(LOAD_FAILED);
  }

  async refreshGrievanceAssRecord(): Promise<void> {
    if (!(await this.assRecords.refresh())) easyToast(LOAD_FAILED);
  }

  openDetail(appeal: Rec): void {
    void Get.toNamed(GRIEVANCE_DETAIL_ROUTE, { objectId: appeal.objectId });
  }
}
