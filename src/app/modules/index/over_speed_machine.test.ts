// The over-speed monitor's states, point by point.
import { expect, test } from "vitest";
import {
  IDLE,
  onPoint,
  reportSettled,
  type OverSpeedPoint,
  type OverSpeedState,
} from "./controllers/over_speed_machine";

/** "over" (above the vehicle type's limit), "zone" (above only a crossing zone's lower limit), "within", "off" (above
 * both while the setting "overspeed" is false), "settled" (the report path ended). */
const POINTS: Record<string, OverSpeedPoint> = {
  over: { overHere: true, overTypeLimit: true, counting: true },
  zone: { overHere: true, overTypeLimit: false, counting: true },
  within: { overHere: false, overTypeLimit: false, counting: true },
  // Above the type's limit and yet within here: a zone with a higher limit.
  "within-zone": { overHere: false, overTypeLimit: true, counting: true },
  off: { overHere: true, overTypeLimit: true, counting: false },
};

/**
 * Plays a row's steps through the reducer one after another: each call gets the state the previous
 * one returned, and the effects are gathered in the order they were asked for.
 */
function run(start: Partial<OverSpeedState>, steps: string[]): { log: string[]; end: OverSpeedState } {
  // Spreading into a new object keeps rows apart and fills the fields a row leaves out, so {
  // count: 26 } changes the counter alone.
  let s: OverSpeedState = { ...IDLE, ...start };
  const log: string[] = [];
  for (const step of steps) {
    // The separator is the sign "×", not the letter x. "9×over" splits to ["9", "over"] and
    // reversed gives what = "over", times = "9"; plain "over" leaves times undefined, which the
    // loop reads as 1.
    const [what, times] = step.split("×").reverse() as [string, string | undefined];
    for (let i = 0; i < Number(times ?? 1); i++) {
      // "settled" has no entry in POINTS and must be caught before the lookup below. It yields a
      // state only, so the log gets nothing.
      if (what === "settled") {
        s = reportSettled(s);
        continue;
      }
      const next = onPoint(s, POINTS[what]);
      s = next.state;
      // One point may add two effects: from count 26, a single "over" gives "sound" and then
      // "report".
      log.push(...next.effects);
    }
  }
  return { log, end: s };
}

// Each row holds name, start, steps, expected effects and expected end. Counting by 3 from 0 steps
// from 27 to 30 and misses 29, so the rows starting at 23 and 26 pin the threshold itself. In the
// row with "within" between two runs, the counter goes to 15, stays there, then climbs 18, 21, 24,
// 27, 30 and reports on the last point.
test.each<[string, Partial<OverSpeedState>, string[], string[], OverSpeedState]>([
  [
    "nine points over: counted by 3, the alarm started once, nothing reported",
    {},
    ["9×over"],
    ["sound"],
    { alarm: "sounding", count: 27, reporting: false },
  ],
  [
    "the tenth point over starts the report path",
    {},
    ["10×over"],
    ["sound", "report"],
    { alarm: "sounding", count: 30, reporting: true },
  ],
  [
    "26 is not enough: 29 is the threshold",
    { count: 23 },
    ["over"],
    ["sound"],
    { alarm: "sounding", count: 26, reporting: false },
  ],
  [
    "26 + 3 reaches it",
    { count: 26 },
    ["over"],
    ["sound", "report"],
    { alarm: "sounding", count: 29, reporting: true },
  ],
  [
    "while a report path runs, a further point starts none",
    { count: 27 },
    ["over", "over"],
    ["sound", "report"],
    { alarm: "sounding", count: 33, reporting: true },
  ],
  [
    "after it settled, the next point over asks again",
    { count: 27 },
    ["over", "settled", "over"],
    ["sound", "report", "report"],
    { alarm: "sounding", count: 33, reporting: true },
  ],
  [
    "65, 50, 65: started, stopped, started; counted twice",
    {},
    ["over", "within", "over"],
    ["sound", "silence", "sound"],
    { alarm: "sounding", count: 6, reporting: false },
  ],
  [
    "every point within says silence, the counter stays",
    { count: 9 },
    ["within", "within"],
    ["silence", "silence"],
    { alarm: "silent", count: 9, reporting: false },
  ],
  [
    "over a zone's lower limit only: the alarm, the counter back to 0",
    { count: 9 },
    ["zone"],
    ["sound"],
    { alarm: "sounding", count: 0, reporting: false },
  ],
  [
    "within a zone's higher limit: silence, the counter kept",
    { count: 9, alarm: "sounding" },
    ["within-zone"],
    ["silence"],
    { alarm: "silent", count: 9, reporting: false },
  ],
  [
    "reporting off: the alarm plays, nothing is counted",
    { count: 9 },
    ["3×off"],
    ["sound"],
    { alarm: "sounding", count: 9, reporting: false },
  ],
  [
    "the points need not be consecutive",
    {},
    ["5×over", "within", "5×over"],
    ["sound", "silence", "sound", "report"],
    { alarm: "sounding", count: 30, reporting: true },
  ],
  [
    "after the threshold the counter stays above it: each point over asks again",
    { count: 30 },
    ["within", "over", "settled", "over"],
    ["silence", "sound", "report", "report"],
    { alarm: "sounding", count: 36, reporting: true },
  ],
])("%s", (_name, start, steps, effects, end) => {
  const r = run(start, steps);
  // The whole list is compared, order and length included, so an alarm started a second time fails
  // the row.
  expect(r.log).toEqual(effects);
  expect(r.end).toEqual(end);
});
