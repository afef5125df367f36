// The over-speed monitor's states and what one moving fix does to them, free of requests, devices and the Store:
// the monitor (over_speed_monitor.ts) reads the point and the settings, steps the machine and carries out the
// effects it answers.
//   const { state, effects } = onPoint(state, { overHere, overTypeLimit, counting });
//   effects: "sound" (start the alarm), "silence" (stop it), "report" (start the report path)
//   state = reportSettled(state);   the report path has ended, however it went
//
//   alarm      silent ──over here──▶ sounding ──within──▶ silent          (every point within also says "silence")
//   counting   over the type's limit: count + 3; over only a crossing zone's lower limit: count 0; off: unchanged
//   reporting  idle ──count ≥ 29──▶ reporting ──settled──▶ idle         (a point while reporting starts no second one)

export const OVER_SPEED_STEP = 3;
/** The report path starts from this count on: the 10th over-limit point since the last reset. */
export const OVER_SPEED_THRESHOLD = 29;

export type Alarm = "silent" | "sounding";

export interface OverSpeedState {
  /** Started by the first point over the applicable limit, stopped by the next point within it. */
  readonly alarm: Alarm;
  /** The over-speed counter. */
  readonly count: number;
  /** A report path (existing-reports query, report, boards) is under way. */
  readonly reporting: boolean;
}

export const IDLE: OverSpeedState = { alarm: "silent", count: 0, reporting: false };

/** One moving fix, as the check sees it. */
export interface OverSpeedPoint {
  /** Above the limit that applies at the point: a crossing zone's within 100 m, else the vehicle type's. */
  readonly overHere: boolean;
  /** Above the vehicle type's own limit. */
  readonly overTypeLimit: boolean;
  /** The settings' "overspeed" is not false: counting and reporting are on. */
  readonly counting: boolean;
}

export type OverSpeedEffect = "sound" | "silence" | "report";

export interface OverSpeedStep {
  readonly state: OverSpeedState;
  readonly effects: readonly OverSpeedEffect[];
}

export function onPoint(s: OverSpeedState, p: OverSpeedPoint): OverSpeedStep {
  if (!p.overHere) return { state: { ...s, alarm: "silent" }, effects: ["silence"] };
  const effects: OverSpeedEffect[] = s.alarm === "silent" ? ["sound"] : [];
  const sounding: OverSpeedState = { ...s, alarm: "sounding" };
  if (!p.counting) return { state: sounding, effects };
  // Over only because a crossing zone's lower limit applies here.
  if (!p.overTypeLimit) return { state: { ...sounding, count: 0 }, effects };
  const count = s.count + OVER_SPEED_STEP;
  if (count < OVER_SPEED_THRESHOLD || s.reporting) return { state: { ...sounding, count }, effects };
  return { state: { ...sounding, count, reporting: true }, effects: [...effects, "report"] };
}

/** The report path has ended (filed, found one in the window, refused, or failed): the next point may start one. */
export function reportSettled(s: OverSpeedState): OverSpeedState {
  return { ...s, reporting: false };
}
