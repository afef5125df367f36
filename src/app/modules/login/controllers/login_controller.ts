import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { fetchAhead } from "@/app/routes/fetch_ahead";
import { completeSignIn } from "@/app/plugins/user";
import { Axios, clearSessionToken, setSessionToken } from "@/app/utils/httpRequest";
import { FocusNode } from "@/tk/tk_focus";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { CONSENT_MESSAGE, phoneValid } from "@/app/domain/account_fields";
import { KeyboardWatch } from "@/app/utils/keyboard_watch";

/* eslint-disable @typescript-eslint/no-explicit-any */
type UserRecord = Record<string, any>;

export const LOGIN_FAILED = "手机号或密码不正确";

export class LoginController extends Controller {
  /** The consent toggle (a box: the consent row binds to it). */
  readonly agreeBox = observable.box(false);
  phone = "";
  password = "";
  phoneError = false;
  passwordHidden = true;
  phoneFocus = new FocusNode();
  passwordFocus = new FocusNode();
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
      loading.show();
      await this.signIn(this.phone, this.password);
    });
  }

  private async signIn(phone: string, password: string): Promise<void> {
    let login: UserRecord;
    try {
      const res = await Axios.instance.post("/login/$phoneLogin", { phone, password });
      login = (res.data ?? {}) as UserRecord;
    } catch (e) {
      TkLog.d("login failed: " + describeError(e));
      easyToast(LOGIN_FAILED);
      loading.hide();
      return;
    }
    if (login.identifier !== "company" && login.identifier !== "personal") {
      easyToast("账号身份错误");
      return;
    }
    if (login.isDelete === true) {
      easyToast("该账号已删除，无法登录");
      return;
    }
    if (typeof login.sessionToken !== "string" || login.sessionToken === "") {
      easyToast(LOGIN_FAILED);
      return;
    }
    setSessionToken(login.sessionToken);
    let me: UserRecord;
    try {
      const res = await Axios.instance.get("/users/me");
      me = res.data as UserRecord;
      if (!me || typeof me !== "object" || typeof me.objectId !== "string") throw new Error("/users/me: not a user record");
    } catch (e) {
      TkLog.d("login failed: " + describeError(e));
      clearSessionToken();
      easyToast(LOGIN_FAILED);
      loading.hide();
      return;
    }
    try {
      await completeSignIn(me);
    } catch (e) {
      // The company or the device id could not be read or written: no half-made session stays behind.
      TkLog.d("login failed: " + describeError(e));
      clearSessionToken();
      easyToast("登录失败，请检查网络后重试");
      loading.hide();
      return;
    }
    void Get.offAllNamed("/index");
    loading.hide();
  }

  override onReady(): void {
    // While the user types, the main page's code arrives and compiles, so "登录" leads straight to it.
    fetchAhead("/index");
  }

  override onClose(): void {
    this.keyboard.close();
  }
}
