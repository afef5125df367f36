// "/batch-reserve": the confirmation of a company's batch reservation once every driver's documents are in; the
// submission and its approval chain are `BatchSubmission`'s.
import { makeObservable, observable, runInAction, type ObservableMap } from "mobx";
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

/** The keys of the record the upload page is given. */
const UPLOAD_KEYS = ["objectId", "arrivalTime", "departureTime", "endPoint", "jobClass", "subjectMatter", "carsInfo", "type"] as const;

export interface BatchReserveDeps {
  now?: () => Date;
}

/** What the page was handed: the batch reservation, field by field (none when no record was handed). */
const batchArgs = argumentReader("/batch-reserve", (a) => ({ fields: Object.entries(a) }));

export class BatchReserveController extends Controller {
  /** The reservation as the opener handed it, read again after an upload; each field read by its rule. */
  readonly reservationRecord: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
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
      manualCheckSubscribe: observable,
      // The settings' read, for tests to await; nothing draws it.
      settingsLoad: false,
    });
  }

  get rows(): VehicleRow[] {
    return carsInfoRows({ carsInfo: this.reservationRecord.get("carsInfo") });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const { fields } = batchArgs(Get.arguments);
    if (fields.length > 0) runInAction(() => this.reservationRecord.replace(new Map(fields)));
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
    const read = await attempt(() => getReservation(reservationIdOf(this.held())), MSG_NETWORK);
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    runInAction(() => this.reservationRecord.replace(new Map(Object.entries(read.value))));
  }

  /** The reservation as the page holds it now. */
  private held(): BatchRecord {
    return Object.fromEntries(this.reservationRecord.entries());
  }

  /** A row's card: that driver's documents on the upload page; written, the record is read again. */
  async openRow(row: VehicleRow): Promise<void> {
    const r = this.reservationRecord;
    const handed: Record<string, unknown> = {};
    for (const k of UPLOAD_KEYS) handed[k] = r.get(k);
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
        if (this.rows.length === 0 || this.rows.some((row) => !row.epidemicImgs || typeof row.epidemicImgs !== "object")) {
          easyToast(MSG_DOCUMENTS_MISSING);
          return;
        }
        await this.submit();
      })
      .then(() => undefined);
  }

  /** The submission, the overlay up for its time; done, the page closes with true. */
  async submit(): Promise<void> {
    const sent = await loading.during(this.submission.submit(this.held(), this.manualCheckSubscribe));
    if (!sent.ok) {
      easyToast(sent.refuse);
      return;
    }
    Get.closeEntry(this.entry, true satisfies ResultOf<"/batch-reserve">);
  }
}
