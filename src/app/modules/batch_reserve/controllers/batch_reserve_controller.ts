// "/batch-reserve": the confirmation of a company's batch reservation once every driver's documents are in; the
// submission and its approval chain are `BatchSubmission`'s.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { getReservation } from "@/app/api/reservations";
import { manualCheckSubscribeIn, readSettings } from "@/app/api/settings";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { argumentReader } from "@/app/utils/route_record";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt } from "@/app/utils/outcome";
import { carsInfoRows, type VehicleRow } from "@/app/domain/reservations";
import { easyToast, loading } from "@/tk/tk_overlay";
import { BatchSubmission, MSG_NETWORK, reservationIdOf, type BatchRecord } from "./batch_submission";

export const MSG_DOCUMENTS_MISSING = "需要全部司机上传所需信息后才可提交预约申请";

export interface BatchReserveDeps {
  now?: () => Date;
}

/** What the page was handed: the batch reservation's row as it came (null when no record was handed). */
const batchArgs = argumentReader("/batch-reserve", (a, given): { record: BatchRecord | null } => ({
  record: given ? { ...a } : null,
}));

export class BatchReserveController extends Controller {
  /** The reservation as the opener handed it, read again after an upload; each field read by its rule. */
  reservationRecord: BatchRecord = {};
  readonly agreed = observable.box(false);
  manualCheckSubscribe = false;
  readonly submitting = new OneAtATime();
  settingsLoad: Promise<void> | null = null;

  /** This page's own entry: a reply that arrives after the user has gone back closes nothing else. */
  private entry: NavEntry | null = null;
  private readonly submission: BatchSubmission;

  constructor(deps: BatchReserveDeps = {}) {
    super();
    this.submission = new BatchSubmission(deps.now ?? (() => new Date()));
    makeObservable(this, {
      reservationRecord: observableRef,
      manualCheckSubscribe: observable,
      // The settings' read, for tests to await; nothing draws it.
      settingsLoad: false,
    });
  }

  get rows(): VehicleRow[] {
    return carsInfoRows(this.reservationRecord);
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const { record } = batchArgs(Get.arguments);
    if (record) runInAction(() => (this.reservationRecord = record));
  }

  override onReady(): void {
    this.settingsLoad = this.getSettings();
  }

  setAgreed(v: boolean): void {
    runInAction(() => this.agreed.set(v));
  }

  async getSettings(): Promise<void> {
    const read = await loading.during(attempt(() => readSettings(), MSG_NETWORK));
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    runInAction(() => (this.manualCheckSubscribe = manualCheckSubscribeIn(read.value)));
  }

  /** The record read again (after a driver's documents were written). */
  async refresh(): Promise<void> {
    const read = await attempt(() => getReservation(reservationIdOf(this.reservationRecord)), MSG_NETWORK);
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    runInAction(() => (this.reservationRecord = read.value));
  }

  /** A row's card: that driver's documents on the upload page; written, the record is read again. */
  async openRow(row: VehicleRow): Promise<void> {
    const r = this.reservationRecord;
    const handed = {
      objectId: r.objectId,
      arrivalTime: r.arrivalTime,
      departureTime: r.departureTime,
      endPoint: r.endPoint,
      jobClass: r.jobClass,
      subjectMatter: r.subjectMatter,
      carsInfo: r.carsInfo,
      type: r.type,
    };
    const done = await Get.toNamed("/upload-img", { reservationRecord: handed, driverInfo: row });
    if (done === true) await this.refresh();
  }

  openImage(url: string): void {
    void Get.toNamed("/common-preview", { images: [url], index: 0 });
  }

  /** "确认". */
  handleConfirm(): Promise<void> {
    return this.submitting
      .run(async () => {
        if (
          this.rows.length === 0 ||
          this.rows.some((row) => !row.epidemicImgs || typeof row.epidemicImgs !== "object")
        ) {
          easyToast(MSG_DOCUMENTS_MISSING);
          return;
        }
        await this.submit();
      })
      .then(() => undefined);
  }

  /** The submission, the overlay up for its time; done, the page closes with true. */
  async submit(): Promise<void> {
    const sent = await loading.during(this.submission.submit(this.reservationRecord, this.manualCheckSubscribe));
    if (!sent.ok) {
      easyToast(sent.refuse);
      return;
    }
    Get.closeEntry(this.entry, true satisfies ResultOf<"/batch-reserve">);
  }
}
