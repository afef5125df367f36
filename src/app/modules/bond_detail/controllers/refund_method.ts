// The driver's refund-method sheet: online always, offline when the settings allow it for drivers. The online way
// needs a recent paid bank order; each way hands its page the deposit's amounts (two decimals at most). One row of
// the sheet is handled at a time.
import { currentUser } from "@/app/api/current_user";
import type { BondRecord } from "@/app/api/records";
import { Get } from "@/app/routes/navigator";
import { fenOrNull, fenToYuan } from "@/app/domain/money";
import type { RefundWaySheet } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { TkHelper } from "@/tk/tk_helper";
import { easyToast, loading } from "@/tk/tk_overlay";
import type { RefundGate } from "./refund_gate";

export const SUBMITTED = "提交成功";

/** What the ways need of the page. */
export interface RefundMethodPage {
  /** The driver's deposit as the card shows it. */
  bond(): Partial<BondRecord>;
  /** Its balance in fen; null while none is loaded. */
  balanceFen(): number | null;
  /** The figures again (an offline refund was filed). */
  reload(): void;
}

export class RefundMethod {
  /** A row of the sheet is being handled. */
  readonly sheetAction = new OneAtATime();

  constructor(
    private readonly page: RefundMethodPage,
    private readonly gate: RefundGate,
    private readonly sheet: RefundWaySheet,
  ) {}

  /** Opens the sheet; a tapped row runs its way, one at a time. */
  open(offlineAllowed: boolean): void {
    void this.sheet({
      offlineAllowed,
      busy: () => this.sheetAction.busy,
      online: (close) => void this.sheetAction.run(() => this.online(close)),
      offline: (close) => void this.sheetAction.run(() => this.offline(close)),
    });
  }

  /** The amounts handed to the refund pages (two decimals at most); null when they are no amounts. */
  private amounts(): { deductionBalance: number; returnBalance: number } | null {
    const deduction = fenOrNull(this.page.bond().deductionBalance ?? 0);
    const balance = this.page.balanceFen();
    if (deduction === null || balance === null) return null;
    return { deductionBalance: fenToYuan(deduction), returnBalance: fenToYuan(balance) };
  }

  /** Online: a recent paid order, else the refusal and the sheet stays; then the online page, thanked once filed. */
  async online(close: () => void): Promise<void> {
    const allowed = await loading.during(this.gate.onlineAllowed(currentUser().id));
    if (!allowed.ok) {
      easyToast(allowed.refuse);
      return;
    }
    const amounts = this.amounts();
    if (!amounts) return;
    close();
    const result = await Get.toNamed("/back-bail", { objectId: this.page.bond().objectId, ...amounts, type: "online" });
    if (result !== true) return;
    await TkHelper.sleep(800);
    easyToast(SUBMITTED);
  }

  /** Offline: the offline page with the deposit; a refund filed there shows the figures again. */
  async offline(close: () => void): Promise<void> {
    const amounts = this.amounts();
    if (!amounts) return;
    close();
    const bond = { ...this.page.bond() };
    const result = await Get.toNamed("/back-bail-offline", { bond, ...amounts, type: "offline" });
    if (result === true) this.page.reload();
  }
}
