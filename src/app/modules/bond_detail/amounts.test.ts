/*
 * Pins the fen helpers with tables: what counts as an amount, how it rounds, how it prints and how
 * sums treat bad values.
 */
import { expect, test } from "vitest";
import { amountText, fenText, sumFen, toFen } from "./amounts";

// 1.005 must give 101, although 1.005 * 100 is slightly under 100.5 in floating point.
test.each<[unknown, number | null]>([
  [1000, 100000],
  [999.5, 99950],
  ["1.005", 101],
  [1.005, 101],
  ["2999.456", 299946],
  [0.1 + 0.2, 30],
  ["  200.5 ", 20050],
  ["-0.01", -1],
  ["1e3", 100000],
  ["", null],
  [null, null],
  [Number.NaN, null],
  [{}, null],
])("%j is %j fen", (value, fen) => {
  expect(toFen(value)).toBe(fen);
});

test.each([
  [100000, "1000"],
  [99950, "999.5"],
  [1, "0.01"],
  [-20000, "-200"],
  [0, "0"],
])("%i fen reads %s", (fen, text) => {
  expect(fenText(fen)).toBe(text);
});

test("records' amounts: as sent, absent as the given text, anything else as --; sums in fen", () => {
  expect([amountText(3000), amountText(2999.5), amountText(undefined, "0.0"), amountText("abc")]).toEqual(["3000", "2999.5", "0.0", "--"]);
  // 10 + 20 + 99970 fen, with no float error.
  expect(sumFen([0.1, 0.2, "999.7"])).toBe(100000);
  expect(sumFen([1, "x"])).toBeNull();
});
