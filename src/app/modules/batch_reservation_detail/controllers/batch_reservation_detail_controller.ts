// "/batch-reservation-detail": a company's batch reservation with its vehicles and drivers' documents, its
// cancellation (every gate booking of the batch withdrawn, one after the other) and, after a refusal, its correction.
import { makeObservable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { attempt } from "@/app/utils/outcome";
import { idOf, textOf } from "@/app/domain/values";
import type { VehicleRow } from "@/app/domain/reservations";
import { TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { MSG_NETWORK, type CancelDeps } from "@/app/modules/reservation_detail/controllers/reservation_cancel";
import {
  loadCustomFields,
  loadReservation,
  ReservationPage,
} from "@/app/modules/reservation_detail/controllers/reservation_page";

export type BatchDetailDeps = CancelDeps;

/** What the page was handed: the batch reservation it shows. */
const batchDetailArgs = argumentReader("/batch-reservation-detail", (a) => ({
  reservationRecordId: textOf(a.reservationRecordId),
}));

export class BatchReservationDetailController extends Controller {
  /** The record, its fields, its cancellation and correction, shared with the single detail. */
  readonly detail: ReservationPage;
  /** The opening sequence; tests wait for it. */
  started: Promise<void> | null = null;

  constructor(deps: BatchDetailDeps) {
    super();
    this.detail = new ReservationPage(deps, true);
    // The opening's run, for tests to await; nothing draws it.
    makeObservable(this, { started: false });
  }

  get isOwn(): boolean {
    return this.detail.madeByMe;
  }

  override onInit(): void {
    this.detail.reservationRecordId = batchDetailArgs(Get.arguments).reservationRecordId;
    this.started = this.open();
  }

  /** The custom field definitions first, then the record; without the definitions the record is not asked for. */
  async open(): Promise<void> {
    await Promise.resolve();
    const fields = await loading.during(attempt(() => loadCustomFields(), MSG_NETWORK));
    if (!fields.ok) {
      runInAction(() => (this.detail.loadFailed = true));
      easyToast(fields.refuse);
      return;
    }
    TkLog.d("用户自定义字段 " + fields.value.length);
    runInAction(() => this.detail.customFields.push(...fields.value));
    await this.init();
  }

  async init(): Promise<void> {
    const detail = this.detail;
    const read = await loading.during(attempt(() => loadReservation(detail.reservationRecordId), MSG_NETWORK));
    if (!read.ok) {
      runInAction(() => (detail.loadFailed = !detail.loaded));
      easyToast(read.refuse);
      return;
    }
    // Read again over what the page holds: a field the new answer lacks keeps its value.
    runInAction(() => (detail.reservationRecord = { ...detail.reservationRecord, ...read.value }));
    TkLog.d("当前预约 " + read.value.objectId);
  }

  /** A vehicle row of the batch: that vehicle's share in the single detail. */
  openRow(row: VehicleRow): void {
    const carId = idOf(row);
    const record = this.detail.reservationRecord;
    if (record === null || carId === "") return;
    void Get.toNamed("/reservation-detail", { reservationRecordId: record.objectId, carId });
  }

  openImage(url: string): void {
    void Get.toNamed("/common-preview", { images: [url], index: 0 });
  }
}
