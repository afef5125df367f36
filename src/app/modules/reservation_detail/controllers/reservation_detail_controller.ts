// "/reservation-detail": one reservation of a vehicle (or one vehicle's share of a company batch) with the penalties
// and gate passages of its window, its cancellation and, after a refusal, its correction.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { passagesOf } from "@/app/api/access_records";
import { upheldPenaltiesBetween } from "@/app/api/penalties";
import type { AccessRecord, PenaltyRecord } from "@/app/api/records";
import { withDetailCarData } from "@/app/domain/reservations";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { BadReplyError } from "@/app/api/rest_reply";
import { idOf, TEXT_ID, textOf } from "@/app/domain/values";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { MSG_NETWORK, type CancelDeps } from "./reservation_cancel";
import { loadCustomFields, loadReservation, ReservationPage } from "./reservation_page";
import type { EpidemicRules } from "@/app/domain/epidemic_documents";
import { loadEpidemicRules } from "./epidemic_rules_read";

export type DetailDeps = CancelDeps;

/** The step of the opening that failed. */
type OpeningStep = "record" | "punish" | "access";

/** What the page was handed: the reservation, and the vehicle of a batch whose share it shows (null: all of it). */
const detailArgs = argumentReader("/reservation-detail", (a) => ({
  reservationRecordId: textOf(a.reservationRecordId),
  carId: idOf(a.carId, TEXT_ID),
}));

export class ReservationDetailController extends Controller {
  /** The record, its fields, its cancellation and correction, shared with the batch detail. */
  readonly detail: ReservationPage;
  /** The opening sequence; tests wait for it. */
  started: Promise<void> | null = null;
  /** The argument "carId": the vehicle of a batch this page is about (null: the record's own or the viewer's). */
  carId: string | null = null;
  readonly punishRecords: IObservableArray<PenaltyRecord> = observable.array<PenaltyRecord>([], { deep: false });
  readonly accessRecords: IObservableArray<AccessRecord> = observable.array<AccessRecord>([], { deep: false });
  /** The document rules the driver block shows the documents by (null until read; it stays so on a failure). */
  epidemicRules: EpidemicRules | null = null;
  /** The penalties, and the gate passages, could not be loaded: their sections say so instead of "暂无记录". */
  punishFailed = false;
  accessFailed = false;

  constructor(deps: DetailDeps) {
    super();
    this.detail = new ReservationPage(deps, false);
    makeObservable(this, {
      epidemicRules: observableRef,
      punishFailed: observable,
      accessFailed: observable,
      // The route's argument, read by the record's load only.
      carId: false,
      // The opening's run, for tests to await; nothing draws it.
      started: false,
    });
  }

  /** The record is the viewer's own and not a batch: the cancel and edit buttons are his. */
  get isOwn(): boolean {
    return this.detail.madeByMe && this.detail.reservationRecord?.isBatch !== true;
  }

  /** The card's kind: by the row this page is about, else by the record's vehicle. */
  get cardType(): string {
    const r = this.detail.reservationRecord;
    if (r?.carData) return "c";
    return r?.car ? "a" : "";
  }

  override onInit(): void {
    const args = detailArgs(Get.arguments);
    this.detail.reservationRecordId = args.reservationRecordId;
    this.carId = args.carId;
    this.started = this.open();
    void loadEpidemicRules().then((rules) => runInAction(() => (this.epidemicRules = rules)));
  }

  /**
   * Fields, record, penalties, passages: each after the one before; the first failure ends the opening, and what it
   * left unloaded shows the failure (never "暂无记录").
   */
  async open(): Promise<void> {
    await Promise.resolve();
    const failed = await loading.during(this.load());
    if (failed === null) return;
    // A record that names no vehicle of this page has no penalties or passages: its sections are empty, not failed.
    const noVehicle = failed === "punish" && idOf(this.detail.reservationRecord?.carData) === "";
    runInAction(() => {
      if (failed === "record") this.detail.loadFailed = true;
      if (failed === "punish" && !noVehicle) this.punishFailed = true;
      if (!noVehicle) this.accessFailed = true;
    });
    easyToast(MSG_NETWORK);
  }

  /** The opening's steps in order; the step that failed, or null. */
  private async load(): Promise<OpeningStep | null> {
    let step: OpeningStep = "record";
    try {
      await this.getCustomerFields();
      await this.init();
      step = "punish";
      await this.getPunishInfo();
      step = "access";
      await this.getAccessRecord();
      return null;
    } catch (e) {
      TkLog.d("预约详情加载失败 " + describeError(e));
      return step;
    }
  }

  async getCustomerFields(): Promise<void> {
    const fields = await loadCustomFields();
    runInAction(() => this.detail.customFields.push(...fields));
  }

  async init(): Promise<void> {
    const row = await loadReservation(this.detail.reservationRecordId);
    const record = withDetailCarData(row, this.detail.me, this.carId);
    runInAction(() => (this.detail.reservationRecord = record));
  }

  /** The vehicle this page is about; a record that names none has no penalties or passages to show. */
  private carDataId(): string {
    const id = idOf(this.detail.reservationRecord?.carData);
    if (id === "") throw new BadReplyError("the record names no vehicle");
    return id;
  }

  async getPunishInfo(): Promise<void> {
    const r = this.detail.reservationRecord;
    const rows = await upheldPenaltiesBetween(this.carDataId(), r?.arrivalTime, r?.departureTime);
    if (rows.length > 0) runInAction(() => this.punishRecords.push(...rows));
  }

  async getAccessRecord(): Promise<void> {
    const rows = await passagesOf(this.detail.reservationRecord?.objectId ?? "", this.carDataId());
    runInAction(() => this.accessRecords.replace(rows));
  }
}
