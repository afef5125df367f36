// The home tab: the user's (or his company's) vehicles, page by page, with the deposit filter, the search, the
// identity switch of a driver bound to a company, and the guarded deletion of a vehicle. The list (home_list), the
// deletion chain (home_deletion), the payment (home_payment) and the binding watch (identity_switch) are their own
// modules; this controller holds the tab's state and says what each action came to.
import { action, makeObservable, observable, runInAction } from "mobx";
import { currentUser, setActsForCompany } from "@/app/api/current_user";
import { readOptionalTextSetting } from "@/app/api/settings";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { CommonUtil } from "@/app/utils/common_util";
import type { OneAtATimePer } from "@/app/utils/one_at_a_time";
import type { Outcome } from "@/app/utils/outcome";
import { withUser } from "@/app/flows/with_user";
import { easyToast, loading as overlay } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { HomeCars } from "./home_list";
import { HomeDeletion, type ConfirmDialog, type DeletionKind } from "./home_deletion";
import { HomePayment } from "./home_payment";
import { watchBinding } from "./identity_switch";
import { MSG_DELETED, PAGE_SIZE, identityOf, type HomeCar, type HomeCarFields, type HomeIdentity } from "../home_rules";

export { ID_STATE_COMPANY } from "@/app/domain/identity";
export { DELETE_DEBOUNCE_MS, type ConfirmDialog, type ConfirmOptions } from "./home_deletion";
export { FETCH_FAILED } from "./home_list";
export { NO_UNPAID_CARS } from "./home_payment";
export const SEARCH_DEBOUNCE_MS = 300;
export const DRIVER_INCOMPLETE = "您未完善信息，请在我的资料完善信息后在添加车辆";
export const COMPANY_INCOMPLETE = "您未完善企业信息，请在我的资料完善信息后在添加车辆";

export interface HomeDeps {
  confirm: ConfirmDialog;
}

export class HomeController extends Controller {
  readonly limit = PAGE_SIZE;
  filterOpen = false;
  switchOpen = false;
  loading = false;
  homeTip = "";
  search = "";
  paidFilter = 0;
  readonly paidOptions: ReadonlyArray<{ text: string }> = [{ text: "不限" }, { text: "已交" }, { text: "未交" }];
  private readonly vehicles = new HomeCars(() => ({
    identity: this.identity,
    paidFilter: this.paidFilter,
    limit: this.limit,
  }));
  /** The vehicles, page by page: a reload drops the replies of an older one, so no vehicle is listed twice. */
  readonly list = this.vehicles.list;
  private readonly deletion: HomeDeletion;
  /** One deletion per vehicle at a time: a second swipe while one runs (its dialogs, its pause) does nothing. */
  readonly deleting: OneAtATimePer<string>;
  private readonly payment = new HomePayment(() => this.updateData());
  /** The deposit payment: a second tap while the check runs or the payment screen is open does nothing. */
  readonly paying = this.payment.paying;

  private disposers: Array<() => void> = [];
  private closed = false;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.deletion = new HomeDeletion({
      confirm: (o) => this.deps.confirm(o),
      covered: (work) => this.covered(work),
      removed: (car) => this.vehicles.remove(car),
      open: () => !this.closed,
    });
    this.deleting = this.deletion.running;
    makeObservable<HomeController>(this, {
      filterOpen: observable,
      switchOpen: observable,
      loading: observable,
      homeTip: observable,
      search: observable,
      paidFilter: observable,
      setSearch: action,
      toggleFilter: action,
      closeFilter: action,
      toggleSwitch: action,
      closeSwitch: action,
    });
  }

  /** The loaded `car` records, newest first. */
  get cars() {
    return this.list.rows;
  }

  /** Number of vehicles that match the query ("共 n 辆"). */
  get total(): number {
    return this.list.total;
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

  get identity(): HomeIdentity {
    const me = currentUser();
    return identityOf(me.identifier, me.actsForCompany);
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  /** Swipe to delete: a company, or a driver for his own vehicles (never while acting for his company). */
  get canSlide(): boolean {
    return this.identity !== "personalForCompany";
  }

  // ---- lifecycle -------------------------------------------------------------------------------------------

  override onInit(): void {
    // After a start that could not load the user yet, the list waits for him instead of staying empty.
    this.disposers.push(withUser(() => void this.startSequence()));
  }

  override onReady(): void {
    this.disposers.push(
      watchBinding(
        () => void this.refreshInit(this.search),
        (e) => {
          TkLog.d(describeError(e));
          runInAction(() => (this.loading = false));
        },
      ),
    );
  }

  override onClose(): void {
    this.closed = true;
    for (const d of this.disposers.splice(0)) d();
  }

  /** Loading view, tip, first page. */
  async startSequence(): Promise<void> {
    await this.covered(
      (async () => {
        await this.fetchHomePageTip();
        await this.refreshInit(this.search);
      })(),
    );
  }

  /** The tab's own loading view for the time of `work`. */
  private async covered<T>(work: Promise<T>): Promise<T> {
    runInAction(() => (this.loading = true));
    try {
      return await work;
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  // ---- the list --------------------------------------------------------------------------------------------

  /** The tip above the list; a failed read keeps the tip as it was. */
  async fetchHomePageTip(): Promise<void> {
    try {
      const tip = await readOptionalTextSetting("homePageTip");
      if (tip !== "") runInAction(() => (this.homeTip = tip));
    } catch (e) {
      TkLog.d("获取首页提示失败: " + describeError(e));
    }
  }

  /** Reload from the first page with this search text. */
  refreshInit(search: string): Promise<void> {
    return this.vehicles.refresh(search);
  }

  /** The next page (of the reload in progress). A pull-up while a page is on its way waits for that one. */
  getMore(_search: string): Promise<void> {
    return this.vehicles.more();
  }

  /** Reload under the modal overlay (after a payment). */
  async updateData(): Promise<void> {
    await overlay.during(this.refreshInit(this.search));
  }

  /** A vehicle back from the form: replaces its card, or goes to the top as a new one. */
  async addCar(id: unknown): Promise<void> {
    if (typeof id !== "string" || id === "") return;
    const taken = await this.vehicles.takeBack(id);
    if (!taken.ok) easyToast(taken.refuse);
  }

  async toNext(car: HomeCar): Promise<void> {
    const id = car.objectId;
    switch (car.status) {
      case "pass":
        await Get.toNamed("/car-detail", { objectId: id });
        if (typeof id === "string" && id !== "") await this.vehicles.refreshOne(id);
        return;
      case "toBeCompleted":
      case "unpass":
        await this.addCar(await Get.toNamed("/carpage", { objectId: id }));
        return;
      case "underReview":
        void Get.toNamed("/carpage", { objectId: id });
        return;
      default:
        return;
    }
  }

  /** The header's "fillin": a complete profile first, then the vehicle form. */
  async addVehicle(): Promise<void> {
    const me = currentUser();
    if (!(me.isCompany ? me.isComplete : me.isCompleteInfo)) {
      easyToast(me.isCompany ? COMPANY_INCOMPLETE : DRIVER_INCOMPLETE);
      return;
    }
    await this.addCar(await Get.toNamed("/carpage"));
  }

  openDrivers(): void {
    void Get.toNamed("/business-drivers", { objectId: "", canBack: false });
  }

  /** "交纳履约金": every unpaid vehicle of the company. */
  async toBond(): Promise<void> {
    const opened = await this.payment.forAll(currentUser().companyId);
    if (!opened.ok) easyToast(opened.refuse);
  }

  /** "去交纳" on one card. */
  payOne(car: HomeCarFields): Promise<void> {
    return this.payment.forOne(car);
  }

  // ---- search, filter, identity ----------------------------------------------------------------------------

  setSearch(text: string): void {
    this.search = text.toUpperCase();
  }

  /** An edit of the search field: the text is kept upper-cased and the list reloads once typing pauses. */
  onSearchChanged(text: string): void {
    this.setSearch(text);
    CommonUtil.debounce(() => {
      if (!this.closed) void this.refreshInit(this.search);
    }, SEARCH_DEBOUNCE_MS);
  }

  toggleFilter(): void {
    this.filterOpen = !this.filterOpen;
  }

  closeFilter(): void {
    this.filterOpen = false;
  }

  async chooseFilter(index: number): Promise<void> {
    runInAction(() => {
      this.filterOpen = false;
      this.paidFilter = index;
    });
    await this.refreshInit(this.search);
  }

  toggleSwitch(): void {
    this.switchOpen = !this.switchOpen;
  }

  closeSwitch(): void {
    this.switchOpen = false;
  }

  /** A row of the identity panel: the driver acts for his company or for himself, and the tab starts again. */
  async chooseIdentity(forCompany: boolean): Promise<void> {
    runInAction(() => (this.switchOpen = false));
    setActsForCompany(forCompany);
    await this.startSequence();
  }

  // ---- deletion --------------------------------------------------------------------------------------------

  /** The swipe action "删除". */
  async deleteCar(car: HomeCarFields): Promise<void> {
    this.report(await this.deletion.start(car));
  }

  /** From the warning of a paid vehicle with its deposit used up. */
  async deleteDialog(car: HomeCarFields): Promise<void> {
    this.report(await this.deletion.warn(car));
  }

  /** From the reservation check. */
  async deleteAction(car: HomeCarFields, kind: DeletionKind): Promise<void> {
    this.report(await this.deletion.check(car, kind));
  }

  /** The deletion itself. */
  async deleteConfirm(car: HomeCarFields, kind: DeletionKind): Promise<void> {
    this.report(await this.deletion.remove(car, kind));
  }

  /** What a deletion came to, said once: gone, refused, or (kept by the user, or already running) nothing. */
  private report(outcome: Outcome<boolean> | undefined): void {
    if (outcome === undefined) return;
    if (!outcome.ok) easyToast(outcome.refuse);
    else if (outcome.value) easyToast(MSG_DELETED);
  }
}
