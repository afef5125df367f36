import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { backToNamed, describeFailure, isCodeRefused } from "@/app/modules/login/account_rules";

export const COUNTDOWN_SECONDS = 60;

export class VerifiCodeController extends Controller {
  tipText = "";
  countdown = 0;
  /** A registration request is running: a new entry waits for it. */
  registering = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      tipText: observable,
      countdown: observable,
      registering: observable,
      onReady: action,
      tick: action,
    });
  }

  private get form() {
    return store_service().store.registerForm;
  }

  override onReady(): void {
    this.tipText = "验证码已发送至" + (this.form.phone ?? "");
    void this.getVerificationCode();
  }

  /** Drops the pending sign-up (in place) whenever the screen is left. */
  clearRegisterForm(): void {
    const form = this.form as Record<string, unknown>;
    for (const k of Object.keys(form)) delete form[k];
  }

  override onClose(): void {
    this.closed = true;
    this.stopTimer();
    this.clearRegisterForm();
  }

  async getVerificationCode(): Promise<void> {
    if (this.countdown >= 1 || this.closed) return;
    runInAction(() => (this.countdown = COUNTDOWN_SECONDS));
    this.startCountdownTimer();
    try {
      await this.sendCode();
    } catch {
      // reported by sendCode; the countdown runs on
    }
  }

  async sendCode(): Promise<void> {
    try {
      await Axios.instance.post("/sendSmsCode/$sendSmsCodes", { phone: this.form.phone });
    } catch (e) {
      easyToast("发送失败");
      throw e;
    }
    easyToast("发送成功");
  }

  startCountdownTimer(): void {
    this.stopTimer();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.countdown > 0) this.countdown -= 1;
    else this.stopTimer();
  }

  private stopTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  /** The completed code entry: registers the pending sign-up with it. */
  async registerUser(code: string): Promise<void> {
    if (this.registering || this.closed) return;
    runInAction(() => (this.registering = true));
    loading.show();
    const form = this.form;
    try {
      await Axios.instance.post("/login/$phoneRegister", {
        phone: form.phone,
        code,
        name: form.name,
        password: form.password,
        identifier: form.identifier,
        company: form.company ?? "",
      });
    } catch (e) {
      TkLog.d(describeFailure(e));
      loading.hide();
      easyToast(isCodeRefused(e) ? "验证码错误" : "注册失败");
      runInAction(() => (this.registering = false));
      return;
    }
    backToNamed("/login");
    loading.hide();
    easyToast("注册成功");
    runInAction(() => (this.registering = false));
  }
}
