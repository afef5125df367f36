/*
 * Checks the path from colour text to ARGB number and on to CSS text, through parseColor and
 * TkColor. One table pairs accepted texts with their values, and two more separate the failures:
 * texts that match no pattern, and four-part rgba texts with a malformed number. The last test
 * covers the CSS output and shows that a parser error passes through TkColor.
 */
import { describe, expect, test } from "vitest";
import { ColorFormatError, parseColor, TkColor } from "./tk_color";

/**
 * Padding to eight digits keeps a zero alpha visible, so a mismatch reads as 0x00000000 and not as
 * 0x0.
 */
const hex = (v: number) => "0x" + v.toString(16).toUpperCase().padStart(8, "0");

describe("colour strings", () => {
  test.each([
    ["rgba(0,0,0,0)", 0x00000000],
    ["rgba(39, 93, 255, 0.1)", 0x19275dff], // 0.1 × 255 = 25.5, cut to 25
    ["rgba(0, 0, 0, 0.5)", 0x7f000000],
    ["rgba(0,0,0,0.5)", 0x7f000000],
    [" rgba( 255 , 0 , 0 , 1 ) ", 0xffff0000],
    ["rgba(300, -1, 0, 1)", 0xff2cff00], // each part modulo 256
    ["rgb(39, 93, 255)", 0xff275dff],
    ["rgb( 1,2 , 3 )", 0xff010203],
    ["#000", 0xff000000],
    ["#000000", 0xff000000],
    ["000", 0xff000000],
    ["#fff", 0xffffffff],
    ["#FFFFFF", 0xffffffff],
    ["white", 0xffffffff],
    ["black", 0xff000000],
    ["red", 0xffff0000],
    ["#275DFF", 0xff275dff],
    ["275DFF", 0xff275dff],
    ["#FF000080", 0x80ff0000], // eight digits: alpha last
    ["#f008", 0x88ff0000], // four digits: each doubled, alpha last
    ["  #1AAD19  ", 0xff1aad19],
  ])("%j → %s", (text, expected) => {
    expect(hex(parseColor(text))).toBe(hex(expected));
  });

  test.each([
    ["White", "color pattern [White] not found! D:"],
    ["rgba(0,0,0)", "color pattern [rgba(0,0,0)] not found! D:"], // three parts: not the four-part form
    ["rgba(0,0,0,0.5,1)", "color pattern [rgba(0,0,0,0.5,1)] not found! D:"],
    ["", "color pattern [] not found! D:"],
    ["#12345", "color pattern [#12345] not found! D:"],
    ["  nocolour ", "color pattern [nocolour] not found! D:"],
  ])("%j fails with the reader's message", (text, message) => {
    expect(() => parseColor(text)).toThrow(ColorFormatError);
    // A string given to toThrow matches as a substring. The "  nocolour " row shows that the
    // message quotes the trimmed text.
    expect(() => parseColor(text)).toThrow(message);
  });

  // The last row still splits into four parts, the fourth being empty, so it fails as a number.
  test.each(["rgba(a,0,0,1)", "rgba(0.5,0,0,1)", "rgba(0,0,0,x)", "rgba(0,0,0,NaN)", "rgba(0,0,0,)"])(
    "%j is a number-format error",
    (text) => {
      expect(() => parseColor(text)).toThrow(/invalid number/);
    },
  );

  test("TkColor gives a CSS colour and fails as the parser does", () => {
    expect(TkColor("#275DFF")).toBe("rgb(39, 93, 255)");
    expect(TkColor("rgba(0, 0, 0, 0.5)")).toBe("rgba(0, 0, 0, 0.498)");
    expect(TkColor("rgba(0,0,0,0)")).toBe("rgba(0, 0, 0, 0)");
    expect(() => TkColor("White")).toThrow(ColorFormatError);
  });
});
