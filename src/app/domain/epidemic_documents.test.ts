/*
 * Checks when a rule makes a document necessary, with the clock passed in as an argument so that a
 * window's edges can be hit to the millisecond.
 */
import { expect, test } from "vitest";
import { emptyRule, necessary } from "./epidemic_documents";

const NOW = new Date("2024-05-01T02:00:30.000Z");

/**
 * Both ends are excluded: at exactly 02:00 or 03:00 nothing is required yet or any more.
 */
const scope = ["2024-05-01T02:00:00.000Z", "2024-05-01T03:00:00.000Z"];
test.each([
  ["before the window", "2024-05-01T01:59:59.999Z", false],
  ["at its start", "2024-05-01T02:00:00.000Z", false],
  ["inside", "2024-05-01T02:30:00.000Z", true],
  ["at its end", "2024-05-01T03:00:00.000Z", false],
])("a timeScope rule %s", (_n, now, required) => {
  expect(necessary({ type: "timeScope", timeScope: scope, value: "" }, false, new Date(now))).toBe(required);
  // The company check comes before the rule is read, so even the row inside the window gives
  // false.
  expect(necessary({ type: "timeScope", timeScope: scope, value: "" }, true, new Date(now))).toBe(false);
});

test("an upload rule is required of a driver, never of a company", () => {
  expect(necessary({ type: "upload", timeScope: [], value: "" }, false, NOW)).toBe(true);
  expect(necessary({ type: "upload", timeScope: [], value: "" }, true, NOW)).toBe(false);
});

// The last row's text is not an array, so necessary swaps it for an empty list instead of reading
// its first two characters as bounds.
test.each([
  ["no rule", emptyRule()],
  ["an unreadable window", { type: "timeScope", timeScope: ["then", "later"], value: "" }],
  ["a window that is no list", { type: "timeScope", timeScope: "2024-05-01", value: "" }],
])("%s requires nothing", (_n, rule) => {
  expect(necessary(rule, false, NOW)).toBe(false);
});
