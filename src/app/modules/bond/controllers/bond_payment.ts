// The payment side of "/bond": the shared pay flow with this page's check before a first payment, what a paid order
// or a declaration does to the page, and the page's result (true once an order made here was seen paid), which the
// back arrow hands to the page below after a last look at the orders.
import { makeObservable, observable, runInAction } from "mobx";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { Get } from "@/app/routes/navigator";
import type { OrderPlan } from "@/app/domain/deposit_orders";
import type { PaySheets } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { PaymentFlow } from "@/app/flows/payment_flow";
import { easyToast, loading } from "@/tk/tk_overlay";
import { firstPaymentCheck } from "./bond_loading";

export const BOND_ROUTE = "/bond";
export const PAID_CONFIRMED = "缴费成功";

/** What the payment needs of its page. */
export interface BondPage {
  plan(): OrderPlan;
  /** Loads the page anew; true when it loaded. */
  reload(): Promise<boolean>;
  /** The page has left the navigator. */
  isClosed(): boolean;
}

export class BondPayment {
  /** The page's result: true once an order made here was seen paid. */
  backResult = false;
  readonly flow: PaymentFlow;
  private readonly leaving = new OneAtATime();
  private departing = false;

  constructor(
    private readonly page: BondPage,
    private readonly sheets: PaySheets,
  ) {
    this.flow = new PaymentFlow(
      {
        plan: () => page.plan(),
        firstPaymentCheck: (plan) => firstPaymentCheck(plan),
        onPaid: () => void this.onPaid(),
        onDeclared: (ok) => void this.onDeclared(ok),
      },
      sheets,
    );
    makeObservable(this, { backResult: observable });
  }

  /** The page is still the one on top (no dialog over it): it may close itself. */
  private get onTop(): boolean {
    return !this.page.isClosed() && Get.currentRoute === BOND_ROUTE && !Get.isDialogOpen;
  }

  /** An order made here was paid: the page shows what is left to pay, then says so. */
  private async onPaid(): Promise<void> {
    runInAction(() => (this.backResult = true));
    if (this.departing || this.page.isClosed()) {
      easyToast(PAID_CONFIRMED);
      return;
    }
    if (await this.page.reload()) easyToast(PAID_CONFIRMED);
  }

  private async onDeclared(ok: boolean): Promise<void> {
    await this.sheets.declarationResult(ok);
    // Declared: back to the page that opened this one, which need not reload for a declaration under review.
    if (ok && this.onTop) Get.back((this.backResult ? true : undefined) satisfies ResultOf<"/bond"> | undefined);
  }

  /** The back arrow and the system back: a last look at the orders made here, then back with the result. */
  async leave(): Promise<void> {
    await this.leaving.run(async () => {
      if (this.flow.hasPending) {
        this.departing = true;
        await loading.during(this.flow.checkOrders());
      }
      if (this.onTop) Get.back(this.backResult satisfies ResultOf<"/bond">);
      this.departing = false;
    });
  }
}
