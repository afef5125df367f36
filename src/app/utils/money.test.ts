/*
 * Tables of inputs and expected results pin the parse into fen and the way back to yuan text.
 */
import { expect, test } from "vitest";
import { fenOf, yuanText } from "./money";

// 1e21 turns into "1e+21", which the decimal pattern refuses; 0.1 + 0.2 has a third decimal of 0,
// so it stays 30.
test.each<[unknown, number | null]>([
  [100, 10000],
  [12.5, 1250],
  ["12.34", 1234],
  ["0.005", 1],
  [0.1 + 0.2, 30],
  ["-3.5", -350],
  ["", null],
  ["12元", null],
  [null, null],
  [Number.NaN, null],
  [1e21, null],
])("fenOf(%j) = %j", (value, fen) => {
  expect(fenOf(value)).toBe(fen);
});

test.each<[number, number, string]>([
  [10000, 1, "100.0"],
  [1250, 1, "12.5"],
  [1234, 1, "12.34"],
  [5, 1, "0.05"],
  [0, 1, "0.0"],
  [0, 0, "0"],
  [-350, 1, "-3.5"],
])("yuanText(%d, %d) = %s", (fen, min, text) => {
  expect(yuanText(fen, min)).toBe(text);
});
