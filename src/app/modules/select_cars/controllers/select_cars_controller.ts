import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import type { OrderPlan } from "@/app/domain/deposit_orders";
import { fenToYuan } from "@/app/domain/money";
import { CardChoice } from "@/app/utils/card_choice";
import type { DepositDialogs } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt } from "@/app/utils/outcome";
import { PaymentFlow, type PayeeRow } from "@/app/flows/payment_flow";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { signedInUserId, withUser } from "@/app/flows/with_user";
import { easyToast, loading } from "@/tk/tk_overlay";
import { RefundWayFlow } from "./refund_ways";
import { CardChecks, listedVehicles, LOAD_FAILED, NETWORK_ERROR, type VehicleRecord } from "./vehicle_rows";

export { LOAD_FAILED, NETWORK_ERROR, type VehicleRecord };
export { NO_RECENT_ORDER, USED_TRANSFER, STATUS_ERROR, REFUND_PENDING, REQUEST_ERROR, SUBMITTED } from "./refund_ways";
export { TRANSFER_CHECK_FAILED, TRANSFER_UNDER_REVIEW } from "@/app/domain/deposit_orders";
export const DECLARED = "提交成功";
export const DECLARE_FAILED = "提交失败";
export const PAID_CONFIRMED = "缴费成功";

/** The two modes of the page, by the route argument "type". */
export type SelectCarsMode = "repair" | "return";

/** What the page was handed: "repair" (top-ups) or "return" (refunds); "" for anything else. */
const selectCarsArgs = argumentReader("/select-cars", (a) => ({ type: textOf(a.type) }));

/**
 * "/select-cars": a company chooses several of its vehicles to top up their deposits ("repair") or to ask for them
 * back ("return"). The mode, the list, the choice and the total live here; the list's load is vehicle_rows, a
 * card's refund checks refund_eligibility, the top-up's payment the shared pay flow, the refund ways refund_ways.
 */
export class SelectCarsController extends Controller {
  /** The route argument "type": "return" is the refund mode, anything else the top-up mode. */
  type: string;
  readonly choice = new CardChoice<VehicleRecord>(
    (r) => r.objectId,
    (r) => this.rowAmountFen(r),
  );
  showToTop = false;
  /** Deductions of every vehicle the query returned (listed or not), in fen. */
  deductionTotalFen = 0;
  /** The last load: running, done, or failed (a failure is shown as one, never as an empty list). */
  loadState: "loading" | "done" | "failed" = "loading";
  readonly pay: PaymentFlow;
  /** The refund's two ways. */
  readonly refundWays: RefundWayFlow;
  private loadGen = 0;
  /** The cards' checks of the current load (it reads the waiting days once for all its cards). */
  private checks = new CardChecks(false);
  private watches: Array<() => void> = [];
  private closed = false;

  constructor(dialogs: Pick<DepositDialogs, "pay" | "refundWays">) {
    super();
    // Read as the screen is built: by its ready hook another page may be on top, whose arguments the navigator has.
    this.type = selectCarsArgs(Get.arguments).type;
    this.refundWays = new RefundWayFlow(
      () => [...this.choice.chosen],
      () => ({ userId: currentUser().id, companyId: currentUser().companyId }),
      dialogs.refundWays,
    );
    this.pay = new PaymentFlow(
      {
        plan: () => this.plan(),
        onPaid: () => void this.onPaid(),
        onDeclared: (ok) => easyToast(ok ? DECLARED : DECLARE_FAILED),
      },
      dialogs.pay,
    );
    makeObservable(this, {
      type: observable,
      showToTop: observable,
      deductionTotalFen: observable,
      loadState: observable,
      onScroll: action,
    });
  }

  get mode(): SelectCarsMode {
    return this.type === "return" ? "return" : "repair";
  }
  get isRefund(): boolean {
    return this.mode === "return";
  }

  // ---- the Part's names over the choice and the pay flow ----

  get cars() {
    return this.choice.rows;
  }
  get selectedCars() {
    return this.choice.chosen;
  }
  get allChecked(): boolean {
    return this.choice.allChecked;
  }
  get singleToggle(): boolean {
    return this.choice.cardToggled;
  }
  get tapLocked(): boolean {
    return this.choice.tapLocked;
  }
  get totalFen(): number {
    return this.choice.totalFen;
  }
  /** The amount of the choice, in yuan. */
  get total(): number {
    return fenToYuan(this.choice.totalFen);
  }
  get deductionTotal(): number {
    return fenToYuan(this.deductionTotalFen);
  }
  get payUrl(): string {
    return this.pay.payUrl;
  }
  get traceNo(): string {
    return this.pay.traceNo;
  }
  get proveImages() {
    return this.pay.proveImages;
  }
  get payeeRows(): PayeeRow[] {
    return this.pay.payeeRows;
  }

  /** What one chosen vehicle counts: its balance (refund), or what its top-up pays. */
  rowAmountFen(row: VehicleRecord): number {
    return this.isRefund ? row.balanceFen : row.dueFen;
  }

  /** The action button's action: the refund ways, or the payment. */
  get submitAction(): () => void {
    return this.isRefund ? () => this.returnSubmit() : () => void this.paySubmit();
  }

  /** One refund way at a time: its checks, and the page it opens. */
  get refundWay(): OneAtATime {
    return this.refundWays.once;
  }

  get canSubmit(): boolean {
    return this.totalFen > 0 && !this.pay.once.busy && !this.refundWay.busy;
  }

  override onReady(): void {
    const store = store_service().store;
    this.watches.push(
      reaction(
        () => store.networkOk,
        (ok) => {
          if (ok) void this.init();
        },
      ),
      // Back from the bank (the app resumed on this page): was the order paid?
      reaction(
        () => store.bondRefresh,
        () => void this.pay.checkOrders(),
      ),
    );
    // Opened before the user's record arrived (a restore that waited for the network): load when it does.
    if (signedInUserId() === null) this.watches.push(withUser(() => void this.init()));
  }

  override onClose(): void {
    this.closed = true;
    this.choice.stopChecks();
    this.checks.end();
    for (const w of this.watches) w();
    this.watches = [];
  }

  onScroll(offset: number): void {
    const far = offset > 200;
    if (far !== this.showToTop) this.showToTop = far;
  }

  // ---- loading ----

  /**
   * Loads the company's vehicles with their types and deposits, anew each time the page shows: the choice starts
   * empty. Of overlapping loads only the newest one fills the list; each card's checks then run a few at a time.
   */
  async init(): Promise<void> {
    const gen = ++this.loadGen;
    const current = () => gen === this.loadGen && !this.closed;
    this.checks.end();
    this.checks = new CardChecks(this.isRefund);
    runInAction(() => {
      this.choice.reset([]);
      this.loadState = "loading";
    });
    const listed = await loading.during(async () => {
      const payee = await attempt(() => this.pay.publicInit(), LOAD_FAILED);
      return payee.ok ? listedVehicles(currentUser().companyId, this.isRefund) : payee;
    });
    if (!current()) return;
    if (!listed.ok) {
      runInAction(() => (this.loadState = "failed"));
      if (listed.refuse === NETWORK_ERROR) easyToast(NETWORK_ERROR);
      easyToast(LOAD_FAILED);
      return;
    }
    const { kept, deductionFen } = listed.value;
    runInAction(() => {
      this.deductionTotalFen = deductionFen;
      this.choice.reset(kept);
      this.loadState = "done";
    });
    void this.choice.checkEach(kept, (row) => this.checkRow(row));
  }

  /** A card's own checks; until they pass it cannot be chosen. */
  private async checkRow(row: VehicleRecord): Promise<void> {
    this.choice.settle(row, await this.checks.checkOf(row));
  }

  /** Top-up: a type priced at no positive amount, or a transfer declaration under review (or unknown), refuses. */
  async offLineBond(row: VehicleRecord): Promise<void> {
    this.choice.settle(row, await this.checks.topUpCheck(row));
  }

  // ---- choosing ----

  /** A card's toggle (the card sets its tick and `singleToggle`, then the choice follows). */
  toggleCard(row: VehicleRecord, value: boolean): void {
    void this.choice.toggle(row, value);
  }

  async selectedCard(value: boolean, row: VehicleRecord): Promise<void> {
    await this.choice.selectedCard(value, row);
  }

  selectAll(value: boolean): void {
    this.choice.selectAll(value);
  }

  computedTotal(): void {
    this.choice.computedTotal();
  }

  // ---- the top-up ----

  plan(): OrderPlan {
    return {
      totalFen: this.choice.totalFen,
      isRepair: true,
      isBatch: true,
      lines: this.choice.chosen.map((r) => ({ objectId: r.objectId, repairAmountFen: r.dueFen, carType: r.carType })),
      car: null,
    };
  }

  /** "立即支付" in the top-up mode: the bank order of the chosen vehicles (no public transfer on this page). */
  async paySubmit(): Promise<void> {
    if (this.isRefund) return;
    await this.pay.start(true);
  }

  private async onPaid(): Promise<void> {
    if (this.closed) {
      easyToast(PAID_CONFIRMED);
      return;
    }
    // The paid vehicles leave the list; the rest can be chosen again.
    await this.init();
    if (this.loadState === "done") easyToast(PAID_CONFIRMED);
  }

  // ---- the refund ----

  /** "提交退款": the sheet of the two refund ways. */
  returnSubmit(): void {
    if (!this.isRefund || !(this.totalFen > 0) || this.refundWay.busy) return;
    if (signedInUserId() === null) {
      easyToast(NO_USER_ID);
      return;
    }
    this.refundWays.openSheet();
  }

  onlineWay(close: () => void): Promise<void> {
    return this.refundWays.online(close);
  }

  offlineWay(close: () => void): Promise<void> {
    return this.refundWays.offline(close);
  }
}
