// The home tab: the user's (or his company's) vehicles, page by page, with the deposit filter, the search, the
// identity switch of a driver bound to a company, and the guarded deletion of a vehicle.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { action, makeObservable, observable, observe, runInAction, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { storageService, StorageKeys, store_service } from "@/app/store/store_service";
import { CommonUtil } from "@/app/utils/common_util";
import { Axios, MissingValueError, whereJson } from "@/app/utils/httpRequest";
import { OneAtATime, OneAtATimePer } from "@/app/utils/one_at_a_time";
import { PagedList, type CountedPage } from "@/app/utils/paged_list";
import { withUser } from "@/app/utils/with_user";
import { functionResult, requireUpdated, resultsOf } from "@/app/utils/rest_reply";
import { easyToast, loading as overlay } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import {
  CAR_INCLUDE,
  CONFIRM_DELETE_TEXT,
  DEFAULT_DELETE_WARNING,
  MSG_CHECK_FAILED,
  MSG_DELETE_FAILED,
  MSG_DELETED,
  MSG_OPEN_RESERVATION,
  MSG_TIP_FAILED,
  MSG_USER_NOT_LOADED,
  PAGE_SIZE,
  carWhere,
  deletionStart,
  identityOf,
  listOwnerId,
  presentId,
  openReservationWhere,
  unpaidCompanyWhere,
  type HomeIdentity,
} from "./home_rules";

type Car = Record<string, any>;

/** The value stored under "idState" while a driver acts for his company. */
export const ID_STATE_COMPANY = "132";
export const DELETE_DEBOUNCE_MS = 800;
export const SEARCH_DEBOUNCE_MS = 300;
export const NO_UNPAID_CARS = "暂无未交纳履约金车辆";
export const FETCH_FAILED = "获取数据失败";
export const DRIVER_INCOMPLETE = "您未完善信息，请在我的资料完善信息后在添加车辆";
export const COMPANY_INCOMPLETE = "您未完善企业信息，请在我的资料完善信息后在添加车辆";

export interface ConfirmOptions {
  text: string;
  cancelText: string;
  confirmText: string;
}

/** Shows a modal confirmation (no tap outside, no system back); true when the user confirmed. */
export type ConfirmDialog = (opts: ConfirmOptions) => Promise<boolean>;

export interface HomeDeps {
  confirm: ConfirmDialog;
}

export class HomeController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  limit = PAGE_SIZE;
  filterOpen = false;
  switchOpen = false;
  loading = false;
  homeTip = "";
  search = "";
  paidFilter = 0;
  readonly paidOptions: ReadonlyArray<{ text: string }> = [{ text: "不限" }, { text: "已交" }, { text: "未交" }];
  /** The vehicles, page by page: a reload drops the replies of an older one, so no vehicle is listed twice. */
  readonly list = new PagedList<Car>((page) => this.fetchPage(page), { emptyPageEnds: false });
  /** One deletion per vehicle at a time: a second swipe while one runs (its dialogs, its pause) does nothing. */
  readonly deleting = new OneAtATimePer<string>();
  /** The deposit payment: a second tap while the check runs or the payment screen is open does nothing. */
  readonly paying = new OneAtATime();

  /** The search text of the reload whose pages are being read. */
  private listSearch = "";
  private disposers: Array<() => void> = [];
  private closed = false;

  constructor(private readonly deps: HomeDeps) {
    super();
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

  private get store() {
    return store_service().store;
  }

  get identity(): HomeIdentity {
    return identityOf(this.user.get("identifier"), this.store.idState);
  }

  get isCompany(): boolean {
    return this.user.get("identifier") === "company";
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
    this.disposers.push(observe(this.user, () => this.onUserChanged()));
  }

  override onClose(): void {
    this.closed = true;
    for (const d of this.disposers.splice(0)) d();
  }

  /** Loading view, tip, first page. */
  async startSequence(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      await this.fetchHomePageTip();
      await this.refreshInit(this.search);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  private onUserChanged(): void {
    try {
      if (this.isCompany) return;
      const store = this.store;
      const company = this.user.get("company");
      const bound = company !== undefined && company !== null && company !== "";
      if (!store.isBindCompany && bound) {
        void this.refreshInit(this.search);
        runInAction(() => (store.isBindCompany = true));
      }
      if (store.isBindCompany && !bound) {
        runInAction(() => (store.idState = false));
        void this.refreshInit(this.search);
        runInAction(() => (store.isBindCompany = false));
      }
    } catch (e) {
      TkLog.d(describeError(e));
      runInAction(() => (this.loading = false));
    }
  }

  // ---- the list --------------------------------------------------------------------------------------------

  async fetchHomePageTip(): Promise<void> {
    try {
      const res = await Axios.instance.get("/settings/homePageTip");
      if (typeof res.data === "string" && res.data !== "") {
        const tip = res.data;
        runInAction(() => (this.homeTip = tip));
      }
    } catch (e) {
      TkLog.d("获取首页提示失败: " + describeError(e));
    }
  }

  /** Reload from the first page with this search text. */
  async refreshInit(search: string): Promise<void> {
    this.listSearch = search;
    await this.list.refresh();
  }

  /** The next page (of the reload in progress). A pull-up while a page is on its way waits for that one. */
  async getMore(_search: string): Promise<void> {
    await this.list.loadMore();
  }

  private async fetchPage(page: number): Promise<CountedPage<Car>> {
    const owner = { objectId: this.user.get("objectId"), company: this.user.get("company") };
    // Without the id the list is filtered by, the query would list other users' vehicles.
    if (listOwnerId(owner, this.identity) === null) throw new MissingValueError("home list owner");
    const where = carWhere(owner, this.identity, this.paidFilter, this.listSearch);
    const res = await Axios.instance.get("/classes/car", {
      params: {
        limit: this.limit,
        count: 1,
        include: CAR_INCLUDE,
        order: "-createdAt",
        skip: page * PAGE_SIZE,
        where: whereJson(where),
      },
    });
    const rows = resultsOf(res.data).map((r) => ({ ...r, disabled: false }));
    return { rows, total: typeof res.data?.count === "number" ? res.data.count : 0 };
  }

  /** Reload under the modal overlay (after a payment). */
  async updateData(): Promise<void> {
    overlay.show();
    try {
      await this.refreshInit(this.search);
    } finally {
      overlay.hide();
    }
  }

  /** A vehicle back from the form: replaces its card, or goes to the top as a new one. */
  async addCar(id: unknown): Promise<void> {
    if (typeof id !== "string" || id === "") return;
    let results: Car[];
    try {
      const res = await Axios.instance.get("/classes/car", {
        params: { limit: this.limit, count: 1, include: CAR_INCLUDE, order: "-createdAt", where: { objectId: id } },
      });
      results = Array.isArray(res.data?.results) ? res.data.results : [];
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(FETCH_FAILED);
      return;
    }
    if (results.length === 0) return;
    const car = { ...results[0], disabled: false };
    const listed = this.cars.some((c) => c.objectId === id);
    this.list.upsert(car);
    if (!listed) this.list.countBy(1);
  }

  async toNext(car: Car): Promise<void> {
    const id = car.objectId;
    switch (car.status) {
      case "pass": {
        await Get.toNamed("/car-detail", { objectId: id });
        try {
          const res = await Axios.instance.get("/classes/car", { params: { limit: 1, include: CAR_INCLUDE, where: { objectId: id } } });
          const fresh = Array.isArray(res.data?.results) ? res.data.results[0] : undefined;
          if (!fresh) return;
          if (this.cars.some((c) => c.objectId === id)) this.list.upsert({ ...fresh, disabled: false });
        } catch (e) {
          TkLog.d(describeError(e));
        }
        return;
      }
      case "toBeCompleted":
      case "unpass": {
        const saved = await Get.toNamed("/carpage", { objectId: id });
        await this.addCar(saved);
        return;
      }
      case "underReview":
        void Get.toNamed("/carpage", { objectId: id });
        return;
      default:
        return;
    }
  }

  /** The header's "fillin": a complete profile first, then the vehicle form. */
  async addVehicle(): Promise<void> {
    const complete = this.isCompany ? this.user.get("isComplete") === true : this.user.get("isCompleteInfo") === true;
    if (!complete) {
      easyToast(this.isCompany ? COMPANY_INCOMPLETE : DRIVER_INCOMPLETE);
      return;
    }
    const saved = await Get.toNamed("/carpage");
    await this.addCar(saved);
  }

  openDrivers(): void {
    void Get.toNamed("/business-drivers", { objectId: "", canBack: false });
  }

  /** "交纳履约金": every unpaid vehicle of the company. */
  async toBond(): Promise<void> {
    await this.paying.run(() => this.openBondForAll());
  }

  private async openBondForAll(): Promise<void> {
    const company = presentId(this.user.get("company"));
    if (company === null) {
      easyToast(MSG_USER_NOT_LOADED);
      return;
    }
    let results: unknown[];
    try {
      const res = await Axios.instance.get("/classes/car", {
        params: { include: "carType", where: whereJson(unpaidCompanyWhere(company)) },
      });
      results = resultsOf(res.data);
    } catch (e) {
      TkLog.d(describeError(e));
      return;
    }
    if (results.length === 0) {
      easyToast(NO_UNPAID_CARS);
      return;
    }
    const paid = await Get.toNamed("/bond", { objectId: "", isRepair: false, type: "all" });
    if (paid === true) await this.updateData();
  }

  /** "去交纳" on one card. */
  async payOne(car: Car): Promise<void> {
    await this.paying.run(async () => {
      TkLog.d("去交纳" + JSON.stringify(car));
      const paid = await Get.toNamed("/bond", { objectId: car.objectId, isRepair: false, type: "only" });
      if (paid === true) await this.updateData();
    });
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

  async chooseIdentity(forCompany: boolean): Promise<void> {
    runInAction(() => {
      this.store.idState = forCompany;
      this.switchOpen = false;
    });
    if (forCompany) storageService.write(StorageKeys.idState, ID_STATE_COMPANY);
    else storageService.remove(StorageKeys.idState);
    await this.startSequence();
  }

  // ---- deletion --------------------------------------------------------------------------------------------

  /**
   * The pause between a confirmation and the next step. It is the deletion's own (no debounced call elsewhere in
   * the app replaces it) and the vehicle stays busy through it; answers false when the tab closed meanwhile.
   */
  private async pause(): Promise<boolean> {
    await new Promise((r) => setTimeout(r, DELETE_DEBOUNCE_MS));
    return !this.closed;
  }

  /** The swipe action "删除". The vehicle's `disabled` key mirrors the busy state (the server function reads it). */
  async deleteCar(car: Car): Promise<void> {
    const id = typeof car.objectId === "string" ? car.objectId : "";
    if (id === "" || this.deleting.isBusy(id)) return;
    await this.deleting.run(id, async () => {
      car.disabled = true;
      try {
        const start = deletionStart(car);
        if (start.kind === "refuse") easyToast(start.message);
        else if (start.kind === "warn") await this.deleteDialog(car);
        else await this.deleteAction(car, "dialog");
      } finally {
        car.disabled = false;
      }
    });
  }

  async deleteDialog(car: Car): Promise<void> {
    let warning: string;
    try {
      const res = await Axios.instance.get("/settings/deleteCarTip");
      warning = typeof res.data === "string" && res.data !== "" ? res.data : DEFAULT_DELETE_WARNING;
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(MSG_TIP_FAILED);
      return;
    }
    const remove = await this.deps.confirm({ text: warning, cancelText: "保留", confirmText: "删除" });
    if (!remove || !(await this.pause())) return;
    await this.deleteAction(car, "del");
  }

  async deleteAction(car: Car, kind: "dialog" | "del"): Promise<void> {
    runInAction(() => (this.loading = true));
    let open: boolean;
    try {
      const res = await Axios.instance.get("/classes/reservation", {
        params: { limit: 1, where: whereJson(openReservationWhere(car.objectId)) },
      });
      // A reply without a readable list is no proof that the vehicle is free.
      open = resultsOf(res.data).length > 0;
    } catch (e) {
      TkLog.d(describeError(e));
      runInAction(() => (this.loading = false));
      easyToast(MSG_CHECK_FAILED);
      return;
    }
    runInAction(() => (this.loading = false));
    if (open) {
      easyToast(MSG_OPEN_RESERVATION);
      return;
    }
    if (kind === "del") {
      await this.deleteConfirm(car, kind);
      return;
    }
    const ok = await this.deps.confirm({ text: CONFIRM_DELETE_TEXT, cancelText: "取消", confirmText: "确认" });
    if (!ok || !(await this.pause())) return;
    await this.deleteConfirm(car, kind);
  }

  async deleteConfirm(car: Car, kind: "dialog" | "del"): Promise<void> {
    try {
      if (kind === "del") {
        const res = await Axios.instance.post("/fakeRefund/$refund", { record: car });
        if (res.data === "success") this.removeCard(car);
        else easyToast(MSG_DELETE_FAILED);
        return;
      }
      if (car.blackAndWhite === "whitelist") {
        // The gate booking must be gone before the vehicle is marked deleted.
        functionResult((await Axios.instance.post("/vms/deleteBookingCar", { ID: car.ID, objectId: car.objectId, isWhitelist: "whitelist" })).data);
      }
      const res = await Axios.instance.put(`/classes/car/${encodeURIComponent(String(car.objectId))}`, {
        ID: null,
        isDelete: true,
        blackAndWhite: "neutral",
      });
      // Only a reply naming the update proves the mark was written.
      requireUpdated(res.data);
      this.removeCard(car);
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(MSG_DELETE_FAILED);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  private removeCard(car: Car): void {
    const before = this.cars.length;
    this.list.removeWhere((c) => c === car || c.objectId === car.objectId);
    if (this.cars.length < before) this.list.countBy(-1);
    easyToast(MSG_DELETED);
  }
}
