import { runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { emptyId, NO_COMPANY_ID, NO_USER_ID, requireAnswer, requireUpdated, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";

export const UNBIND_FAILED = "网络错误，解绑失败";
/** The driver is free of the company, but its administrator got no notice. */
export const UNBOUND_NOT_TOLD = "解绑成功，但通知企业失败";

export class AffiliateCompanyController extends Controller {
  /** A departure is running: "解绑" is inert. */
  readonly departure = new OneAtATime();

  get busy(): boolean {
    return this.departure.busy;
  }

  get user() {
    return store_service().store.user;
  }

  get companyInfo(): Rec | null {
    const info = this.user.get("companyInfo");
    return info && typeof info === "object" ? (info as Rec) : null;
  }

  async confirmUnbind(): Promise<void> {
    if (this.busy) return;
    const answer = await Get.dialog(() => alertDialogW({ text: "确定要与企业解绑吗？" }));
    if (answer === DIALOG_RESULT_OK) await this.unbind();
  }

  /** The driver leaves the company at once. */
  async unbind(): Promise<void> {
    if (this.busy) return;
    const userId = String(this.user.get("objectId") ?? "");
    const companyId = this.user.get("company");
    // Without both ids the queries and the write below would address nothing (or everyone's cars).
    if (emptyId(userId) || emptyId(companyId)) {
      easyToast(emptyId(userId) ? NO_USER_ID : NO_COMPANY_ID);
      return;
    }
    await this.departure.run(async () => {
      loading.show();
      const admin = this.companyInfo?.user;
      const phone = String(this.user.get("phone") ?? "");
      try {
        const cars = await Axios.instance.get("/classes/car", {
          params: { order: "-createdAt", limit: 1, where: { status: "underReview", user: userId, company: companyId } },
        });
        if (resultsOf(cars.data).length > 0) {
          easyToast("您还有未审核通过的车辆");
          return;
        }
        const fn = await Axios.instance.post("/utils/unbindDirver", { userId, companyId });
        if (fn.data === "fail") {
          loading.hide();
          easyToast("您与企业车辆解绑过程中出错了");
          return;
        }
        requireAnswer(fn.data, "success");
        const put = await Axios.instance.put(`/classes/_User/${seg(userId)}`, { company: null });
        requireUpdated(put.data);
        // The server has let the driver go: the app must not go on showing the company, whatever follows.
        runInAction(() => {
          this.user.set("company", null);
          this.user.set("companyInfo", null);
        });
        let told = true;
        try {
          await Axios.instance.post("/classes/notification", {
            type: "b",
            user: typeof admin === "string" ? admin : (admin as Rec | undefined)?.objectId,
            isRead: false,
            content: "用户：" + phone + "已与您解除绑定关系。",
            associationType: "b",
            className: "_User",
            resourceId: userId,
          });
        } catch (e) {
          TkLog.d(describeError(e));
          told = false;
        }
        loading.hide();
        easyToast(told ? "解绑成功" : UNBOUND_NOT_TOLD);
        Get.back();
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast(UNBIND_FAILED);
      } finally {
        loading.hide();
      }
    });
  }
}
