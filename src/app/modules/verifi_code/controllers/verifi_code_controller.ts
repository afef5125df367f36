import { action, makeObservable, observable } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { store_service } from "@/app/store/store_service";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { isCodeRefused, register } from "@/app/api/accounts";
import { Get } from "@/app/routes/navigator";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { CODE_SENT, codeSent, COUNTDOWN_SECONDS, SmsCountdown } from "@/app/flows/sms_code";

export const REGISTERED = "注册成功";
export const REGISTER_FAILED = "注册失败";
export const CODE_WRONG = "验证码错误";

export class VerifiCodeController extends Controller {
  tipText = "";
  private readonly sms = new SmsCountdown();
  /** A registration request is running: a new entry waits for it. */
  readonly registration = new OneAtATime();
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      tipText: observable,
      onReady: action,
    });
  }

  get registering(): boolean {
    return this.registration.busy;
  }

  get countdown(): number {
    return this.sms.seconds;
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
    const form = this.form;
    for (const k of Object.keys(form) as Array<keyof typeof form>) delete form[k];
  }

  override onClose(): void {
    this.closed = true;
    this.sms.stop();
    this.clearRegisterForm();
  }

  async getVerificationCode(): Promise<void> {
    if (this.sms.running || this.closed) return;
    this.sms.start(COUNTDOWN_SECONDS);
    // A failed request is told; the countdown runs on.
    const sent = await codeSent(this.form.phone);
    easyToast(sent.ok ? CODE_SENT : sent.refuse);
  }

  /** The completed code entry: registers the pending sign-up with it. */
  async registerUser(code: string): Promise<void> {
    if (this.registering || this.closed) return;
    await this.registration.run(async () => {
      const made = await loading.during(this.register(code));
      if (!made.ok) {
        easyToast(made.refuse);
        return;
      }
      Get.backToNamed("/login");
      easyToast(REGISTERED);
    });
  }

  /**
   * The pending sign-up sent with the code. Only the account the server made, or its Parse-style result, is a
   * registration (api/accounts); a refused code is told apart from any other failure.
   */
  private async register(code: string): Promise<Outcome> {
    const form = this.form;
    try {
      await register({
        phone: form.phone,
        code,
        name: form.name,
        password: form.password,
        identifier: form.identifier,
        company: form.company ?? "",
      });
      return ok();
    } catch (e) {
      TkLog.d(describeError(e));
      return refuse(isCodeRefused(e) ? CODE_WRONG : REGISTER_FAILED);
    }
  }
}
