// "/batch-reserve": the confirmation of a company's batch reservation once every driver's documents are in. With
// the automatic approval the page books each vehicle at the gate (stopping at the first refusal), then writes the
// status, then sends the messages and schedules the task at the departure; the steps done are remembered, so a
// retry after a failure goes on where it stopped and books no vehicle twice.
import { makeObservable, observable, runInAction, toJS, type ObservableMap } from "mobx";
import { createAuditRecord } from "@/app/api/audits";
import { currentUser } from "@/app/api/current_user";
import { bookVehicle, withdrawBooking } from "@/app/api/gate";
import { sendApprovalNotice } from "@/app/api/notices";
import { getReservation, scheduleReview, updateReservation } from "@/app/api/reservations";
import { readSettings } from "@/app/api/settings";
import { sendText } from "@/app/api/sms";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { BadReplyError, emptyId } from "@/app/utils/rest_reply";
import { parseIsoDateTime } from "@/app/utils/dates";
import { approvalNotice, carsInfoRows, delaySeconds, MSG_GATE_REFUSED, textOf, type VehicleRow } from "@/app/domain/reservations";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const MSG_NETWORK = "网络错误,请重试";
export const MSG_DOCUMENTS_MISSING = "需要全部司机上传所需信息后才可提交预约申请";
export const BATCH_TEXT_SEVERAL = "您的车辆批量预约申请已通过";
export const batchTextOne = (plate: string) => "您的车辆" + plate + "预约已通过审核";

/** The keys of the record the upload page is given. */
const UPLOAD_KEYS = ["objectId", "arrivalTime", "departureTime", "endPoint", "jobClass", "subjectMatter", "carsInfo", "type"] as const;

/** The messages' text: several vehicles, or the one. */
export function approvalText(rows: readonly VehicleRow[]): string {
  return rows.length > 1 ? BATCH_TEXT_SEVERAL : batchTextOne(textOf(rows[0]?.carNumber));
}

/** The plates for the notice: the last row's first, then the others in row order. */
export function noticePlates(rows: readonly VehicleRow[]): string {
  const plates = rows.map((r) => textOf(r.carNumber));
  if (plates.length <= 1) return plates.join("");
  return [plates[plates.length - 1], ...plates.slice(0, -1)].join(",");
}

/** What of the approval chain has been done for this record. */
interface ChainProgress {
  /** The gate's booking id per plate. */
  booked: Map<string, string>;
  reserved: boolean;
  sms: boolean;
  auditId: string | null;
  notice: boolean;
  scheduled: boolean;
}

export interface BatchReserveDeps {
  now?: () => Date;
}

export class BatchReserveController extends Controller {
  /** The reservation as the opener handed it, read again after an upload; each field read by its rule. */
  readonly reservationRecord: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  readonly agreed = observable.box(false);
  manualCheckSubscribe = false;
  readonly submitting = new OneAtATime();
  settingsLoad: Promise<void> | null = null;

  private readonly now: () => Date;
  /** This page's own entry: a reply that arrives after the user has gone back closes nothing else. */
  private entry: NavEntry | null = null;
  private progress: ChainProgress = { booked: new Map(), reserved: false, sms: false, auditId: null, notice: false, scheduled: false };

  constructor(deps: BatchReserveDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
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
    const a = Get.arguments;
    if (a && typeof a === "object" && !Array.isArray(a)) runInAction(() => this.reservationRecord.replace(new Map(Object.entries(a))));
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
    runInAction(() => (this.manualCheckSubscribe = read.value.manualCheckSubscribe === true));
  }

  /** The record read again (after a driver's documents were written). */
  async refresh(): Promise<void> {
    const read = await attempt(() => getReservation(this.reservationId()), MSG_NETWORK);
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    runInAction(() => this.reservationRecord.replace(new Map(Object.entries(read.value))));
  }

  /** The record's id; none is no record to ask about. */
  private reservationId(): string {
    const id = this.reservationRecord.get("objectId");
    if (typeof id !== "string" || emptyId(id)) throw new BadReplyError("no reservation");
    return id;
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
    const sent = await loading.during(this.send());
    if (!sent.ok) {
      easyToast(sent.refuse);
      return;
    }
    Get.closeEntry(this.entry, true);
  }

  /** To review, or (automatic approval) the approval chain; a failure is the network's message. */
  private async send(): Promise<Outcome> {
    try {
      const id = this.reservationId();
      if (currentUser().id === null) throw new BadReplyError("no user");
      if (!this.manualCheckSubscribe) {
        await updateReservation(id, { status: "underReview" });
        return ok();
      }
      TkLog.d("免审进入");
      return (await this.approve(id)) ? ok() : refuse(MSG_GATE_REFUSED);
    } catch (e) {
      TkLog.d("提交批量预约申请失败 " + describeError(e));
      return refuse(MSG_NETWORK);
    }
  }

  /** The approval chain; false when the gate refused a vehicle (the bookings made for it are withdrawn again). */
  private async approve(id: string): Promise<boolean> {
    const p = this.progress;
    const r = this.reservationRecord;
    const me = currentUser();
    const rows = this.rows.map((row) => toJS(row));
    // Read before anything is written: the task at the departure is the chain's last step.
    const departure = parseIsoDateTime(r.get("departureTime"));
    if (!p.reserved) {
      for (const row of rows) {
        const plate = textOf(row.carNumber);
        if (plate === "") throw new BadReplyError("a row without plate");
        if (p.booked.has(plate)) continue;
        const booking = await bookVehicle({ objectId: id, arrivalTime: r.get("arrivalTime"), departureTime: r.get("departureTime"), carNumber: plate, isCarsInfo: true });
        if (!booking.booked) {
          await this.withdrawBookings(id);
          return false;
        }
        p.booked.set(plate, booking.bookingId);
      }
      await updateReservation(id, { status: "reserved" });
      p.reserved = true;
    }
    const text = approvalText(rows);
    if (!p.sms) {
      await sendText(me.phone ?? undefined, text);
      p.sms = true;
    }
    if (p.auditId === null) {
      const user = me.snapshot();
      const auditData = { ...toJS(Object.fromEntries(r.entries())), status: "reserved", user, company: user.companyInfo ?? null };
      const audit = await createAuditRecord({ type: "moreReservation", status: "pass", auditData, auditTime: this.now().toISOString(), classesId: id });
      p.auditId = audit.objectId;
    }
    if (!p.notice) {
      await sendApprovalNotice(approvalNotice(me.id ?? "", text, noticePlates(rows), p.auditId));
      p.notice = true;
    }
    if (!p.scheduled) {
      await scheduleReview(delaySeconds(departure, this.now()), id);
      p.scheduled = true;
    }
    return true;
  }

  /** The gate lets no vehicle of a batch it refused in: the bookings already made for it are withdrawn. */
  private async withdrawBookings(id: string): Promise<void> {
    for (const [plate, bookingId] of [...this.progress.booked]) {
      if (bookingId === "") continue;
      try {
        await withdrawBooking({ ID: bookingId, objectId: id, isCarsInfo: true });
        this.progress.booked.delete(plate);
      } catch (e) {
        // What stays booked is not asked again on the next try.
        TkLog.d("撤销闸口预约失败 " + describeError(e));
      }
    }
  }
}
