import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { currentUser } from "@/app/api/current_user";
import { CommonUtil } from "@/app/utils/common_util";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attemptStep } from "@/app/utils/outcome";
import { loginSignOut } from "@/app/flows/sign_out";
import { easyToast, loading } from "@/tk/tk_overlay";
import { removeAccount, REMOVAL_DONE, REMOVAL_FAILED } from "./account_removal";

export interface LogoutCondition {
  title: string;
  subTitle: string;
}

export const LOGOUT_CONFIRM_TEXT = "注销账号后不可恢复，您确定注销吗？";
export const LOGOUT_ROUTE = "/logout";

const CHECKLIST: readonly LogoutCondition[] = [
  { title: "车辆履约金为0", subTitle: "您已退回履约金(或者未缴纳)，且没有未处理的申诉记录" },
  { title: "预约信息", subTitle: "没有审核中或已预约的进港申请" },
  { title: "车辆绑定", subTitle: "该账号已清空添加的所有车辆信息" },
  { title: "司机绑定", subTitle: "企业用户已解除与其他司机的绑定关系" },
];

// One removal at a time for the whole app: the screen is gone while it runs, and a second removal started from a
// freshly opened screen must not overlap the first.
const removal = new OneAtATime();

export interface LogoutDeps {
  /** A confirmation dialog; true when confirmed. */
  confirm: (text: string) => Promise<boolean>;
}

export class LogoutController extends Controller {
  readonly checklist: readonly LogoutCondition[] = CHECKLIST;

  constructor(private readonly deps: LogoutDeps) {
    super();
  }

  /** A removal runs (the confirm button is inert). */
  get running(): boolean {
    return removal.busy;
  }

  async logOutTip(): Promise<void> {
    if (removal.busy) return;
    if (await this.deps.confirm(LOGOUT_CONFIRM_TEXT)) CommonUtil.debounce(() => void this.sureLogOut(), 300);
  }

  async sureLogOut(): Promise<void> {
    await removal.run(async () => {
      const me = currentUser();
      // The deletion screen goes first, so the outcome shows over the settings screen.
      if (Get.currentRoute === LOGOUT_ROUTE && !Get.isDialogOpen) Get.back();
      const outcome = await loading.during(attemptStep(() => removeAccount(me), REMOVAL_FAILED));
      if (!outcome.ok) {
        easyToast(outcome.refuse);
        return;
      }
      loginSignOut({ confirm: false });
      easyToast(REMOVAL_DONE);
    });
  }
}
