// "/reservation-detail": one reservation of a vehicle (or one vehicle's share of a company batch) with the penalties
// and gate passages of its window, its cancellation and, after a refusal, its correction.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { Config } from "@/app/config/config";
import { Get } from "@/app/routes/navigator";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { BadReplyError, idOf, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { withDetailCarData } from "@/app/domain/reservations";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { MSG_NETWORK, type CancelDeps } from "../reservation_cancel";
import { ReservationPageController } from "./reservation_page";
import { loadEpidemicRules, type EpidemicRules } from "../epidemic_rules";

export type DetailDeps = CancelDeps;

/** The custom field definitions of the settings ("appointmentForm"); a reply that is not a list is a failure. */
export async function loadCustomFields(): Promise<Rec[]> {
  let data: unknown;
  try {
    data = (await Axios.instance.get(Config.restBaseUrl + "/settings/appointmentForm")).data;
    if (!Array.isArray(data)) throw new BadReplyError("appointmentForm is not a list");
  } catch (e) {
    TkLog.d("获取settings错误 " + describeError(e));
    throw e;
  }
  return data.filter((f): f is Rec => !!f && typeof f === "object" && typeof (f as Rec).key === "string");
}

/** The record of `id` with car, user and the car's driver included; a missing record is a failure. */
export async function loadReservation(id: string): Promise<Rec> {
  const res = await Axios.instance.get("/classes/reservation", { params: { include: "car,user,car.user", where: { objectId: id } } });
  const row = resultsOf(res.data)[0];
  if (!row) throw new BadReplyError("no such reservation");
  return row;
}

export class ReservationDetailController extends ReservationPageController {
  /** The argument "carId": the vehicle of a batch this page is about (null: the record's own or the viewer's). */
  carId: string | null = null;
  readonly punishRecords: IObservableArray<Rec> = observable.array<Rec>([], { deep: false });
  readonly accessRecords: IObservableArray<Rec> = observable.array<Rec>([], { deep: false });
  /** The document rules the driver block shows the documents by (null until read; it stays so on a failure). */
  epidemicRules: EpidemicRules | null = null;
  /** The penalties, and the gate passages, could not be loaded: their sections say so instead of "暂无记录". */
  punishFailed = false;
  accessFailed = false;

  constructor(deps: DetailDeps) {
    super(deps, false);
    makeObservable(this, { epidemicRules: observableRef, punishFailed: observable, accessFailed: observable });
  }

  /** The record is the viewer's own and not a batch: the cancel and edit buttons are his. */
  get isOwn(): boolean {
    const me = idOf(this.user.get("objectId"));
    return this.loaded && me !== "" && idOf(this.reservationRecord.get("user")) === me && this.reservationRecord.get("isBatch") !== true;
  }

  /** The card's kind: by the row this page is about, else by the record's vehicle. */
  get cardType(): string {
    if (this.reservationRecord.get("carData")) return "c";
    return this.reservationRecord.get("car") ? "a" : "";
  }

  override onInit(): void {
    const a = Get.arguments;
    const args = a && typeof a === "object" ? (a as Rec) : {};
    this.reservationRecordId = typeof args.reservationRecordId === "string" ? args.reservationRecordId : "";
    this.carId = typeof args.carId === "string" && args.carId !== "" ? args.carId : null;
    this.started = this.open();
    void loadEpidemicRules().then((rules) => runInAction(() => (this.epidemicRules = rules)));
  }

  /**
   * Fields, record, penalties, passages: each after the one before; the first failure ends the opening, and what it
   * left unloaded shows the failure (never "暂无记录").
   */
  async open(): Promise<void> {
    await Promise.resolve();
    loading.show();
    let step: "record" | "punish" | "access" = "record";
    try {
      await this.getCustomerFields();
      await this.init();
      step = "punish";
      await this.getPunishInfo();
      step = "access";
      await this.getAccessRecord();
      loading.hide();
    } catch (e) {
      TkLog.d("预约详情加载失败 " + describeError(e));
      // A record that names no vehicle of this page has no penalties or passages: its sections are empty, not failed.
      const noVehicle = step === "punish" && idOf(this.reservationRecord.get("carData")) === "";
      runInAction(() => {
        if (step === "record") this.loadFailed = true;
        if (step === "punish" && !noVehicle) this.punishFailed = true;
        if (!noVehicle) this.accessFailed = true;
      });
      loading.hide();
      easyToast(MSG_NETWORK);
    }
  }

  async getCustomerFields(): Promise<void> {
    const fields = await loadCustomFields();
    runInAction(() => this.customFields.push(...fields));
  }

  async init(): Promise<void> {
    const row = await loadReservation(this.reservationRecordId);
    const record = withDetailCarData(row, idOf(this.user.get("objectId")), this.carId);
    runInAction(() => this.reservationRecord.replace(record));
  }

  /** The vehicle this page is about; a record that names none has no penalties or passages to show. */
  private carDataId(): string {
    const id = idOf(this.reservationRecord.get("carData"));
    if (id === "") throw new BadReplyError("the record names no vehicle");
    return id;
  }

  async getPunishInfo(): Promise<void> {
    const r = this.reservationRecord;
    const where = { car: this.carDataId(), status: "pass", violationAt: { $lte: r.get("departureTime"), $gte: r.get("arrivalTime") } };
    const res = await Axios.instance.get("/classes/reportRecord", { params: { order: "-createdAt", where: whereJson(where) } });
    const rows = resultsOf(res.data);
    if (rows.length > 0) runInAction(() => this.punishRecords.push(...rows));
  }

  async getAccessRecord(): Promise<void> {
    const where = { reservation: this.reservationRecord.get("objectId"), car: this.carDataId() };
    const res = await Axios.instance.get("/classes/accessRecord", { params: { order: "createdAt", where } });
    const rows = resultsOf(res.data);
    runInAction(() => this.accessRecords.replace(rows));
  }

}
