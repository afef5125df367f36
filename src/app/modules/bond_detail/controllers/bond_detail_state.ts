// What the deposit detail shows, under the names the page and its tests have always read: the route's deposit and
// vehicle, the card's figures, the penalties, the gate's waiting windows, and the side the signed-in user sees. The
// user's actions are BondDetailController's (which extends this).
import { action, makeObservable, observable, type ObservableMap } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { type PenaltyRecord } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { DepositDialogs } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import type { PagedList } from "@/app/utils/paged_list";
import { paidOnText } from "./bond_windows";
import { DepositFiguresState } from "./deposit_figures";
import { CompanySide, DriverSide, type DepositSide } from "./deposit_sides";
import { PenaltySection } from "./penalty_list";
import { RefundGate } from "./refund_gate";

export interface BondDetailOptions {
  /** The confirmation and the refund-way sheet. */
  dialogs: Pick<DepositDialogs, "confirm" | "refundWays">;
  /** The route arguments; the company's tab has none. */
  args?: unknown;
  /** The present moment (tests pin it). */
  now?: () => Date;
}

export abstract class BondDetailState extends Controller {
  /** Page size of the penalty list. */
  readonly limit = 10;
  /** objectId of the driver's `bond` (route argument). */
  objectId = "";
  /** `createdAt` of the vehicle's newest payment entry. */
  lastHand = "";
  readonly carInfo: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  /** The figures of the card. */
  readonly figures = new DepositFiguresState();
  /** The penalties and their month. */
  readonly penaltySection: PenaltySection;
  /** The driver's refund gate and its waiting windows. */
  readonly gate: RefundGate;
  /** The refund gate or a withdrawal is running: the bottom control is inert. */
  readonly bottomAction = new OneAtATime();
  protected readonly now: () => Date;

  constructor(opts: BondDetailOptions) {
    super();
    this.now = opts.now ?? (() => new Date());
    this.gate = new RefundGate(this.now);
    this.penaltySection = new PenaltySection(() => this.side, this.now(), this.limit);
    makeObservable<BondDetailState, "applyArgs">(this, { objectId: observable, lastHand: observable, applyArgs: action });
    this.applyArgs("args" in opts ? opts.args : Get.arguments);
  }

  private applyArgs(a: unknown): void {
    if (!a || typeof a !== "object") return;
    const m = a as { objectId?: unknown; carInfo?: unknown };
    if (typeof m.objectId === "string") this.objectId = m.objectId;
    if (m.carInfo && typeof m.carInfo === "object") this.carInfo.replace(m.carInfo as Record<string, unknown>);
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  /** The side the signed-in user sees. */
  get side(): DepositSide {
    return this.isCompany ? this.companySide() : this.driverSide();
  }

  protected companySide(): CompanySide {
    return new CompanySide(currentUser().companyId);
  }

  protected driverSide(): DriverSide {
    return new DriverSide(this.objectId, () => ({ bondId: idOf(this.bond.get("objectId") as string | undefined), carId: this.carId }));
  }

  get amount(): number {
    return this.figures.amount;
  }
  get bond(): ObservableMap<string, unknown> {
    return this.figures.bond;
  }
  get miniAmount(): number {
    return this.figures.miniAmount;
  }
  get needRepair(): boolean {
    return this.figures.needRepair;
  }
  get companyReturning(): boolean {
    return this.figures.companyReturning;
  }
  get figuresLoaded(): boolean {
    return this.figures.figuresLoaded;
  }
  get figuresFailed(): boolean {
    return this.figures.figuresFailed;
  }
  get refundPending(): boolean {
    return this.figures.refundPending(this.isCompany);
  }
  get balanceFen(): number | null {
    return this.figures.balanceFen;
  }
  get showTopUp(): boolean {
    return this.figures.showTopUp(this.isCompany);
  }
  get showFailure(): boolean {
    return this.figures.showFailure;
  }

  get penalties(): PagedList<PenaltyRecord> {
    return this.penaltySection.penalties;
  }
  get penaltiesFailed(): boolean {
    return this.penaltySection.penaltiesFailed;
  }
  get month(): Date {
    return this.penaltySection.month;
  }
  get records(): readonly PenaltyRecord[] {
    return this.penalties.rows;
  }

  get returnData(): number {
    return this.gate.returnData;
  }
  get moneyReturnDay(): number {
    return this.gate.moneyReturnDay;
  }
  get noRecentReservation(): boolean {
    return this.gate.noRecentReservation;
  }
  get noRecentRecharge(): boolean {
    return this.gate.noRecentRecharge;
  }

  /** The date of the last payment as the card shows it. */
  get lastHandText(): string {
    if (this.lastHand === "") return "未曾交纳";
    return paidOnText(this.lastHand) ?? "未曾交纳";
  }

  /** The deposit's vehicle, as loaded. */
  protected get carId(): string {
    return this.figures.carId;
  }

  /** The route's vehicle (the vehicle detail's record). */
  protected get infoCarId(): string {
    const id = this.carInfo.get("objectId");
    return typeof id === "string" ? id : "";
  }
}
