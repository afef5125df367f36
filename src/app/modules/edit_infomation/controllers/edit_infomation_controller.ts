// The company information form: sample pictures from the settings, the stored record of a complete company, a
// check per field, the switch from the read-only display to editing, and the save.
import { action, computed, makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { Config } from "@/app/config/config";
import { Controller } from "@/app/routes/di";
import { withUser } from "@/app/flows/with_user";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { getCompany, updateCompany } from "@/app/api/companies";
import { currentUser } from "@/app/api/current_user";
import type { CompanyRecord } from "@/app/api/records";
import { readSettings, type SettingsMap } from "@/app/api/settings";
import { updateUser } from "@/app/api/users";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { TkHelper } from "@/tk/tk_helper";
import { easyToast, loading } from "@/tk/tk_overlay";
import { textOf } from "@/app/domain/values";

export const EDIT_ROUTE = "/edit-infomation";
export const LOAD_FAILED = "请求数据失败";
export const SAVE_FAILED = "企业资料保存失败";
export const SAVE_DONE = "企业资料保存成功";
export const CHANGE_INFO_MS = 1000;
export const USER_NOT_LOADED = "用户信息未加载，请稍后重试";

export type FieldKey =
  | "creditCode"
  | "legalPerson"
  | "businessScope"
  | "principal"
  | "jobTitle"
  | "contactPerson"
  | "locationName"
  | "contactLocation"
  | "type";

export interface FieldSpec {
  key: FieldKey;
  label: string;
  hint: string;
  keyboard: "text" | "number";
  message: string;
  /** The field holds a mobile number. */
  phone: boolean;
}

/** The nine text fields, in the order of the form and of the checks. */
export const FIELDS: readonly FieldSpec[] = [
  {
    key: "creditCode",
    label: "信用代码",
    hint: "请输入信用代码",
    keyboard: "text",
    message: "信用代码不可为空",
    phone: false,
  },
  {
    key: "legalPerson",
    label: "法定代表人",
    hint: "请输入姓名",
    keyboard: "text",
    message: "法定代表人不可为空",
    phone: false,
  },
  {
    key: "businessScope",
    label: "经营范围",
    hint: "请输入经营范围",
    keyboard: "text",
    message: "经营范围不可为空",
    phone: false,
  },
  {
    key: "principal",
    label: "主要负责人",
    hint: "请输入姓名",
    keyboard: "text",
    message: "主要负责人不可为空",
    phone: false,
  },
  {
    key: "jobTitle",
    label: "主要负责人职务",
    hint: "请输入职务",
    keyboard: "text",
    message: "主要负责人职务不可为空",
    phone: false,
  },
  {
    key: "contactPerson",
    label: "负责人联系方式",
    hint: "请输入联系方式",
    keyboard: "number",
    message: "负责人联系方式格式错误",
    phone: true,
  },
  {
    key: "locationName",
    label: "现场联系人",
    hint: "请输入姓名",
    keyboard: "text",
    message: "现场联系人不可为空",
    phone: false,
  },
  {
    key: "contactLocation",
    label: "现场联系人电话",
    hint: "请输入电话",
    keyboard: "number",
    message: "现场联系人电话格式错误",
    phone: true,
  },
  {
    key: "type",
    label: "业务类型",
    hint: "请输入业务类型",
    keyboard: "text",
    message: "业务类型不可为空",
    phone: false,
  },
];

const MOBILE = /^((11[0-9])|(12[0-9])|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** Whether the field's error flag is set for this text. Nothing is trimmed: blanks are text. */
export function fieldError(spec: FieldSpec, text: string): boolean {
  if (text === "") return true;
  return spec.phone && !isMobile(text);
}

/**
 * One text field's state (`fields.creditCode`, …): its `value`, the stored record's `text` that the read-only
 * display shows and the input starts from, and its `error` flag.
 */
class FieldState {
  value = "";
  text = "";
  error = false;

  constructor() {
    makeObservable(this, { value: observable, text: observable, error: observable });
  }
}

/** Sample pictures used when the server settings have none (deployment values; "" shows none). */
export function defaultSample(name: "roadPermitSample" | "businessLicenceSample"): string {
  const v = Config.settings[name];
  return textOf(v);
}

/** A stored photo address: the text itself, or the first text of a list. */
function photoOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (Array.isArray(v)) return v.find((x): x is string => typeof x === "string" && x !== "") ?? "";
  return "";
}

export class EditInfomationController extends Controller {
  isEdit = true;
  /** The nine text fields by their key. */
  readonly fields: Readonly<Record<FieldKey, FieldState>> = {
    creditCode: new FieldState(),
    legalPerson: new FieldState(),
    businessScope: new FieldState(),
    principal: new FieldState(),
    jobTitle: new FieldState(),
    contactPerson: new FieldState(),
    locationName: new FieldState(),
    contactLocation: new FieldState(),
    type: new FieldState(),
  };
  readonly businessLicence: IObservableArray<string> = observable.array<string>([], { deep: false });
  readonly roadPermit: IObservableArray<string> = observable.array<string>([], { deep: false });
  businessLicenceSample = "";
  roadPermitSample = "";
  /** A save is running: "确认" is inert. */
  readonly submission = new OneAtATime();
  private closed = false;

  private readonly disposers: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, {
      isEdit: observable,
      businessLicenceSample: observable,
      roadPermitSample: observable,
      verifySubmit: computed,
      onFieldChanged: action,
    });
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  value(key: FieldKey): string {
    return this.fields[key].value;
  }

  loadedText(key: FieldKey): string {
    return this.fields[key].text;
  }

  hasError(key: FieldKey): boolean {
    return this.fields[key].error;
  }

  override onReady(): void {
    // The stored company is read with the user's company id: after a start without the record, once it arrives.
    this.disposers.push(withUser(() => void this.init()));
  }

  override onClose(): void {
    this.closed = true;
    for (const d of this.disposers.splice(0)) d();
  }

  async init(): Promise<void> {
    const me = currentUser();
    const loaded = await loading.during(
      attempt(async () => {
        this.showSamples(await readSettings());
        // Without the company's id (the user not restored yet) there is no record to read.
        if (me.isComplete && me.companyId !== null) this.showCompany(await getCompany(me.companyId));
      }, LOAD_FAILED),
    );
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  private showSamples(s: SettingsMap): void {
    runInAction(() => {
      this.roadPermitSample = typeof s.roadLicence === "string" ? s.roadLicence : defaultSample("roadPermitSample");
      this.businessLicenceSample =
        typeof s.businessLicense === "string" ? s.businessLicense : defaultSample("businessLicenceSample");
    });
  }

  /** The stored record of a complete company, shown read-only. */
  private showCompany(row: CompanyRecord): void {
    runInAction(() => {
      this.businessLicence.clear();
      this.roadPermit.clear();
      for (const f of FIELDS) {
        const v = row[f.key] ?? "";
        this.fields[f.key].text = v;
        this.fields[f.key].value = v;
      }
      const licence = photoOf(row.businessLicence);
      const permit = photoOf(row.roadPermit);
      if (licence) this.businessLicence.push(licence);
      if (permit) this.roadPermit.push(permit);
      this.isEdit = false;
    });
  }

  onFieldChanged(key: FieldKey, text: string): void {
    const spec = FIELDS.find((f) => f.key === key);
    if (!spec) return;
    this.fields[key].value = text;
    this.fields[key].error = fieldError(spec, text);
  }

  get verifySubmit(): boolean {
    for (const f of FIELDS) {
      if (this.hasError(f.key) || this.value(f.key) === "") return false;
    }
    return this.businessLicence.length > 0 && this.roadPermit.length > 0;
  }

  async changeInfo(): Promise<void> {
    runInAction(() => (this.isEdit = true));
    await loading.during(TkHelper.sleep(CHANGE_INFO_MS));
  }

  async sureSubmit(): Promise<void> {
    if (this.submitting || !this.verifySubmit) return;
    const target = this.saveTarget();
    if (!target.ok) {
      easyToast(target.refuse);
      return;
    }
    await this.submission.run(async () => {
      const body: Record<string, string> = {};
      for (const f of FIELDS) body[f.key] = this.value(f.key);
      body.businessLicence = this.businessLicence[0] ?? "";
      body.roadPermit = this.roadPermit[0] ?? "";
      const { companyId, firstSaveBy } = target.value;
      const saved = await loading.during(
        attempt(async () => {
          await updateCompany(companyId, body);
          if (firstSaveBy !== null) await updateUser(firstSaveBy, { isComplete: true });
        }, SAVE_FAILED),
      );
      if (!saved.ok) {
        easyToast(saved.refuse);
        return;
      }
      const me = currentUser();
      me.merge({ companyInfo: { ...(me.company ?? {}), ...body }, isComplete: true });
      easyToast(SAVE_DONE);
      if (!this.closed && Get.currentRoute === EDIT_ROUTE && !Get.isDialogOpen) Get.back();
    });
  }

  /**
   * The company to write and, on the first save, the user whose flag follows. Both ids before any write: a save
   * must not stop halfway for want of the second one.
   */
  private saveTarget(): Outcome<{ companyId: string; firstSaveBy: string | null }> {
    const me = currentUser();
    if (me.companyId === null || (!me.isComplete && me.id === null)) return refuse(USER_NOT_LOADED);
    return ok({ companyId: me.companyId, firstSaveBy: me.isComplete ? null : me.id });
  }
}
