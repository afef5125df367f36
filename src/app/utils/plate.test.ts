/*
 * Pins down two functions that work in sequence: one turns raw input into a canonical text, the
 * other judges that text strictly. The first accepts anything, and answers an empty string for
 * what is not a text.
 */
import { describe, expect, test } from "vitest";
import { isPlateNumber, normalisePlate } from "./plate";

describe("the vehicle number as stored and compared", () => {
  test.each<[string, unknown, string]>([
    ["a plate as the keyboard writes it", "辽B12345", "辽B12345"],
    ["lower case", "辽b12345", "辽B12345"],
    ["a full-width letter and digits", "辽Ｂ１２３４５", "辽B12345"],
    ["a zero-width space", "辽B\u200b12345", "辽B12345"],
    ["a byte-order mark, a word joiner and a direction mark", "\ufeff辽B12\u2060345\u200e", "辽B12345"],
    ["spaces, an ideographic space and a line break", " 辽B 123\u300045\n", "辽B12345"],
    ["a soft hyphen", "辽B12\u00ad345", "辽B12345"],
    ["a new-energy plate", "辽bd12345", "辽BD12345"],
    ["a label number", "hb-001", "HB-001"],
    ["nothing", undefined, ""],
    ["not a text", 12345, ""],
  ])("%s", (_n, input, normalised) => {
    expect(normalisePlate(input)).toBe(normalised);
  });

  test.each<[string, boolean]>([
    ["辽B12345", true],
    ["辽BD12345", true],
    ["辽B1234学", true],
    ["粤Z1234港", true],
    ["辽BD1234学", true],
    ["辽B123456学", false],
    ["辽B1234", false],
    ["辽B1234567", false],
    ["辽I12345", false],
    ["辽BO1234", false],
    ["辽112345", false],
    ["AB12345", false],
    ["辽B12学45", false],
    ["辽b12345", false],
    ["HB-001", false],
    ["", false],
  ])("%s is a plate: %s", (plate, ok) => {
    expect(isPlateNumber(plate)).toBe(ok);
  });
});
