// The deposit detail's actions: the loading sequence of each display, the figures and penalties loads, the refund
// gate with its refund-method sheet, the withdrawal of a pending refund, and the navigation. What the page shows is
// the controller's `state` (bond_detail_state); the two sides deposit_sides, the gate refund_gate, the ways
// refund_method, the withdrawal withdrawal (over refund_cancel).
import { runInAction } from "mobx";
import { companyRefundUnderWay } from "@/app/api/bonds";
import { currentUser } from "@/app/api/current_user";
import { lastPaymentOf } from "@/app/api/ledger";
import type { BondRecord, CarRecord, PenaltyRecord } from "@/app/api/records";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { DepositDialogs } from "@/app/utils/deposit_ports";
import { chooseMonth } from "@/app/flows/month_filter";
import { instantOfMonth } from "@/app/utils/month_range";
import { attempt, type Outcome } from "@/app/utils/outcome";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { BondDetailState, bondDetailArgs } from "./bond_detail_state";
import { monthText } from "./bond_windows";
import { LOAD_FAILED, NETWORK_ERROR } from "./deposit_figures";
import { DisplayLoads } from "./display_loads";
import { NO_RECENT_ORDER } from "./refund_gate";
import { RefundMethod, SUBMITTED } from "./refund_method";
import { RefundWithdrawal } from "./withdrawal";

export { LOAD_FAILED, NETWORK_ERROR, NO_RECENT_ORDER, SUBMITTED };
export const NOTHING_TO_REFUND = "暂无可退余额";

export interface BondDetailOptions {
  /** The confirmation and the refund-way sheet. */
  dialogs: Pick<DepositDialogs, "confirm" | "refundWays">;
  /** The route arguments; the company's tab has none. */
  args?: unknown;
  /** The present moment (tests pin it). */
  now?: () => Date;
}

export class BondDetailController extends Controller {
  /** What the page shows: the route's deposit and vehicle, the figures, the penalties, the gate's windows. */
  readonly state: BondDetailState;
  /** The refund-method sheet and its ways. */
  readonly method: RefundMethod;
  private readonly withdrawal: RefundWithdrawal;
  private readonly shows = new DisplayLoads(() => this.loadAll());

  constructor(opts: BondDetailOptions) {
    super();
    const args = bondDetailArgs("args" in opts ? opts.args : Get.arguments);
    const state = (this.state = new BondDetailState(args, opts.now ?? (() => new Date())));
    this.withdrawal = new RefundWithdrawal(opts.dialogs.confirm, () => this.getBond());
    this.method = new RefundMethod(
      { bond: () => state.figures.bond, balanceFen: () => state.figures.balanceFen, reload: () => void this.getBond() },
      state.gate,
      opts.dialogs.refundWays,
    );
  }

  // ---- the state under the controller's own names (the page reads `state`) ---------------------------------------

  get limit(): number {
    return this.state.limit;
  }
  get objectId(): string {
    return this.state.objectId;
  }
  get carInfo(): Partial<CarRecord> {
    return this.state.carInfo;
  }
  get lastHand(): string {
    return this.state.lastHand;
  }
  get amount(): number {
    return this.state.figures.amount;
  }
  get bond(): Partial<BondRecord> {
    return this.state.figures.bond;
  }
  get miniAmount(): number {
    return this.state.figures.miniAmount;
  }
  get needRepair(): boolean {
    return this.state.figures.needRepair;
  }
  get companyReturning(): boolean {
    return this.state.figures.companyReturning;
  }
  get records(): readonly PenaltyRecord[] {
    return this.state.penaltySection.penalties.rows;
  }
  get month(): Date {
    return this.state.penaltySection.month;
  }
  get returnData(): number {
    return this.state.gate.returnData;
  }
  get moneyReturnDay(): number {
    return this.state.gate.moneyReturnDay;
  }
  get noRecentReservation(): boolean {
    return this.state.gate.noRecentReservation;
  }
  get noRecentRecharge(): boolean {
    return this.state.gate.noRecentRecharge;
  }

  override onInit(): void {
    void loading.during(this.state.gate.loadReturnData());
  }

  // ---- the loading sequence -------------------------------------------------------------------------------------

  /** Each display of the screen: the figures, the penalties, then (driver) the last payment and the reservation wait. */
  onShow(): Promise<void> {
    return this.shows.shown();
  }

  private async loadAll(): Promise<void> {
    if (!(await this.getBond())) {
      this.state.penaltySection.markFailedIfNone();
      return;
    }
    if (this.state.refundPending && (await this.settleLeftover()) && !(await this.getBond())) return;
    if (!(await this.getRecord())) return;
    if (this.state.isCompany || this.state.figures.bond.objectId === undefined) return;
    if (!(await this.getLastHand()) || !(await this.getReservation())) easyToast(LOAD_FAILED);
  }

  /** Loads `miniAmount` and the figures of the side, and says a failure. Answers whether they were loaded. */
  async getBond(): Promise<boolean> {
    const loaded = await this.state.figures.load(this.state.side);
    if (loaded.ok) return true;
    if (loaded.refuse === NETWORK_ERROR) easyToast(NETWORK_ERROR);
    easyToast(LOAD_FAILED);
    return false;
  }

  /**
   * A refund shown pending whose application was withdrawn already (a withdrawal whose reply was lost, an undo that
   * failed): its deposits get their balance back. Answers whether any did; a failure leaves it to the next try.
   */
  private async settleLeftover(): Promise<boolean> {
    try {
      return (await this.state.side.settleLeftover()) === "done";
    } catch (e) {
      TkLog.d(`退回状态核对失败 ${describeError(e)}`);
      return false;
    }
  }

  /** Whether one of the company's deposits is under refund. Failures reach the caller. */
  inquireBackBond(): Promise<boolean> {
    return companyRefundUnderWay(currentUser().companyId);
  }

  /** Loads the penalties afresh (the first page of the month, for a driver). Answers whether they were loaded. */
  async getRecord(): Promise<boolean> {
    const { loaded, current } = await this.state.penaltySection.reload();
    if (current && !loaded) easyToast(LOAD_FAILED);
    return loaded;
  }

  /** The next page of the driver's penalties. */
  async moreRecords(): Promise<void> {
    if (!(await this.state.penaltySection.more())) easyToast(LOAD_FAILED);
  }

  /** The month picked in the year-month picker: its penalties. */
  async handleDate(picked: Date): Promise<void> {
    this.state.penaltySection.setMonth(picked);
    await this.getRecord();
  }

  async pickMonth(): Promise<void> {
    const picked = await chooseMonth(monthText(this.state.penaltySection.month));
    if (picked) await this.handleDate(instantOfMonth(picked));
  }

  /** The vehicle's newest payment entry; false when it could not be read. */
  async getLastHand(): Promise<boolean> {
    const newest = await attempt(() => lastPaymentOf(this.state.figures.carId), LOAD_FAILED);
    if (!newest.ok) return false;
    const createdAt = newest.value?.createdAt;
    if (typeof createdAt === "string") runInAction(() => (this.state.lastHand = createdAt));
    return true;
  }

  // ---- the refund gate ------------------------------------------------------------------------------------------

  /** "退回履约金". */
  refund(): Promise<void> {
    return this.state.bottomAction.run(() => this.refundGate()).then(() => undefined);
  }

  private async refundGate(): Promise<void> {
    const s = this.state;
    const balance = s.figures.balanceFen;
    if (balance === null) return;
    if (balance <= 0) {
      easyToast(NOTHING_TO_REFUND);
      return;
    }
    if (s.isCompany) {
      void Get.toNamed("/select-cars", { type: "return" });
      return;
    }
    const passed = await loading.during(s.gate.pass(s.figures.carId, s.infoCarId));
    if (!passed.ok) {
      easyToast(passed.refuse);
      return;
    }
    this.refundMethod(passed.value);
  }

  /** Sets `noRecentRecharge` (and the days); answers whether the check could be made. */
  getConsumeRecord(): Promise<boolean> {
    return this.state.gate.checkPayments(this.state.infoCarId);
  }

  /** Sets `noRecentReservation` (and the days); answers whether the check could be made. */
  getReservation(): Promise<boolean> {
    return this.state.gate.checkBookings(this.state.infoCarId);
  }

  /** The refund-method sheet: online always, offline when the settings allow it for drivers. */
  refundMethod(offlineAllowed: boolean): void {
    this.method.open(offlineAllowed);
  }

  /** Whether the user lacks a recent paid bank order for a single vehicle (true: none); refused when not asked. */
  getOrder(): Promise<Outcome<boolean>> {
    return this.state.gate.noRecentOrder(currentUser().id);
  }

  // ---- withdrawing a pending refund --------------------------------------------------------------------------

  /** "取消退回". */
  cancelRefund(): Promise<void> {
    const s = this.state;
    return s.bottomAction.run(() => (s.isCompany ? this.cancelCompanyBack() : this.cancelBack())).then(() => undefined);
  }

  /** A driver withdraws his pending refund. */
  cancelBack(): Promise<void> {
    return this.withdrawal.run(this.state.driverSide());
  }

  /** A company withdraws its pending refunds. */
  cancelCompanyBack(): Promise<void> {
    return this.withdrawal.run(this.state.companySide());
  }

  // ---- navigation -----------------------------------------------------------------------------------------------

  /** The app-bar menu: 0 the ledger, 1 the refund records. */
  onMenu(index: number): void {
    const objectId = this.state.side.recordsOf;
    if (index === 0) void Get.toNamed("/transaction", { objectId });
    else if (index === 1) void Get.toNamed("/refund-record", { objectId });
    else TkLog.d("误匹配");
  }

  /** "补全金额". */
  async topUp(): Promise<void> {
    if (this.state.isCompany) {
      void Get.toNamed("/select-cars", { type: "repair" });
      return;
    }
    const result = await Get.toNamed("/bond", { objectId: this.state.carInfo.objectId, isRepair: true });
    if (result === true) void this.getBond();
  }

  viewMore(): void {
    void Get.toNamed("/default-record");
  }

  openPenalty(record: PenaltyRecord): void {
    void Get.toNamed("/punish-detail", record);
  }
}
