import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { MissingValueError } from "@/app/api/problem";
import type { UserRecord } from "@/app/api/records";
import { listCompanyDrivers } from "@/app/api/users";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { argumentReader } from "@/app/utils/route_record";
import { textOf } from "@/app/domain/values";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { PagedList } from "@/app/utils/paged_list";
import { withUser } from "@/app/flows/with_user";
import { NO_COMPANY_ID } from "@/app/api/rest_reply";
import { easyToast, loading } from "@/tk/tk_overlay";
import { removeDriver } from "./driver_removal";

export { REMOVE_FAILED } from "./driver_removal";
export const LOAD_FAILED = "获取数据失败";
export const REMOVE_CONFIRM = "您确定移除司机吗？";
export const REMOVED = "移除成功";

export interface BusinessDriversDeps {
  /** A confirmation dialog; true when confirmed. */
  confirm: (text: string) => Promise<boolean>;
}

/** What the list was handed: the driver to mark ("" for none), and whether it picks a driver for its caller. */
const driversArgs = argumentReader("/business-drivers", (a) => ({
  objectId: textOf(a.objectId),
  canBack: a.canBack === true,
}));

export class BusinessDriversController extends Controller {
  readonly limit = 10;
  /** The route's arguments: `canBack` true is the picker, `objectId` the driver shown as chosen. */
  args: { readonly objectId: string; readonly canBack: boolean } = { objectId: "", canBack: false };
  title = "企业司机";
  /** The company's drivers (not the own account), page by page; a reload drops the replies of an older one. */
  readonly list = new PagedList<UserRecord>((page) => this.fetchPage(page), {
    failText: "获取数据失败，下拉刷新重试",
    emptyPageEnds: false,
  });
  /** A removal is running: every "移除" is inert until it ends. */
  readonly removal = new OneAtATime();

  private routeArgs: ReturnType<typeof driversArgs> | null = null;
  private disposers: Array<() => void> = [];

  constructor(private readonly deps: BusinessDriversDeps) {
    super();
    makeObservable(this, {
      args: observableRef,
      title: observable,
      applyArgs: action,
    });
  }

  /** The rows shown: the own account first (once a page has arrived), then the drivers. */
  get drivers(): UserRecord[] {
    const own = this.list.loaded ? currentUser().record() : null;
    return own ? [own, ...this.list.rows] : [...this.list.rows];
  }

  /** The row is the signed-in user's own. */
  isOwn(driver: UserRecord): boolean {
    return driver.objectId === currentUser().id;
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
    return this.args.canBack;
  }

  override onInit(): void {
    this.routeArgs = driversArgs(Get.arguments);
  }

  override onReady(): void {
    // After a start that could not load the user yet, the list waits for him.
    this.disposers.push(withUser(() => void this.start()));
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  async start(): Promise<void> {
    const loaded = await loading.during(this.load());
    this.applyArgs();
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  applyArgs(): void {
    const a = this.routeArgs;
    if (a) this.args = a;
    if (this.canBack) this.title = "选择司机";
  }

  /** A reload from the first page (a pull, a driver added). */
  async refreshInit(): Promise<void> {
    const loaded = await this.load();
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  private async load(): Promise<Outcome> {
    return (await this.list.refresh()) ? ok() : refuse(LOAD_FAILED);
  }

  /** The next page. A pull-up while a page of the same load is on its way joins it instead of asking twice. */
  async getMore(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(LOAD_FAILED);
  }

  private async fetchPage(page: number): Promise<UserRecord[]> {
    const me = currentUser();
    // Without a company the query would list every user: the list is the own row only.
    if (me.companyId === null) return [];
    if (me.id === null) throw new MissingValueError("own objectId");
    return listCompanyDrivers(me.companyId, me.id, { limit: this.limit, skip: page * 10 });
  }

  /** Picker mode: the chosen driver goes back to the caller. */
  pick(driver: UserRecord): void {
    if (driver.isCompleteInfo !== true) return;
    runInAction(() => (this.args = { ...this.args, objectId: driver.objectId }));
    Get.back(driver satisfies ResultOf<"/business-drivers">);
  }

  openDetail(driver: UserRecord): void {
    void Get.toNamed("/driver-detail", { objectId: driver.objectId });
  }

  async openSearch(): Promise<void> {
    const added = await Get.toNamed("/searchpage", { type: "person", canBack: false });
    if (added === true) await this.refreshInit();
  }

  /** "移除": the confirmation, then the checks and writes of the removal. */
  async removeUser(driver: UserRecord): Promise<void> {
    if (this.removal.busy) return;
    // Without a company the checks would look at the driver's vehicles of any company.
    const companyId = currentUser().companyId;
    if (companyId === null) {
      easyToast(NO_COMPANY_ID);
      return;
    }
    await this.removal.run(async () => {
      if (!(await this.deps.confirm(REMOVE_CONFIRM))) return;
      const driverId = driver.objectId;
      const removed = await loading.during(
        removeDriver(driverId, companyId, {
          // The driver is no longer the company's: his row goes whatever happens next.
          onReleased: () => this.list.removeWhere((d) => d.objectId === driverId),
        }),
      );
      easyToast(removed.ok ? REMOVED : removed.refuse);
    });
  }
}
