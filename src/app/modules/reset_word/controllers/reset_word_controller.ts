import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { functionResult } from "@/app/utils/rest_reply";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { backToNamed, passwordValid } from "@/app/modules/login/account_rules";

export class ResetWordController extends Controller {
  password = "";
  passwordError = false;
  passwordHidden = true;
  confirmPassword = "";
  confirmError = false;
  mismatch = false;
  confirmHidden = true;
  phone = "";
  code = "";
  /** The reset request is running: the button is inert. */
  readonly submission = new OneAtATime();
  private readonly routeArgs: unknown;

  constructor() {
    super();
    this.routeArgs = Get.arguments;
    makeObservable(this, {
      password: observable,
      passwordError: observable,
      passwordHidden: observable,
      confirmPassword: observable,
      confirmError: observable,
      mismatch: observable,
      confirmHidden: observable,
      onPasswordChanged: action,
      onConfirmChanged: action,
      togglePasswordHidden: action,
      toggleConfirmHidden: action,
    });
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  override onReady(): void {
    const args = (this.routeArgs ?? {}) as { phone?: unknown; code?: unknown };
    this.phone = typeof args.phone === "string" ? args.phone : "";
    this.code = typeof args.code === "string" ? args.code : "";
  }

  onPasswordChanged(text: string): void {
    this.password = text;
    this.passwordError = !passwordValid(text);
    if (!this.confirmError) this.mismatch = text !== this.confirmPassword;
  }

  onConfirmChanged(text: string): void {
    this.confirmPassword = text;
    this.confirmError = !passwordValid(text);
    if (!this.confirmError) this.mismatch = text !== this.password;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  toggleConfirmHidden(): void {
    this.confirmHidden = !this.confirmHidden;
  }

  get canSubmit(): boolean {
    return !this.passwordError && !this.confirmError && !this.mismatch && this.password !== "" && this.confirmPassword !== "" && !this.submitting;
  }

  async resetWord(): Promise<void> {
    if (this.submitting) return;
    await this.submission.run(async () => {
      loading.show();
      try {
        const res = await Axios.instance.post("/resetPasswordByPhone", { code: this.code, phone: this.phone, password: this.password });
        functionResult(res.data);
      } catch (e) {
        TkLog.d(describeError(e));
        easyToast("重置失败");
        loading.hide();
        return;
      }
      easyToast("重置成功");
      backToNamed("/login");
      loading.hide();
    });
  }
}
