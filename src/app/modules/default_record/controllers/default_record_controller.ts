// "/default-record": the confirmed penalties of the company's vehicles, searched by driver or plate, by month.
import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { currentUser } from "@/app/api/current_user";
import { listCompanyPenalties, type CompanyPenaltyFilter } from "@/app/api/penalties";
import type { PenaltyRecord } from "@/app/api/records";
import { MonthFilter } from "@/app/flows/month_filter";
import { PagedList } from "@/app/utils/paged_list";
import { easyToast } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { platform } from "@/platform";

export const PUNISH_DETAIL_ROUTE = "/punish-detail";
export const LIST_FAILED = "加载失败";

/** A page of penalties; a failure is logged as its safe line and left to the list. */
export async function penaltyPage(read: () => Promise<PenaltyRecord[]>): Promise<PenaltyRecord[]> {
  try {
    return await read();
  } catch (e) {
    TkLog.d(`违约记录加载失败 ${describeError(e)}`);
    throw e;
  }
}

export class DefaultRecordController extends Controller {
  searchText = "";
  readonly month = new MonthFilter();
  readonly list = new PagedList<PenaltyRecord>(async () => []);
  /** The user record names no company: nothing can be listed. */
  noCompany = false;

  constructor() {
    super();
    makeObservable(this, { searchText: observable, noCompany: observable });
  }

  get reportList() {
    return this.list.rows;
  }

  get monthText(): string {
    return this.month.text;
  }

  /** The company of the company information held, else the one the user record names ("" for none). */
  get companyId(): string {
    const me = currentUser();
    return me.company?.objectId || me.companyId || "";
  }

  override onInit(): void {
    void this.onRefresh();
  }

  /** The page shows dark status-bar icons. */
  onShow(): void {
    platform.statusBar.setIcons("dark");
  }

  /** Starts again at the first page with the current search and month; a reply to an older query is dropped. */
  async onRefresh(): Promise<void> {
    const companyId = this.companyId;
    if (companyId === "") {
      runInAction(() => (this.noCompany = true));
      return;
    }
    const filter: CompanyPenaltyFilter = { companyId, searchText: this.searchText, month: this.month.range };
    this.list.setFetcher((page, size) => penaltyPage(() => listCompanyPenalties(filter, page, size)));
    // The rows on screen stay until the answer to the new query is in (each keystroke reloads).
    if (!(await this.list.refresh({ keepRows: true }))) easyToast(LIST_FAILED);
  }

  async loadmore(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(LIST_FAILED);
  }

  onSearchChanged(text: string): void {
    runInAction(() => (this.searchText = text.toUpperCase()));
    void this.onRefresh();
  }

  setMonth(year: number, month: number): void {
    this.month.set(year, month);
  }

  async chooseMonth(): Promise<void> {
    if (await this.month.choose()) await this.onRefresh();
  }

  openDetail(row: PenaltyRecord): void {
    void Get.toNamed(PUNISH_DETAIL_ROUTE, row);
  }
}
