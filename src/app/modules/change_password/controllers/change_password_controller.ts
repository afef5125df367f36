import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { loginSignOut } from "@/app/utils/sign_out";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { passwordValid } from "@/app/domain/account_fields";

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
    if (!this.newPasswordError) this.passwordMismatch = text !== this.confirmPassword;
  }

  onConfirmChanged(text: string): void {
    this.confirmPassword = text;
    this.confirmPasswordError = !passwordValid(text);
    if (!this.confirmPasswordError) this.passwordMismatch = text !== this.newPassword;
  }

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
    if (this.submitting || !this.verify) return;
    await this.submission.run(async () => {
      loading.show();
      let reply: { res?: unknown; msg?: unknown };
      try {
        const res = await Axios.instance.post("/login/changePassword", {
          phone: store_service().store.user.get("phone"),
          oldPassword: this.oldPassword,
          ngPassword: this.confirmPassword,
        });
        reply = (res.data ?? {}) as { res?: unknown; msg?: unknown };
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast("修改失败");
        return;
      }
      if (reply.res === true) {
        loginSignOut({ confirm: false });
        loading.hide();
        easyToast("密码修改成功，请重新登录");
      } else {
        loading.hide();
        easyToast(typeof reply.msg === "string" && reply.msg !== "" ? reply.msg : "修改失败");
      }
    });
  }
}
