/*
 * Runs tables of values through textOf and idOf under several rule sets at once, so a row shows
 * what one value answers with each option. The calls inside a test stand in the same order as the
 * row's columns, and a changed order on one side has to be changed on the other. A separate test
 * covers a fallback that is itself a text.
 */
import { describe, expect, test } from "vitest";
import { idOf, NUMBERS, SCALARS, textOf } from "./values";

describe("a value read as text", () => {
  // value → by default, with NUMBERS, with SCALARS, with { or: null }
  test.each<[unknown, string, string, string, string | null]>([
    ["辽B12345", "辽B12345", "辽B12345", "辽B12345", "辽B12345"],
    ["", "", "", "", ""],
    [5, "", "5", "5", null],
    [0.5, "", "0.5", "0.5", null],
    [Number.NaN, "", "", "", null],
    [Number.POSITIVE_INFINITY, "", "", "", null],
    [true, "", "", "true", null],
    [false, "", "", "false", null],
    [null, "", "", "", null],
    [undefined, "", "", "", null],
    [{ name: "x" }, "", "", "", null],
    [["a"], "", "", "", null],
  ])("%j", (value, strict, numbers, scalars, orNull) => {
    expect([textOf(value), textOf(value, NUMBERS), textOf(value, SCALARS), textOf(value, { or: null })]).toEqual([
      strict,
      numbers,
      scalars,
      orNull,
    ]);
  });

  // 7 is turned into "7" before the fallback is reached, and "" is already a text, so "old"
  // appears for undefined alone.
  test("the caller's fallback stands for what is no text, and only for that", () => {
    expect([
      textOf(undefined, { numbers: true, or: "old" }),
      textOf(7, { numbers: true, or: "old" }),
      textOf("", { or: "old" }),
    ]).toEqual(["old", "7", ""]);
  });
});

describe("a value read as an id", () => {
  // value → by default, with { or: null }, with { textOnly: true, or: null }
  test.each<[unknown, string, string | null, string | null]>([
    ["u1", "u1", "u1", "u1"],
    ["", "", null, null],
    [{ objectId: "u1", name: "李" }, "u1", "u1", null],
    [{ __type: "Pointer", className: "_User", objectId: "u1" }, "u1", "u1", null],
    [{ objectId: "" }, "", null, null],
    [{ objectId: 5 }, "", null, null],
    [{ name: "李" }, "", null, null],
    [5, "", null, null],
    [null, "", null, null],
    [undefined, "", null, null],
    [[{ objectId: "u1" }], "", null, null],
  ])("%j", (value, plainId, orNull, textOnly) => {
    // textOnly skips the object branch, so a record with objectId "u1" answers "u1", "u1", null.
    expect([idOf(value), idOf(value, { or: null }), idOf(value, { textOnly: true, or: null })]).toEqual([
      plainId,
      orNull,
      textOnly,
    ]);
  });
});
