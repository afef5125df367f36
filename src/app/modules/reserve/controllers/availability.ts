// Whether the chosen vehicles may come at the chosen time, asked of the server: no reservation in force of a
// vehicle, then of a driver, overlaps it; and every traffic slot the arrival falls into keeps its limit. The record
// this form has stored or corrects is never counted against itself. The checks answer what they found and never
// tell the user: the caller does.
import { listTrafficSlots } from "@/app/api/car_flow";
import { arrivingCarsPage, countOverlapping, type TimeWindow } from "@/app/api/reservations";
import { describeError, TkLog } from "@/tk/tk_log";
import { isoUtc, MSG_CAR_BOOKED, MSG_DRIVER_BOOKED, MSG_OVERLAP_FAILED, slotApplies, slotLimit, slotWindow } from "../reserve_rules";
import type { ReserveForm } from "./reserve_form";

/** What the overlap check found; `say` is its message. */
export type OverlapFinding =
  | { readonly kind: "free" }
  /** A vehicle (or a driver) is reserved then. */
  | { readonly kind: "overlap"; readonly say: string }
  /** A query failed: the check could not be made (it never passes). */
  | { readonly kind: "failed"; readonly say: string };

/** What the traffic-limit check found: a failed request or an unreadable slot is "failed", with its cause. */
export type SlotFinding = { readonly kind: "fits" } | { readonly kind: "full" } | { readonly kind: "failed"; readonly cause: unknown };

/** Page size of the traffic-limit count (reservations read to count their vehicles). */
const COUNT_PAGE = 1000;

export class ReserveAvailability {
  constructor(
    private readonly form: ReserveForm,
    /** The record this form has stored or corrects ("" for none). */
    private readonly ownRecordId: () => string,
  ) {}

  private get window(): TimeWindow {
    return { from: isoUtc(this.form.arrivalTime), to: isoUtc(this.form.departureTime) };
  }

  /**
   * Reservations in force of the chosen vehicles, then of their drivers, overlapping the chosen times. A vehicle's
   * query that fails lets the next vehicle still be asked (an overlap found later is what counts); a driver's that
   * fails ends the check.
   */
  async overlap(): Promise<OverlapFinding> {
    let failed = false;
    for (const id of this.form.cars) {
      try {
        if ((await countOverlapping("cars", id, this.window, this.ownRecordId())) !== 0) return { kind: "overlap", say: MSG_CAR_BOOKED };
      } catch (e) {
        TkLog.d("预约冲突检查失败 " + describeError(e));
        failed = true;
      }
    }
    for (const id of this.form.drivers) {
      try {
        if ((await countOverlapping("drivers", id, this.window, this.ownRecordId())) !== 0) return { kind: "overlap", say: MSG_DRIVER_BOOKED };
      } catch (e) {
        TkLog.d("预约冲突检查失败 " + describeError(e));
        return { kind: "failed", say: MSG_OVERLAP_FAILED };
      }
    }
    return failed ? { kind: "failed", say: MSG_OVERLAP_FAILED } : { kind: "free" };
  }

  /** The traffic limit of every slot the arrival falls into, with the chosen vehicles added. */
  async trafficLimit(): Promise<SlotFinding> {
    try {
      const slots = await listTrafficSlots();
      for (const slot of slots) {
        const window = slotWindow(slot, this.form.arrivalTime, this.form.departureTime);
        if (!slotApplies(window, this.form.arrivalTime)) continue;
        const limit = slotLimit(slot);
        const counted = await this.vehiclesInWindow(window.start, window.end);
        if (counted + this.form.selectedCars.length > limit) return { kind: "full" };
      }
      return { kind: "fits" };
    } catch (e) {
      return { kind: "failed", cause: e };
    }
  }

  /** Vehicles of the reservations counted in a slot's window (a company's reservation counts each of its vehicles). */
  private async vehiclesInWindow(start: Date, end: Date): Promise<number> {
    const window = { from: isoUtc(start), to: isoUtc(end) };
    const except = this.ownRecordId();
    let total = 0;
    for (let skip = 0; ; skip += COUNT_PAGE) {
      const rows = await arrivingCarsPage(window, except, skip, COUNT_PAGE);
      for (const r of rows) total += Array.isArray(r.cars) && r.cars.length > 0 ? r.cars.length : 1;
      if (rows.length < COUNT_PAGE) return total;
    }
  }
}
