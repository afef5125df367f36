import { action, makeObservable, observable } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { store_service } from "@/app/store/store_service";
import { countCompaniesNamed } from "@/app/api/companies";
import { toApiProblem } from "@/app/api/problem";
import { countUsersWithPhone } from "@/app/api/users";
import { isCompanyIdentifier } from "@/app/domain/identity";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { FocusNode } from "@/tk/tk_focus";
import { easyToast } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { CONSENT_MESSAGE, passwordValid, phoneValid } from "@/app/domain/account_fields";
import { KeyboardWatch } from "@/app/utils/keyboard_watch";

export const NAME_MESSAGE = "姓名长度不能超过10位";
export const COMPANY_MESSAGE = "所属企业不可为空";
export const PHONE_TAKEN = "该账号已注册";
export const COMPANY_NAME_TAKEN = "企业名称已被使用";
/** A count request that failed (no answer, an error status). */
export const CHECK_FAILED = "请求超时";
/** A count the server answered without the number: whether the phone or name is free is not known. */
export const CHECK_UNREAD = "无法核对注册信息，请重试";

/** What the form hands to the code screen. */
interface SignUpEntries {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly identifier: string;
  readonly companyName: string;
}

/** What the page was handed: the identity chosen on the page before. */
const signinArgs = argumentReader("/signin", (a) => ({
  identifier: textOf(a.identifier),
}));

export class SigninController extends Controller {
  readonly agreeBox = observable.box(false);
  name = "";
  phone = "";
  companyName = "";
  password = "";
  nameError = false;
  phoneError = false;
  companyNameError = false;
  passwordError = false;
  identifier = "";
  readonly phoneFocus = new FocusNode();
  readonly nameFocus = new FocusNode();
  readonly companyNameFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /** The server checks are running: the button is inert. */
  readonly check = new OneAtATime();

  private readonly routeArgs: ReturnType<typeof signinArgs>;
  private closed = false;

  /** Keyboard reports settle 200 ms after a burst's first one. */
  private readonly keyboard: KeyboardWatch;

  /** `keyboardProbe`: whether the on-screen keyboard is up now (the binding gives the window's). */
  constructor(keyboardProbe: () => boolean) {
    super();
    this.keyboard = new KeyboardWatch(200, keyboardProbe);
    // Read while the controller is being made: these are this route's own arguments.
    this.routeArgs = signinArgs(Get.arguments);
    makeObservable(this, {
      name: observable,
      phone: observable,
      companyName: observable,
      password: observable,
      nameError: observable,
      phoneError: observable,
      companyNameError: observable,
      passwordError: observable,
      identifier: observable,
      setAgree: action,
      onNameChanged: action,
      onPhoneChanged: action,
      onCompanyNameChanged: action,
      onPasswordChanged: action,
      onReady: action,
    });
  }

  get checking(): boolean {
    return this.check.busy;
  }

  override onReady(): void {
    this.identifier = this.routeArgs.identifier;
  }

  get agree(): boolean {
    return this.agreeBox.get();
  }

  get isCompany(): boolean {
    return isCompanyIdentifier(this.identifier);
  }

  /** The button "获取验证码": every shown field filled and valid (the consent is checked on the tap). */
  get canSubmit(): boolean {
    const base =
      this.name !== "" &&
      !this.nameError &&
      this.phone !== "" &&
      !this.phoneError &&
      this.password !== "" &&
      !this.passwordError;
    const company = !this.isCompany || (this.companyName !== "" && !this.companyNameError);
    return base && company && !this.checking;
  }

  setAgree(v: boolean): void {
    this.agreeBox.set(v);
  }

  onNameChanged(text: string): void {
    TkLog.d(text);
    this.nameError = Array.from(text).length > 10;
    this.name = text;
  }

  onPhoneChanged(text: string): void {
    this.phoneError = !phoneValid(text);
    this.phone = text;
  }

  onCompanyNameChanged(text: string): void {
    this.companyNameError = text === "";
    this.companyName = text;
  }

  onPasswordChanged(text: string): void {
    this.password = text;
    this.passwordError = !passwordValid(text);
  }

  /** The form became visible (first display, back from an agreement or the code screen): consent unticked. */
  onShow(): void {
    this.setAgree(false);
  }

  get keyboardActive(): boolean {
    return this.keyboard.active;
  }

  onFieldPointerDown(node: FocusNode): void {
    this.keyboard.fieldPointerDown(node);
  }

  onFieldBlur(): void {
    this.keyboard.fieldBlur();
  }

  handleIsKeyboardActived(visible: boolean): Promise<void> {
    return this.keyboard.report(visible);
  }

  /** Consent, a free phone, a free company name; then the pending sign-up and the code screen. */
  async judgeToCode(): Promise<void> {
    // A field that breaks its rule (a name over 10 characters, no company) is never sent on.
    if (!this.canSubmit) return;
    if (!this.agree) {
      easyToast(CONSENT_MESSAGE);
      return;
    }
    await this.check.run(async () => {
      const entries: SignUpEntries = {
        name: this.name,
        phone: this.phone,
        password: this.password,
        identifier: this.identifier,
        companyName: this.companyName,
      };
      const free = await this.accountFree(entries);
      if (!free.ok) {
        easyToast(free.refuse);
        return;
      }
      if (this.closed) return;
      const form = store_service().store.registerForm;
      Object.assign(form, {
        name: entries.name,
        phone: entries.phone,
        password: entries.password,
        identifier: entries.identifier,
      });
      if (isCompanyIdentifier(entries.identifier)) form.company = entries.companyName;
      void Get.toNamed("/verifi-code");
    });
  }

  /**
   * The phone, and a company's full name, are not registered yet. A count that could not be made refuses: a check
   * the server did not answer never lets a duplicate through.
   */
  private async accountFree(entries: SignUpEntries): Promise<Outcome> {
    try {
      if ((await countUsersWithPhone(entries.phone)) > 0) return refuse(PHONE_TAKEN);
      if (isCompanyIdentifier(entries.identifier) && (await countCompaniesNamed(entries.companyName)) > 0)
        return refuse(COMPANY_NAME_TAKEN);
      return ok();
    } catch (e) {
      const problem = toApiProblem(e);
      TkLog.d(problem.message);
      return refuse(problem.kind === "bad-data" ? CHECK_UNREAD : CHECK_FAILED);
    }
  }

  override onClose(): void {
    this.closed = true;
    this.keyboard.close();
  }
}
