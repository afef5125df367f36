import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { MonthFilter } from "@/app/utils/month_range";
import { PagedList } from "@/app/utils/paged_list";
import { idOf, resultsOf, userSnapshot, type Rec } from "@/app/utils/rest_reply";
import { escapeRegex } from "@/app/modules/home/controllers/home_rules";
import { easyToast } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { setStatusBarIcons } from "@/app/modules/common_preview/controllers/status_bar_style";

export const PUNISH_DETAIL_ROUTE = "/punish-detail";
export const LIST_FAILED = "加载失败";
export const FIRST_PAGE_KEYS = "car,user,standards,violationAt,amount,appealRecord";

/** The confirmed penalties of the company's vehicles, by driver name or plate (typed text taken literally). */
export function companyReportsWhere(companyId: string, searchText: string, month: { start: string; end: string } | null): Rec {
  const where: Rec = { status: "pass", car: { $inQuery: { where: { company: companyId }, className: "car" } } };
  if (searchText !== "") {
    const pattern = escapeRegex(searchText);
    where.$or = [
      { user: { $inQuery: { where: { name: { $regex: pattern } }, className: "_User" } } },
      { car: { $inQuery: { where: { carNumber: { $regex: pattern } }, className: "car" } } },
    ];
  }
  if (month) where.passDate = { $lte: month.end, $gte: month.start };
  return where;
}

export class DefaultRecordController extends Controller {
  /** The signed-in user as the screen opened. */
  readonly currentUser: Rec = userSnapshot(store_service().store.user);
  searchText = "";
  readonly month = new MonthFilter();
  readonly list = new PagedList<Rec>(async () => []);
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

  get companyId(): string {
    return idOf(this.currentUser.companyInfo) || idOf(this.currentUser.company);
  }

  override onInit(): void {
    void this.onRefresh();
  }

  /** The page shows dark status-bar icons. */
  onShow(): void {
    setStatusBarIcons("dark");
  }

  /** Starts again at the first page with the current search and month; a reply to an older query is dropped. */
  async onRefresh(): Promise<void> {
    const company = this.companyId;
    if (company === "") {
      runInAction(() => (this.noCompany = true));
      return;
    }
    const where = companyReportsWhere(company, this.searchText, this.month.range);
    this.list.setFetcher((page, size) => this.fetchPage(where, page, size));
    // The rows on screen stay until the answer to the new query is in (each keystroke reloads).
    if (!(await this.list.refresh({ keepRows: true }))) easyToast(LIST_FAILED);
  }

  async loadmore(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(LIST_FAILED);
  }

  private async fetchPage(where: Rec, page: number, size: number): Promise<Rec[]> {
    // The first page names its fields; later pages take whole rows.
    const params: Rec =
      page === 0
        ? { include: "car,user,appealRecord", keys: FIRST_PAGE_KEYS, limit: size, skip: 0, order: "-updatedAt", where: whereJson(where) }
        : { include: "user,car,appealRecord,reportRecord", limit: size, skip: page * size, order: "-updatedAt", where: whereJson(where) };
    try {
      const res = await Axios.instance.get("/classes/reportRecord", { params });
      return resultsOf(res.data);
    } catch (e) {
      TkLog.d(`违约记录加载失败 ${describeError(e)}`);
      throw e;
    }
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

  openDetail(row: Rec): void {
    void Get.toNamed(PUNISH_DETAIL_ROUTE, row);
  }
}
