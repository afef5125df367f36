// The vehicle form: a new vehicle, the correction of a refused one, or any other vehicle read-only. It loads the
// sample pictures, the vehicle types and the vehicle into the form's state (carpage_form), and submits: the
// registration, then, while the back office lets the app approve vehicles itself, the approval chain (deposit
// record, "pass" with it, audit record, SMS and notices). A chain that stops part-way keeps what was stored and
// continues from there on the next "确认".
/* eslint-disable @typescript-eslint/no-explicit-any */
import { makeObservable, observableRef, runInAction } from "mobx";
import { findCarForForm } from "@/app/api/cars";
import { listCarTypes } from "@/app/api/car_types";
import { currentUser, type CurrentUser } from "@/app/api/current_user";
import { parseUser } from "@/app/api/records";
import { readOptionalTextSetting } from "@/app/api/settings";
import { Config } from "@/app/config/config";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { apiProblem, Axios, whereJson } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { PermissionHelper } from "@/app/utils/permission_helper";
import { BadReplyError, emptyId, functionResult, idOf, NO_USER_ID, recordOf, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";
import { TkFile } from "@/tk/tk_file";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { CarpageForm } from "./carpage_form";
import { checkBeforeStoring, SUBMIT_FAILED } from "./submission_checks";
import { addCarBody, approvalMessage, approvalNotice, vehicleNumber } from "./carpage_rules";
import { bondBody } from "@/app/domain/vehicles";

export { ALREADY_PASSED, DRIVER_INCOMPLETE, SUBMIT_FAILED } from "./submission_checks";
export const FETCH_FAILED = "获取数据失败";
export const APPROVAL_UNFINISHED = "车辆已提交，审核通过未完成，请点击确认重试";
export const NOTICE_UNFINISHED = "车辆已审核通过，通知未发送完成，请点击确认重试";
export const DRIVER_NOT_COMPLETE = "司机未完善资料";
export const SUBMITTED = "提交成功";

export interface CarpageDeps {
  /** The duplicate-registration dialog; resolves when it has been closed. */
  showDuplicate: () => Promise<void>;
}

/** What a submission has stored so far; a later run goes on from here instead of storing anything twice. */
interface Progress {
  backId: string;
  msg: string;
  bondId: string;
  passed: boolean;
  auditId: string;
  auditData: Rec | null;
  /** SMS and notices already sent ("sms:<phone>", "notice:<user>"). */
  sent: Set<string>;
}

/** A vehicle just stored, no approval step done yet. */
function freshProgress(backId: string, msg: string): Progress {
  return { backId, msg, bondId: "", passed: false, auditId: "", auditData: null, sent: new Set() };
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export class CarpageController extends Controller {
  /** The form's state; the controller's fields below read and write it. */
  readonly form = new CarpageForm();
  /** What the last submission stored, while it is unfinished. */
  progress: Progress | null = null;
  readonly submitting = new OneAtATime();

  /** The vehicle the route names ("" for a new one). */
  private carId = "";
  /** The last registration got no answer: it may have stored the vehicle, so the next one looks for it first. */
  private storeUnsure = false;
  /** This page's own entry: a reply that arrives after the user has gone back closes nothing else. */
  private entry: NavEntry | null = null;

  constructor(private readonly deps: CarpageDeps) {
    super();
    makeObservable<CarpageController>(this, { progress: observableRef });
  }

  // ---- the form's fields ------------------------------------------------------------------------------------

  get title() { return this.form.title; }
  get editable() { return this.form.editable; }
  get carRecord() { return this.form.carRecord; }
  get plateNumber() { return this.form.plateNumber; }
  get storedPlate() { return this.form.storedPlate; }
  get user() { return this.form.user; }
  get driverName() { return this.form.driverName; }
  get phone() { return this.form.phone; }
  get carClassIndex() { return this.form.carClassIndex; }
  get carClassText() { return this.form.carClassText; }
  get carClass() { return this.form.carClass; }
  get carTypeIndex() { return this.form.carTypeIndex; }
  get carTypeText() { return this.form.carTypeText; }
  get carType() { return this.form.carType; }
  get carTypeOptions() { return this.form.carTypeOptions; }
  get standard() { return this.form.standard; }
  get standardOptions() { return this.form.standardOptions; }
  get companyInfo() { return this.form.companyInfo; }
  get enterprise() { return this.form.enterprise; }
  get enterpriseText() { return this.form.enterpriseText; }
  get inAndOutIndex() { return this.form.inAndOutIndex; }
  get inAndOutText() { return this.form.inAndOutText; }
  get inAndOut() { return this.form.inAndOut; }
  get inAndOutOptions() { return this.form.inAndOutOptions; }
  get plateColorIndex() { return this.form.plateColorIndex; }
  get plateColorText() { return this.form.plateColorText; }
  get carNumberColor() { return this.form.carNumberColor; }
  get plateColorOptions() { return this.form.plateColorOptions; }
  get environmentalId() { return this.form.environmentalId; }
  get environmentalIdText() { return this.form.environmentalIdText; }
  get drivingLicense() { return this.form.drivingLicense; }
  get drivingLicenseSample() { return this.form.drivingLicenseSample; }
  get front() { return this.form.front; }
  get rear() { return this.form.rear; }
  get carImgFront() { return this.form.carImgFront; }
  get carImgRear() { return this.form.carImgRear; }
  get carImgSample() { return this.form.carImgSample; }
  get listImg() { return this.form.listImg; }
  get environmentalSample() { return this.form.environmentalSample; }
  get inventorySample() { return this.form.inventorySample; }
  get restsArr() { return this.form.restsArr; }
  get requireRestsArr() { return this.form.requireRestsArr; }
  get displayStandardList() { return this.form.displayStandardList; }
  get standardTypeText() { return this.form.standardTypeText; }
  /** The types offered for the chosen class. */
  get typeOptions() { return this.form.typeOptions; }
  private get fields() { return this.form.fields; }

  /** The signed-in user. */
  get currentUser(): CurrentUser {
    return currentUser();
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  get store() {
    return store_service().store;
  }

  /** Fields can be changed: an editable form whose vehicle has not been stored by an unfinished submission. */
  get canEdit(): boolean {
    return this.editable && this.progress === null;
  }

  judgeEmpty(): boolean {
    return this.form.judgeEmpty();
  }

  /** "确认" is active. */
  get canSubmit(): boolean {
    return this.editable && !this.judgeEmpty() && !this.submitting.busy;
  }

  // ---- start-up ----------------------------------------------------------------------------------------------

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const a = Get.arguments;
    const id = a && typeof a === "object" ? (a as { objectId?: unknown }).objectId : null;
    if (id != null) this.carId = String(id);
    this.form.startFor(currentUser(), this.carId !== "");
    void this.start();
  }

  /** Samples, types, then the vehicle; the first failure ends the loads and says so. */
  async start(): Promise<void> {
    const loaded = await loading.during(this.load());
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  private async load(): Promise<Outcome> {
    for (const step of [() => this.getSetting(), () => this.getCarType()]) {
      const done = await step();
      if (!done.ok) return done;
    }
    return this.carId !== "" ? this.getData() : ok();
  }

  /** The sample pictures, one after the other. */
  async getSetting(): Promise<Outcome> {
    const read = await attempt(async () => {
      const sample = (name: string) => readOptionalTextSetting(name);
      return { drivingLicense: await sample("drivingLicense"), carImg: await sample("carImg"), environmental: await sample("environmental"), inventory: await sample("inventory") };
    }, FETCH_FAILED);
    if (read.ok) this.form.setSamples(read.value);
    return read.ok ? ok() : read;
  }

  /** The vehicle types that are not retired, filed by their class. */
  async getCarType(): Promise<Outcome> {
    const read = await attempt(() => listCarTypes(), FETCH_FAILED);
    if (read.ok) this.form.addTypes(read.value);
    return read.ok ? ok() : read;
  }

  /** The vehicle the route names; one that is gone is a failed load. */
  async getData(): Promise<Outcome> {
    const read = await attempt(() => findCarForForm(this.carId), FETCH_FAILED);
    if (!read.ok) return read;
    if (read.value === null) return refuse(FETCH_FAILED);
    this.form.fill(read.value, this.store.carTypes, currentUser());
    return ok();
  }

  // ---- the user's choices -------------------------------------------------------------------------------------

  chooseClass(index: number, label: string, key: string): void { this.form.chooseClass(index, label, key); }
  chooseType(index: number, label: string, key: string): void { this.form.chooseType(index, label, key); }
  updateStandardType(): void { this.form.updateStandardType(); }
  choosePlateColor(index: number, label: string, key: string): void { this.form.choosePlateColor(index, label, key); }
  chooseInAndOut(index: number, label: string, key: string): void { this.form.chooseInAndOut(index, label, key); }
  chooseStandard(key: string): void { this.form.chooseStandard(key); }
  setPlate(plate: string): void { this.form.setPlate(plate); }
  setEnvironmentalId(value: string): void { this.form.setEnvironmentalId(value); }
  setEnterprise(value: string): void { this.form.setEnterprise(value); }

  /** The driver card: a company picks one of its drivers whose information is complete. */
  async chooseDriver(): Promise<void> {
    if (!this.canEdit || !this.isCompany) return;
    const picked = await Get.toNamed<Rec>("/business-drivers", { objectId: text(this.user.objectId), canBack: true });
    if (!picked || typeof picked !== "object" || emptyId(picked.objectId)) return;
    if (picked.isCompleteInfo !== true) {
      easyToast(DRIVER_NOT_COMPLETE);
      return;
    }
    this.form.setDriver(parseUser(picked));
  }

  /** The front photo asks for the picture permissions first; the rear one picks at once. */
  async pickFront(): Promise<void> {
    if (!(await PermissionHelper.checkAndRequestImagePickPermissions())) return;
    const urls = await TkFile.pickAndUpload({ max: 1 });
    if (urls[0]) runInAction(() => this.front.set(urls[0]));
  }

  async pickRear(): Promise<void> {
    const urls = await TkFile.pickAndUpload({ max: 1 });
    if (urls[0]) runInAction(() => this.rear.set(urls[0]));
  }

  /** Back: with the vehicle's id when an unfinished submission has stored it, so the list shows it. */
  back(): void {
    Get.back(this.progress?.backId);
  }

  // ---- submission -------------------------------------------------------------------------------------------

  submit(): Promise<void> {
    return this.submitting.run(() => this.runSubmit()).then(() => undefined);
  }

  private async runSubmit(): Promise<void> {
    if (!this.editable || this.judgeEmpty()) return;
    loading.show();
    let failure = SUBMIT_FAILED;
    try {
      if (this.progress === null) {
        const checked = await checkBeforeStoring(text(this.user.objectId), this.carId);
        if (!checked.ok) {
          loading.hide();
          easyToast(checked.refuse);
          return;
        }
      }
      const autoApprove = await this.readAutoApprove();
      if (this.progress === null) {
        const stored = await this.storeVehicle();
        if (!stored) return;
      }
      const p = this.progress!;
      if (autoApprove) {
        failure = p.passed ? NOTICE_UNFINISHED : APPROVAL_UNFINISHED;
        await this.approve(p, () => (failure = NOTICE_UNFINISHED));
      }
      easyToast(p.msg !== "" ? p.msg : SUBMITTED);
      runInAction(() => (this.progress = null));
      Get.closeEntry(this.entry, p.backId);
      loading.hide();
    } catch (e) {
      TkLog.d("车辆提交失败 " + describeError(e));
      if (this.progress !== null && failure === SUBMIT_FAILED) failure = APPROVAL_UNFINISHED;
      loading.hide();
      easyToast(failure);
    }
  }

  private async readAutoApprove(): Promise<boolean> {
    const res = await Axios.instance.get(Config.restBaseUrl + "/settings/manualCheckCar");
    if (typeof res.data !== "boolean") throw new BadReplyError("manualCheckCar is not a boolean");
    return res.data;
  }

  /** "/utils/addCar"; false when the plate is another account's (the dialog has been shown). */
  private async storeVehicle(): Promise<boolean> {
    const company = this.isCompany ? text(this.companyInfo.objectId) || (currentUser().companyId ?? "") : null;
    if (company === "") throw new BadReplyError("no company id");
    const body = addCarBody({
      ...this.fields,
      carIdPage: this.carId,
      driverId: text(this.user.objectId),
      companyId: company,
      enterprise: this.enterprise,
    });
    if (this.storeUnsure) {
      const earlier = await this.storedByEarlierTry(body.carIdPage, body.data, company);
      if (earlier !== null) {
        this.storeUnsure = false;
        runInAction(() => {
          this.progress = freshProgress(earlier, "");
        });
        return true;
      }
    }
    let reply: Rec;
    try {
      reply = (await Axios.instance.post("/utils/addCar", body)).data as Rec;
    } catch (e) {
      // Without a refusal from the server the vehicle may have been stored and only the reply lost.
      const kind = apiProblem(e).kind;
      if (kind !== "rejected" && kind !== "unauthorized") this.storeUnsure = true;
      throw e;
    }
    this.storeUnsure = false;
    if (!reply || typeof reply !== "object") throw new BadReplyError("addCar answered no object");
    if (reply.code === 0) {
      loading.hide();
      await this.deps.showDuplicate();
      return false;
    }
    const backId = reply.backId;
    if (typeof backId !== "string" || backId === "") throw new BadReplyError("addCar answered no backId");
    runInAction(() => {
      this.progress = freshProgress(backId, text(reply.msg));
    });
    return true;
  }

  /**
   * The vehicle an earlier registration whose reply never came stored: the corrected vehicle back under review, or
   * the caller's own vehicle of this plate and colour under review. Null when there is none.
   */
  private async storedByEarlierTry(carIdPage: string, data: Rec, company: string | null): Promise<string | null> {
    if (carIdPage !== "") {
      const car = recordOf((await Axios.instance.get(`/classes/car/${seg(carIdPage)}`)).data);
      return car.status === "underReview" && car.carNumber === data.carNumber ? carIdPage : null;
    }
    const me = (currentUser().id ?? "");
    const scope: Rec = company !== null ? { company } : { user: me, company: { $exists: false } };
    const where = { ...scope, carNumber: data.carNumber, carNumberColor: data.carNumberColor, status: "underReview", isDelete: { $ne: true } };
    const found = resultsOf((await Axios.instance.get("/classes/car", { params: { limit: 1, order: "-createdAt", where: whereJson(where) } })).data)[0];
    return typeof found?.objectId === "string" && found.objectId !== "" ? found.objectId : null;
  }

  /** Deposit record, "pass" with it in one write, audit record, then SMS and notices; each step once. */
  private async approve(p: Progress, onPassed: () => void): Promise<void> {
    const http = Axios.instance;
    const me = (currentUser().id ?? "");
    if (emptyId(me)) throw new BadReplyError("no signed-in user id");
    if (!p.passed) {
      if (p.bondId === "") {
        const existing = resultsOf((await http.get("/classes/bond", { params: { limit: 1, where: whereJson({ car: p.backId }) } })).data)[0];
        const bondId =
          existing?.objectId ??
          recordOf(
            (await http.post("/classes/bond", bondBody(p.backId, { objectId: me, isCompany: this.isCompany, company: this.isCompany ? (currentUser().companyId ?? "") : null })))
              .data,
          ).objectId;
        p.bondId = String(bondId);
      }
      // A retry after a lost reply: the vehicle may already carry its deposit record.
      const now = recordOf((await http.get(`/classes/car/${seg(p.backId)}`)).data);
      if (!(now.status === "pass" && idOf(now.bond) === p.bondId)) {
        await http.put(`/classes/car/${seg(p.backId)}`, { passDate: new Date().toISOString(), bond: p.bondId, status: "pass" });
      }
      p.passed = true;
      onPassed();
    }
    if (p.auditData === null) {
      p.auditData = recordOf((await http.get(`/classes/car/${seg(p.backId)}`, { params: { include: "carType,user,company" } })).data);
    }
    if (p.auditId === "") {
      const existing = resultsOf((await http.get("/classes/auditRecord", { params: { limit: 1, where: whereJson({ type: "car", classesId: p.backId }) } })).data)[0];
      p.auditId =
        existing?.objectId ??
        recordOf(
          (await http.post("/classes/auditRecord", { type: "car", status: "pass", auditData: p.auditData, auditTime: new Date().toISOString(), classesId: p.backId }))
            .data,
        ).objectId;
    }
    const number = vehicleNumber(this.fields);
    const message = approvalMessage(number);
    const driverId = text(this.user.objectId);
    const tell = async (phone: string, receiver: string) => {
      if (!p.sent.has(`sms:${phone}`)) {
        functionResult((await http.post("/sendSmsCode/$sendSmsText", { phone, text: message })).data);
        p.sent.add(`sms:${phone}`);
      }
      if (!p.sent.has(`notice:${receiver}`)) {
        await http.post("/classes/notification", approvalNotice(receiver, number, p.auditId));
        p.sent.add(`notice:${receiver}`);
      }
    };
    await tell(text(this.user.phone), driverId);
    if (driverId !== me) await tell((currentUser().phone ?? ""), me);
  }
}
