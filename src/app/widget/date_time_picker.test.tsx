// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Get } from "@/app/routes/navigator";
import { shanghaiWallClock, type WallClock } from "@/app/domain/dates";
import { pickDateTime, pickedInstant, settleWheels, wheelColumns, wheelRange } from "./date_time_picker";
import type { Rendered } from "@/test/render";
import { mountNavigator, nav, overlayCount, q, tap } from "@/test/navigator_host";

// Installed again for each test, because the cleanup below empties the head and takes this rule
// with it.
beforeEach(() => {
  // happy-dom resolves no CSS variables; the wheels measure their row height from this element.
  const style = document.createElement("style");
  style.textContent = ".adm-picker-view-item-height-measure{height:40px}";
  document.head.appendChild(style);
});
/**
 * Set by open() alone. It stays null in the tests that only call the pure functions, so the
 * cleanup then has nothing to unmount.
 */
let mounted: Rendered | null = null;
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  // Get is one object shared by the tests here, so it is reset between them, inside act so that
  // React finishes any update this causes before the page is emptied.
  await act(async () => Get.reset());
  document.body.innerHTML = "";
  document.head.innerHTML = "";
});

const at = (iso: string) => new Date(iso);

/** Opens the picker; its answer (held in a box: an async function would wait for a returned promise). */
async function open(opts: Parameters<typeof pickDateTime>[0]): Promise<{ answer: Promise<Date | null> }> {
  mounted = mountNavigator();
  // The cast lets the box start empty; the callback below fills in answer before the box is
  // returned.
  const box = {} as { answer: Promise<Date | null> };
  await nav(() => {
    box.answer = pickDateTime(opts);
  });
  return box;
}

describe("the wall clock of Asia/Shanghai", () => {
  // Shanghai is eight hours ahead: 15:59Z is still 23:59 on the same day, a minute later is
  // midnight of the 2nd, and 16:30Z on 31 December already falls in the next year.
  test.each([
    ["2024-05-01T15:59:00.000Z", { year: 2024, month: 5, day: 1, hour: 23, minute: 59 }],
    ["2024-05-01T16:00:00.000Z", { year: 2024, month: 5, day: 2, hour: 0, minute: 0 }],
    ["2023-12-31T16:30:00.000Z", { year: 2024, month: 1, day: 1, hour: 0, minute: 30 }],
  ])("%s", (iso, wall) => {
    expect(shanghaiWallClock(at(iso))).toEqual(wall);
  });

  // The first two inputs are one millisecond apart, on either side of Shanghai's midnight: the
  // first is still in May, which began on 30 April at 16:00Z, while the second is itself the start
  // of June.
  test.each([
    ["2024-05-31T15:59:59.999Z", "2024-04-30T16:00:00.000Z"],
    ["2024-05-31T16:00:00.000Z", "2024-05-31T16:00:00.000Z"],
    ["2024-02-29T12:00:00.000Z", "2024-01-31T16:00:00.000Z"],
  ])("the month of %s starts at %s", (iso, start) => {
    expect(pickedInstant("month", shanghaiWallClock(at(iso))).toISOString()).toBe(start);
  });

  test("month mode answers the first instant of the month, whatever day and time the wheels hold", () => {
    expect(pickedInstant("month", { year: 2024, month: 12, day: 17, hour: 9, minute: 41 }).toISOString()).toBe(
      "2024-11-30T16:00:00.000Z",
    );
    expect(pickedInstant("minute", { year: 2024, month: 12, day: 17, hour: 9, minute: 41 }).toISOString()).toBe(
      "2024-12-17T01:41:00.000Z",
    );
  });
});

describe("the wheels' range", () => {
  // Passed in place of the default clock, so the results don't depend on the day the tests run.
  const now = at("2024-05-01T02:00:00.000Z");

  // The span is counted from the initial value's year, not from now: 2030 gives 2020 to 2040,
  // where now would give 2014 to 2034.
  test("without bounds: ten years either side of the start, the start itself at the initial value", () => {
    const r = wheelRange({ mode: "minute", initial: at("2030-06-01T00:00:00.000Z") }, now);
    expect(r.start.toISOString()).toBe("2030-06-01T00:00:00.000Z");
    expect(shanghaiWallClock(r.min).year).toBe(2020);
    expect(shanghaiWallClock(r.max)).toEqual({ year: 2040, month: 12, day: 31, hour: 23, minute: 59 });
  });

  test.each([
    ["before min", "2024-01-01T00:00:00.000Z", "2024-03-01T00:00:00.000Z"],
    ["after max", "2025-01-01T00:00:00.000Z", "2024-06-01T00:00:00.000Z"],
    ["inside", "2024-04-01T00:00:00.000Z", "2024-04-01T00:00:00.000Z"],
  ])("an initial value %s starts within the bounds", (_n, initial, start) => {
    const r = wheelRange(
      {
        mode: "minute",
        initial: at(initial),
        min: at("2024-03-01T00:00:00.000Z"),
        max: at("2024-06-01T00:00:00.000Z"),
      },
      now,
    );
    expect(r.start.toISOString()).toBe(start);
  });

  // toBe compares identity: with no bound to clamp to, wheelRange hands back the very Date it was
  // given as now. The NaN date passes instanceof, and only the finite-time check turns it away.
  test("no initial value starts at now; an invalid date counts as none", () => {
    expect(wheelRange({ mode: "minute" }, now).start).toBe(now);
    expect(wheelRange({ mode: "minute", initial: new Date(Number.NaN) }, now).start).toBe(now);
  });
});

describe("the wheels", () => {
  const w = (year: number, month: number, day: number, hour = 0, minute = 0): WallClock => ({
    year,
    month,
    day,
    hour,
    minute,
  });
  const MIN = w(2024, 3, 15, 10, 30);
  const MAX = w(2025, 2, 10, 18, 0);

  // Out of bounds, the whole value is replaced by the bound, so 09:00 becomes 10:30, minutes
  // included. The 31st of November lies within the bounds, so only its day changes, to the last
  // row of a 30-day wheel.
  test.each([
    ["the 31st in November is its last day", w(2024, 11, 31, 8, 0), w(2024, 11, 30, 8, 0)],
    ["before the lower bound goes to it", w(2024, 3, 15, 9, 0), w(2024, 3, 15, 10, 30)],
    ["after the upper bound goes to it", w(2025, 2, 10, 19, 0), w(2025, 2, 10, 18, 0)],
    ["inside stays", w(2024, 12, 31, 23, 59), w(2024, 12, 31, 23, 59)],
  ])("%s", (_n, moved, settled) => {
    expect(settleWheels("minute", moved, MIN, MAX)).toEqual(settled);
  });

  // The bounds are wide so that only the month's length can move the day.
  test("February keeps the 29th in a leap year only", () => {
    const wide = [w(2020, 1, 1), w(2030, 12, 31, 23, 59)] as const;
    expect(settleWheels("minute", w(2024, 2, 31), ...wide).day).toBe(29);
    expect(settleWheels("minute", w(2025, 2, 31), ...wide).day).toBe(28);
  });

  // Standing exactly on MIN keeps the lower bound in force down to the minutes, while the year
  // 2024 differs from MAX's 2025 and so frees the upper ends: months run 3 to 12 and days 15 to
  // 31.
  test("a wheel is bounded only while the wheels before it stand at the bound", () => {
    const [years, months, days, hours, minutes] = wheelColumns("minute", w(2024, 3, 15, 10, 30), MIN, MAX);
    expect([years, months[0], months.at(-1), days[0], days.at(-1), hours[0], minutes[0]]).toEqual([
      [2024, 2025],
      3,
      12,
      15,
      31,
      10,
      30,
    ]);
    // The month wheel still starts at 3 because the year is MIN's, but choosing April frees the
    // later wheels: 30 days, 24 hours, 60 minutes.
    const inside = wheelColumns("minute", w(2024, 4, 2, 0, 0), MIN, MAX);
    expect([inside[1][0], inside[2].length, inside[3].length, inside[4].length]).toEqual([3, 30, 24, 60]);
    expect(wheelColumns("month", w(2025, 1, 1), MIN, MAX)).toEqual([
      [2024, 2025],
      [1, 2],
    ]);
  });
});

describe("the sheet", () => {
  // The seconds are lost because the wheels' value holds nothing finer than a minute.
  test("确定 without turning a wheel answers the initial minute without its seconds and closes the sheet", async () => {
    const { answer } = await open({ mode: "minute", initial: at("2024-05-01T02:30:45.123Z"), title: "选择进港时间" });
    expect(overlayCount()).toBe(1);
    expect(q("date-time-picker")?.textContent).toContain("选择进港时间");
    expect(q("date-time-picker")?.textContent).toContain("2024年");
    expect(q("date-time-picker")?.textContent).toContain("30分");
    await tap(q("date-time-confirm"));
    expect((await answer)?.toISOString()).toBe("2024-05-01T02:30:00.000Z");
    expect(overlayCount()).toBe(0);
  });

  test("month mode shows year and month only and answers the month's first instant", async () => {
    const { answer } = await open({ mode: "month", initial: at("2024-05-20T10:00:00.000Z") });
    const text = q("date-time-picker")?.textContent ?? "";
    expect(text).toContain("选择月份");
    expect(text).toContain("05月");
    // This stands for the missing day wheel, and works only while the default title has no such
    // character either.
    expect(text).not.toContain("日");
    await tap(q("date-time-confirm"));
    expect((await answer)?.toISOString()).toBe("2024-04-30T16:00:00.000Z");
  });

  // The ways to leave are functions so that the button is looked up after the sheet has opened.
  // Cancel answers through the sheet's onDone, whereas the back key never reaches it and is
  // answered when the bottomSheet promise resolves without a Date.
  test.each([
    ["取消", async () => tap(q("date-time-cancel"))],
    ["the back key", async () => nav(() => Get.systemBack())],
  ])("%s answers null and closes the sheet", async (_n, leave) => {
    const { answer } = await open({ mode: "minute", initial: at("2024-05-01T02:30:00.000Z") });
    await leave();
    expect(await answer).toBeNull();
    expect(overlayCount()).toBe(0);
  });
});
