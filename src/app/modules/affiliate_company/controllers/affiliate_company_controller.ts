import { hasCarUnderReview } from "@/app/api/cars";
import { currentUser } from "@/app/api/current_user";
import { postNotice } from "@/app/api/notices";
import { driverLeftNotice } from "@/app/domain/notices";
import { type CompanyRecord } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { releaseFromCompany, unbindDriver } from "@/app/api/users";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { Get } from "@/app/routes/navigator";
import { NO_COMPANY_ID, NO_USER_ID } from "@/app/api/rest_reply";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";

export const UNBIND_FAILED = "网络错误，解绑失败";
export const UNBOUND = "解绑成功";
export const CAR_UNDER_REVIEW = "您还有未审核通过的车辆";
export const RELEASE_REFUSED = "您与企业车辆解绑过程中出错了";
/** The driver is free of the company, but its administrator got no notice. */
export const UNBOUND_NOT_TOLD = "解绑成功，但通知企业失败";

export const UNBIND_CONFIRM = "确定要与企业解绑吗？";

export interface AffiliateCompanyDeps {
  /** A confirmation dialog; true when confirmed. */
  confirm: (text: string) => Promise<boolean>;
}

export class AffiliateCompanyController extends Controller {
  /** A departure is running: "解绑" is inert. */
  readonly departure = new OneAtATime();

  constructor(private readonly deps: AffiliateCompanyDeps) {
    super();
  }

  get busy(): boolean {
    return this.departure.busy;
  }

  /** The company the driver is bound to, as read at sign-in; null for none. */
  get companyInfo(): CompanyRecord | null {
    return currentUser().company;
  }

  async confirmUnbind(): Promise<void> {
    if (this.busy) return;
    if (await this.deps.confirm(UNBIND_CONFIRM)) await this.unbind();
  }

  /** The driver leaves the company at once. */
  async unbind(): Promise<void> {
    if (this.busy) return;
    const ids = this.departureIds();
    if (!ids.ok) {
      easyToast(ids.refuse);
      return;
    }
    await this.departure.run(async () => {
      const left = await loading.during(this.leave(ids.value.userId, ids.value.companyId));
      if (!left.ok) {
        easyToast(left.refuse);
        return;
      }
      easyToast(left.value.told ? UNBOUND : UNBOUND_NOT_TOLD);
      Get.back();
    });
  }

  /** Both ids: without them the queries and the write would address nothing (or everyone's cars). */
  private departureIds(): Outcome<{ userId: string; companyId: string }> {
    const me = currentUser();
    if (me.id === null) return refuse(NO_USER_ID);
    if (me.companyId === null) return refuse(NO_COMPANY_ID);
    return ok({ userId: me.id, companyId: me.companyId });
  }

  /**
   * The check, the vehicles' release, the driver's row; then the administrator's notice. `told` is false when only
   * the notice failed: the driver has left all the same.
   */
  private async leave(userId: string, companyId: string): Promise<Outcome<{ told: boolean }>> {
    const me = currentUser();
    const admin = me.company?.user;
    const phone = me.phone ?? "";
    try {
      if (await hasCarUnderReview(userId, companyId)) return refuse(CAR_UNDER_REVIEW);
      if ((await unbindDriver(userId, companyId)) === "refused") return refuse(RELEASE_REFUSED);
      await releaseFromCompany(userId);
    } catch (e) {
      TkLog.d(describeError(e));
      return refuse(UNBIND_FAILED);
    }
    // The server has let the driver go: the app must not go on showing the company, whatever follows.
    me.merge({ company: null, companyInfo: null });
    const told = await attempt(
      () => postNotice(driverLeftNotice(admin == null ? undefined : idOf(admin), phone, userId)),
      UNBOUND_NOT_TOLD,
    );
    return ok({ told: told.ok });
  }
}
