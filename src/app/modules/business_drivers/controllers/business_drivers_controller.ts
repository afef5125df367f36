import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { mergePage, PagedLoad, restartPaging } from "@/app/utils/paged_load";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { releaseDriver, removalRefusal } from "../driver_removal";
import { emptyId, NO_COMPANY_ID, resultsOf, userSnapshot, type Rec } from "@/app/utils/rest_reply";

export const REMOVE_FAILED = "网络错误，移除失败";

export class BusinessDriversController extends Controller {
  limit = 10;
  page = 0;
  refreshing = false;
  noMore = false;
  readonly args = observable.map<string, unknown>({ objectId: "", canBack: false }, { deep: false });
  title = "企业司机";
  readonly drivers = observable.array<Rec>([], { deep: false });
  /** A removal is running: every "移除" is inert until it ends. */
  removing = false;

  private routeArgs: unknown = null;
  /** Every reload starts a new generation: replies of an older load are dropped. */
  private readonly loads = new PagedLoad();

  constructor() {
    super();
    makeObservable(this, {
      page: observable,
      refreshing: observable,
      noMore: observable,
      title: observable,
      removing: observable,
      applyArgs: action,
    });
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
    void this.start();
  }

  async start(): Promise<void> {
    loading.show();
    try {
      await this.refreshInit();
    } catch {
      // the load reported its own failure
    }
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
    const generation = this.loads.next();
    runInAction(() => restartPaging(this, this.drivers));
    await this.getMore();
    if (!this.loads.isCurrent(generation)) return;
    runInAction(() => (this.refreshing = false));
    loading.hide();
  }

  /** The next page. A pull-up while a load of the same list runs joins it instead of asking twice. */
  getMore(): Promise<void> {
    return this.loads.join((generation) => this.loadPage(generation));
  }

  private async loadPage(generation: number): Promise<void> {
    if (this.noMore) return;
    const user = this.store.user;
    let results: Rec[];
    // Without a company the query would list every user: the list is the own row only.
    if (emptyId(user.get("company"))) results = [];
    else try {
      const res = await Axios.instance.get("/classes/_User", {
        params: {
          limit: this.limit,
          include: "car,user",
          order: "-createdAt",
          skip: this.page * 10,
          where: { company: user.get("company"), objectId: { $ne: user.get("objectId") } },
        },
      });
      results = resultsOf(res.data);
    } catch (e) {
      if (this.loads.isCurrent(generation)) easyToast("获取数据失败");
      throw e;
    }
    if (!this.loads.isCurrent(generation)) return;
    runInAction(() => {
      if (this.page === 0 && this.drivers.length === 0) this.drivers.push(userSnapshot(user));
      mergePage(this, this.drivers, results, 10);
    });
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
    if (this.removing) return;
    // Without a company the checks would look at the driver's vehicles of any company.
    if (emptyId(this.store.user.get("company"))) {
      easyToast(NO_COMPANY_ID);
      return;
    }
    runInAction(() => (this.removing = true));
    try {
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
          onReleased: () => runInAction(() => void this.drivers.replace(this.drivers.filter((d) => d.objectId !== driverId))),
        });
        loading.hide();
        easyToast("移除成功");
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast(REMOVE_FAILED);
      }
    } finally {
      runInAction(() => (this.removing = false));
    }
  }
}
