import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { transferRefusal, type OrderPlan } from "@/app/utils/bank_order";
import { CardChoice, choiceFields, type ChoiceRow } from "@/app/utils/card_choice";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { BAD_PRICE, dueFen, fenToYuan, sumFen, fenOf } from "@/app/domain/money";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { PaymentFlow, type PayeeRow } from "@/app/utils/payment_flow";
import { daySetting, hasRecentOrder, rowExists } from "@/app/utils/refund_checks";
import { NO_USER_ID, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { signedInUserId, withUser } from "@/app/utils/with_user";
import { showRefundWaySheet } from "@/app/widget/refund_way_sheet";
import { TkHelper } from "@/tk/tk_helper";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { REFUND_CHECK_FAILED, refundRefusal, type EligibilityScope } from "./refund_eligibility";

export const LOAD_FAILED = "获取数据失败";
export const NETWORK_ERROR = "网络错误";
export { TRANSFER_CHECK_FAILED, TRANSFER_UNDER_REVIEW } from "@/app/utils/bank_order";
export const DECLARED = "提交成功";
export const DECLARE_FAILED = "提交失败";
export const PAID_CONFIRMED = "缴费成功";
export const NO_RECENT_ORDER = "未查询到近期订单，请选择线下退款";
export const USED_TRANSFER = "交纳履约金时使用过对公转账，请选择线下退款";
export const STATUS_ERROR = "获取状态出错";
export const REFUND_PENDING = "您有审核未完成的退款订单, 请稍后再试";
export const REQUEST_ERROR = "请求错误";
export const SUBMITTED = "提交成功";

/** What the refund pages are opened with. */
export interface RefundArgs {
  carArr: string[];
  deductionBalance: number;
  returnBalance: number;
  type: "online" | "offline";
  companyCarsData: Array<{ objectId: string; bond: Rec; carType: Rec }>;
}

/** The two modes of the page, by the route argument "type". */
export type SelectCarsMode = "repair" | "return";

/** A company vehicle with its type and deposit included, and what the page adds to it. */
export type CarRecord = Rec &
  ChoiceRow & {
    objectId: string;
    carType: Rec;
    bond: Rec;
    /** The type's deposit amount, the deposit's balance and its deductions, in fen. */
    amountFen: number;
    balanceFen: number;
    deductionFen: number;
    /** What a top-up pays for it: the amount less the balance, never below nothing. */
    dueFen: number;
    /** Top-up mode: `dueFen` as a number. */
    repairAmount?: number;
  };

/**
 * "/select-cars": a company chooses several of its vehicles to top up their deposits ("repair") or to ask for them
 * back ("return"). The mode, the list, the choice and the total live here; the top-up's payment is the shared pay
 * flow, the refund's request is the refund pages'.
 */
export class SelectCarsController extends Controller {
  /** The signed-in company user; its objectId and company go into every query and record. */
  readonly user = store_service().store.user;
  /** The route argument "type": "return" is the refund mode, anything else the top-up mode. */
  type: string;
  readonly choice = new CardChoice<CarRecord>(
    (r) => r.objectId,
    (r) => this.rowAmountFen(r),
  );
  showToTop = false;
  /** Deductions of every vehicle the query returned (listed or not), in fen. */
  deductionTotalFen = 0;
  /** The last load: running, done, or failed (a failure is shown as one, never as an empty list). */
  loadState: "loading" | "done" | "failed" = "loading";
  readonly pay: PaymentFlow;
  /** One refund way at a time: its checks, and the online page it opens. */
  readonly refundWay = new OneAtATime();
  private loadGen = 0;
  /** The waiting-days settings of the current load, read once for all its cards. */
  private daySettings = new Map<string, Promise<number>>();
  private watches: Array<() => void> = [];
  private closed = false;

  constructor() {
    super();
    this.type = SelectCarsController.typeArgument();
    this.pay = new PaymentFlow({
      plan: () => this.plan(),
      onPaid: () => void this.onPaid(),
      onDeclared: (ok) => easyToast(ok ? DECLARED : DECLARE_FAILED),
    });
    makeObservable(this, { type: observable, showToTop: observable, deductionTotalFen: observable, loadState: observable, onScroll: action });
  }

  private static typeArgument(): string {
    const args = Get.arguments as { type?: unknown } | null | undefined;
    return typeof args?.type === "string" ? args.type : "";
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
  rowAmountFen(row: CarRecord): number {
    return this.isRefund ? row.balanceFen : row.dueFen;
  }

  /** The action button's action: the refund ways, or the payment. */
  get submitAction(): () => void {
    return this.isRefund ? () => this.returnSubmit() : () => void this.paySubmit();
  }

  get canSubmit(): boolean {
    return this.totalFen > 0 && !this.pay.once.busy && !this.refundWay.busy;
  }

  override onReady(): void {
    runInAction(() => (this.type = SelectCarsController.typeArgument() || this.type));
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
   * empty. Of overlapping loads only the newest one fills the list.
   */
  async init(): Promise<void> {
    const gen = ++this.loadGen;
    const current = () => gen === this.loadGen && !this.closed;
    loading.show();
    this.daySettings = new Map();
    runInAction(() => {
      this.choice.reset([]);
      this.loadState = "loading";
    });
    let failure = LOAD_FAILED;
    try {
      await this.pay.publicInit();
      let minFen = 0;
      if (!this.isRefund) {
        try {
          const res = await Axios.instance.get("/settings/miniAmount");
          minFen = fenOf(res.data);
        } catch (e) {
          failure = NETWORK_ERROR;
          throw e;
        }
      }
      const res = await Axios.instance.get("/classes/car", {
        params: {
          include: "carType,bond",
          limit: 9999,
          where: whereJson({
            company: this.user.get("company"),
            isPaid: true,
            status: "pass",
            isDelete: false,
            blackAndWhite: { $ne: "whitelist" },
            bond: { $inQuery: { where: { status: { $ne: "returning" } }, className: "bond" } },
          }),
        },
      });
      const all = resultsOf(res.data).map((r) => this.record(r));
      const deductions = sumFen(all.map((r) => r.deductionFen));
      const kept = this.isRefund ? all : all.filter((r) => r.balanceFen < r.amountFen || r.balanceFen < minFen);
      if (!current()) return;
      runInAction(() => {
        this.deductionTotalFen = deductions;
        this.choice.reset(kept);
        this.loadState = "done";
      });
      loading.hide();
      void this.choice.checkEach(kept, (row) => this.checkRow(row));
    } catch (e) {
      if (!current()) return;
      TkLog.d(describeError(e));
      runInAction(() => (this.loadState = "failed"));
      loading.hide();
      if (failure === NETWORK_ERROR) easyToast(NETWORK_ERROR);
      easyToast(LOAD_FAILED);
    }
  }

  /** A vehicle of the reply as the page keeps it; one without its type or deposit, or with an amount that does not parse, fails the load. */
  private record(r: Rec): CarRecord {
    if (typeof r.objectId !== "string" || r.objectId === "") throw new Error("a vehicle without its id");
    const carType = r.carType && typeof r.carType === "object" ? (r.carType as Rec) : null;
    const bond = r.bond && typeof r.bond === "object" ? (r.bond as Rec) : null;
    if (!carType || !bond) throw new Error(`vehicle ${r.objectId} without its type or deposit`);
    const amountFen = fenOf(carType.amount);
    const balanceFen = fenOf(bond.balance);
    const deductionFen = fenOf(bond.deductionBalance ?? 0);
    const due = dueFen(amountFen, balanceFen);
    return {
      ...r,
      objectId: r.objectId,
      carType,
      bond,
      amountFen,
      balanceFen,
      deductionFen,
      dueFen: due,
      ...(this.isRefund ? {} : { repairAmount: fenToYuan(due) }),
      ...choiceFields(),
    };
  }

  /** A card's own checks; until they pass it cannot be chosen. */
  private async checkRow(row: CarRecord): Promise<void> {
    if (this.isRefund) await this.returnChecks(row);
    else await this.offLineBond(row);
  }

  private eligibilityScope(): EligibilityScope {
    return {
      userId: this.user.get("objectId"),
      company: this.user.get("company"),
      now: () => new Date(),
      days: (name) => {
        let read = this.daySettings.get(name);
        if (!read) {
          read = daySetting(name);
          this.daySettings.set(name, read);
        }
        return read;
      },
    };
  }

  /** Refund: the vehicle's five checks; one that cannot be made refuses it as well. */
  async returnChecks(row: CarRecord): Promise<void> {
    let refusal: string | null;
    try {
      refusal = await refundRefusal(this.eligibilityScope(), row.objectId);
    } catch (e) {
      TkLog.d(describeError(e));
      refusal = REFUND_CHECK_FAILED;
    }
    this.choice.settle(row, refusal);
  }

  /**
   * Top-up: a vehicle whose type is priced at no positive amount, or with a transfer declaration under review (or
   * one that cannot be ruled out), is refused.
   */
  async offLineBond(row: CarRecord): Promise<void> {
    if (!(row.amountFen > 0)) {
      this.choice.settle(row, BAD_PRICE);
      return;
    }
    this.choice.settle(row, await transferRefusal(this.user.get("objectId"), this.user.get("company"), row.objectId));
  }

  // ---- choosing ----

  /** A card's toggle (the card sets its tick and `singleToggle`, then the choice follows). */
  toggleCard(row: CarRecord, value: boolean): void {
    void this.choice.toggle(row, value);
  }

  async selectedCard(value: boolean, row: CarRecord): Promise<void> {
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

  // ---- the refund ----

  /** "提交退款": the sheet of the two refund ways. */
  returnSubmit(): void {
    if (!this.isRefund || !(this.totalFen > 0) || this.refundWay.busy) return;
    if (signedInUserId() === null) {
      easyToast(NO_USER_ID);
      return;
    }
    void showRefundWaySheet({
      offlineAllowed: true,
      busy: () => this.refundWay.busy,
      online: (close) => void this.refundWay.run(() => this.onlineWay(close)),
      offline: (close) => void this.refundWay.run(() => this.offlineWay(close)),
    });
  }

  /**
   * What the refund pages get for the chosen vehicles: their ids, balances and deductions (of these vehicles only),
   * and each one's deposit and type as they were loaded.
   */
  refundArgs(type: "online" | "offline"): RefundArgs {
    const chosen = [...this.choice.chosen];
    return {
      carArr: chosen.map((r) => r.objectId),
      deductionBalance: fenToYuan(sumFen(chosen.map((r) => r.deductionFen))),
      returnBalance: fenToYuan(sumFen(chosen.map((r) => r.balanceFen))),
      type,
      companyCarsData: chosen.map((r) => ({ objectId: r.objectId, bond: { ...r.bond }, carType: { ...r.carType } })),
    };
  }

  /** Online: a recent paid batch order, and no deposit of the choice paid by transfer; then the online page. */
  async onlineWay(close: () => void): Promise<void> {
    const args = this.refundArgs("online");
    if (args.carArr.length === 0) return;
    loading.show();
    try {
      if (await this.getOrder()) {
        loading.hide();
        easyToast(NO_RECENT_ORDER);
        return;
      }
      if (await this.getNewBondInfo(args.carArr)) {
        loading.hide();
        easyToast(USED_TRANSFER);
        return;
      }
    } catch (e) {
      // A check that could not be made never lets the refund on.
      TkLog.d(describeError(e));
      loading.hide();
      easyToast(STATUS_ERROR);
      return;
    }
    loading.hide();
    close();
    const result = await Get.toNamed("/back-bail", args);
    if (result === undefined || result === null) return;
    await TkHelper.sleep(800);
    easyToast(SUBMITTED);
  }

  /** Offline: no company request of this choice under review; then the offline page. */
  async offlineWay(close: () => void): Promise<void> {
    const args = this.refundArgs("offline");
    if (args.carArr.length === 0) return;
    loading.show();
    let pending: boolean;
    try {
      pending = await this.judgeOffLine(args.carArr);
    } catch (e) {
      TkLog.d(describeError(e));
      loading.hide();
      easyToast(REQUEST_ERROR);
      return;
    }
    loading.hide();
    if (pending) {
      easyToast(REFUND_PENDING);
      return;
    }
    close();
    const result = await Get.toNamed("/back-bail-offline", args);
    // The page's own "提交成功" went with the reload of this page on the way back: said again once it has loaded.
    if (result !== true) return;
    await TkHelper.sleep(800);
    easyToast(SUBMITTED);
  }

  /** Whether a company refund request of this user under review covers every one of `carIds`. */
  judgeOffLine(carIds: string[]): Promise<boolean> {
    return rowExists(
      "returnAudit",
      {
        user: this.user.get("objectId"),
        company: this.user.get("company"),
        type: "company",
        verifyStatus: "underReview",
        returnStatus: { $in: ["unpass", "returning"] },
        companyCars: { $all: [...carIds] },
      },
      true,
    );
  }

  /** True when the user has no paid batch order with a balance left inside the order window. */
  async getOrder(): Promise<boolean> {
    const now = new Date();
    return !(await hasRecentOrder(this.user.get("objectId"), true, now));
  }

  /** True when the deposit of one of `carIds` was paid by public transfer. */
  getNewBondInfo(carIds: string[]): Promise<boolean> {
    return rowExists(
      "bond",
      { company: this.user.get("company"), type: "company", payWay: "underLine", car: { $in: [...carIds] } },
      true,
    );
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
}
