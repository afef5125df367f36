import { action, makeObservable, observable } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { fetchAhead } from "@/app/routes/fetch_ahead";
import { completeSignIn } from "@/app/flows/session_restore";
import { phoneLogin, type SignIn } from "@/app/api/accounts";
import { readMe } from "@/app/api/users";
import type { UserRecord } from "@/app/api/records";
import { clearSessionToken, setSessionToken } from "@/app/api/session_token";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { FocusNode } from "@/tk/tk_focus";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { CONSENT_MESSAGE, phoneValid } from "@/app/domain/account_fields";
import { isKnownIdentifier } from "@/app/domain/identity";
import { KeyboardWatch } from "@/app/utils/keyboard_watch";

export const LOGIN_FAILED = "手机号或密码不正确";
export const UNKNOWN_IDENTITY = "账号身份错误";
export const ACCOUNT_REMOVED = "该账号已删除，无法登录";
export const SIGN_IN_UNFINISHED = "登录失败，请检查网络后重试";

export class LoginController extends Controller {
  /** The consent toggle (a box: the consent row binds to it). */
  readonly agreeBox = observable.box(false);
  phone = "";
  password = "";
  phoneError = false;
  passwordHidden = true;
  readonly phoneFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /** A login attempt is running: the button is inert. */
  readonly submission = new OneAtATime();

  /** Keyboard reports settle 150 ms after a burst's first one. */
  private readonly keyboard: KeyboardWatch;

  /** `keyboardProbe`: whether the on-screen keyboard is up now (the binding gives the window's). */
  constructor(keyboardProbe: () => boolean) {
    super();
    this.keyboard = new KeyboardWatch(150, keyboardProbe);
    makeObservable(this, {
      phone: observable,
      password: observable,
      phoneError: observable,
      passwordHidden: observable,
      setAgree: action,
      onPhoneChanged: action,
      onPasswordChanged: action,
      togglePasswordHidden: action,
    });
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  get canSubmit(): boolean {
    return !this.phoneError && this.phone !== "" && this.password !== "" && !this.submitting;
  }

  get agree(): boolean {
    return this.agreeBox.get();
  }

  setAgree(v: boolean): void {
    this.agreeBox.set(v);
  }

  onPhoneChanged(text: string): void {
    this.phoneError = !phoneValid(text);
    this.phone = text;
  }

  onPasswordChanged(text: string): void {
    this.password = text;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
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

  openForgetWord(): void {
    void Get.toNamed("/forget-word");
  }

  openRegister(): void {
    void Get.toNamed("/sel-user-type");
  }

  async phoneLogin(): Promise<void> {
    if (this.submitting) return;
    if (!this.agree) {
      easyToast(CONSENT_MESSAGE);
      return;
    }
    await this.submission.run(async () => {
      const signed = await loading.during(this.signIn(this.phone, this.password));
      if (!signed.ok) {
        easyToast(signed.refuse);
        return;
      }
      void Get.offAllNamed("/index");
    });
  }

  /**
   * The login, the account's kind and state, the session, "/users/me" and the sign-in steps. A failure after the
   * token was set takes it away again: no half-made session stays behind.
   */
  private async signIn(phone: string, password: string): Promise<Outcome> {
    let login: SignIn;
    try {
      login = await phoneLogin(phone, password);
    } catch (e) {
      TkLog.d("login failed: " + describeError(e));
      return refuse(LOGIN_FAILED);
    }
    if (!isKnownIdentifier(login.user.identifier)) return refuse(UNKNOWN_IDENTITY);
    if (login.user.isDelete === true) return refuse(ACCOUNT_REMOVED);
    if (login.sessionToken === null) return refuse(LOGIN_FAILED);
    setSessionToken(login.sessionToken);
    let me: UserRecord;
    try {
      me = (await readMe()).user;
    } catch (e) {
      TkLog.d("login failed: " + describeError(e));
      clearSessionToken();
      return refuse(LOGIN_FAILED);
    }
    try {
      await completeSignIn(me);
    } catch (e) {
      // The company or the device id could not be read or written.
      TkLog.d("login failed: " + describeError(e));
      clearSessionToken();
      return refuse(SIGN_IN_UNFINISHED);
    }
    return ok();
  }

  override onReady(): void {
    // While the user types, the main page's code arrives and compiles, so "登录" leads straight to it.
    fetchAhead("/index");
  }

  override onClose(): void {
    this.keyboard.close();
  }
}
