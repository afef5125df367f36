// The vehicle detail: the vehicle with its deposit and driver, its three latest reservations and ten latest passed
// penalties; a company binds a driver to the vehicle or removes him here.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { findCarForDetail, getCar, setCarDriver } from "@/app/api/cars";
import { currentUser } from "@/app/api/current_user";
import { postNotice } from "@/app/api/notices";
import { latestPassedPenalties } from "@/app/api/penalties";
import { type CarRecord, type PenaltyRecord, type ReservationRecord, type UserRecord } from "@/app/api/records";
import { idOf, textOf } from "@/app/domain/values";
import { hasOpenReservation, latestVehicleReservations, vehicleReservationsWhere } from "@/app/api/reservations";
import { vehicleBindingNotice, vehicleReleaseNotice } from "@/app/domain/notices";
import { Controller } from "@/app/routes/di";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { emptyId } from "@/app/api/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { DRIVER_NOT_COMPLETE, pickDriver } from "@/app/modules/carpage/controllers/driver_picker";
import { canPay } from "../car_detail_rules";

export { DRIVER_NOT_COMPLETE };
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
export const RECORDS_FAILED = "预约和违约记录加载失败";

export interface CarDetailDeps {
  /** A confirmation dialog; true when confirmed. */
  confirm: (text: string) => Promise<boolean>;
}

/** What the page was handed: the vehicle it shows. */
const carDetailArgs = argumentReader("/car-detail", (a) => ({
  objectId: textOf(a.objectId),
}));

export class CarDetailController extends Controller {
  objectId = "";
  /** The vehicle as last loaded ({} until then). */
  carInfo: Partial<CarRecord> = {};
  /** The vehicle's load failed and nothing has been loaded. */
  loadFailed = false;
  /** The reservations or the penalties could not be loaded: their blocks would look empty, so the page says so. */
  recordsFailed = false;
  readonly reportList: IObservableArray<PenaltyRecord> = observable.array<PenaltyRecord>([], { deep: false });
  readonly reservationList: IObservableArray<ReservationRecord> = observable.array<ReservationRecord>([], {
    deep: false,
  });
  /** One action (pay, bind, remove) at a time. */
  readonly actions = new OneAtATime();

  private generation = 0;
  private latestLoad: Promise<Outcome> = Promise.resolve(ok());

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
    return currentUser().isCompany;
  }

  /** The vehicle has been loaded: the actions that need its record may be offered. */
  get loaded(): boolean {
    return typeof this.carInfo.objectId === "string" && this.carInfo.objectId !== "";
  }

  /** The loaded vehicle's objectId ("" until then). */
  private get carId(): string {
    return this.carInfo.objectId ?? "";
  }

  get hasDriver(): boolean {
    return idOf(this.carInfo.user) !== "";
  }

  /** "立即交纳" is offered to this viewer. */
  get payOffered(): boolean {
    return canPay(this.carInfo, currentUser().identifier);
  }

  override onInit(): void {
    const id = carDetailArgs(Get.arguments).objectId;
    runInAction(() => (this.objectId = id));
    void this.start();
  }

  /** The vehicle, then its reservations, then its penalties; the first failure ends the sequence. */
  async start(): Promise<void> {
    const loaded = await loading.during(this.loadAll());
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  private async loadAll(): Promise<Outcome> {
    const car = await this.loadCar();
    if (!car.ok) return car;
    for (const load of [() => this.getMyReservation(), () => this.getReportRecord()]) {
      const records = await load();
      if (!records.ok) {
        runInAction(() => (this.recordsFailed = true));
        return records;
      }
    }
    return ok();
  }

  /**
   * The page came into view: the vehicle is loaded again (it may have changed while another screen covered it), but
   * not while the page's first load is still out, whose reply is as fresh.
   */
  shown(): void {
    // Neither loaded nor failed: the first load is still out.
    if (!this.loaded && !this.loadFailed) return;
    void this.getData().catch(() => undefined);
  }

  /** Reloads the vehicle (the page shown again, a payment made); a failure says so. */
  async getData(): Promise<void> {
    const loaded = await this.loadCar();
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  /** Loads the vehicle. When a newer load starts meanwhile, this one's reply is dropped and it ends with the newer. */
  private loadCar(): Promise<Outcome> {
    const generation = ++this.generation;
    const run = this.fetchCar(generation);
    this.latestLoad = run;
    return run;
  }

  private async fetchCar(generation: number): Promise<Outcome> {
    let car: CarRecord | null = null;
    let failure: unknown = null;
    try {
      car = await findCarForDetail(this.objectId);
    } catch (e) {
      failure = e;
    }
    if (generation !== this.generation) return this.latestLoad;
    if (car === null) {
      TkLog.d("失败 " + (failure === null ? "no such vehicle" : describeError(failure)));
      runInAction(() => (this.loadFailed = !this.loaded));
      return refuse(FETCH_FAILED);
    }
    const loaded = car;
    runInAction(() => {
      this.carInfo = loaded;
      this.loadFailed = false;
    });
    return ok();
  }

  async getMyReservation(): Promise<Outcome> {
    const me = currentUser();
    const where = vehicleReservationsWhere(
      this.carId,
      { identifier: me.identifier, company: me.companyId ?? undefined, objectId: me.id ?? undefined },
      me.actsForCompany,
    );
    const read = await attempt(() => latestVehicleReservations(where), RESERVATIONS_FAILED);
    if (read.ok && read.value.length > 0) runInAction(() => this.reservationList.replace(read.value));
    return read.ok ? ok() : read;
  }

  async getReportRecord(): Promise<Outcome> {
    const read = await attempt(() => latestPassedPenalties(this.carId), FETCH_FAILED);
    if (!read.ok) return read;
    runInAction(() => this.reportList.replace(read.value));
    return ok();
  }

  /** The system back and the app bar's arrow: closed with true, never twice. */
  watchWillPop(): boolean {
    Get.back(true satisfies ResultOf<"/car-detail">);
    return false;
  }

  // ---- actions -----------------------------------------------------------------------------------------------

  /** "立即交纳": the deposit payment for this vehicle; a confirmed payment reloads it. */
  async pay(): Promise<void> {
    if (!this.loaded) return;
    await this.actions.run(async () => {
      const paid = await Get.toNamed("/bond", { objectId: this.carInfo.objectId, isRepair: false, type: "only" });
      if (paid === true) await this.getData();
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

  openPenalty(record: PenaltyRecord): void {
    void Get.toNamed("/punish-detail", record);
  }

  /** "移除": the vehicle's driver leaves it, unless an open reservation holds the vehicle. */
  async removeUser(): Promise<void> {
    if (!this.loaded || !this.isCompany || !this.hasDriver || this.actions.busy) return;
    await this.actions.run(async () => {
      if (!(await this.deps.confirm(REMOVE_CONFIRM))) return;
      const removed = await loading.during(
        this.removeDriver(this.carId, idOf(this.carInfo.user), this.carInfo.carNumber ?? ""),
      );
      easyToast(removed.ok ? (removed.value ? REMOVED : REMOVED_NOT_TOLD) : removed.refuse);
    });
  }

  /** The check, the write, then the driver told; answers whether he was told (the removal itself stands). */
  private async removeDriver(carId: string, driverId: string, plate: string): Promise<Outcome<boolean>> {
    const open = await attempt(() => hasOpenReservation(carId), REMOVE_FAILED);
    if (!open.ok) return open;
    if (open.value) return refuse(OPEN_RESERVATION);
    // The write may have been made and only its reply lost: then the driver is still told.
    const written = await this.writeDriver(carId, null);
    if (!written) return refuse(REMOVE_FAILED);
    runInAction(() => {
      const rest = { ...this.carInfo };
      delete rest.user;
      this.carInfo = rest;
    });
    const told = await this.tellDriver("l", driverId, plate, carId);
    await this.loadCar();
    return ok(told);
  }

  /** The add icon: a company puts one of its drivers whose information is complete on the vehicle. */
  async bindDriver(): Promise<void> {
    if (!this.loaded || !this.isCompany || this.hasDriver || this.actions.busy) return;
    await this.actions.run(async () => {
      const pick = await pickDriver("");
      if (pick.kind === "none") return;
      if (pick.kind === "incomplete") return easyToast(DRIVER_NOT_COMPLETE);
      const bound = await loading.during(this.putDriver(pick.driver, this.carId, this.carInfo.carNumber ?? ""));
      if (!bound.ok) void this.getData();
      easyToast(bound.ok ? (bound.value ? BOUND : BOUND_NOT_TOLD) : bound.refuse);
    });
  }

  /** The write, then (beside the reload) the driver told; answers whether he was told. */
  private async putDriver(driver: UserRecord, carId: string, plate: string): Promise<Outcome<boolean>> {
    if (!(await this.writeDriver(carId, driver.objectId))) return refuse(BIND_FAILED);
    runInAction(() => (this.carInfo = { ...this.carInfo, user: driver }));
    const reload = this.loadCar();
    const told = await this.tellDriver("k", driver.objectId, plate, carId);
    await reload;
    return ok(told);
  }

  /**
   * Puts `driverId` (null: nobody) on the vehicle. A write that failed may have been made and only its reply lost,
   * so the vehicle is read back before it counts as not written.
   */
  private async writeDriver(carId: string, driverId: string | null): Promise<boolean> {
    try {
      await setCarDriver(carId, driverId);
      return true;
    } catch (e) {
      TkLog.d(`${driverId === null ? "移除" : "绑定"}司机失败 ${describeError(e)}`);
    }
    const now = await this.driverNow(carId);
    return now === (driverId ?? "");
  }

  /** The vehicle's driver as stored now ("" for none); null when it cannot be read. */
  private async driverNow(carId: string): Promise<string | null> {
    try {
      return idOf((await getCar(carId)).user);
    } catch (e) {
      TkLog.d("读取车辆失败 " + describeError(e));
      return null;
    }
  }

  /** The driver's notice of a bind ("k") or a removal ("l"); false when it was not sent (the change itself stands). */
  private async tellDriver(kind: "k" | "l", driverId: string, plate: string, carId: string): Promise<boolean> {
    try {
      await postNotice((kind === "k" ? vehicleBindingNotice : vehicleReleaseNotice)(driverId, plate, carId));
      return true;
    } catch (e) {
      TkLog.d(`${kind === "k" ? "绑定" : "移除"}通知失败 ${describeError(e)}`);
      return false;
    }
  }
}
