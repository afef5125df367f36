// The two refund ways of "提交退款" for the chosen vehicles: the sheet, what each way asks before its page opens
// (a check that cannot be made never lets the refund on), what the refund pages are handed, and the thanks once a
// page has filed the refund. One way runs at a time.
import { anyDepositPaidByTransfer } from "@/app/api/bonds";
import { hasRecentPaidOrder } from "@/app/api/orders";
import { companyRefundPendingForAll } from "@/app/api/refunds";
import { fenToYuan, sumFen } from "@/app/domain/money";
import type { CompanyRefundArgs } from "@/app/routes/app_pages_args";
import { Get } from "@/app/routes/navigator";
import type { RefundWaySheet } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { TkHelper } from "@/tk/tk_helper";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import type { VehicleRecord } from "./vehicle_rows";

export const NO_RECENT_ORDER = "未查询到近期订单，请选择线下退款";
export const USED_TRANSFER = "交纳履约金时使用过对公转账，请选择线下退款";
export const STATUS_ERROR = "获取状态出错";
export const REFUND_PENDING = "您有审核未完成的退款订单, 请稍后再试";
export const REQUEST_ERROR = "请求错误";
export const SUBMITTED = "提交成功";

/** What the refund page of a way is opened with. */
export type RefundArgs<Way extends CompanyRefundArgs["type"] = CompanyRefundArgs["type"]> = CompanyRefundArgs & {
  type: Way;
};

/** Who asks: the signed-in company user and its company. */
export interface Requester {
  userId: string | null;
  companyId: string | null;
}

/**
 * What the refund pages get for the chosen vehicles: their ids, balances and deductions (of these vehicles only),
 * and each one's deposit and type as they were loaded.
 */
export function refundArgs<Way extends RefundArgs["type"]>(
  chosen: readonly VehicleRecord[],
  type: Way,
): RefundArgs<Way> {
  return {
    carArr: chosen.map((r) => r.objectId),
    deductionBalance: fenToYuan(sumFen(chosen.map((r) => r.deductionFen))),
    returnBalance: fenToYuan(sumFen(chosen.map((r) => r.balanceFen))),
    type,
    companyCarsData: chosen.map((r) => ({ objectId: r.objectId, bond: { ...r.bond }, carType: { ...r.carType } })),
  };
}

/** Online: a paid batch order inside the order window, and no deposit of the choice paid by transfer. */
export async function onlineAllowed(who: Requester, carIds: readonly string[], now: Date): Promise<Outcome> {
  try {
    if (!(await hasRecentPaidOrder(who.userId, true, now))) return refuse(NO_RECENT_ORDER);
    if (await anyDepositPaidByTransfer(who.companyId, carIds)) return refuse(USED_TRANSFER);
    return ok();
  } catch (e) {
    TkLog.d(describeError(e));
    return refuse(STATUS_ERROR);
  }
}

/** Offline: no company request of this choice in audit. */
export async function offlineAllowed(who: Requester, carIds: readonly string[]): Promise<Outcome> {
  try {
    return (await companyRefundPendingForAll(who.userId, who.companyId, carIds)) ? refuse(REFUND_PENDING) : ok();
  } catch (e) {
    TkLog.d(describeError(e));
    return refuse(REQUEST_ERROR);
  }
}

/** The sheet of the two ways and each way's run, for the vehicles chosen when a way is tapped. */
export class RefundWayFlow {
  /** One way at a time: its checks, and the page it opens. */
  readonly once = new OneAtATime();

  constructor(
    private readonly chosen: () => readonly VehicleRecord[],
    private readonly requester: () => Requester,
    private readonly sheet: RefundWaySheet,
  ) {}

  /** "请选择退款方式": both ways; a tapped way's rows are inert while it runs. */
  openSheet(): void {
    void this.sheet({
      offlineAllowed: true,
      busy: () => this.once.busy,
      online: (close) => void this.once.run(() => this.online(close)),
      offline: (close) => void this.once.run(() => this.offline(close)),
    });
  }

  /** Online: a recent paid batch order, and no deposit of the choice paid by transfer; then the online page. */
  async online(close: () => void): Promise<void> {
    const args = refundArgs(this.chosen(), "online");
    if (args.carArr.length === 0) return;
    const allowed = loading.during(onlineAllowed(this.requester(), args.carArr, new Date()));
    const open = () => Get.toNamed("/back-bail", args);
    await this.openPage(close, open, allowed, (result) => result !== undefined && result !== null);
  }

  /** Offline: no company request of this choice under review; then the offline page. */
  async offline(close: () => void): Promise<void> {
    const args = refundArgs(this.chosen(), "offline");
    if (args.carArr.length === 0) return;
    // The page's own "提交成功" went with the reload of this page on the way back: said again once it has loaded.
    const open = () => Get.toNamed("/back-bail-offline", args);
    await this.openPage(
      close,
      open,
      loading.during(offlineAllowed(this.requester(), args.carArr)),
      (result) => result === true,
    );
  }

  /**
   * A refused way is said and its sheet stays for the other; an allowed one closes the sheet and opens its page. A
   * page that came back `filed` is thanked after a pause.
   */
  private async openPage(
    close: () => void,
    open: () => Promise<unknown>,
    allowed: Promise<Outcome>,
    filed: (result: unknown) => boolean,
  ): Promise<void> {
    const way = await allowed;
    if (!way.ok) {
      easyToast(way.refuse);
      return;
    }
    close();
    if (!filed(await open())) return;
    await TkHelper.sleep(800);
    easyToast(SUBMITTED);
  }
}
