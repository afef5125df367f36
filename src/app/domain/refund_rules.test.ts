// The refund rules: the order window of the online refund around its cut-over (fixed at 1 July 2023 until the
// present is past 1 July 2024, China Standard Time, then 360 days back), the waiting days a setting holds, the
// vehicle filter of several chosen vehicles.
import { describe, expect, test } from "vitest";
import { carsFilterOrNull, dayCountOrNull, orderWindowStart } from "./refund_rules";

describe("the order window", () => {
  test.each([
    ["a moment before the cut-over", "2024-06-30T15:59:59.999Z", "2023-06-30T16:00:00.000Z"],
    ["the cut-over instant itself (not yet past it)", "2024-06-30T16:00:00.000Z", "2023-06-30T16:00:00.000Z"],
    ["a millisecond after it: 360 days back", "2024-06-30T16:00:00.001Z", "2023-07-06T16:00:00.001Z"],
    ["a year later", "2025-07-01T02:00:00.000Z", "2024-07-06T02:00:00.000Z"],
  ])("%s", (_name, now, start) => {
    expect(orderWindowStart(new Date(now)).toISOString()).toBe(start);
  });
});

test.each<[string, unknown, number | null]>([
  ["a number", 7, 7],
  ["none", 0, 0],
  ["a text of digits", "7", 7],
  ["a text with blanks around", " 7 ", 7],
  ["a blank text", " ", null],
  ["a fraction", 7.5, null],
  ["a negative number", -1, null],
  ["a text with a unit", "7 days", null],
  ["a Chinese numeral", "七", null],
  ["nothing", null, null],
])("waiting days as a setting holds them: %s", (_n, value, days) => {
  expect(dayCountOrNull(value)).toBe(days);
});

test.each<[string, unknown, { $in: string[] } | null]>([
  ["two vehicles", ["c1", "c2"], { $in: ["c1", "c2"] }],
  ["no vehicle", [], null],
  ["an empty id", ["c1", ""], null],
  ["an id that is no text", ["c1", 2], null],
  ["no list", "c1", null],
])("the vehicle filter of %s", (_n, ids, filter) => {
  expect(carsFilterOrNull(ids)).toEqual(filter);
});
