// The port-entry reservation form: its settings, the correction of a refused record, the ordered checks of 确认
// and the submission with the automatic approval at the gate.
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { parseReservation } from "@/app/api/records";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { store_service } from "@/app/store/store_service";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { refuse, type Outcome } from "@/app/utils/outcome";
import { travelCodeJudge } from "@/app/flows/travel_code";
import { argumentReader, recordArgument } from "@/app/utils/route_record";
import type { AppointmentFormField } from "@/app/domain/reservations";
import type { EpidemicRule } from "@/app/domain/epidemic_documents";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { MSG_TRAVEL_CODE } from "../reserve_rules";
import { ReserveAvailability } from "./availability";
import { ReserveForm } from "./reserve_form";
import { loadReserveSettings, type SettingsEntry } from "./reserve_settings";
import { ReserveSubmission, type ReservationBody, type StoredRecord, type SubmitEnd } from "./submission";

export type { AppointmentFormField };

export interface ReserveDeps {
  now?: () => Date;
  travelCodeJudge?: (imgUrl: string | null | undefined) => Promise<boolean>;
  /** The date-time picker the arrival row opens (the binding gives the screen's). */
  pickArrival?: (initial: Date) => Promise<Date | null>;
}

/** What the form was handed: a refused reservation to correct, parsed as one (null: a new reservation). */
const reserveArgs = argumentReader("/reserve", (a) => ({
  reservationRecord: recordArgument(a.reservationRecord, parseReservation),
}));

export class ReserveController extends Controller {
  /** What the user has chosen and typed, and what the settings offer. */
  readonly form: ReserveForm;
  isCompany = false;
  /** Raised when vehicles and times are known: the early overlap check runs. */
  checkInterval = false;

  /** 确认 is inert from the first check until the whole chain has ended. */
  readonly submitting = new OneAtATime();
  /** The start-up (settings, correction, watcher); tests wait for it. */
  started: Promise<void> | null = null;

  private readonly now: () => Date;
  private readonly judgeTravelCode: (imgUrl: string | null | undefined) => Promise<boolean>;
  private readonly askArrival: (initial: Date) => Promise<Date | null>;
  private readonly availability: ReserveAvailability;
  private readonly submission: ReserveSubmission;
  private watcher: IReactionDisposer | null = null;
  /** This page's own entry: a reply that arrives after the user has gone back closes nothing else. */
  private entry: NavEntry | null = null;
  private closed = false;

  constructor(deps: ReserveDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.judgeTravelCode = deps.travelCodeJudge ?? travelCodeJudge;
    this.askArrival = deps.pickArrival ?? (async () => null);
    const f = (this.form = new ReserveForm(this.now));
    const s = (this.submission = new ReserveSubmission(f, this.now, () => this.isCompany));
    this.availability = new ReserveAvailability(
      f,
      this.now,
      () => s.ownRecordId,
      () => s.findLost(),
    );
    makeObservable<ReserveController>(this, {
      checkInterval: observable,
      isCompany: observable,
      // The form's start, for tests to await; nothing draws it.
      started: false,
    });
  }

  // ---- the form's state under the controller's own names (the view reads `form`) ---------------------------------

  get testifyImgs() {
    return this.form.testifyImgs;
  }
  get healthCodeImgs() {
    return this.form.healthCodeImgs;
  }
  get travelCodeImgs() {
    return this.form.travelCodeImgs;
  }
  get nucleinImgs() {
    return this.form.nucleinImgs;
  }
  get vaccinumImgs() {
    return this.form.vaccinumImgs;
  }
  get agreed() {
    return this.form.agreed;
  }
  get selectedCars() {
    return this.form.selectedCars;
  }
  get selectJudge() {
    return this.form.selectJudge;
  }
  get appointmentForm() {
    return this.form.appointmentForm;
  }
  get customValues() {
    return this.form.customValues;
  }
  get manualCheckSubscribe() {
    return this.form.manualCheckSubscribe;
  }
  get objectId() {
    return this.form.objectId;
  }
  get arrivalChosen() {
    return this.form.arrivalChosen;
  }
  get departureChosen() {
    return this.form.departureChosen;
  }
  get arrivalTime() {
    return this.form.arrivalTime;
  }
  get departureTime() {
    return this.form.departureTime;
  }
  get endPoint() {
    return this.form.endPoint;
  }
  set endPoint(v: SettingsEntry) {
    this.form.endPoint = v;
  }
  get jobClass() {
    return this.form.jobClass;
  }
  get endPointList() {
    return this.form.endPointList;
  }
  get jobClassList() {
    return this.form.jobClassList;
  }
  get endPointOptions() {
    return this.form.endPointOptions;
  }
  get jobClassOptions() {
    return this.form.jobClassOptions;
  }
  get endPointIndex() {
    return this.form.endPointIndex;
  }
  get endPointName() {
    return this.form.endPointName;
  }
  get jobClassIndex() {
    return this.form.jobClassIndex;
  }
  get jobClassName() {
    return this.form.jobClassName;
  }
  get subjectMatter() {
    return this.form.subjectMatter;
  }
  get cars() {
    return this.form.cars;
  }
  get drivers() {
    return this.form.drivers;
  }
  get isEdit() {
    return this.form.isEdit;
  }
  get epidemicRules() {
    return this.form.epidemicRules;
  }
  get reservationDuration() {
    return this.form.reservationDuration;
  }
  /** The outcome of the last overlap check. */
  get hasOverlap() {
    return this.availability.hasOverlap;
  }
  set hasOverlap(v: boolean) {
    this.availability.hasOverlap = v;
  }

  private get store() {
    return store_service().store;
  }

  // ---- lifecycle -------------------------------------------------------------------------------------------

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const args = reserveArgs(Get.arguments);
    this.started = this.start(args);
  }

  override onClose(): void {
    this.closed = true;
    this.watcher?.();
    this.watcher = null;
  }

  private async start(args: ReturnType<typeof reserveArgs>): Promise<void> {
    // Not while the screen is being built: the overlay is another component.
    await Promise.resolve();
    const loaded = await loading.during(loadReserveSettings());
    if (!loaded.ok) return easyToast(loaded.refuse);
    if (this.closed) return;
    const settings = loaded.value;
    // One step: the custom fields' rows are first drawn with the corrected record's values.
    runInAction(() => {
      this.form.applySettings(settings);
      if (settings.riskAreas.length > 0) this.store.riskAreas = settings.riskAreas;
      this.isCompany = currentUser().isCompany;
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

  /** Fills the form from the record given as "reservationRecord" (a refused reservation being corrected). */
  edit(args: ReturnType<typeof reserveArgs>): void {
    const record = args.reservationRecord;
    if (record === null) return;
    runInAction(() => this.form.edit(record));
    if (this.form.objectId !== "") this.submission.resume(this.form.objectId);
  }

  // ---- what the screen writes (its inputs and sheets write the form: `form.setSubjectMatter`, …) ------------------

  necessary(rule: EpidemicRule): boolean {
    return this.form.necessary(rule);
  }

  /** An arrival picked at `t` (seconds dropped): refused (said) when already past, else the departure follows it. */
  setArrival(t: Date): boolean {
    const set = this.form.setArrival(t);
    if (!set.ok) easyToast(set.refuse);
    return set.ok;
  }

  /** The arrival row's tap: the picker, then the early checks. */
  async pickArrival(): Promise<void> {
    const t = await this.askArrival(this.form.arrivalTime);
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
    const f = this.form;
    const r = await Get.toNamed("/car-select", { cars: f.selectedCars, selectJudge: f.selectJudge });
    if (r !== true || this.closed) return;
    this.form.rebuildIds();
    this.judgeDuplicateDrivers();
    this.judgeCarAndTime();
  }

  judgeCarAndTime(): void {
    if (this.form.carsAndTimesChosen) runInAction(() => (this.checkInterval = true));
  }

  // ---- the checks ----------------------------------------------------------------------------------------------

  /** 确认: the checks in order, then the submission; one at a time. */
  async handleConfirm(): Promise<void> {
    await this.submitting.run(() => this.confirm());
  }

  /** The checks in their order, then the submission, the overlay up the whole time; how it ended is said. */
  private async confirm(): Promise<void> {
    this.finish(await loading.during(() => this.checkThenSubmit()));
  }

  /** The checks up to the travel code, the travel code, the risk areas; the first refusal ends it. */
  private async checkThenSubmit(): Promise<SubmitEnd> {
    const checked = await this.availability.beforeTravelCode();
    if (!checked.ok) return checked;
    if (!(await this.judgeTravelCode(this.form.travelImage))) return refuse(MSG_TRAVEL_CODE);
    const clean = this.form.noRiskCar(this.store.riskAreas);
    if (!clean.ok) return clean;
    return this.submission.submit();
  }

  /** The early overlap check (vehicles and times known): what it found is said. */
  async reservationIntervalJudge(): Promise<void> {
    const found = await this.availability.overlapFound();
    if (!found.ok) easyToast(found.refuse);
  }

  /** The traffic limit of every slot the arrival falls into: a full slot is said; a failed request rejects. */
  async carFlowJudge(): Promise<boolean> {
    return this.said(await this.availability.trafficLimit());
  }

  judgeCustomerFields(): boolean {
    return this.form.customFieldsFilled();
  }

  /** Every required field filled; else said. */
  judgeMustFillIn(): boolean {
    return this.said(this.form.mustFillIn());
  }

  /** No driver chosen twice; else said. */
  judgeDuplicateDrivers(): boolean {
    return this.said(this.form.distinctDrivers());
  }

  /** An outcome of an early check: a refusal is said at once. */
  private said(outcome: Outcome): boolean {
    if (!outcome.ok) easyToast(outcome.refuse);
    return outcome.ok;
  }

  // ---- the submission ------------------------------------------------------------------------------------------

  /** The record as it is written. */
  buildBody(status: string): ReservationBody {
    return this.submission.body(status, currentUser());
  }

  /** Stores the record and, with automatic approval, books the gate and sends the messages; the overlay meanwhile. */
  async reserve(): Promise<void> {
    this.finish(await loading.during(() => this.submission.submit()));
  }

  /** The automatic approval of a stored record; refused when the gate refused a vehicle. */
  avoidVerify(isCompany: boolean, stored: StoredRecord): Promise<Outcome> {
    return this.submission.approve(isCompany, stored);
  }

  /** Done: the form closes with its result (its own page only); refused: said, the form stays. */
  private finish(end: SubmitEnd): void {
    if (!end.ok) return easyToast(end.refuse);
    Get.closeEntry(this.entry, end.value satisfies ResultOf<"/reserve">);
  }
}
