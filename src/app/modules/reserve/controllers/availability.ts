// Whether the chosen vehicles may come at the chosen time, asked of the server: no reservation in force of a
// vehicle, then of a driver, overlaps it; and every traffic slot the arrival falls into keeps its limit. The record
// this form has stored or corrects is never counted against itself. And the checks of 确认 up to the travel code,
// in their order. The checks answer what they found and never tell the user: the caller does.
import { listTrafficSlots } from "@/app/api/car_flow";
import { arrivingCarsPage, countOverlapping, type TimeWindow } from "@/app/api/reservations";
import { answer, ok, refuse, type Answer, type Outcome, type Refusal } from "@/app/utils/outcome";
import { describeError, TkLog } from "@/tk/tk_log";
import {
  isoUtc,
  MSG_ARRIVAL_PASSED,
  MSG_CAR_BOOKED,
  MSG_DRIVER_BOOKED,
  MSG_NETWORK,
  MSG_OVERLAP,
  MSG_OVERLAP_FAILED,
  MSG_SLOT_FULL,
  slotApplies,
  slotLimit,
  slotWindow,
} from "../reserve_rules";
import type { ReserveForm } from "./reserve_form";

/**
 * What the overlap check found: free; a vehicle (or a driver) reserved then ("overlap", with its message); or
 * refused when a query failed (the check could not be made, and it never passes).
 */
export type OverlapFinding = Outcome | (Answer<"overlap"> & Refusal);

/** Page size of the traffic-limit count (reservations read to count their vehicles). */
const COUNT_PAGE = 1000;

export class ReserveAvailability {
  /** The outcome of the last overlap check. */
  hasOverlap = false;

  constructor(
    private readonly form: ReserveForm,
    private readonly now: () => Date,
    /** The record this form has stored or corrects ("" for none). */
    private readonly ownRecordId: () => string,
    /** After a creation whose reply was lost: the record it may have stored, found before anything is counted. */
    private readonly findLost: () => Promise<Outcome>,
  ) {}

  /**
   * 确认's checks up to the travel code, in order: the arrival of a correction, the overlap, the traffic limit,
   * the fields, the drivers; the overlap found is refused last. The first refusal ends them.
   */
  async beforeTravelCode(): Promise<Outcome> {
    const f = this.form;
    if (f.isEdit && this.now().getTime() > f.arrivalTime.getTime()) return refuse(MSG_ARRIVAL_PASSED);
    const lost = await this.findLost();
    if (!lost.ok) return lost;
    const overlap = await this.overlapFound();
    // A check that could not be made never passes.
    if (!overlap.ok && !("kind" in overlap)) return overlap;
    let slots: Outcome;
    try {
      slots = await this.trafficLimit();
    } catch (e) {
      TkLog.d("车流量检查失败 " + describeError(e));
      return refuse(MSG_NETWORK);
    }
    if (!slots.ok) return slots;
    const filled = f.mustFillIn();
    if (!filled.ok) return filled;
    const distinct = f.distinctDrivers();
    if (!distinct.ok) return distinct;
    if (!overlap.ok) return refuse(MSG_OVERLAP);
    return ok();
  }

  /** The overlap check; its finding lands in `hasOverlap`. */
  async overlapFound(): Promise<OverlapFinding> {
    this.hasOverlap = false;
    const found = await this.overlap();
    if ("kind" in found) this.hasOverlap = true;
    return found;
  }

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
        if ((await countOverlapping("cars", id, this.window, this.ownRecordId())) !== 0)
          return answer("overlap", MSG_CAR_BOOKED);
      } catch (e) {
        TkLog.d("预约冲突检查失败 " + describeError(e));
        failed = true;
      }
    }
    for (const id of this.form.drivers) {
      try {
        if ((await countOverlapping("drivers", id, this.window, this.ownRecordId())) !== 0)
          return answer("overlap", MSG_DRIVER_BOOKED);
      } catch (e) {
        TkLog.d("预约冲突检查失败 " + describeError(e));
        return refuse(MSG_OVERLAP_FAILED);
      }
    }
    return failed ? refuse(MSG_OVERLAP_FAILED) : ok();
  }

  /**
   * The traffic limit of every slot the arrival falls into, with the chosen vehicles added: refused (MSG_SLOT_FULL)
   * when one would be exceeded; throws when it could not ask (a failed request or an unreadable slot).
   */
  async trafficLimit(): Promise<Outcome> {
    const slots = await listTrafficSlots();
    for (const slot of slots) {
      const window = slotWindow(slot, this.form.arrivalTime, this.form.departureTime);
      if (!slotApplies(window, this.form.arrivalTime)) continue;
      const limit = slotLimit(slot);
      const counted = await this.vehiclesInWindow(window.start, window.end);
      if (counted + this.form.selectedCars.length > limit) return refuse(MSG_SLOT_FULL);
    }
    return ok();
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
