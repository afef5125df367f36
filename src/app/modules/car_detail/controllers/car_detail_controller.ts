// The vehicle detail: the vehicle with its deposit and driver, its three latest reservations and ten latest passed
// penalties; a company binds a driver to the vehicle or removes him here.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { BadReplyError, emptyId, idOf, recordOf, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { bindNotice, openReservationWhere } from "./car_detail_rules";
import { vehicleReservationsWhere } from "@/app/api/reservations";

export const FETCH_FAILED = "获取数据失败";
export const RESERVATIONS_FAILED = "网络错误,请重试";
export const REMOVE_CONFIRM = "您确定移除司机吗？";
export const OPEN_RESERVATION = "该车辆有预约未完成";
export const REMOVE_FAILED = "网络错误，移除失败";
export const REMOVED = "移除成功";
export const REMOVED_NOT_TOLD = "司机已移除，通知司机失败";
export const BIND_FAILED = "网络错误，添加失败";
export const BOUND = "添加成功";
export const BOUND_NOT_TOLD = "司机已添加，通知司机失败";
export const DRIVER_NOT_COMPLETE = "司机未完善资料";
export const RECORDS_FAILED = "预约和违约记录加载失败";

export interface CarDetailDeps {
  /** A confirmation dialog; true when confirmed. */
  confirm: (text: string) => Promise<boolean>;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export class CarDetailController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  objectId = "";
  /** The vehicle as last loaded ({} until then). */
  carInfo: Rec = {};
  /** The vehicle's load failed and nothing has been loaded. */
  loadFailed = false;
  /** The reservations or the penalties could not be loaded: their blocks would look empty, so the page says so. */
  recordsFailed = false;
  readonly reportList: IObservableArray<Rec> = observable.array<Rec>([], { deep: false });
  readonly reservationList: IObservableArray<Rec> = observable.array<Rec>([], { deep: false });
  /** One action (pay, bind, remove) at a time. */
  readonly actions = new OneAtATime();

  private generation = 0;
  private latestLoad: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CarDetailDeps) {
    super();
    makeObservable(this, {
      objectId: observable,
      carInfo: observableRef,
      loadFailed: observable,
      recordsFailed: observable,
    });
  }

  get isCompany(): boolean {
    return this.user.get("identifier") === "company";
  }

  /** The vehicle has been loaded: the actions that need its record may be offered. */
  get loaded(): boolean {
    return typeof this.carInfo.objectId === "string" && this.carInfo.objectId !== "";
  }

  get hasDriver(): boolean {
    return idOf(this.carInfo.user) !== "";
  }

  override onInit(): void {
    const a = Get.arguments;
    const id = a && typeof a === "object" ? (a as Rec).objectId : null;
    runInAction(() => (this.objectId = typeof id === "string" ? id : ""));
    void this.start();
  }

  /** The vehicle, then its reservations, then its penalties; the first failure ends the sequence. */
  async start(): Promise<void> {
    loading.show();
    try {
      await this.getData();
    } catch (e) {
      TkLog.d("车辆详情加载失败 " + describeError(e));
      loading.hide();
      return;
    }
    try {
      await this.getMyReservation();
      await this.getReportRecord();
    } catch (e) {
      TkLog.d("车辆详情加载失败 " + describeError(e));
      runInAction(() => (this.recordsFailed = true));
    } finally {
      loading.hide();
    }
  }

  /** Loads the vehicle. When a newer load starts meanwhile, this one's reply is dropped and it ends with the newer. */
  getData(): Promise<void> {
    const generation = ++this.generation;
    const run = this.fetchCar(generation);
    this.latestLoad = run;
    return run;
  }

  private async fetchCar(generation: number): Promise<void> {
    let row: Rec | undefined;
    try {
      const res = await Axios.instance.get("/classes/car", {
        params: { limit: 1, include: "user,bond,carType,bond.car", order: "-passDate", where: { objectId: this.objectId } },
      });
      row = resultsOf(res.data)[0];
      if (!row) throw new BadReplyError("no such vehicle");
    } catch (e) {
      if (generation !== this.generation) return this.latestLoad;
      TkLog.d("失败 " + describeError(e));
      runInAction(() => (this.loadFailed = !this.loaded));
      easyToast(FETCH_FAILED);
      throw e;
    }
    if (generation !== this.generation) return this.latestLoad;
    const car = row;
    runInAction(() => {
      this.carInfo = car;
      this.loadFailed = false;
    });
  }

  async getMyReservation(): Promise<void> {
    const store = store_service().store;
    let rows: Rec[];
    try {
      const where = vehicleReservationsWhere(
        text(this.carInfo.objectId),
        { identifier: this.user.get("identifier"), company: this.user.get("company"), objectId: this.user.get("objectId") },
        store.idState,
      );
      const res = await Axios.instance.get("/classes/reservation", { params: { limit: 3, order: "-createdAt", include: "car,user", where: whereJson(where) } });
      rows = resultsOf(res.data);
    } catch (e) {
      TkLog.d("获取预约记录错误 " + describeError(e));
      easyToast(RESERVATIONS_FAILED);
      throw e;
    }
    if (rows.length > 0) runInAction(() => this.reservationList.replace(rows));
  }

  async getReportRecord(): Promise<void> {
    let rows: Rec[];
    try {
      const res = await Axios.instance.get("/classes/reportRecord", {
        params: { limit: 10, order: "-updatedAt", include: "user,car,appealRecord,reportRecord", where: { car: this.carInfo.objectId, status: "pass" } },
      });
      rows = resultsOf(res.data);
    } catch (e) {
      easyToast(FETCH_FAILED);
      throw e;
    }
    runInAction(() => this.reportList.replace(rows));
  }

  /** The system back and the app bar's arrow: closed with true, never twice. */
  watchWillPop(): boolean {
    Get.back(true);
    return false;
  }

  // ---- actions -----------------------------------------------------------------------------------------------

  /** "立即交纳": the deposit payment for this vehicle; a confirmed payment reloads it. */
  async pay(): Promise<void> {
    if (!this.loaded) return;
    await this.actions.run(async () => {
      const paid = await Get.toNamed("/bond", { objectId: this.carInfo.objectId, isRepair: false, type: "only" });
      if (paid === true) await this.getData().catch(() => undefined);
    });
  }

  openBondDetail(): void {
    const bondId = idOf(this.carInfo.bond);
    if (bondId === "") return;
    void Get.toNamed("/bond-detail", { objectId: bondId, carInfo: this.carInfo });
  }

  openCarpage(): void {
    if (emptyId(this.objectId)) return;
    void Get.toNamed("/carpage", { objectId: this.objectId });
  }

  openAllReservations(): void {
    if (emptyId(this.objectId)) return;
    void Get.toNamed("/all-reservation-records", { objectId: this.objectId });
  }

  openPenalties(): void {
    if (!this.loaded) return;
    void Get.toNamed("/default-record-car", this.carInfo);
  }

  openPenalty(record: Rec): void {
    void Get.toNamed("/punish-detail", record);
  }

  /** "移除": the vehicle's driver leaves it, unless an open reservation holds the vehicle. */
  async removeUser(): Promise<void> {
    if (!this.loaded || !this.isCompany || !this.hasDriver || this.actions.busy) return;
    await this.actions.run(async () => {
      if (!(await this.deps.confirm(REMOVE_CONFIRM))) return;
      const car = this.carInfo;
      const carId = text(car.objectId);
      const driverId = idOf(car.user);
      const plate = text(car.carNumber);
      let sent = false;
      loading.show();
      try {
        const open = resultsOf(
          (await Axios.instance.get("/classes/reservation", { params: { limit: 1, where: whereJson(openReservationWhere(carId)) } })).data,
        );
        if (open.length > 0) {
          loading.hide();
          easyToast(OPEN_RESERVATION);
          return;
        }
        // The client refuses a reply without updatedAt: the removal is not proven.
        sent = true;
        await Axios.instance.put(`/classes/car/${seg(carId)}`, { user: null });
      } catch (e) {
        TkLog.d("移除司机失败 " + describeError(e));
        // The write may have been made and only its reply lost: then the driver is still told.
        if (!sent || (await this.driverNow(carId)) !== "") {
          loading.hide();
          easyToast(REMOVE_FAILED);
          return;
        }
      }
      runInAction(() => {
        const rest = { ...this.carInfo };
        delete rest.user;
        this.carInfo = rest;
      });
      const told = await this.tellDriver("l", driverId, plate, carId);
      await this.getData().catch(() => undefined);
      loading.hide();
      easyToast(told ? REMOVED : REMOVED_NOT_TOLD);
    });
  }

  /** The add icon: a company puts one of its drivers whose information is complete on the vehicle. */
  async bindDriver(): Promise<void> {
    if (!this.loaded || !this.isCompany || this.hasDriver || this.actions.busy) return;
    await this.actions.run(async () => {
      const picked = await Get.toNamed<Rec>("/business-drivers", { objectId: "", canBack: true });
      if (!picked || typeof picked !== "object" || emptyId(picked.objectId)) return;
      if (picked.isCompleteInfo !== true) {
        easyToast(DRIVER_NOT_COMPLETE);
        return;
      }
      const car = this.carInfo;
      const carId = text(car.objectId);
      const plate = text(car.carNumber);
      const driverId = String(picked.objectId);
      loading.show();
      try {
        await Axios.instance.put(`/classes/car/${seg(carId)}`, { user: driverId });
      } catch (e) {
        TkLog.d("绑定司机失败 " + describeError(e));
        // The write may have been made and only its reply lost: then the driver is still told.
        if ((await this.driverNow(carId)) !== driverId) {
          loading.hide();
          easyToast(BIND_FAILED);
          void this.getData().catch(() => undefined);
          return;
        }
      }
      runInAction(() => (this.carInfo = { ...this.carInfo, user: picked }));
      const reload = this.getData().catch(() => undefined);
      const told = await this.tellDriver("k", driverId, plate, carId);
      await reload;
      loading.hide();
      easyToast(told ? BOUND : BOUND_NOT_TOLD);
    });
  }

  /** The vehicle's driver as stored now ("" for none); null when it cannot be read. */
  private async driverNow(carId: string): Promise<string | null> {
    try {
      return idOf(recordOf((await Axios.instance.get(`/classes/car/${seg(carId)}`)).data).user);
    } catch (e) {
      TkLog.d("读取车辆失败 " + describeError(e));
      return null;
    }
  }

  /** The driver's notice of a bind ("k") or a removal ("l"); false when it was not sent (the change itself stands). */
  private async tellDriver(kind: "k" | "l", driverId: string, plate: string, carId: string): Promise<boolean> {
    try {
      await Axios.instance.post("/classes/notification", bindNotice(kind, driverId, plate, carId));
      return true;
    } catch (e) {
      TkLog.d(`${kind === "k" ? "绑定" : "移除"}通知失败 ${describeError(e)}`);
      return false;
    }
  }
}
