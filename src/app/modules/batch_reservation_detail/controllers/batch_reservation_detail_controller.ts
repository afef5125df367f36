// "/batch-reservation-detail": a company's batch reservation with its vehicles and drivers' documents, its
// cancellation (every gate booking of the batch withdrawn, one after the other) and, after a refusal, its correction.
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { idOf, type Rec } from "@/app/utils/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { loadCustomFields, loadReservation } from "@/app/modules/reservation_detail/controllers/reservation_detail_controller";
import { MSG_NETWORK, type CancelDeps } from "@/app/modules/reservation_detail/reservation_cancel";
import { ReservationPageController } from "@/app/modules/reservation_detail/controllers/reservation_page";

export type BatchDetailDeps = CancelDeps;

export class BatchReservationDetailController extends ReservationPageController {
  constructor(deps: BatchDetailDeps) {
    super(deps, true);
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

  /** A vehicle row of the batch: that vehicle's share in the single detail. */
  openRow(row: Rec): void {
    const carId = idOf(row);
    if (!this.loaded || carId === "") return;
    void Get.toNamed("/reservation-detail", { reservationRecordId: this.reservationRecord.get("objectId"), carId });
  }

  openImage(url: string): void {
    void Get.toNamed("/common-preview", { images: [url], index: 0 });
  }
}
