// "/batch-reserve": the confirmation of a company's batch reservation once every driver's documents are in. With
// the automatic approval the page books each vehicle at the gate (stopping at the first refusal), then writes the
// status, then sends the messages and schedules the task at the departure; the steps done are remembered, so a
// retry after a failure goes on where it stopped and books no vehicle twice.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { makeObservable, observable, runInAction, toJS, type ObservableMap } from "mobx";
import { Config } from "@/app/config/config";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { BadReplyError, emptyId, functionResult, recordOf, requireUpdated, seg, userSnapshot, type Rec } from "@/app/utils/rest_reply";
import { parseIsoDateTime } from "@/app/utils/dates";
import { approvalNotice, carsInfoRows, delaySeconds, MSG_GATE_REFUSED, textOf } from "@/app/domain/reservations";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const MSG_NETWORK = "网络错误,请重试";
export const MSG_DOCUMENTS_MISSING = "需要全部司机上传所需信息后才可提交预约申请";
export const BATCH_TEXT_SEVERAL = "您的车辆批量预约申请已通过";
export const batchTextOne = (plate: string) => "您的车辆" + plate + "预约已通过审核";

/** The keys of the record the upload page is given. */
const UPLOAD_KEYS = ["objectId", "arrivalTime", "departureTime", "endPoint", "jobClass", "subjectMatter", "carsInfo", "type"] as const;

/** The messages' text: several vehicles, or the one. */
export function approvalText(rows: readonly Rec[]): string {
  return rows.length > 1 ? BATCH_TEXT_SEVERAL : batchTextOne(textOf(rows[0]?.carNumber));
}

/** The plates for the notice: the last row's first, then the others in row order. */
export function noticePlates(rows: readonly Rec[]): string {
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
  readonly user: ObservableMap<string, any> = store_service().store.user;
  readonly reservationRecord: ObservableMap<string, any> = observable.map<string, any>({}, { deep: false });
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
    makeObservable(this, { manualCheckSubscribe: observable });
  }

  get rows(): Rec[] {
    return carsInfoRows({ carsInfo: this.reservationRecord.get("carsInfo") });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const a = Get.arguments;
    if (a && typeof a === "object" && !Array.isArray(a)) runInAction(() => this.reservationRecord.replace(a as Rec));
  }

  override onReady(): void {
    this.settingsLoad = this.getSettings();
  }

  setAgreed(v: boolean): void {
    runInAction(() => this.agreed.set(v));
  }

  async getSettings(): Promise<void> {
    loading.show();
    try {
      const res = await Axios.instance.get("/settings");
      if (!res.data || typeof res.data !== "object" || Array.isArray(res.data)) throw new BadReplyError("settings is not a map");
      const on = (res.data as Rec).manualCheckSubscribe === true;
      runInAction(() => (this.manualCheckSubscribe = on));
      loading.hide();
    } catch (e) {
      TkLog.d("获取settings错误 " + describeError(e));
      loading.hide();
      easyToast(MSG_NETWORK);
    }
  }

  async refresh(): Promise<void> {
    try {
      const id = this.reservationRecord.get("objectId");
      if (emptyId(id)) throw new BadReplyError("no reservation");
      const fresh = recordOf((await Axios.instance.get("/classes/reservation/" + seg(id))).data);
      runInAction(() => this.reservationRecord.replace(fresh));
    } catch (e) {
      TkLog.d("刷新预约失败 " + describeError(e));
      easyToast(MSG_NETWORK);
    }
  }

  /** A row's card: that driver's documents on the upload page; written, the record is read again. */
  async openRow(row: Rec): Promise<void> {
    const r = this.reservationRecord;
    const handed: Rec = {};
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

  async submit(): Promise<void> {
    loading.show();
    try {
      const id = this.reservationRecord.get("objectId");
      if (emptyId(id) || emptyId(this.user.get("objectId"))) throw new BadReplyError("no reservation or no user");
      if (!this.manualCheckSubscribe) {
        requireUpdated((await Axios.instance.put("/classes/reservation/" + seg(id), { status: "underReview" })).data);
        loading.hide();
        Get.closeEntry(this.entry, true);
        return;
      }
      TkLog.d("免审进入");
      if (!(await this.approve(String(id)))) {
        loading.hide();
        easyToast(MSG_GATE_REFUSED);
        return;
      }
      loading.hide();
      Get.closeEntry(this.entry, true);
    } catch (e) {
      TkLog.d("提交批量预约申请失败 " + describeError(e));
      loading.hide();
      easyToast(MSG_NETWORK);
    }
  }

  /** The approval chain; false when the gate refused a vehicle (the bookings made for it are withdrawn again). */
  private async approve(id: string): Promise<boolean> {
    const p = this.progress;
    const r = this.reservationRecord;
    const rows = this.rows.map((row) => toJS(row));
    // Read before anything is written: the task at the departure is the chain's last step.
    const departure = parseIsoDateTime(r.get("departureTime"));
    if (!p.reserved) {
      for (const row of rows) {
        const plate = textOf(row.carNumber);
        if (plate === "") throw new BadReplyError("a row without plate");
        if (p.booked.has(plate)) continue;
        const res = await Axios.instance.post(Config.restBaseUrl + "/vms/bookingCar", {
          objectId: id,
          arrivalTime: r.get("arrivalTime"),
          departureTime: r.get("departureTime"),
          carNumber: plate,
          isCarsInfo: true,
        });
        const data = (res.data as Rec | null)?.data;
        if (data?.code !== "200") {
          await this.withdrawBookings(id);
          return false;
        }
        p.booked.set(plate, textOf(data.ID));
      }
      requireUpdated((await Axios.instance.put("/classes/reservation/" + seg(id), { status: "reserved" })).data);
      p.reserved = true;
    }
    const text = approvalText(rows);
    if (!p.sms) {
      functionResult((await Axios.instance.post("/sendSmsCode/$sendSmsText", { phone: this.user.get("phone"), text })).data);
      p.sms = true;
    }
    if (p.auditId === null) {
      const auditData: Rec = { ...toJS(Object.fromEntries(r.entries())), status: "reserved", user: userSnapshot(this.user), company: toJS(this.user.get("companyInfo") ?? null) };
      const res = await Axios.instance.post("/classes/auditRecord", {
        type: "moreReservation",
        status: "pass",
        auditData,
        auditTime: this.now().toISOString(),
        classesId: id,
      });
      p.auditId = String(recordOf(res.data).objectId);
    }
    if (!p.notice) {
      functionResult((await Axios.instance.post("/notification", approvalNotice(String(this.user.get("objectId")), text, noticePlates(rows), p.auditId))).data);
      p.notice = true;
    }
    if (!p.scheduled) {
      functionResult((await Axios.instance.post("/delay/$applyPending", { time: delaySeconds(departure, this.now()), id })).data);
      p.scheduled = true;
    }
    return true;
  }

  /** The gate lets no vehicle of a batch it refused in: the bookings already made for it are withdrawn. */
  private async withdrawBookings(id: string): Promise<void> {
    for (const [plate, bookingId] of [...this.progress.booked]) {
      if (bookingId === "") continue;
      try {
        const res = await Axios.instance.post("/vms/deleteBookingCar", { ID: bookingId, objectId: id, isCarsInfo: true });
        if ((res.data as Rec | null)?.data?.code !== "200") throw new BadReplyError("withdrawal not confirmed");
        this.progress.booked.delete(plate);
      } catch (e) {
        TkLog.d("撤销闸口预约失败 " + describeError(e));
      }
    }
  }
}
