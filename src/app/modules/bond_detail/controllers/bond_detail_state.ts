// What the deposit detail shows: the route's deposit and vehicle, the card's figures, the penalties, the gate's
// waiting windows, and the side the signed-in user sees. BondDetailController holds it (`state`) and acts on it; the
// page reads it there.
import { makeObservable, observable } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { parseCar, type CarRecord } from "@/app/api/records";
import { idOf, textOf } from "@/app/domain/values";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { argumentReader, recordArgument } from "@/app/utils/route_record";
import { paidOnText } from "./bond_windows";
import { DepositFiguresState } from "./deposit_figures";
import { CompanySide, DriverSide, type DepositSide } from "./deposit_sides";
import { PenaltySection } from "./penalty_list";
import { RefundGate } from "./refund_gate";

/** What the page was handed: the driver's deposit and the vehicle the vehicle detail showed (parsed as a car). */
export const bondDetailArgs = argumentReader("/bond-detail", (a) => ({
  objectId: textOf(a.objectId, { or: null }),
  carInfo: recordArgument(a.carInfo, parseCar),
}));
export type BondDetailArgs = ReturnType<typeof bondDetailArgs>;

export class BondDetailState {
  /** Page size of the penalty list. */
  readonly limit = 10;
  /** objectId of the driver's `bond` (route argument). */
  readonly objectId: string;
  /** `createdAt` of the vehicle's newest payment entry. */
  lastHand = "";
  /** The vehicle the vehicle detail handed over ({} for none: the company's tab). */
  readonly carInfo: Partial<CarRecord>;
  /** The figures of the card. */
  readonly figures = new DepositFiguresState();
  /** The penalties and their month. */
  readonly penaltySection: PenaltySection;
  /** The driver's refund gate and its waiting windows. */
  readonly gate: RefundGate;
  /** The refund gate or a withdrawal is running: the bottom control is inert. */
  readonly bottomAction = new OneAtATime();

  /** `args`: the route's arguments as read; `now`: the present moment. */
  constructor(args: BondDetailArgs, now: () => Date) {
    this.objectId = args.objectId ?? "";
    this.carInfo = args.carInfo ?? {};
    this.gate = new RefundGate(now);
    this.penaltySection = new PenaltySection(() => this.side, now(), this.limit);
    makeObservable(this, { lastHand: observable });
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  /** The side the signed-in user sees. */
  get side(): DepositSide {
    return this.isCompany ? this.companySide() : this.driverSide();
  }

  companySide(): CompanySide {
    return new CompanySide(currentUser().companyId);
  }

  driverSide(): DriverSide {
    const loaded = () => ({ bondId: idOf(this.figures.bond.objectId), carId: this.figures.carId });
    return new DriverSide(this.objectId, loaded);
  }

  /** A refund is pending: the bottom control withdraws it. */
  get refundPending(): boolean {
    return this.figures.refundPending(this.isCompany);
  }

  /** "补全金额" is offered. */
  get showTopUp(): boolean {
    return this.figures.showTopUp(this.isCompany);
  }

  /** The date of the last payment as the card shows it. */
  get lastHandText(): string {
    if (this.lastHand === "") return "未曾交纳";
    return paidOnText(this.lastHand) ?? "未曾交纳";
  }

  /** The route's vehicle (the vehicle detail's record). */
  get infoCarId(): string {
    return this.carInfo.objectId ?? "";
  }
}
