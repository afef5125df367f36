/*
 * Checks how record fields become date texts and how a route argument becomes a record. Unreadable
 * dates end in a fallback text, and an argument without a usable objectId ends in null, so neither
 * case throws.
 */
import { describe, expect, test } from "vitest";
import { observable } from "mobx";
import { parsePenalty } from "@/app/api/records";
import { chineseDateText, dateText, recordArgument } from "./record_text";

// Only a text is read as a date: a millisecond count and a Date-typed object both give the
// fallback, as does 30 February.
describe("date texts of record fields", () => {
  test.each([
    ["2022-05-01T00:30:00.000Z", "2022-05-01 08:30", "2022年05月01日 08:30"],
    ["", "-", "-"],
    ["yesterday", "-", "-"],
    ["2022-02-30T00:00:00Z", "-", "-"],
    [undefined, "-", "-"],
    [null, "-", "-"],
    [1651365000000, "-", "-"],
    [{ __type: "Date", iso: "2022-05-01T00:30:00.000Z" }, "-", "-"],
  ])("%j", (value, plainText, chineseText) => {
    expect(dateText(value, "-")).toBe(plainText);
    expect(chineseDateText(value, "-")).toBe(chineseText);
  });

  test("the fallback is --- unless the screen names another", () => {
    expect(dateText(undefined)).toBe("---");
    expect(chineseDateText("x")).toBe("---");
    // An empty fallback is kept and not replaced by "---"; the b/b notification card passes one.
    expect(chineseDateText("x", "")).toBe("");
  });
});

describe("a route argument read as a record", () => {
  test.each<[string, unknown, unknown]>([
    ["a plain row", { objectId: "r1", amount: 200, car: { objectId: "c1", carNumber: "辽B1" } }, { objectId: "r1", amount: 200, car: { objectId: "c1", carNumber: "辽B1" } }],
    ["an observable map", observable.map({ objectId: "r1", status: "pass" }), { objectId: "r1", status: "pass" }],
    ["a field of the wrong type is absent", { objectId: "r1", amount: true, note: 1 }, { objectId: "r1", note: 1 }],
    ["a row without objectId", { amount: 200 }, null],
    ["an empty objectId", { objectId: "" }, null],
    ["nothing", undefined, null],
    ["a text", "r1", null],
  ])("%s", (_n, arg, expected) => {
    // A badly typed field is dropped alone (`amount: true`), while a missing or empty objectId
    // rejects the whole row.
    expect(recordArgument(arg, parsePenalty)).toEqual(expected);
  });
});
