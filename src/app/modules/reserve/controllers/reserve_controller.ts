// The port-entry reservation form: its settings, the correction of a refused record, the ordered checks of 确认
// and the submission with the automatic approval at the gate.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { action, makeObservable, observable, observableRef, reaction, runInAction, toJS, type IObservableArray, type IReactionDisposer, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt } from "@/app/utils/outcome";
import { readSettings } from "@/app/api/settings";
import { reserveSettingsOf, type ReserveSettings } from "./reserve_settings";
import { emptyId, functionResult, idOf, NO_COMPANY_ID, NO_USER_ID, recordOf, requireUpdated, resultsOf, seg, userSnapshot, type Rec } from "@/app/utils/rest_reply";
import { parseIsoDateTime } from "@/app/utils/dates";
import { attributionCode, travelCodeJudge } from "@/app/utils/misc";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import {
  APPROVAL_TEXT_COMPANY,
  approvalTextForDriver,
  CONTROL_KEYS,
  COUNTED_STATUSES,
  departureFor,
  durationHours,
  isEmptyMap,
  isoUtc,
  MSG_ARRIVAL_PASSED,
  MSG_CAR_BOOKED,
  MSG_CHECK_FIELDS,
  MSG_DRIVER_BOOKED,
  MSG_DUPLICATE_DRIVERS,
  MSG_NETWORK,
  MSG_OVERLAP,
  MSG_OVERLAP_FAILED,
  MSG_PAST_TIME,
  MSG_RISK_CAR,
  MSG_SETTINGS_BAD,
  MSG_SLOT_FULL,
  MSG_TRAVEL_CODE,
  OPEN_STATUSES,
  slotApplies,
  slotLimit,
  slotWindow,
  storedCarRow,
} from "../reserve_rules";
import { plateColorOf } from "@/app/domain/plate";
import { approvalNotice, delaySeconds, MSG_GATE_REFUSED, type AppointmentFormField } from "@/app/domain/reservations";
import { emptyRule, EPIDEMIC_KEYS, necessary, type EpidemicKey, type EpidemicRule } from "@/app/domain/epidemic_documents";

export type { AppointmentFormField };

/** What an overlap check found: an overlap, nothing, or it could not tell (a request failed). */
export type OverlapOutcome = "overlap" | "free" | "failed";

export interface ReserveDeps {
  now?: () => Date;
  travelCodeJudge?: (imgUrl: string | null | undefined) => Promise<boolean>;
  /** The date-time picker the arrival row opens (the binding gives the screen's). */
  pickArrival?: (initial: Date) => Promise<Date | null>;
}

/** Page size of the traffic-limit count (reservations read to count their vehicles). */
const COUNT_PAGE = 1000;

/**
 * The record this form has stored and the approval steps already done for it, so that a retry after a failure
 * part-way goes on with the same record and does no step twice.
 */
interface StoredRecord {
  id: string;
  isNew: boolean;
  /** The record's status is "reserved" (every vehicle booked). */
  reserved: boolean;
  /** The body last written with "reserved". */
  reservedBody: string | null;
  auditId: string | null;
  userSms: boolean;
  userNotice: boolean;
  othersDone: boolean;
}

export class ReserveController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  isCompany = false;
  manualCheckSubscribe = false;
  objectId = "";
  arrivalChosen = false;
  departureChosen = false;
  arrivalTime: Date;
  departureTime: Date;
  endPoint: Rec = {};
  jobClass: Rec = {};
  endPointList: Rec[] = [];
  jobClassList: Rec[] = [];
  endPointOptions: { text: string }[] = [];
  jobClassOptions: { text: string }[] = [];
  endPointIndex = 0;
  endPointName = "";
  jobClassIndex = 0;
  jobClassName = "";
  subjectMatter = "";
  readonly testifyImgs: IObservableArray<string> = observable.array<string>([]);
  readonly healthCodeImgs: IObservableArray<string> = observable.array<string>([]);
  readonly travelCodeImgs: IObservableArray<string> = observable.array<string>([]);
  readonly nucleinImgs: IObservableArray<string> = observable.array<string>([]);
  readonly vaccinumImgs: IObservableArray<string> = observable.array<string>([]);
  /** The consent of the footer; 确认 is enabled only while it holds. */
  readonly agreed = observable.box(false);
  readonly selectedCars: IObservableArray<Rec> = observable.array<Rec>([], { deep: false });
  cars: string[] = [];
  drivers: string[] = [];
  readonly selectJudge: IObservableArray<string> = observable.array<string>([]);
  isEdit = false;
  epidemicRules: Record<EpidemicKey, EpidemicRule> = {
    healthCode: emptyRule(),
    tourCode: emptyRule(),
    nucleicAcidReport: emptyRule(),
    vaccineProve: emptyRule(),
  };
  hasOverlap = false;
  checkInterval = false;
  reservationDuration = 0;
  readonly appointmentForm: IObservableArray<AppointmentFormField> = observable.array<AppointmentFormField>([], { deep: false });
  readonly customValues: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });

  /** 确认 is inert from the first check until the whole chain has ended. */
  readonly submitting = new OneAtATime();
  /** The start-up (settings, correction, watcher); tests wait for it. */
  started: Promise<void> | null = null;

  private readonly now: () => Date;
  private readonly judgeTravelCode: (imgUrl: string | null | undefined) => Promise<boolean>;
  private readonly askArrival: (initial: Date) => Promise<Date | null>;
  private watcher: IReactionDisposer | null = null;
  /** This page's own entry: a reply that arrives after the user has gone back closes nothing else. */
  private entry: NavEntry | null = null;
  private stored: StoredRecord | null = null;
  /**
   * A new record was sent but no id came back: the server may have stored it. What finds it on the next 确认, so
   * that the form goes on with that record instead of storing a second one beside it.
   */
  private unanswered: Rec | null = null;
  private closed = false;

  constructor(deps: ReserveDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.judgeTravelCode = deps.travelCodeJudge ?? travelCodeJudge;
    this.askArrival = deps.pickArrival ?? (async () => null);
    const created = this.now();
    this.arrivalTime = created;
    this.departureTime = created;
    makeObservable<ReserveController>(this, {
      arrivalChosen: observable,
      departureChosen: observable,
      arrivalTime: observableRef,
      departureTime: observableRef,
      endPoint: observableRef,
      jobClass: observableRef,
      endPointIndex: observable,
      endPointName: observable,
      jobClassIndex: observable,
      jobClassName: observable,
      subjectMatter: observable,
      epidemicRules: observableRef,
      checkInterval: observable,
      isCompany: observable,
      isEdit: observable,
      setSubjectMatter: action,
      setAgreed: action,
      setCustomValue: action,
      chooseEndPoint: action,
      chooseJobClass: action,
      setArrival: action,
    });
  }

  private get store() {
    return store_service().store;
  }

  // ---- lifecycle -------------------------------------------------------------------------------------------

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const args = Get.arguments;
    this.started = this.start(args);
  }

  override onClose(): void {
    this.closed = true;
    this.watcher?.();
    this.watcher = null;
  }

  private async start(args: unknown): Promise<void> {
    // Not while the screen is being built: the overlay is another component.
    await Promise.resolve();
    const settings = await this.loadSettings();
    if (settings === null || this.closed) return;
    // One step: the custom fields' rows are first drawn with the corrected record's values.
    runInAction(() => {
      this.applySettings(settings);
      this.isCompany = this.user.get("identifier") === "company";
      this.edit(args);
    });
    this.watcher = reaction(
      () => this.checkInterval,
      (v) => {
        if (!v) return;
        void this.reservationIntervalJudge().finally(() => runInAction(() => (this.checkInterval = false)));
      },
    );
  }

  // ---- settings and the correction of a stored record --------------------------------------------------------

  /** The settings read and checked; null when they could not be (said). */
  private async loadSettings(): Promise<ReserveSettings | null> {
    const read = await loading.during(attempt(() => readSettings(), MSG_NETWORK));
    if (!read.ok) {
      easyToast(read.refuse);
      return null;
    }
    try {
      return reserveSettingsOf(read.value);
    } catch (e) {
      TkLog.d("预约设置格式错误 " + describeError(e));
      easyToast(MSG_SETTINGS_BAD);
      return null;
    }
  }

  private applySettings(parsed: ReserveSettings): void {
    this.appointmentForm.push(...parsed.appointmentForm);
    for (const f of parsed.appointmentForm) this.customValues.set(f.key, null);
    this.manualCheckSubscribe = parsed.manualCheckSubscribe;
    if (parsed.riskAreas.length > 0) this.store.riskAreas = parsed.riskAreas;
    if (parsed.endPoint) {
      this.endPointList = parsed.endPoint;
      this.endPointOptions = parsed.endPoint.map((e) => ({ text: String(e.name ?? "") }));
      TkLog.d("目的地 " + JSON.stringify([this.endPointList, this.endPointOptions]));
    }
    if (parsed.jobClass) {
      this.jobClassList = parsed.jobClass;
      this.jobClassOptions = parsed.jobClass.map((e) => ({ text: String(e.name ?? "") }));
    }
    if (parsed.epidemic) {
      const next = { ...this.epidemicRules };
      for (const k of EPIDEMIC_KEYS) next[k] = { ...next[k], ...parsed.epidemic[k] };
      this.epidemicRules = next;
    }
    if (parsed.reservationDuration !== null) this.reservationDuration = parsed.reservationDuration;
  }

  /** Fills the form from the record given as "reservationRecord" (a refused reservation being corrected). */
  edit(args: unknown): void {
    const record = args && typeof args === "object" ? (args as Rec).reservationRecord : undefined;
    if (!record || typeof record !== "object") return;
    const r = record as Rec;
    TkLog.d("info " + String(r.objectId ?? ""));
    runInAction(() => {
      this.objectId = typeof r.objectId === "string" ? r.objectId : "";
      const rows = Array.isArray(r.carsInfo) && r.carsInfo.length > 0 ? r.carsInfo : r.car ? [r.car] : [];
      this.selectedCars.push(...rows.filter((x: unknown) => x && typeof x === "object"));
      const ids = Array.isArray(r.cars) ? r.cars.filter((x: unknown): x is string => typeof x === "string") : [];
      this.cars = [...ids];
      this.drivers = Array.isArray(r.drivers) ? r.drivers.filter((x: unknown): x is string => typeof x === "string") : [];
      this.selectJudge.push(...ids);
      const arrival = parseInstant(r.arrivalTime);
      const departure = parseInstant(r.departureTime);
      if (arrival && departure) {
        this.arrivalTime = arrival;
        this.departureTime = departure;
        this.arrivalChosen = true;
        this.departureChosen = true;
      }
      if (r.endPoint && typeof r.endPoint === "object") {
        this.endPoint = r.endPoint;
        this.endPointName = String(r.endPoint.name ?? "");
      }
      if (r.jobClass && typeof r.jobClass === "object") {
        this.jobClass = r.jobClass;
        this.jobClassName = String(r.jobClass.name ?? "");
      }
      this.subjectMatter = typeof r.subjectMatter === "string" ? r.subjectMatter : "";
      if (typeof r.testify === "string" && r.testify !== "") this.testifyImgs.push(r.testify);
      const imgs = Array.isArray(r.epidemicImgs) && r.epidemicImgs.length > 0 ? (r.epidemicImgs[0] as Rec) : null;
      if (imgs && typeof imgs === "object") {
        const put = (list: IObservableArray<string>, v: unknown) => {
          if (typeof v === "string" && v !== "") list.push(v);
        };
        put(this.healthCodeImgs, imgs.healthCodeImg);
        put(this.travelCodeImgs, imgs.travelCodeImg);
        put(this.nucleinImgs, imgs.nucleinImg);
        put(this.vaccinumImgs, imgs.vaccinumImg);
      }
      for (const key of [...this.customValues.keys()]) this.customValues.set(key, Object.prototype.hasOwnProperty.call(r, key) ? (r[key] ?? null) : null);
      this.isEdit = true;
    });
    if (this.objectId !== "") {
      this.stored = storedRecord(this.objectId, false);
    }
  }

  // ---- what the screen writes ------------------------------------------------------------------------------

  necessary(rule: EpidemicRule): boolean {
    return necessary(rule, this.user.get("identifier") === "company", this.now());
  }

  setAgreed(value: boolean): void {
    this.agreed.set(value);
  }

  setSubjectMatter(text: string): void {
    this.subjectMatter = text;
  }

  setCustomValue(key: string, value: unknown): void {
    this.customValues.set(key, value);
  }

  chooseEndPoint(index: number, text: string): void {
    const entry = this.endPointList[index];
    if (!entry) return;
    this.endPointIndex = index;
    this.endPoint = entry;
    this.endPointName = text;
  }

  chooseJobClass(index: number, text: string): void {
    const entry = this.jobClassList[index];
    if (!entry) return;
    this.jobClassIndex = index;
    this.jobClass = entry;
    this.jobClassName = text;
  }

  /** An arrival picked at `t` (seconds dropped): refused when already past, else the departure follows it. */
  setArrival(t: Date): boolean {
    const at = new Date(t.getTime());
    at.setUTCSeconds(0, 0);
    if (at.getTime() < this.now().getTime()) {
      easyToast(MSG_PAST_TIME);
      return false;
    }
    this.arrivalChosen = true;
    this.arrivalTime = at;
    this.departureChosen = true;
    this.departureTime = departureFor(at, this.reservationDuration);
    return true;
  }

  /** The arrival row's tap: the picker, then the early checks. */
  async pickArrival(): Promise<void> {
    const t = await this.askArrival(this.arrivalTime);
    if (!t || this.closed) return;
    if (!this.setArrival(t)) return;
    try {
      await this.carFlowJudge();
    } catch (e) {
      // The confirmation asks again and refuses on a failure.
      TkLog.d("车流量检查失败 " + describeError(e));
    }
    this.judgeCarAndTime();
  }

  /** The vehicle tiles' tap: the picker rewrites the two lists in place and answers true on 确认. */
  async chooseCars(): Promise<void> {
    const r = await Get.toNamed<boolean>("/car-select", { cars: this.selectedCars, selectJudge: this.selectJudge });
    if (r !== true || this.closed) return;
    this.rebuildIds();
    this.judgeDuplicateDrivers();
    this.judgeCarAndTime();
  }

  /** `cars` and `drivers` from `selectedCars`, in order. */
  rebuildIds(): void {
    this.cars = this.selectedCars.map((c) => String(c.objectId ?? ""));
    this.drivers = this.selectedCars.map((c) => idOf(c.user));
  }

  judgeCarAndTime(): void {
    if (this.cars.length > 0 && this.arrivalChosen && this.departureChosen) runInAction(() => (this.checkInterval = true));
  }

  // ---- the checks ----------------------------------------------------------------------------------------------

  /** 确认: the checks in order, then the submission; one at a time. */
  async handleConfirm(): Promise<void> {
    await this.submitting.run(() => this.confirm());
  }

  private async confirm(): Promise<void> {
    loading.show();
    if (this.isEdit && this.now().getTime() > this.arrivalTime.getTime()) {
      return refuse(MSG_ARRIVAL_PASSED);
    }
    if (this.stored === null && this.unanswered !== null) {
      try {
        await this.findUnanswered(this.unanswered);
      } catch (e) {
        TkLog.d("预约记录查询失败 " + describeError(e));
        return refuse(MSG_NETWORK);
      }
    }
    const overlap = await this.reservationIntervalJudge();
    // A check that could not be made never passes.
    if (overlap === "failed") return refuse(MSG_OVERLAP_FAILED);
    // Its own message may have taken the overlay's place: the overlay holds until the chain ends.
    if (overlap === "overlap") loading.show();
    let flowOk: boolean;
    try {
      flowOk = await this.carFlowJudge();
    } catch (e) {
      TkLog.d("车流量检查失败 " + describeError(e));
      return refuse(MSG_NETWORK);
    }
    if (!flowOk) return;
    if (!this.judgeMustFillIn()) return;
    if (!this.judgeDuplicateDrivers()) return;
    if (overlap === "overlap") return refuse(MSG_OVERLAP);
    const travelImg = this.travelCodeImgs.length > 0 ? this.travelCodeImgs[0] : null;
    const travelOk = await this.judgeTravelCode(travelImg);
    if (!travelOk) return refuse(MSG_TRAVEL_CODE);
    loading.show();
    const riskAreas = this.store.riskAreas;
    for (const car of this.selectedCars) {
      const code = attributionCode(String(car.carNumber ?? ""));
      if (code !== null && riskAreas.includes(code)) return refuse(MSG_RISK_CAR);
    }
    await this.reserve();
  }

  /** The record this form has stored or corrects: never counted against itself. */
  private get ownRecordId(): string {
    return this.stored?.id ?? this.objectId;
  }

  private overlapWhere(field: "cars" | "drivers", id: string): Rec {
    const a = isoUtc(this.arrivalTime);
    const d = isoUtc(this.departureTime);
    const where: Rec = {
      [field]: { $all: [id] },
      status: { $in: [...OPEN_STATUSES] },
      $or: [
        { arrivalTime: { $gte: a }, departureTime: { $lte: d } },
        { arrivalTime: { $lte: a }, departureTime: { $gte: a } },
        { arrivalTime: { $lte: d }, departureTime: { $gte: d } },
      ],
    };
    if (this.ownRecordId !== "") where.objectId = { $ne: this.ownRecordId };
    return where;
  }

  private async overlapCount(field: "cars" | "drivers", id: string): Promise<number> {
    const res = await Axios.instance.get("/classes/reservation", { params: { count: 1, limit: 0, where: whereJson(this.overlapWhere(field, id)) } });
    const count = (res.data as Rec | null)?.count;
    if (typeof count !== "number") throw new Error("overlap count missing");
    return count;
  }

  /** Reservations in force of the chosen vehicles, then of their drivers, overlapping the chosen times. */
  async reservationIntervalJudge(): Promise<OverlapOutcome> {
    runInAction(() => (this.hasOverlap = false));
    let failed = false;
    for (const id of this.cars) {
      try {
        if ((await this.overlapCount("cars", id)) !== 0) {
          runInAction(() => (this.hasOverlap = true));
          easyToast(MSG_CAR_BOOKED);
          return "overlap";
        }
      } catch (e) {
        TkLog.d("预约冲突检查失败 " + describeError(e));
        easyToast(MSG_OVERLAP_FAILED);
        failed = true;
      }
    }
    for (const id of this.drivers) {
      try {
        if ((await this.overlapCount("drivers", id)) !== 0) {
          runInAction(() => (this.hasOverlap = true));
          easyToast(MSG_DRIVER_BOOKED);
          return "overlap";
        }
      } catch (e) {
        TkLog.d("预约冲突检查失败 " + describeError(e));
        easyToast(MSG_OVERLAP_FAILED);
        return "failed";
      }
    }
    return failed ? "failed" : "free";
  }

  /** Vehicles of the reservations counted in a slot's window (a company's reservation counts each of its vehicles). */
  private async vehiclesInWindow(start: Date, end: Date): Promise<number> {
    const where: Rec = { status: { $in: [...COUNTED_STATUSES] }, arrivalTime: { $gte: isoUtc(start), $lte: isoUtc(end) } };
    if (this.ownRecordId !== "") where.objectId = { $ne: this.ownRecordId };
    let total = 0;
    for (let skip = 0; ; skip += COUNT_PAGE) {
      const res = await Axios.instance.get("/classes/reservation", {
        params: { limit: COUNT_PAGE, skip, keys: "cars", order: "createdAt", where: whereJson(where) },
      });
      const rows = resultsOf(res.data);
      for (const r of rows) total += Array.isArray(r.cars) && r.cars.length > 0 ? r.cars.length : 1;
      if (rows.length < COUNT_PAGE) return total;
    }
  }

  /** The traffic limit of every slot the arrival falls into; throws when a request fails. */
  async carFlowJudge(): Promise<boolean> {
    const res = await Axios.instance.get("/classes/carFlow", { params: { limit: 1000 } });
    const slots = resultsOf(res.data);
    if (slots.length === 0) return true;
    for (const slot of slots) {
      const window = slotWindow(slot, this.arrivalTime, this.departureTime);
      if (!slotApplies(window, this.arrivalTime)) continue;
      const limit = slotLimit(slot);
      const counted = await this.vehiclesInWindow(window.start, window.end);
      if (counted + this.selectedCars.length > limit) {
        loading.hide();
        easyToast(MSG_SLOT_FULL);
        return false;
      }
    }
    return true;
  }

  judgeCustomerFields(): boolean {
    for (const f of this.appointmentForm) {
      if (f.required !== true) continue;
      const v = this.customValues.get(f.key);
      if (v === null || v === undefined) return false;
    }
    return true;
  }

  judgeMustFillIn(): boolean {
    const ok =
      this.selectedCars.length > 0 &&
      this.judgeCustomerFields() &&
      this.arrivalChosen &&
      this.departureChosen &&
      !isEmptyMap(this.endPoint) &&
      !isEmptyMap(this.jobClass) &&
      this.subjectMatter !== "" &&
      (!this.necessary(this.epidemicRules.healthCode) || this.healthCodeImgs.length > 0) &&
      (!this.necessary(this.epidemicRules.tourCode) || this.travelCodeImgs.length > 0) &&
      (!this.necessary(this.epidemicRules.nucleicAcidReport) || this.nucleinImgs.length > 0) &&
      (!this.necessary(this.epidemicRules.vaccineProve) || this.vaccinumImgs.length > 0);
    if (!ok) {
      loading.hide();
      easyToast(MSG_CHECK_FIELDS);
    }
    return ok;
  }

  judgeDuplicateDrivers(): boolean {
    if (this.selectedCars.length === 1) return true;
    if (new Set(this.selectJudge).size === new Set(this.drivers).size) return true;
    loading.hide();
    easyToast(MSG_DUPLICATE_DRIVERS);
    return false;
  }

  // ---- the submission ------------------------------------------------------------------------------------------

  /** The record as it is written (status aside), the custom values after the form's own keys. */
  buildBody(status: string): Rec {
    const user = this.user;
    const isCompanyUser = user.get("identifier") === "company";
    const rows = this.selectedCars.map((c) => ({ ...storedCarRow(toJS(c)), healthCode: [], travelCode: [], nuclein: [], vaccinum: [] }));
    const body: Rec = {
      arrivalTime: isoUtc(this.arrivalTime),
      departureTime: isoUtc(this.departureTime),
      endPoint: toJS(this.endPoint),
      jobClass: toJS(this.jobClass),
      subjectMatter: this.subjectMatter,
      user: user.get("objectId"),
      testify: this.testifyImgs.length > 0 ? this.testifyImgs[0] : "",
      cars: [...this.cars],
      status,
      drivers: [...this.drivers],
      isNewVersion: true,
    };
    if (isCompanyUser) {
      body.carsInfo = rows;
      body.isBatch = true;
      if (rows.length === 1) body.car = this.cars[0];
      body.epidemicImgs = [];
      body.uploadImg = false;
      body.type = "company";
      body.company = user.get("company");
    } else {
      const forCompany = this.store.idState;
      body.type = forCompany ? "company" : "personal";
      if (forCompany) body.company = user.get("company");
      body.car = this.cars[0];
      body.uploadImg = true;
      body.epidemicImgs = [
        {
          uploadTime: isoUtc(this.now()),
          healthCodeImg: this.healthCodeImgs[0] ?? "",
          travelCodeImg: this.travelCodeImgs[0] ?? "",
          nucleinImg: this.nucleinImgs[0] ?? "",
          vaccinumImg: this.vaccinumImgs[0] ?? "",
        },
      ];
    }
    const out: Rec = { ...body };
    for (const [key, value] of this.customValues) {
      // A custom field never changes what the record is, whose it is or which vehicles it holds.
      if (CONTROL_KEYS.has(key)) continue;
      out[key] = toJS(value);
    }
    return out;
  }

  /** Stores the record and, with automatic approval, books the gate and sends the messages; hides the overlay. */
  async reserve(): Promise<void> {
    // No record is built from a missing id.
    if (emptyId(this.user.get("objectId"))) return refuse(NO_USER_ID);
    const forCompany = this.user.get("identifier") === "company" || this.store.idState;
    if (forCompany && emptyId(this.user.get("company"))) return refuse(NO_COMPANY_ID);
    if (this.cars.length === 0 || this.cars.some((c) => c === "")) return refuse(MSG_CHECK_FIELDS);
    try {
      const stored = await this.writeRecord();
      if (this.manualCheckSubscribe) {
        const outcome = await this.avoidVerify(this.isCompany, stored);
        if (outcome === false) {
          await this.gateRefused(stored);
          return;
        }
      }
      loading.hide();
      this.stored = null;
      Get.closeEntry(this.entry, stored.isNew ? stored.id : true);
    } catch (e) {
      TkLog.d("预约提交失败 " + describeError(e));
      loading.hide();
      easyToast(MSG_NETWORK);
    }
  }

  /** The first write: the record waits for review until every vehicle is booked. */
  private async writeRecord(): Promise<StoredRecord> {
    const stored = this.stored;
    if (stored?.reserved) return stored;
    const body = this.buildBody("underReview");
    if (stored) {
      const res = await Axios.instance.put("/classes/reservation/" + seg(stored.id), body);
      requireUpdated(res.data);
      return stored;
    }
    this.unanswered = { user: body.user, status: "underReview", arrivalTime: body.arrivalTime, departureTime: body.departureTime, cars: { $all: [...body.cars] } };
    const res = await Axios.instance.post("/classes/reservation", body);
    const id = recordOf(res.data).objectId as string;
    this.unanswered = null;
    const fresh = storedRecord(id, true);
    this.stored = fresh;
    return fresh;
  }

  /** The record an unanswered creation stored, if it did: the form goes on with it. */
  private async findUnanswered(where: Rec): Promise<void> {
    const res = await Axios.instance.get("/classes/reservation", { params: { limit: 1, order: "-createdAt", keys: "objectId", where: whereJson(where) } });
    const found = resultsOf(res.data)[0];
    this.unanswered = null;
    if (!found || typeof found.objectId !== "string") return;
    this.stored = storedRecord(found.objectId, true);
  }

  private async gateRefused(stored: StoredRecord): Promise<void> {
    if (stored.isNew) {
      // The refused record goes again; a failed removal leaves it for the next try.
      await Axios.instance.delete("/classes/reservation/" + seg(stored.id));
      this.stored = null;
    }
    loading.hide();
    easyToast(MSG_GATE_REFUSED);
  }

  private bookingBody(stored: StoredRecord, car: Rec, withCarsInfo: boolean): Rec {
    const body: Rec = {
      objectId: stored.id,
      arrivalTime: isoUtc(this.arrivalTime),
      departureTime: isoUtc(this.departureTime),
      carNumber: car.carNumber,
      plateColor: plateColorOf(car.carNumberColor),
    };
    if (withCarsInfo) body.isCarsInfo = true;
    return body;
  }

  /** Books one vehicle at the gate: true when the gate took it. */
  private async book(body: Rec): Promise<boolean> {
    const res = await Axios.instance.post("/vms/bookingCar", body);
    const code = (res.data as Rec | null)?.data?.code;
    return code === "200";
  }

  /**
   * The automatic approval of a stored record: the gate bookings, the task at the departure, "reserved", the
   * approval log and the messages. Answers false when the gate refused a vehicle; throws when a request failed.
   */
  async avoidVerify(isCompany: boolean, stored: StoredRecord): Promise<false | undefined> {
    if (!this.manualCheckSubscribe) return undefined;
    const rows = isCompany ? this.selectedCars.map((c) => toJS(c)) : this.selectedCars.length > 0 ? [toJS(this.selectedCars[0])] : [];
    for (const car of rows) {
      if (!(await this.book(this.bookingBody(stored, car, isCompany)))) return false;
    }
    functionResult((await Axios.instance.post("/delay/$applyPending", { time: delaySeconds(this.departureTime, this.now()), id: stored.id })).data);
    const body = this.buildBody("reserved");
    const text = JSON.stringify(body);
    if (!stored.reserved || stored.reservedBody !== text) {
      const res = await Axios.instance.put("/classes/reservation/" + seg(stored.id), body);
      requireUpdated(res.data);
      stored.reserved = true;
      stored.reservedBody = text;
    }
    const plates = rows.map((c) => String(c.carNumber ?? ""));
    const userId = String(this.user.get("objectId"));
    if (stored.auditId === null) {
      const auditData: Rec = { ...body, user: userSnapshot(this.user), company: toJS(this.user.get("companyInfo") ?? null) };
      const res = await Axios.instance.post("/classes/auditRecord", {
        type: isCompany ? "moreReservation" : "reservation",
        status: "pass",
        auditData,
        auditTime: isoUtc(this.now()),
        classesId: stored.id,
      });
      stored.auditId = recordOf(res.data).objectId as string;
    }
    const auditId = stored.auditId;
    const ownText = isCompany ? APPROVAL_TEXT_COMPANY : approvalTextForDriver(plates[0] ?? "");
    if (!stored.userSms) {
      functionResult((await Axios.instance.post("/sendSmsCode/$sendSmsText", { phone: this.user.get("phone"), text: ownText })).data);
      stored.userSms = true;
    }
    if (!stored.userNotice) {
      functionResult((await Axios.instance.post("/notification", approvalNotice(userId, ownText, isCompany ? plates.join(",") : (plates[0] ?? ""), auditId))).data);
      stored.userNotice = true;
    }
    if (isCompany && !stored.othersDone) {
      for (const car of rows) {
        const driver = car.user && typeof car.user === "object" ? (car.user as Rec) : null;
        const driverId = idOf(car.user);
        if (!driver || driverId === "" || driverId === userId) continue;
        const plate = String(car.carNumber ?? "");
        try {
          functionResult((await Axios.instance.post("/notification", approvalNotice(driverId, approvalTextForDriver(plate), plate, auditId))).data);
          functionResult((await Axios.instance.post("/sendSmsCode/$sendSmsText", { phone: driver.phone, text: approvalTextForDriver(plate) })).data);
        } catch (e) {
          TkLog.d("给企业发消息发短信失败 " + describeError(e));
        }
      }
      stored.othersDone = true;
    }
    return undefined;
  }
}

/** A record this form goes on with, no approval step done yet. */
function storedRecord(id: string, isNew: boolean): StoredRecord {
  return { id, isNew, reserved: false, reservedBody: null, auditId: null, userSms: false, userNotice: false, othersDone: false };
}

/** Ends a confirmation with a message: the overlay first, so the message stays for its time. */
function refuse(message: string): void {
  loading.hide();
  easyToast(message);
}

function parseInstant(v: unknown): Date | null {
  if (typeof v !== "string") return null;
  try {
    return parseIsoDateTime(v);
  } catch {
    return null;
  }
}
