// The vehicle form: a new vehicle, the correction of a refused one, or any other vehicle read-only. It loads the
// sample pictures, the vehicle types and the vehicle, keeps the form's rules, and submits: the registration, then,
// while the back office lets the app approve vehicles itself, the approval chain (deposit record, "pass" with it,
// audit record, SMS and notices). A chain that stops part-way keeps what was stored and continues from there on
// the next "确认".
/* eslint-disable @typescript-eslint/no-explicit-any */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from "mobx";
import { findCarForForm } from "@/app/api/cars";
import { listCarTypes } from "@/app/api/car_types";
import { currentUser, type CurrentUser } from "@/app/api/current_user";
import { parseUser, refId, refRecord, type CarRecord, type UserRecord } from "@/app/api/records";
import { readOptionalTextSetting } from "@/app/api/settings";
import { Config } from "@/app/config/config";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import type { CarTypeOption } from "@/app/store/app_service";
import { apiProblem, Axios, whereJson } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { PermissionHelper } from "@/app/utils/permission_helper";
import { BadReplyError, emptyId, functionResult, idOf, NO_USER_ID, recordOf, resultsOf, seg, userSnapshot, type Rec } from "@/app/utils/rest_reply";
import { isWhiteListed } from "@/app/data/car_lists";
import { TkFile } from "@/tk/tk_file";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import {
  addCarBody,
  allowedStandard,
  approvalMessage,
  approvalNotice,
  displayStandardList,
  IN_AND_OUT_OPTIONS,
  judgeEmpty,
  OTHER_PLATE_COLORS,
  PLATE_COLOR_OPTIONS,
  requireRestsArr,
  vehicleNumber,
  type FormFields,
} from "./carpage_rules";
import { bondBody, STANDARD_OPTIONS, standardTypeText } from "@/app/domain/vehicles";

export const FETCH_FAILED = "获取数据失败";
export const SUBMIT_FAILED = "数据提交失败";
export const DRIVER_INCOMPLETE = "司机暂未完善个人信息";
export const ALREADY_PASSED = "该车辆已审核通过，不可重复提交";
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

/** The company the form names: its id and name as the signed-in user's company information holds them. */
interface FormCompany {
  readonly objectId?: string;
  readonly name?: string;
}

function companyOf(me: CurrentUser): FormCompany {
  const objectId = me.company?.objectId;
  const name = me.companyName;
  return { ...(objectId !== undefined ? { objectId } : {}), ...(name !== null ? { name } : {}) };
}
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === "string" && u !== "") : []);

export class CarpageController extends Controller {
  readonly currentUser: ObservableMap<string, any> = store_service().store.user;
  title = "车辆信息";
  editable = true;
  carRecord: Partial<CarRecord> = {};
  plateNumber = "";
  storedPlate = "";
  /** The vehicle's driver (a `_User` record; {} for none yet). */
  user: Partial<UserRecord> = {};
  driverName = "";
  /** "null": a loaded vehicle without a driver. */
  phone = "";
  carClassIndex = 0;
  carClassText = "";
  carClass = "";
  carTypeIndex = 0;
  carTypeText = "";
  carType = "";
  /** Class key → that class's types ({text: name, type: objectId}). */
  readonly carTypeOptions = observable.map<string, CarTypeOption[]>({}, { deep: false });
  standard = "";
  readonly standardOptions: readonly CarTypeOption[] = STANDARD_OPTIONS;
  /** The company the vehicle is registered for (a company, or a driver acting for his company). */
  companyInfo: FormCompany = {};
  enterprise = "";
  /** The initial text of the company-name input (a box: the input follows it). */
  readonly enterpriseText = observable.box("");
  inAndOutIndex = 0;
  inAndOutText = "";
  inAndOut = "";
  readonly inAndOutOptions: readonly CarTypeOption[] = IN_AND_OUT_OPTIONS;
  plateColorIndex = 0;
  plateColorText = "";
  carNumberColor = "";
  readonly plateColorOptions: readonly CarTypeOption[] = PLATE_COLOR_OPTIONS;
  environmentalId = "";
  readonly environmentalIdText = observable.box("");
  readonly drivingLicense: IObservableArray<string> = observable.array<string>([]);
  drivingLicenseSample = "";
  /** The two vehicle photos (boxes: the two-slot field writes them). */
  readonly front = observable.box("");
  readonly rear = observable.box("");
  carImgSample = "";
  readonly listImg: IObservableArray<string> = observable.array<string>([]);
  environmentalSample = "";
  inventorySample = "";
  readonly restsArr: IObservableArray<string> = observable.array<string>([]);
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
    makeObservable<CarpageController>(this, {
      title: observable,
      editable: observable,
      carRecord: observableRef,
      plateNumber: observable,
      storedPlate: observable,
      user: observableRef,
      driverName: observable,
      phone: observable,
      carClassIndex: observable,
      carClassText: observable,
      carClass: observable,
      carTypeIndex: observable,
      carTypeText: observable,
      carType: observable,
      standard: observable,
      companyInfo: observableRef,
      enterprise: observable,
      inAndOutIndex: observable,
      inAndOutText: observable,
      inAndOut: observable,
      plateColorIndex: observable,
      plateColorText: observable,
      carNumberColor: observable,
      environmentalId: observable,
      drivingLicenseSample: observable,
      carImgSample: observable,
      environmentalSample: observable,
      inventorySample: observable,
      progress: observableRef,
      chooseClass: action,
      chooseType: action,
      choosePlateColor: action,
      chooseInAndOut: action,
      chooseStandard: action,
      setPlate: action,
      setEnvironmentalId: action,
      setEnterprise: action,
      updateStandardType: action,
    });
  }

  get carImgFront(): string {
    return this.front.get();
  }
  get carImgRear(): string {
    return this.rear.get();
  }

  get isCompany(): boolean {
    return this.currentUser.get("identifier") === "company";
  }

  get store() {
    return store_service().store;
  }

  /** Fields can be changed: an editable form whose vehicle has not been stored by an unfinished submission. */
  get canEdit(): boolean {
    return this.editable && this.progress === null;
  }

  get requireRestsArr(): boolean {
    return requireRestsArr(this);
  }

  get displayStandardList(): readonly CarTypeOption[] {
    return displayStandardList(this);
  }

  get standardTypeText(): string {
    return standardTypeText(this.standard);
  }

  /** The types offered for the chosen class. */
  get typeOptions(): readonly CarTypeOption[] {
    return this.carTypeOptions.get(this.carClass) ?? [];
  }

  private get fields(): FormFields {
    return {
      driverName: this.driverName,
      phone: this.phone,
      carClass: this.carClass,
      carType: this.carType,
      carTypeText: this.carTypeText,
      standard: this.standard,
      inAndOut: this.inAndOut,
      carNumberColor: this.carNumberColor,
      plateNumber: this.plateNumber,
      environmentalId: this.environmentalId,
      drivingLicense: this.drivingLicense,
      carImgFront: this.carImgFront,
      carImgRear: this.carImgRear,
      listImg: this.listImg,
      restsArr: this.restsArr,
    };
  }

  judgeEmpty(): boolean {
    return judgeEmpty(this.fields);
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
    const me = currentUser();
    runInAction(() => {
      if (id != null) this.carId = String(id);
      // An existing vehicle offers nothing to change until its record says it may be corrected.
      if (this.carId !== "") this.editable = false;
      if (me.forCompany) this.companyInfo = companyOf(me);
      if (!me.isCompany) {
        // A driver registers his own vehicle; acting for his company he is still its driver (only a company
        // account picks one of its drivers), and the vehicle names his company as its enterprise.
        this.user = me.id !== null ? parseUser(me.snapshot()) : {};
        this.driverName = me.name ?? "";
        this.phone = me.phone ?? "";
        if (me.actsForCompany) this.enterprise = this.companyInfo.name ?? "";
      }
    });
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
      const samples: string[] = [];
      for (const name of ["drivingLicense", "carImg", "environmental", "inventory"]) samples.push(await readOptionalTextSetting(name));
      return samples;
    }, FETCH_FAILED);
    if (!read.ok) return read;
    const [driving, car, environmental, inventory] = read.value;
    runInAction(() => {
      this.drivingLicenseSample = driving;
      this.carImgSample = car;
      this.environmentalSample = environmental;
      this.inventorySample = inventory;
    });
    return ok();
  }

  /** The vehicle types that are not retired, filed by their class. */
  async getCarType(): Promise<Outcome> {
    const read = await attempt(() => listCarTypes(), FETCH_FAILED);
    if (!read.ok) return read;
    runInAction(() => {
      for (const row of read.value) {
        if (typeof row.type !== "string") continue;
        const list = this.carTypeOptions.get(row.type) ?? [];
        this.carTypeOptions.set(row.type, [...list, { text: row.name ?? "", type: row.objectId }]);
      }
    });
    return ok();
  }

  /** The vehicle the route names; one that is gone is a failed load. */
  async getData(): Promise<Outcome> {
    const read = await attempt(() => findCarForForm(this.carId), FETCH_FAILED);
    if (!read.ok) return read;
    const row = read.value;
    if (row === null) return refuse(FETCH_FAILED);
    runInAction(() => this.fill(row));
    return ok();
  }

  private fill(row: CarRecord): void {
    const me = currentUser();
    this.carRecord = row;
    const driver = refRecord(row.user);
    this.user = driver ?? {};
    this.driverName = driver?.name ?? "";
    this.phone = driver ? (driver.phone ?? "") : "null";
    const type = refRecord(row.carType);
    const classIndex = this.store.carTypes.findIndex((c) => c.type === type?.type);
    if (classIndex >= 0) {
      const cls = this.store.carTypes[classIndex];
      this.carClassIndex = classIndex;
      this.carClass = cls.type;
      this.carClassText = cls.text;
      const types = this.carTypeOptions.get(cls.type) ?? [];
      const typeIndex = types.findIndex((t) => t.type === type?.objectId);
      if (typeIndex >= 0) {
        this.carTypeIndex = typeIndex;
        this.carTypeText = types[typeIndex].text;
        this.carType = types[typeIndex].type;
      }
    }
    this.standard = row.standard ?? "";
    const io = this.inAndOutOptions.findIndex((o) => o.type === row.inAndOut);
    if (io >= 0) {
      this.inAndOutIndex = io;
      this.inAndOut = this.inAndOutOptions[io].type;
      this.inAndOutText = this.inAndOutOptions[io].text;
    }
    const color = row.carNumberColor ?? "";
    const ci = this.plateColorOptions.findIndex((o) => o.type === color);
    if (ci >= 0) {
      this.plateColorIndex = ci;
      this.carNumberColor = color;
      this.plateColorText = this.plateColorOptions[ci].text;
    } else if (Object.prototype.hasOwnProperty.call(OTHER_PLATE_COLORS, color)) {
      this.carNumberColor = color;
      this.plateColorText = OTHER_PLATE_COLORS[color];
    }
    if (this.carClass === "mechanical") {
      this.environmentalId = row.carNumber ?? "";
      this.environmentalIdText.set(this.environmentalId);
    } else {
      this.plateNumber = row.carNumber ?? "";
      this.storedPlate = this.plateNumber;
    }
    if (!isWhiteListed(row.blackAndWhite)) this.drivingLicense.replace(strings(row.drivingLicense));
    this.restsArr.replace(strings(row.restsArr));
    const carImg: unknown[] = Array.isArray(row.carImg) ? row.carImg : [];
    if (carImg.length >= 1) this.front.set(text(carImg[0]));
    if (carImg.length >= 2) this.rear.set(text(carImg[1]));
    if (typeof row.listImg === "string" && row.listImg !== "") this.listImg.replace([row.listImg]);
    if (!me.isCompany && refId(row.company) === "" && !me.actsForCompany) {
      this.enterprise = row.enterprise ?? "";
      this.enterpriseText.set(this.enterprise);
    }
    this.editable = row.status === "unpass";
  }

  // ---- the user's choices -------------------------------------------------------------------------------------

  chooseClass(index: number, label: string, key: string): void {
    this.carTypeIndex = 0;
    this.carTypeText = "";
    this.carType = "";
    this.listImg.clear();
    this.carClassIndex = index;
    this.carClassText = label;
    this.carClass = key;
    this.updateStandardType();
  }

  chooseType(index: number, label: string, key: string): void {
    this.carTypeIndex = index;
    this.carTypeText = label;
    this.carType = key;
    this.updateStandardType();
  }

  updateStandardType(): void {
    this.standard = allowedStandard(this.carClass, this.standard);
  }

  choosePlateColor(index: number, label: string, key: string): void {
    this.plateColorIndex = index;
    this.plateColorText = label;
    this.carNumberColor = key;
  }

  chooseInAndOut(index: number, label: string, key: string): void {
    this.inAndOutIndex = index;
    this.inAndOutText = label;
    this.inAndOut = key;
  }

  chooseStandard(key: string): void {
    this.standard = key;
  }

  setPlate(plate: string): void {
    this.plateNumber = plate;
  }

  setEnvironmentalId(value: string): void {
    this.environmentalId = value;
  }

  setEnterprise(value: string): void {
    this.enterprise = value;
  }

  /** The driver card: a company picks one of its drivers whose information is complete. */
  async chooseDriver(): Promise<void> {
    if (!this.canEdit || !this.isCompany) return;
    const picked = await Get.toNamed<Rec>("/business-drivers", { objectId: text(this.user.objectId), canBack: true });
    if (!picked || typeof picked !== "object" || emptyId(picked.objectId)) return;
    if (picked.isCompleteInfo !== true) {
      easyToast(DRIVER_NOT_COMPLETE);
      return;
    }
    runInAction(() => {
      this.user = picked;
      this.driverName = text(picked.name) || "---";
      this.phone = text(picked.phone);
    });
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
        const checked = await this.checkBeforeStoring();
        if (!checked) return;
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

  /** The driver's information is complete, and a corrected vehicle has not been approved meanwhile. */
  private async checkBeforeStoring(): Promise<boolean> {
    const driverId = text(this.user.objectId);
    if (emptyId(driverId)) {
      loading.hide();
      easyToast(NO_USER_ID);
      return false;
    }
    const driver = recordOf((await Axios.instance.get(`/classes/_User/${seg(driverId)}`)).data);
    // A record without the flag has not been completed either.
    if (driver.isCompleteInfo !== true) {
      loading.hide();
      easyToast(DRIVER_INCOMPLETE);
      return false;
    }
    if (this.carId !== "") {
      const car = recordOf((await Axios.instance.get(`/classes/car/${seg(this.carId)}`)).data);
      if (car.status === "pass") {
        loading.hide();
        easyToast(ALREADY_PASSED);
        return false;
      }
    }
    return true;
  }

  private async readAutoApprove(): Promise<boolean> {
    const res = await Axios.instance.get(Config.restBaseUrl + "/settings/manualCheckCar");
    if (typeof res.data !== "boolean") throw new BadReplyError("manualCheckCar is not a boolean");
    return res.data;
  }

  /** "/utils/addCar"; false when the plate is another account's (the dialog has been shown). */
  private async storeVehicle(): Promise<boolean> {
    const company = this.isCompany ? text(this.companyInfo.objectId) || text(this.currentUser.get("company")) : null;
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
    const me = text(this.currentUser.get("objectId"));
    const scope: Rec = company !== null ? { company } : { user: me, company: { $exists: false } };
    const where = { ...scope, carNumber: data.carNumber, carNumberColor: data.carNumberColor, status: "underReview", isDelete: { $ne: true } };
    const found = resultsOf((await Axios.instance.get("/classes/car", { params: { limit: 1, order: "-createdAt", where: whereJson(where) } })).data)[0];
    return typeof found?.objectId === "string" && found.objectId !== "" ? found.objectId : null;
  }

  /** Deposit record, "pass" with it in one write, audit record, then SMS and notices; each step once. */
  private async approve(p: Progress, onPassed: () => void): Promise<void> {
    const http = Axios.instance;
    const me = text(this.currentUser.get("objectId"));
    if (emptyId(me)) throw new BadReplyError("no signed-in user id");
    if (!p.passed) {
      if (p.bondId === "") {
        const existing = resultsOf((await http.get("/classes/bond", { params: { limit: 1, where: whereJson({ car: p.backId }) } })).data)[0];
        const bondId =
          existing?.objectId ??
          recordOf(
            (await http.post("/classes/bond", bondBody(p.backId, { objectId: me, isCompany: this.isCompany, company: this.isCompany ? text(this.currentUser.get("company")) : null })))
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
    if (driverId !== me) await tell(text(this.currentUser.get("phone")), me);
  }
}
