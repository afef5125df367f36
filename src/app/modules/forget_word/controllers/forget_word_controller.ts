import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { functionResult } from "@/app/utils/rest_reply";
import { requestGroupCount } from "@/app/utils/misc";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { phoneValid } from "@/app/domain/account_fields";
import { CODE_SENT, codeSent, COUNTDOWN_SECONDS, SmsCountdown } from "@/app/utils/sms_code";

export const NOT_REGISTERED = "该账号未注册，请您先注册账号";

export class ForgetWordController extends Controller {
  phone = "";
  code = "";
  phoneError = false;
  codeError = false;
  /** The check of "确定" is running: the button is inert. */
  readonly verification = new OneAtATime();
  private readonly sms = new SmsCountdown();
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      phone: observable,
      code: observable,
      phoneError: observable,
      codeError: observable,
      onPhoneChanged: action,
      onCodeChanged: action,
    });
  }

  get verifying(): boolean {
    return this.verification.busy;
  }

  onPhoneChanged(text: string): void {
    this.phoneError = !phoneValid(text);
    this.phone = text;
  }

  onCodeChanged(text: string): void {
    this.code = text;
    this.codeError = text.length > 4;
  }

  get countdown(): number {
    return this.sms.seconds;
  }

  get codeRequestActive(): boolean {
    return this.phone !== "" && !this.phoneError;
  }

  get canSubmit(): boolean {
    return !this.phoneError && !this.codeError && this.phone !== "" && this.code !== "" && !this.verifying;
  }

  /** The request text: an unregistered phone is refused before any code is sent. */
  async getVerificationCode(): Promise<void> {
    const phone = this.phone;
    let count: number;
    try {
      count = await requestGroupCount("_User", { phone });
    } catch (e) {
      TkLog.d(describeError(e));
      return;
    }
    if (this.closed) return;
    if (count === 0) {
      easyToast(NOT_REGISTERED);
      return;
    }
    if (this.phone !== "" && !this.phoneError && !this.sms.running) {
      this.sms.start(COUNTDOWN_SECONDS);
      // A failed request is told; the countdown runs on.
      const sent = await codeSent(this.phone);
      easyToast(sent.ok ? CODE_SENT : sent.refuse);
    }
  }

  /** "确定": registered phone, the server accepts the code, a known account type; then the reset screen. */
  async verifyPhone(): Promise<void> {
    if (this.verifying) return;
    await this.verification.run(async () => {
      loading.show();
      const phone = this.phone;
      const code = this.code;
      try {
        const count = await requestGroupCount("_User", { phone });
        if (count === 0) {
          loading.hide();
          easyToast(NOT_REGISTERED);
          return;
        }
        functionResult((await Axios.instance.post("/sms/verifyCode", { phone, code })).data);
        const res = await Axios.instance.get("/classes/_User", { params: { limit: 1, order: "-createdAt", where: { phone } } });
        const first = (res.data as { results?: Array<Record<string, unknown>> } | null)?.results?.[0];
        if (!first) throw new Error("no account for the phone");
        if (first.identifier !== "company" && first.identifier !== "personal") {
          loading.hide();
          easyToast("账号身份错误");
          return;
        }
        if (this.closed) {
          // The user went back during the check: the overlay must not stay over the screen below.
          loading.hide();
          return;
        }
        void Get.toNamed("/reset-word", { phone, code });
        loading.hide();
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast("账号或验证码错误");
      }
    });
  }

  override onClose(): void {
    this.closed = true;
    this.sms.stop();
  }
}
