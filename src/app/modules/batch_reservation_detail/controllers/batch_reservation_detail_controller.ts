// "/batch-reservation-detail": a company's batch reservation with its vehicles and drivers' documents, its
// cancellation (every gate booking of the batch withdrawn, one after the other) and, after a refusal, its correction.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { makeObservable, observable, runInAction, toJS, type IObservableArray, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { idOf, type Rec } from "@/app/utils/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { loadCustomFields, loadReservation } from "@/app/modules/reservation_detail/controllers/reservation_detail_controller";
import { MSG_NETWORK, ReservationCancel, type CancelDeps } from "@/app/modules/reservation_detail/reservation_cancel";

export type BatchDetailDeps = CancelDeps;

export class BatchReservationDetailController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  reservationRecordId = "";
  readonly reservationRecord: ObservableMap<string, any> = observable.map<string, any>({}, { deep: false });
  readonly customFields: IObservableArray<Rec> = observable.array<Rec>([], { deep: false });
  readonly cancellation: ReservationCancel;
  started: Promise<void> | null = null;
  /** The record could not be loaded: the body shows the failure. */
  loadFailed = false;

  private closing = false;

  constructor(deps: BatchDetailDeps) {
    super();
    this.cancellation = new ReservationCancel(deps, true);
    makeObservable(this, { loadFailed: observable });
  }

  get loaded(): boolean {
    return this.reservationRecord.has("objectId");
  }

  get status(): string {
    const s = this.reservationRecord.get("status");
    return typeof s === "string" ? s : "";
  }

  get isOwn(): boolean {
    const me = idOf(this.user.get("objectId"));
    return this.loaded && me !== "" && idOf(this.reservationRecord.get("user")) === me;
  }

  override onInit(): void {
    const a = Get.arguments;
    const id = a && typeof a === "object" ? (a as Rec).reservationRecordId : undefined;
    this.reservationRecordId = typeof id === "string" ? id : "";
    this.started = this.open();
  }

  /** The custom field definitions first, then the record; without the definitions the record is not asked for. */
  async open(): Promise<void> {
    await Promise.resolve();
    loading.show();
    try {
      const fields = await loadCustomFields();
      TkLog.d("用户自定义字段 " + fields.length);
      runInAction(() => this.customFields.push(...fields));
    } catch {
      runInAction(() => (this.loadFailed = true));
      loading.hide();
      easyToast(MSG_NETWORK);
      return;
    }
    await this.init();
  }

  async init(): Promise<void> {
    loading.show();
    try {
      const row = await loadReservation(this.reservationRecordId);
      runInAction(() => this.reservationRecord.merge(row));
      TkLog.d("当前预约 " + String(row.objectId));
      loading.hide();
    } catch (e) {
      TkLog.d("获取预约失败 " + describeError(e));
      runInAction(() => (this.loadFailed = !this.loaded));
      loading.hide();
      easyToast(MSG_NETWORK);
    }
  }

  async cancel(): Promise<void> {
    const r = this.reservationRecord;
    const next = await this.cancellation.cancel({
      objectId: String(r.get("objectId") ?? ""),
      status: r.get("status"),
      arrivalTime: r.get("arrivalTime"),
      me: idOf(this.user.get("objectId")),
    });
    if (next !== null) runInAction(() => r.set("status", next));
  }

  async edit(): Promise<void> {
    if (!this.loaded) return;
    const saved = await Get.toNamed("/reserve", { reservationRecord: toJS(Object.fromEntries(this.reservationRecord.entries())) });
    if (saved === true) this.leave();
  }

  /** A vehicle row of the batch: that vehicle's share in the single detail. */
  openRow(row: Rec): void {
    const carId = idOf(row);
    if (!this.loaded || carId === "") return;
    void Get.toNamed("/reservation-detail", { reservationRecordId: this.reservationRecord.get("objectId"), carId });
  }

  openImage(url: string): void {
    void Get.toNamed("/common-preview", { images: [url], index: 0 });
  }

  watchWillPop(): boolean {
    this.leave();
    return false;
  }

  private leave(): void {
    if (this.closing) return;
    this.closing = true;
    Get.back(true);
  }
}
