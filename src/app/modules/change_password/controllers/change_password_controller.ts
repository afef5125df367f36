/*
 * Holds the change-password form and carries it through to the server. Each keystroke stores the
 * text and refreshes that field's error flag, and verify combines these flags with the mismatch
 * flag to decide whether a submit may start. resetWord then sends the request under the loading
 * overlay, one at a time, and a success signs the user out, while a refusal is shown as a toast
 * and leaves the form as it was.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { changePassword } from "@/app/api/accounts";
import { currentUser } from "@/app/api/current_user";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { loginSignOut } from "@/app/flows/sign_out";
import { easyToast, loading } from "@/tk/tk_overlay";
import { passwordValid } from "@/app/domain/account_fields";

export const CHANGED = "密码修改成功，请重新登录";
export const CHANGE_FAILED = "修改失败";

export class ChangePasswordController extends Controller {
  oldPassword = "";
  oldPasswordError = false;
  newPassword = "";
  newPasswordError = false;
  confirmPassword = "";
  confirmPasswordError = false;
  passwordMismatch = false;
  /** The change request is running: the button is inert. */
  readonly submission = new OneAtATime();

  constructor() {
    super();
    makeObservable(this, {
      oldPassword: observable,
      oldPasswordError: observable,
      newPassword: observable,
      newPasswordError: observable,
      confirmPassword: observable,
      confirmPasswordError: observable,
      passwordMismatch: observable,
      onOldChanged: action,
      onNewChanged: action,
      onConfirmChanged: action,
    });
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  onOldChanged(text: string): void {
    this.oldPassword = text;
    this.oldPasswordError = !passwordValid(text);
  }

  onNewChanged(text: string): void {
    this.newPassword = text;
    this.newPasswordError = !passwordValid(text);
    // Compared only once this text is valid; until then the old mismatch value stays, which is
    // harmless because newPasswordError already blocks verify. Whenever both fields are valid, the
    // latest edit has compared them.
    if (!this.newPasswordError) this.passwordMismatch = text !== this.confirmPassword;
  }

  onConfirmChanged(text: string): void {
    this.confirmPassword = text;
    this.confirmPasswordError = !passwordValid(text);
    if (!this.confirmPasswordError) this.passwordMismatch = text !== this.newPassword;
  }

  /**
   * The error flags start false, so an untouched form would pass without the empty-text checks. It
   * is recalculated on each read, and observers still track the fields it reads.
   */
  get verify(): boolean {
    return (
      !this.oldPasswordError &&
      !this.newPasswordError &&
      !this.confirmPasswordError &&
      this.oldPassword !== "" &&
      this.newPassword !== "" &&
      this.confirmPassword !== "" &&
      !this.passwordMismatch
    );
  }

  /** The message under the repeat row. */
  get confirmMessage(): string {
    if (this.confirmPasswordError) return "密码至少需要6位，包含数字、字母2种组合";
    if (this.newPassword === "") return "";
    return this.passwordMismatch ? "两次密码不一致" : "";
  }

  async resetWord(): Promise<void> {
    // Checked here as well as on the button, so a second tap during a request sends nothing.
    if (this.submitting || !this.verify) return;
    await this.submission.run(async () => {
      const changed = await loading.during(this.change());
      if (!changed.ok) {
        easyToast(changed.refuse);
        return;
      }
      loginSignOut({ confirm: false });
      easyToast(CHANGED);
    });
  }

  /** The change asked of the server; a refusal carries the server's words when it gave some. */
  private async change(): Promise<Outcome> {
    // Without a phone in the user map the body carries no "phone" key, as before.
    const phone = currentUser().phone ?? undefined;
    // Sending confirmPassword is the same as sending newPassword, since verify has required them
    // to match.
    const reply = await attempt(() => changePassword(phone, this.oldPassword, this.confirmPassword), CHANGE_FAILED);
    if (!reply.ok) return reply;
    if (reply.value.changed) return ok();
    const message = reply.value.message;
    // A missing, non-text or empty message falls back to CHANGE_FAILED, so the toast has words.
    return refuse(typeof message === "string" && message !== "" ? message : CHANGE_FAILED);
  }
}
