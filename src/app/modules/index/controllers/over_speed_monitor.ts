// The over-speed check of each moving fix of a running trip: the alarm, the counter and, from the threshold on, the
// report path (the existing-reports query, the report, the six boards). The states and their steps are the machine's
// (over_speed_machine.ts); this class reads the point, carries the effects out and talks to the server.
//   await monitor.check(tripId);     never fails its caller: a failure is the log line "超速罚款错误"
// The settings: every moving fix reads them through a copy at most a minute old (a full "/settings" per fix was
// most of the trip's traffic); the report itself is decided on a read made during its own run, so a report is filed
// only on the switch and the window as the server has them now.
import { countOverSpeedReports } from "@/app/api/penalties";
import { readSettings, HOT_PATH_MAX_AGE_MS, type SettingsMap } from "@/app/api/settings";
import { reportOverSpeed } from "@/app/api/trips";
import { showOnBoard } from "@/app/api/gate";
import { store_service } from "@/app/store/store_service";
import { Audio } from "@/app/utils/audio";
import { isOverSpeed } from "@/app/flows/location";
import { describeError, TkLog } from "@/tk/tk_log";
import {
  BOARD_CODES,
  BOARD_SUFFIX,
  isRunningTrip,
  positionForTest,
  reportWindow,
  speedKmhOf,
} from "../main_loop_rules";
import {
  IDLE,
  onPoint,
  reportSettled,
  type Alarm,
  type OverSpeedEffect,
  type OverSpeedPoint,
  type OverSpeedState,
} from "./over_speed_machine";

export class OverSpeedMonitor {
  // The machine's resting state (the counter lives in the Store).
  private alarm: Alarm = IDLE.alarm;
  private reporting = IDLE.reporting;

  private get store() {
    return store_service().store;
  }

  /** The alarm has been started and not stopped since. */
  get alarmPlaying(): boolean {
    return this.alarm === "sounding";
  }

  /** The counter lives in the Store (the sign-out resets it); the alarm and the report path here. */
  private get state(): OverSpeedState {
    return { alarm: this.alarm, count: this.store.overSpeedCount, reporting: this.reporting };
  }

  private enter(s: OverSpeedState): void {
    this.alarm = s.alarm;
    this.store.overSpeedCount = s.count;
    this.reporting = s.reporting;
  }

  /** One run for the last position, while trip `tripId` runs. */
  async check(tripId: unknown): Promise<void> {
    if (!isRunningTrip(this.store.travel, tripId)) return;
    const began = Date.now();
    try {
      const settings = await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS });
      // The trip ended or changed while the settings were on their way: nothing here is about it any more.
      if (!isRunningTrip(this.store.travel, tripId)) return;
      const step = onPoint(this.state, this.pointNow(settings));
      this.enter(step.state);
      for (const effect of step.effects) this.carryOut(effect);
      if (!step.effects.includes("report")) return;
      try {
        await this.report(tripId, began);
      } finally {
        this.enter(reportSettled(this.state));
      }
    } catch (e) {
      TkLog.d(`超速罚款错误 ${describeError(e)}`);
    }
  }

  /** The last position against the limits, read when the settings have arrived. */
  private pointNow(settings: SettingsMap): OverSpeedPoint {
    const store = this.store;
    const p = positionForTest(store.location);
    return {
      overHere: isOverSpeed(p.latitude, p.longitude, p.speed),
      overTypeLimit: speedKmhOf(store.location) > store.speedLimit,
      counting: settings.overspeed !== false,
    };
  }

  private carryOut(effect: OverSpeedEffect): void {
    if (effect === "sound") void Audio.playOverSpeed();
    else if (effect === "silence") Audio.stopPlayOverSpeed();
  }

  /** The report path: a report of the vehicle in the window unless the server holds one, then the six boards. */
  private async report(tripId: unknown, began: number): Promise<void> {
    const store = this.store;
    // A read the server answered during this run (the one above, when it was not a copy), else a new one.
    const settings = await readSettings({ maxAgeMs: Math.max(1, Date.now() - began) });
    if (settings.overspeed === false) return;
    const window = reportWindow(new Date(), settings.intelligentInterval);
    let count: number;
    try {
      count = await countOverSpeedReports(store.travel.car ?? null, window);
    } catch (e) {
      TkLog.d(`查看超速错误 ${describeError(e)}`);
      throw e;
    }
    if (count >= 1) return;
    if (!isRunningTrip(store.travel, tripId)) return;
    const travel = store.travel;
    await reportOverSpeed(travel);
    const car: unknown = travel.carByCar;
    const plate = car && typeof car === "object" ? (car as { carNumber?: unknown }).carNumber : undefined;
    if (typeof plate !== "string" || plate === "") throw new Error("行程缺少车牌号");
    for (const code of BOARD_CODES) await showOnBoard(plate + BOARD_SUFFIX, code);
  }
}
