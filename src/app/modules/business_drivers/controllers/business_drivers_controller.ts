import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, MissingValueError } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { PagedList } from "@/app/utils/paged_list";
import { withUser } from "@/app/utils/with_user";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { releaseDriver, removalRefusal } from "../driver_removal";
import { emptyId, NO_COMPANY_ID, resultsOf, userSnapshot, type Rec } from "@/app/utils/rest_reply";

export const REMOVE_FAILED = "网络错误，移除失败";
export const LOAD_FAILED = "获取数据失败";

export class BusinessDriversController extends Controller {
  limit = 10;
  readonly args = observable.map<string, unknown>({ objectId: "", canBack: false }, { deep: false });
  title = "企业司机";
  /** The company's drivers (not the own account), page by page; a reload drops the replies of an older one. */
  readonly list = new PagedList<Rec>((page) => this.fetchPage(page), { failText: "获取数据失败，下拉刷新重试", emptyPageEnds: false });
  /** A removal is running: every "移除" is inert until it ends. */
  readonly removal = new OneAtATime();

  private routeArgs: unknown = null;
  private disposers: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, {
      title: observable,
      applyArgs: action,
    });
  }

  /** The rows shown: the own account first (once a page has arrived), then the drivers. */
  get drivers(): Rec[] {
    return this.list.loaded ? [userSnapshot(this.store.user), ...this.list.rows] : [...this.list.rows];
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

  get removing(): boolean {
    return this.removal.busy;
  }

  get canBack(): boolean {
    return this.args.get("canBack") === true;
  }

  get store() {
    return store_service().store;
  }

  override onInit(): void {
    this.routeArgs = Get.arguments ?? null;
  }

  override onReady(): void {
    // After a start that could not load the user yet, the list waits for him.
    this.disposers.push(withUser(() => void this.start()));
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  async start(): Promise<void> {
    loading.show();
    await this.refreshInit();
    this.applyArgs();
    loading.hide();
  }

  applyArgs(): void {
    const a = this.routeArgs;
    if (a && typeof a === "object") {
      const m = a as Rec;
      this.args.set("objectId", typeof m.objectId === "string" ? m.objectId : "");
      this.args.set("canBack", m.canBack === true);
    }
    if (this.canBack) this.title = "选择司机";
  }

  async refreshInit(): Promise<void> {
    const ok = await this.list.refresh();
    if (!ok) easyToast(LOAD_FAILED);
    else loading.hide();
  }

  /** The next page. A pull-up while a page of the same load is on its way joins it instead of asking twice. */
  async getMore(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(LOAD_FAILED);
  }

  private async fetchPage(page: number): Promise<Rec[]> {
    const user = this.store.user;
    // Without a company the query would list every user: the list is the own row only.
    if (emptyId(user.get("company"))) return [];
    if (emptyId(user.get("objectId"))) throw new MissingValueError("own objectId");
    const res = await Axios.instance.get("/classes/_User", {
      params: {
        limit: this.limit,
        include: "car,user",
        order: "-createdAt",
        skip: page * 10,
        where: { company: user.get("company"), objectId: { $ne: user.get("objectId") } },
      },
    });
    return resultsOf(res.data);
  }

  /** Picker mode: the chosen driver goes back to the caller. */
  pick(driver: Rec): void {
    if (driver.isCompleteInfo !== true) return;
    runInAction(() => this.args.set("objectId", driver.objectId));
    Get.back(driver);
  }

  openDetail(driver: Rec): void {
    void Get.toNamed("/driver-detail", { objectId: driver.objectId });
  }

  async openSearch(): Promise<void> {
    const added = await Get.toNamed("/searchpage", { type: "person", canBack: false });
    if (added === true) {
      try {
        await this.refreshInit();
      } catch {
        // reported by the load
      }
    }
  }

  async removeUser(driver: Rec): Promise<void> {
    if (this.removal.busy) return;
    // Without a company the checks would look at the driver's vehicles of any company.
    if (emptyId(this.store.user.get("company"))) {
      easyToast(NO_COMPANY_ID);
      return;
    }
    await this.removal.run(async () => {
      const answer = await Get.dialog(() => alertDialogW({ text: "您确定移除司机吗？" }));
      if (answer !== DIALOG_RESULT_OK) return;
      loading.show();
      const companyId = String(this.store.user.get("company") ?? "");
      const driverId = String(driver.objectId ?? "");
      try {
        const refusal = await removalRefusal(Axios.instance, driverId, companyId);
        if (refusal) {
          loading.hide();
          easyToast(refusal);
          return;
        }
        await releaseDriver(Axios.instance, driverId, companyId, {
          // The driver is no longer the company's: his row goes whatever happens next.
          onReleased: () => this.list.removeWhere((d) => d.objectId === driverId),
        });
        loading.hide();
        easyToast("移除成功");
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast(REMOVE_FAILED);
      }
    });
  }
}
