/*
 * Drives FloatingState and the two bubble rules with plain numbers, without rendering a view. Fake
 * timers are installed before a state is made, so moves and waits advance when the test advances
 * the clock. A drag goes dragStart, dragEnd, settling, shown; a hide goes to tucked, and a show
 * returns through a wait and a showing move.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FloatingState } from "./views/floating_state";
import { bubbleColor, bubbleFigure } from "./main_loop_rules";

const GEO = { W: 375, H: 812, t: 0, b: 0 };
// Lower limit: 812 - 66 - 3 - 0 - 56 = 687.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("placement", () => {
  test("starts on the right, 50 above the lower limit", () => {
    const s = new FloatingState(GEO);
    expect([s.left, s.top, s.lowerLimit]).toEqual([375 - 69, 637, 687]);
  });

  // The side follows the bubble's centre: 154.5 + 33 = 187.5 is exactly half of 375 and still goes
  // left, 155.5 + 33 = 188.5 goes right.
  test.each([
    ["left edge at W/2 - 33 settles left", 375 / 2 - 33, 3],
    ["one point further right settles right", 375 / 2 - 32, 375 - 69],
  ])("%s", (_n, left, settled) => {
    const s = new FloatingState(GEO);
    s.dragStart();
    s.dragEnd(left, 300);
    expect(s.phase).toBe("settling");
    vi.advanceTimersByTime(300);
    expect([s.phase, s.left, s.top]).toEqual(["shown", settled, 300]);
  });

  test.each([
    ["above the top", -40, 3],
    ["below the lower limit", 900, 687],
  ])("released %s: kept within the limits", (_n, top, settled) => {
    const s = new FloatingState(GEO);
    s.dragStart();
    s.dragEnd(10, top);
    // No timer has run yet, so the height is clamped by dragEnd itself and not by the settling
    // move.
    expect(s.top).toBe(settled);
  });
});

describe("hide and show", () => {
  test("hide tucks it to the edge with 5 visible; show comes back after 500 ms", () => {
    const s = new FloatingState(GEO);
    s.event("hide");
    vi.advanceTimersByTime(300);
    expect([s.phase, s.left]).toEqual(["tucked", 375 - 5]);
    // A tucked bubble refuses the drag, and the false tells the caller so.
    expect(s.dragStart()).toBe(false);
    s.event("show");
    vi.advanceTimersByTime(499);
    expect(s.phase).toBe("tucked");
    vi.advanceTimersByTime(1);
    expect(s.phase).toBe("showing");
    vi.advanceTimersByTime(300);
    expect([s.phase, s.left]).toEqual(["shown", 375 - 69]);
  });

  test("on the left it tucks to -61", () => {
    const s = new FloatingState(GEO);
    s.dragStart();
    s.dragEnd(10, 300);
    vi.advanceTimersByTime(300);
    s.event("hide");
    vi.advanceTimersByTime(300);
    expect(s.left).toBe(-61);
  });

  // On the clock: hide at 0, show at 100, tucked at 300, showing by 800, shown at 1100.
  test("two quick taps: the show held during the hiding move is acted on after it, then the wait", () => {
    const s = new FloatingState(GEO);
    s.event("hide");
    vi.advanceTimersByTime(100);
    s.event("show");
    vi.advanceTimersByTime(200);
    expect(s.phase).toBe("tucked");
    vi.advanceTimersByTime(500);
    expect(s.phase).toBe("showing");
    vi.advanceTimersByTime(300);
    expect(s.phase).toBe("shown");
  });

  // The show at 300 would be due at 800; the hide at 500 drops it, so 2500 still finds the bubble
  // tucked.
  test("a hide within the wait cancels the return", () => {
    const s = new FloatingState(GEO);
    s.event("hide");
    vi.advanceTimersByTime(300);
    s.event("show");
    vi.advanceTimersByTime(200);
    s.event("hide");
    vi.advanceTimersByTime(2000);
    expect(s.phase).toBe("tucked");
  });

  test("events while dragged are dropped", () => {
    const s = new FloatingState(GEO);
    s.dragStart();
    s.event("hide");
    s.dragEnd(300, 300);
    vi.advanceTimersByTime(1000);
    expect(s.phase).toBe("shown");
  });
});

describe("bubble face", () => {
  const loc = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
  // The figure is km/h rounded to the nearest whole: 0.1 m/s is 0.36 and gives 0, 0.15 m/s is 0.54
  // and gives 1.
  test.each([
    ["no position", {}, "0"],
    ["13.9 m/s", { speed: 13.9 }, "50"],
    ["0.1 m/s", { speed: 0.1 }, "0"],
    ["0.15 m/s", { speed: 0.15 }, "1"],
    ["a negative speed", { speed: -3 }, "0"],
    ["speed as text", { speed: "12.5" }, "45"],
  ])("figure for %s", (_n, entries, figure) => {
    expect(bubbleFigure(loc(entries))).toBe(figure);
  });

  // Over-speed is decided first, so a tucked bubble still turns red.
  test.each([
    [true, false, "#FF3C70"],
    [true, true, "#FF3C70"],
    [false, true, "#f5f5f5"],
    [false, false, "#275DFF"],
  ])("over %s, tucked %s: %s", (over, collapsed, color) => {
    expect(bubbleColor(over, collapsed)).toBe(color);
  });
});
