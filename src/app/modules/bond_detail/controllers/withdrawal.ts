// "取消退回": the confirmation, the withdrawal of the side's pending refund and the figures again under the
// overlay, then what it came to.
import type { ConfirmDialog } from "@/app/utils/deposit_ports";
import { easyToast, loading } from "@/tk/tk_overlay";
import type { DepositSide } from "./deposit_sides";
import type { CancelOutcome } from "./refund_cancel";

export const CANCEL_CONFIRM = "确定要取消退回吗?";
export const CANCEL_MESSAGES: Record<CancelOutcome, string> = {
  done: "取消成功",
  decided: "您的退款申请已审核完成，暂时无法取消",
  paying: "退款中，无法取消退回",
  changed: "保证金状态已更新",
  broken: "退回出现未知错误，请及时联系管理员处理",
  failed: "退回出现未知错误，请及时联系管理员处理",
  unknown: "网络异常，请刷新后查看取消结果",
};

export class RefundWithdrawal {
  constructor(
    private readonly confirm: ConfirmDialog,
    /** Loads the figures again (it says its own failure). */
    private readonly reload: () => Promise<unknown>,
  ) {}

  async run(side: DepositSide): Promise<void> {
    if (!(await this.confirm(CANCEL_CONFIRM))) return;
    const outcome = await loading.during(async () => {
      const o = await side.cancel();
      if (side.reloadsAfter(o)) await this.reload();
      return o;
    });
    easyToast(CANCEL_MESSAGES[outcome]);
  }
}
