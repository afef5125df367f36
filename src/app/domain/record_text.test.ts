/*
 * Pins how dateText and chineseDateText print a UTC text, eight hours later, and when they give
 * the fallback instead.
 */
import { describe, expect, test } from "vitest";
import { chineseDateText, dateText } from "./record_text";

describe("date texts of record fields", () => {
  // 30 February is refused rather than rolled into March; a millisecond number or a wrapped date
  // is not read either.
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
    // An empty fallback is kept, since only undefined brings in the default.
    expect(chineseDateText("x", "")).toBe("");
  });
});
