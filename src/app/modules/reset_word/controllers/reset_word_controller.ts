/*
 * Holds the state of the password reset form and sends the request. Each edit stores the text and
 * updates the error flags, and canSubmit combines those flags with the running request to drive
 * the button. The phone number and code arrive as route arguments and travel with the new
 * password. Success leads back to the login page; a failure shows a toast and keeps the page open.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { resetPassword } from "@/app/api/accounts";
import { attempt } from "@/app/utils/outcome";
import { easyToast, loading } from "@/tk/tk_overlay";
import { passwordValid } from "@/app/domain/account_fields";

export const RESET_DONE = "重置成功";
export const RESET_FAILED = "重置失败";

/** What the page was handed: the phone number and the code checked on the page before. */
const resetArgs = argumentReader("/reset-word", (a) => ({
  phone: textOf(a.phone),
  code: textOf(a.code),
}));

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
  private readonly routeArgs: ReturnType<typeof resetArgs>;

  constructor() {
    super();
    this.routeArgs = resetArgs(Get.arguments);
    makeObservable(this, {
      // The route's arguments, read by the reset only.
      phone: false,
      code: false,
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

  /**
   * Both fields stay "" until this runs, so a reset must not be started before it.
   */
  override onReady(): void {
    this.phone = this.routeArgs.phone;
    this.code = this.routeArgs.code;
  }

  onPasswordChanged(text: string): void {
    this.password = text;
    this.passwordError = !passwordValid(text);
    // While the second entry fails the format check, the mismatch flag keeps its old value; the
    // next valid edit of that entry works it out again.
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

  /**
   * The flags all start out false, so untouched fields would pass on them alone; the two
   * empty-text tests are what block a blank form.
   */
  get canSubmit(): boolean {
    return (
      !this.passwordError &&
      !this.confirmError &&
      !this.mismatch &&
      this.password !== "" &&
      this.confirmPassword !== "" &&
      !this.submitting
    );
  }

  async resetWord(): Promise<void> {
    // Guards against a second tap while a request runs. The field checks are not repeated here, so
    // callers have to respect canSubmit.
    if (this.submitting) return;
    await this.submission.run(async () => {
      const reset = await loading.during(
        attempt(() => resetPassword(this.code, this.phone, this.password), RESET_FAILED),
      );
      // Returning here leaves both entries as typed, and the user can try again.
      if (!reset.ok) {
        easyToast(reset.refuse);
        return;
      }
      easyToast(RESET_DONE);
      Get.backToNamed("/login");
    });
  }
}
