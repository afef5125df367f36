/*
 * Checks how the login and sign-up controllers turn keyboard reports and field taps into
 * keyboardActive. The timers are faked before each test and restored after it, so the waits are
 * stepped by hand.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { FocusNode } from "@/tk/tk_focus";
import { LoginController } from "./controllers/login_controller";
import { SigninController } from "../signin/controllers/signin_controller";
import { KEYBOARD_PROBE_MS } from "@/app/utils/keyboard_watch";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each([
  ["login", 150, (probe: () => boolean) => new LoginController(probe)],
  ["sign-up", 200, (probe: () => boolean) => new SigninController(probe)],
])("%s: a burst of reports settles to its newest %i ms after the first", async (_n, wait, make) => {
  const c = make(() => false);
  void c.handleIsKeyboardActived(true);
  await vi.advanceTimersByTimeAsync(wait / 2);
  void c.handleIsKeyboardActived(false);
  void c.handleIsKeyboardActived(true);
  // With login's 150 ms this is the 75 ms mark. The value turns true at 150 ms, so the two later
  // reports did not restart the wait.
  expect(c.keyboardActive).toBe(false);
  await vi.advanceTimersByTimeAsync(wait / 2);
  expect(c.keyboardActive).toBe(true);
  c.onClose();
});

test.each([
  ["a device without an on-screen keyboard gets the consent row back", false],
  ["a shown keyboard keeps it hidden", true],
])("%s", async (_n, keyboardUp) => {
  const c = new LoginController(() => keyboardUp);
  c.onFieldPointerDown(new FocusNode());
  expect(c.keyboardActive).toBe(true);
  // The step covers the probe delay plus login's 150 ms settling wait; after it the flag equals
  // the probe's answer.
  await vi.advanceTimersByTimeAsync(KEYBOARD_PROBE_MS + 150);
  expect(c.keyboardActive).toBe(keyboardUp);
  c.onClose();
});

test("closing the screen cancels the pending waits", async () => {
  const c = new SigninController(() => false);
  c.onFieldPointerDown(new FocusNode());
  c.onClose();
  expect(vi.getTimerCount()).toBe(0);
});
