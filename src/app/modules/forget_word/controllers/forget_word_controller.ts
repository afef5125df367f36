import { action, makeObservable, observable } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { verifyCode } from "@/app/api/sms";
import { countUsersWithPhone, newestUserWithPhone } from "@/app/api/users";
import { isKnownIdentifier } from "@/app/domain/identity";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { phoneValid } from "@/app/domain/account_fields";
import { CODE_SENT, codeSent, COUNTDOWN_SECONDS, SmsCountdown } from "@/app/flows/sms_code";

export const NOT_REGISTERED = "该账号未注册，请您先注册账号";
export const UNKNOWN_IDENTITY = "账号身份错误";
export const CODE_OR_ACCOUNT_WRONG = "账号或验证码错误";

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
    // A count that failed ends the tap without a message.
    const counted = await attempt(() => countUsersWithPhone(phone), "");
    if (!counted.ok || this.closed) return;
    if (counted.value === 0) {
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
      const phone = this.phone;
      const code = this.code;
      const checked = await loading.during(this.checkCode(phone, code));
      if (!checked.ok) {
        easyToast(checked.refuse);
        return;
      }
      // The user went back during the check: the screen below stays as it is.
      if (this.closed) return;
      void Get.toNamed("/reset-word", { phone, code });
    });
  }

  /** The phone's account, the code the server texted to it, the account's kind; any failure is one refusal. */
  private async checkCode(phone: string, code: string): Promise<Outcome> {
    try {
      if ((await countUsersWithPhone(phone)) === 0) return refuse(NOT_REGISTERED);
      await verifyCode(phone, code);
      const account = await newestUserWithPhone(phone);
      if (account === null) return refuse(CODE_OR_ACCOUNT_WRONG);
      if (!isKnownIdentifier(account.identifier)) return refuse(UNKNOWN_IDENTITY);
      return ok();
    } catch (e) {
      TkLog.d(describeError(e));
      return refuse(CODE_OR_ACCOUNT_WRONG);
    }
  }

  override onClose(): void {
    this.closed = true;
    this.sms.stop();
  }
}
