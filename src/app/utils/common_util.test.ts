/*
 * Checks the app-wide debounce on fake timers, so delays are stepped through to the exact
 * millisecond.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { CommonUtil } from "./common_util";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The timer is static and outlives a test, so it is cleared before real timers return.
  if (CommonUtil.timer) clearTimeout(CommonUtil.timer);
  CommonUtil.timer = null;
  vi.useRealTimers();
});

test("three calls within the delay: only the third runs, its delay after the third call", () => {
  const calls: number[] = [];
  CommonUtil.debounce(() => calls.push(1), 300);
  vi.advanceTimersByTime(100);
  CommonUtil.debounce(() => calls.push(2), 300);
  vi.advanceTimersByTime(100);
  CommonUtil.debounce(() => calls.push(3), 300);
  // The calls came at 0, 100 and 200 ms, so the third is due at 500; this stops at 499.
  vi.advanceTimersByTime(299);
  expect(calls).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(calls).toEqual([3]);
  expect(CommonUtil.timer).toBeNull();
});

test("one timer for the whole app: another screen's later call cancels the pending one", () => {
  const a = vi.fn();
  const b = vi.fn();
  CommonUtil.debounce(a, 800);
  vi.advanceTimersByTime(200);
  CommonUtil.debounce(b, 300);
  vi.advanceTimersByTime(1000);
  expect(a).not.toHaveBeenCalled();
  expect(b).toHaveBeenCalledTimes(1);
});

test("an action may debounce again without losing the new call", () => {
  const second = vi.fn();
  // The slot is emptied before the action runs, so the nested call's timer stays recorded.
  CommonUtil.debounce(() => CommonUtil.debounce(second, 100), 100);
  vi.advanceTimersByTime(200);
  expect(second).toHaveBeenCalledTimes(1);
});
