// The driver's refund gate: no open penalty report or appeal of the vehicle, no payment and no booking within their
// waiting days, then whether the settings allow an offline refund; and the online way's own check, a recent paid
// bank order. A check whose request fails never counts as passed. The waiting days and the windows' results are
// observable: the page reads them (and the refusal texts name the days).
import { action, makeObservable, observable, runInAction } from "mobx";
import { hasOpenAppeal } from "@/app/api/appeals";
import { driverPaidSince } from "@/app/api/ledger";
import { hasRecentPaidOrder } from "@/app/api/orders";
import { hasOpenPenalty } from "@/app/api/penalties";
import { driverBookedSince } from "@/app/api/reservations";
import { readDaysSetting, readPersonalSwitch } from "@/app/api/settings";
import {
  COUNTED_RESERVATIONS,
  daysBefore,
  OPEN_APPEAL,
  OPEN_REPORT,
  rechargeWaitText,
  reservationWaitText,
} from "@/app/domain/refund_rules";
import { attempt, attemptStep, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { LOAD_FAILED } from "./deposit_figures";

export const NO_RECENT_ORDER = "未查询到近期订单，请选择线下退款";

export class RefundGate {
  /** The days a refund waits after a booking ("/settings/returnData"). */
  returnData = 0;
  /** The days a refund waits after a payment ("/settings/moneyReturnDay"). */
  moneyReturnDay = 0;
  noRecentReservation = false;
  noRecentRecharge = false;

  constructor(private readonly now: () => Date) {
    makeObservable<RefundGate, "setWindow">(this, {
      returnData: observable,
      moneyReturnDay: observable,
      noRecentReservation: observable,
      noRecentRecharge: observable,
      setWindow: action,
    });
  }

  /** The booking wait's days, as the page reads them when it opens; a failure leaves them. */
  async loadReturnData(): Promise<void> {
    const days = await attempt(() => readDaysSetting("returnData"), LOAD_FAILED);
    if (days.ok) runInAction(() => (this.returnData = days.value));
  }

  private setWindow(which: "payment" | "booking", days: number | null, clear: boolean): void {
    if (which === "payment") {
      if (days !== null) this.moneyReturnDay = days;
      this.noRecentRecharge = clear;
    } else {
      if (days !== null) this.returnData = days;
      this.noRecentReservation = clear;
    }
  }

  /**
   * Reads `moneyReturnDay` and sets `noRecentRecharge`: no payment of the driver's vehicle `carId` within it. False
   * when the check could not be made (then it does not count as clear).
   */
  async checkPayments(carId: string): Promise<boolean> {
    return this.window("payment", "moneyReturnDay", (since) => driverPaidSince(carId, since));
  }

  /** Reads `returnData` and sets `noRecentReservation`: no booking of the vehicle within it. False when not asked. */
  async checkBookings(carId: string): Promise<boolean> {
    return this.window("booking", "returnData", (since) => driverBookedSince(carId, COUNTED_RESERVATIONS, since));
  }

  private async window(
    which: "payment" | "booking",
    setting: "moneyReturnDay" | "returnData",
    found: (since: Date) => Promise<boolean>,
  ): Promise<boolean> {
    this.setWindow(which, null, false);
    const read = await attempt(async () => {
      const days = await readDaysSetting(setting);
      this.setWindow(which, days, false);
      return !(await found(daysBefore(this.now(), days)));
    }, LOAD_FAILED);
    if (!read.ok) return false;
    this.setWindow(which, null, read.value);
    return true;
  }

  /**
   * The gate of the deposit's vehicle `carId` (the penalty and appeal checks) and of the route's vehicle `infoCarId`
   * (the waiting windows): whether the settings allow drivers an offline refund, or the first refusal.
   */
  async pass(carId: string, infoCarId: string): Promise<Outcome<boolean>> {
    const open = await attemptStep(
      async () =>
        (await hasOpenPenalty(carId)) ? refuse(OPEN_REPORT) : (await hasOpenAppeal(carId)) ? refuse(OPEN_APPEAL) : ok(),
      LOAD_FAILED,
    );
    if (!open.ok) return open;
    if (!(await this.checkPayments(infoCarId))) return refuse(LOAD_FAILED);
    if (!this.noRecentRecharge) return refuse(rechargeWaitText(this.moneyReturnDay));
    if (!(await this.checkBookings(infoCarId))) return refuse(LOAD_FAILED);
    if (!this.noRecentReservation) return refuse(reservationWaitText(this.returnData));
    return attempt(() => readPersonalSwitch(), LOAD_FAILED);
  }

  /** Whether the user lacks a recent paid bank order of a single vehicle (true: none); refused when not asked. */
  async noRecentOrder(userId: string | null): Promise<Outcome<boolean>> {
    return attempt(async () => !(await hasRecentPaidOrder(userId, false, this.now(), 10)), LOAD_FAILED);
  }

  /** The online way may go on: a recent paid order exists; else its refusal. */
  async onlineAllowed(userId: string | null): Promise<Outcome> {
    const none = await this.noRecentOrder(userId);
    if (!none.ok) return none;
    return none.value ? refuse(NO_RECENT_ORDER) : ok();
  }
}
