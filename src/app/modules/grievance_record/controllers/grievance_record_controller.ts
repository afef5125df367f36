// "/grievance-record": the appeals the user follows; a driver of a company sees two tabs (company vehicles, own).
import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { followedAppeals, listAppeals } from "@/app/api/appeals";
import { currentUser } from "@/app/api/current_user";
import type { AppealRecord } from "@/app/api/records";
import { PagedList } from "@/app/utils/paged_list";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";

export const LOAD_FAILED = "获取数据失败";
export const GRIEVANCE_DETAIL_ROUTE = "/grievance-detail";
/**
 * Company vehicles come first because the view lines up its two pages in this order; reordering
 * one means reordering the other.
 */
export const APPEAL_TABS = [
  { name: "企业车辆", objectId: 0 },
  { name: "个人车辆", objectId: 1 },
] as const;

export class GrievanceRecordController extends Controller {
  /**
   * Stays false until start() has looked at the user, so the view begins with the single list.
   */
  showTabs = false;
  readonly records: PagedList<AppealRecord>;
  readonly assRecords: PagedList<AppealRecord>;

  constructor() {
    super();
    this.records = new PagedList<AppealRecord>((page, size) => this.fetch("records", page, size));
    this.assRecords = new PagedList<AppealRecord>((page, size) => this.fetch("assRecords", page, size));
    makeObservable(this, { showTabs: observable });
  }

  override onReady(): void {
    void this.start();
  }

  async start(): Promise<void> {
    await loading.during(async () => {
      // A null company filter means one list, as for a company account or a driver without a
      // company. The answer is kept in a local so the flag and the second load below agree.
      const tabs = followedAppeals(currentUser()).assRecords !== null;
      runInAction(() => (this.showTabs = tabs));
      await this.refreshGrievanceRecord();
      if (tabs) await this.refreshGrievanceAssRecord();
    });
  }

  private async fetch(which: "records" | "assRecords", page: number, size: number): Promise<AppealRecord[]> {
    // The filter is worked out again for each page, so a request follows whoever is the current
    // user at that moment.
    const where = followedAppeals(currentUser())[which];
    try {
      // Thrown inside the try so that a missing filter is logged and reported like a failed
      // request.
      if (where === null) throw new Error("没有企业车辆的申诉");
      return await listAppeals(where, page, size);
    } catch (e) {
      TkLog.d(`申诉记录加载失败 ${describeError(e)}`);
      // Rethrown so the list counts the page as failed; refresh() and loadMore() then answer false
      // and their callers show the toast.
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

  openDetail(appeal: AppealRecord): void {
    void Get.toNamed(GRIEVANCE_DETAIL_ROUTE, { objectId: appeal.objectId });
  }
}
