/*
 * Checks that delaySeconds drops the remainder instead of rounding: 59,999 ms gives 59, not 60.
 */
import { expect, test } from "vitest";
import { delaySeconds } from "./reservations";

const NOW = new Date("2024-05-01T02:00:30.000Z");

test.each([
  ["90.5 s", 90_500, 90],
  ["59.999 s", 59_999, 59],
])("a departure %s away is asked for in whole seconds", (_n, ms, s) => {
  expect(delaySeconds(new Date(NOW.getTime() + ms), NOW)).toBe(s);
});
