// The home tab: the user's (or his company's) vehicles, page by page, with the deposit filter, the search, the
// identity switch of a driver bound to a company, and the guarded deletion of a vehicle.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { action, makeObservable, observable, observe, runInAction, type IObservableArray, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { storageService, StorageKeys, store_service } from "@/app/store/store_service";
import { CommonUtil } from "@/app/utils/common_util";
import { Axios, whereJson } from "@/app/utils/httpRequest";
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
  page = 0;
  refreshing = false;
  filterOpen = false;
  switchOpen = false;
  loading = false;
  homeTip = "";
  noMore = false;
  readonly cars: IObservableArray<Car> = observable.array<Car>([], { deep: false });
  total = 0;
  search = "";
  paidFilter = 0;
  readonly paidOptions: ReadonlyArray<{ text: string }> = [{ text: "不限" }, { text: "已交" }, { text: "未交" }];

  /** Bumped by every reload: replies of an older reload are dropped, so no vehicle is listed twice. */
  private generation = 0;
  /** The page request of the current reload that is on its way, if any (a second pull-up waits for it). */
  private pageInFlight: Promise<void> | null = null;
  /**
   * The deletion's own debounce, one timer per vehicle: no debounced call elsewhere in the app, and no deletion of
   * another vehicle, can replace a confirmed deletion.
   */
  private readonly deleteTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private disposers: Array<() => void> = [];
  private closed = false;
  private bondBusy = false;

  constructor(private readonly deps: HomeDeps) {
    super();
    makeObservable<HomeController>(this, {
      filterOpen: observable,
      switchOpen: observable,
      loading: observable,
      homeTip: observable,
      total: observable,
      search: observable,
      paidFilter: observable,
      setSearch: action,
      toggleFilter: action,
      closeFilter: action,
      toggleSwitch: action,
      closeSwitch: action,
    });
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
    void this.startSequence();
  }

  override onReady(): void {
    this.disposers.push(observe(this.user, () => this.onUserChanged()));
  }

  override onClose(): void {
    this.closed = true;
    this.generation++;
    for (const t of this.deleteTimers.values()) clearTimeout(t);
    this.deleteTimers.clear();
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

  async refreshInit(search: string): Promise<void> {
    this.generation++;
    this.pageInFlight = null;
    this.page = 0;
    this.limit = PAGE_SIZE;
    this.noMore = false;
    this.refreshing = true;
    runInAction(() => this.cars.clear());
    try {
      await this.getMore(search);
    } finally {
      this.refreshing = false;
    }
  }

  /** The next page. A pull-up while a page of the same reload is on its way waits for that one instead. */
  getMore(search: string): Promise<void> {
    if (this.noMore) return Promise.resolve();
    if (this.pageInFlight) return this.pageInFlight;
    const run = this.fetchPage(search, this.generation).finally(() => {
      if (this.pageInFlight === run) this.pageInFlight = null;
    });
    this.pageInFlight = run;
    return run;
  }

  private async fetchPage(search: string, generation: number): Promise<void> {
    const owner = { objectId: this.user.get("objectId"), company: this.user.get("company") };
    // Without the id the list is filtered by, the query would list other users' vehicles: nothing to show yet.
    if (listOwnerId(owner, this.identity) === null) {
      runInAction(() => (this.total = 0));
      this.noMore = true;
      return;
    }
    const where = carWhere(owner, this.identity, this.paidFilter, search);
    let data: any;
    try {
      const res = await Axios.instance.get("/classes/car", {
        params: {
          limit: this.limit,
          count: 1,
          include: CAR_INCLUDE,
          order: "-createdAt",
          skip: this.page * PAGE_SIZE,
          where: whereJson(where),
        },
      });
      data = res.data;
    } catch (e) {
      // The list keeps what it has; the next pull asks for the same page again.
      TkLog.d(describeError(e));
      return;
    }
    if (generation !== this.generation || this.closed) return;
    const results: Car[] = Array.isArray(data?.results) ? data.results : [];
    runInAction(() => {
      this.total = typeof data?.count === "number" ? data.count : 0;
      if (results.length === 0) return;
      for (const r of results) r.disabled = false;
      this.cars.push(...results);
    });
    if (results.length === 0) return;
    if (results.length < PAGE_SIZE) this.noMore = true;
    else this.page += 1;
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
    runInAction(() => {
      const i = this.cars.findIndex((c) => c.objectId === id);
      if (i >= 0) this.cars[i] = car;
      else {
        this.cars.unshift(car);
        this.total += 1;
      }
    });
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
          runInAction(() => {
            const i = this.cars.findIndex((c) => c.objectId === id);
            if (i >= 0) this.cars[i] = { ...fresh, disabled: false };
          });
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
    // One at a time: a second tap while the check runs or the payment screen is open does nothing.
    if (this.bondBusy) return;
    this.bondBusy = true;
    try {
      await this.openBondForAll();
    } finally {
      this.bondBusy = false;
    }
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
      results = Array.isArray(res.data?.results) ? res.data.results : [];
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
    if (this.bondBusy) return;
    this.bondBusy = true;
    try {
      TkLog.d("去交纳" + JSON.stringify(car));
      const paid = await Get.toNamed("/bond", { objectId: car.objectId, isRepair: false, type: "only" });
      if (paid === true) await this.updateData();
    } finally {
      this.bondBusy = false;
    }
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

  private debounceDelete(car: Car, fn: () => unknown): void {
    const key = String(car.objectId);
    const pending = this.deleteTimers.get(key);
    if (pending) clearTimeout(pending);
    this.deleteTimers.set(
      key,
      setTimeout(() => {
        this.deleteTimers.delete(key);
        if (!this.closed) void fn();
      }, DELETE_DEBOUNCE_MS),
    );
  }

  async deleteCar(car: Car): Promise<void> {
    if (car.disabled === true) return;
    car.disabled = true;
    const start = deletionStart(car);
    if (start.kind === "refuse") {
      easyToast(start.message);
      car.disabled = false;
      return;
    }
    if (start.kind === "warn") await this.deleteDialog(car);
    else await this.deleteAction(car, "dialog");
  }

  async deleteDialog(car: Car): Promise<void> {
    let warning: string;
    try {
      const res = await Axios.instance.get("/settings/deleteCarTip");
      warning = typeof res.data === "string" && res.data !== "" ? res.data : DEFAULT_DELETE_WARNING;
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(MSG_TIP_FAILED);
      car.disabled = false;
      return;
    }
    const remove = await this.deps.confirm({ text: warning, cancelText: "保留", confirmText: "删除" });
    if (!remove) {
      car.disabled = false;
      return;
    }
    // The vehicle stays busy until the deletion has run.
    this.debounceDelete(car, () => this.deleteAction(car, "del"));
  }

  async deleteAction(car: Car, kind: "dialog" | "del"): Promise<void> {
    car.disabled = true;
    runInAction(() => (this.loading = true));
    let open: boolean;
    try {
      const res = await Axios.instance.get("/classes/reservation", {
        params: { limit: 1, where: whereJson(openReservationWhere(car.objectId)) },
      });
      const results = res.data?.results;
      // A reply without a readable list is no proof that the vehicle is free.
      if (!Array.isArray(results)) throw new Error("预约查询结果无法读取");
      open = results.length > 0;
    } catch (e) {
      TkLog.d(describeError(e));
      runInAction(() => (this.loading = false));
      car.disabled = false;
      easyToast(MSG_CHECK_FAILED);
      return;
    }
    runInAction(() => (this.loading = false));
    if (open) {
      car.disabled = false;
      easyToast(MSG_OPEN_RESERVATION);
      return;
    }
    if (kind === "del") {
      await this.deleteConfirm(car, kind);
      return;
    }
    car.disabled = false;
    const ok = await this.deps.confirm({ text: CONFIRM_DELETE_TEXT, cancelText: "取消", confirmText: "确认" });
    if (!ok) return;
    // Busy again from the tap on "确认": a swipe during the debounce does not start a second deletion.
    car.disabled = true;
    this.debounceDelete(car, () => this.deleteConfirm(car, kind));
  }

  async deleteConfirm(car: Car, kind: "dialog" | "del"): Promise<void> {
    car.disabled = true;
    try {
      if (kind === "del") {
        const res = await Axios.instance.post("/fakeRefund/$refund", { record: car });
        if (res.data === "success") this.removeCard(car);
        else easyToast(MSG_DELETE_FAILED);
        return;
      }
      if (car.blackAndWhite === "whitelist") {
        await Axios.instance.post("/vms/deleteBookingCar", { ID: car.ID, objectId: car.objectId, isWhitelist: "whitelist" });
      }
      const res = await Axios.instance.put(`/classes/car/${encodeURIComponent(String(car.objectId))}`, {
        ID: null,
        isDelete: true,
        blackAndWhite: "neutral",
      });
      // Only a reply naming the update proves the mark was written.
      if (res.data && typeof res.data === "object" && res.data.updatedAt) this.removeCard(car);
      else easyToast(MSG_DELETE_FAILED);
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(MSG_DELETE_FAILED);
    } finally {
      runInAction(() => (this.loading = false));
      car.disabled = false;
    }
  }

  private removeCard(car: Car): void {
    runInAction(() => {
      const i = this.cars.findIndex((c) => c === car || c.objectId === car.objectId);
      if (i >= 0) {
        this.cars.splice(i, 1);
        this.total = Math.max(0, this.total - 1);
      }
    });
    easyToast(MSG_DELETED);
  }
}
