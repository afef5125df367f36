/*
 * Pins down how yuan become whole fen, how fen are added and subtracted, and how they turn back
 * into numbers or screen text. Record values enter through fenOf, which throws on what is no
 * amount; the OrNull readers and the text functions turn that refusal into null or "--". The
 * tables therefore repeat many of the same inputs at each level, to show that the outer functions
 * keep the parser's rounding and refusals.
 */
import { describe, expect, test } from "vitest";
import {
  dueFen,
  fenOf,
  fenOrNull,
  fenToYuan,
  MoneyError,
  moneyText,
  priceFenOrNull,
  signedMoneyText,
  sumFen,
  sumFenOrNull,
  yuanText0,
  yuanText1,
  yuanText2,
} from "./money";

describe("fenOf", () => {
  // 1.005 becomes the digits "1005" with the point at 1 + 0 + 2 = 3: whole part 100, next digit 5,
  // so 101. "1.5e3" has digits "15" and the point at 6, padded to 150000. "-0" matters because
  // toBe tells 0 from -0, and checked turns the latter into 0.
  test.each([
    [1.005, 101], // the binary value is 1.00499999...: read from its text, it rounds up
    ["1.005", 101],
    [2999.456, 299946],
    [0.1 + 0.2, 30],
    [0.125, 13],
    [2.675, 268],
    [5000, 500000],
    ["5000", 500000],
    [" 4800.5 ", 480050],
    ["0.004", 0],
    ["0.005", 1],
    [".5", 50],
    ["12.", 1200],
    [-1.005, -101],
    ["-0", 0],
    [1e-7, 0],
    ["1.5e3", 150000],
    [0, 0],
  ])("%j is %i fen", (value, fen) => {
    expect(fenOf(value)).toBe(fen);
  });

  // "." and "+" match the number pattern and are refused only by the check for at least one digit.
  // 1e21 and "9e20" parse well but exceed the safe integers once counted in fen. [[5]] passes the
  // array [5], which is refused by its type although its text would be "5".
  test.each([
    [""],
    [" "],
    ["."],
    ["+"],
    ["1,000"],
    ["12元"],
    ["0x10"],
    ["Infinity"],
    [NaN],
    [Infinity],
    [null],
    [undefined],
    [true],
    [{}],
    [[5]],
    [1e21],
    ["9e20"],
  ])("%j is refused", (value) => {
    expect(() => fenOf(value)).toThrow(MoneyError);
  });
});

describe("fenOrNull", () => {
  // null stays null here: counting an absent value as 0 is left to the caller, as sumFenOrNull
  // does.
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
    expect(fenOrNull(value)).toBe(fen);
  });
});

describe("sums and dues", () => {
  test("a total is the sum of the rounded items, so an order's items add up to its money", () => {
    // Each item is rounded before adding: 101 + 299946 + 30 = 300077 fen, or 3000.77 yuan. Adding
    // first gives about 3000.761, which rounds to 3000.76, one fen short of the items.
    const items = [1.005, 2999.456, 0.1 + 0.2].map(fenOf);
    expect(items).toEqual([101, 299946, 30]);
    const total = sumFen(items);
    expect(total).toBe(300077);
    expect(fenToYuan(total)).toBe(3000.77);
    // The float sum rounded once would disagree with its own items.
    expect(Number((1.005 + 2999.456 + 0.1 + 0.2).toFixed(2))).not.toBe(fenToYuan(total));
  });

  test.each([
    [500000, 480000, 20000],
    [500000, 500000, 0],
    [300000, 350000, 0], // a balance above the amount leaves nothing to pay, never a credit
    [200000, 150050, 49950],
  ])("due of %i with %i paid is %i", (amount, paid, due) => {
    expect(dueFen(amount, paid)).toBe(due);
  });

  test("a sum of record values reads each one, absent ones as 0, and is no sum when one is no amount", () => {
    // 10 + 20 + 99970 = 100000, with the text item read like the numbers.
    expect(sumFenOrNull([0.1, 0.2, "999.7"])).toBe(100000);
    expect(sumFenOrNull([0.1, null, undefined])).toBe(10);
    expect(sumFenOrNull([1, "x"])).toBeNull();
  });

  // Both functions pass their input through checked, so half a fen is an error and is never
  // silently rounded.
  test("fractions of a fen are no amount", () => {
    expect(() => sumFen([1, 0.5])).toThrow(MoneyError);
    expect(() => fenToYuan(1.5)).toThrow(MoneyError);
  });

  test("yuan for the wire are the decimal's own double", () => {
    expect(fenToYuan(2999456)).toBe(29994.56);
    // A single division of 30 by 100 gives the double that prints as 0.3, unlike the float sum 0.1
    // + 0.2.
    expect(String(fenToYuan(30))).toBe("0.3");
    expect(fenToYuan(-101)).toBe(-1.01);
  });
});

describe("display", () => {
  // For 99950 the cents "50" lose their last zero; for 1 they are padded to "01" first, without
  // which one fen would read as ten.
  test.each([
    [100000, "1000"],
    [99950, "999.5"],
    [1, "0.01"],
    [-20000, "-200"],
    [0, "0"],
  ])("%i fen reads %s in the shortest form", (fen, text) => {
    expect(yuanText0(fen)).toBe(text);
  });

  // The short form drops only a zero in the last place, so 9999 keeps both decimals. The sign is
  // taken off before the split into yuan and cents, so negative amounts divide like positive ones.
  test.each([
    [0, "0.0", "0.00"],
    [150000, "1500.0", "1500.00"],
    [123450, "1234.5", "1234.50"],
    [9999, "99.99", "99.99"],
    [5, "0.05", "0.05"],
    [-50000, "-500.0", "-500.00"],
  ])("%i fen prints as %s / %s", (fen, short, fixed) => {
    expect(yuanText1(fen)).toBe(short);
    expect(yuanText2(fen)).toBe(fixed);
  });
});

describe("amounts from the server as the screens print them", () => {
  // value from the server → plain (as the record holds it), decimal (at least one digit after the point), fixed,
  // and the same where only an amount of at least nothing makes sense.
  test.each<[unknown, string, string, string, string]>([
    [1000, "1000", "1000.0", "1000.00", "1000"],
    ["999.5", "999.5", "999.5", "999.50", "999.5"],
    ["1e3", "1000", "1000.0", "1000.00", "1000"],
    [0.1 + 0.2, "0.3", "0.3", "0.30", "0.3"],
    ["2999.456", "2999.46", "2999.46", "2999.46", "2999.46"],
    [0, "0", "0.0", "0.00", "0"],
    [-500, "-500", "-500.0", "-500.00", "--"],
    ["-500", "-500", "-500.0", "-500.00", "--"],
    ["--500", "--", "--", "--", "--"],
    ["abc", "--", "--", "--", "--"],
    ["", "--", "--", "--", "--"],
    ["1,000", "--", "--", "--", "--"],
    [NaN, "--", "--", "--", "--"],
    [{}, "--", "--", "--", "--"],
    [null, "--", "--", "--", "--"],
    [undefined, "--", "--", "--", "--"],
  ])("%j prints %s / %s / %s, %s where it may not be negative", (value, plainText, decimal, fixed, notNegative) => {
    expect(moneyText(value)).toBe(plainText);
    expect(moneyText(value, { minDecimals: 1 })).toBe(decimal);
    expect(moneyText(value, { minDecimals: 2 })).toBe(fixed);
    // The limit is tested on the parsed fen and refuses only values below 0, so 0 still prints
    // while -500 becomes "--".
    expect(moneyText(value, { notNegative: true })).toBe(notNegative);
  });

  // Only null and undefined count as missing. Empty text is a value that fails to parse, so it
  // prints "--" even where absent is given.
  test("a missing value prints what the screen names for it; a value that is there but no amount never does", () => {
    expect([
      moneyText(null, { absent: "0.0" }),
      moneyText(undefined, { absent: "0" }),
      moneyText("", { absent: "0" }),
      moneyText("abc", { absent: "0" }),
    ]).toEqual(["0.0", "0", "--", "--"]);
    expect([
      moneyText(3000, { absent: "0" }),
      moneyText(2999.5, { absent: "0" }),
      moneyText(undefined, { absent: "0.0" }),
      moneyText("abc", { absent: "0" }),
    ]).toEqual(["3000", "2999.5", "0.0", "--"]);
  });

  // A deduction ("-") and a payment ("+￥"): one sign whatever the record holds.
  test.each<[unknown, string, string]>([
    [200, "-200", "+￥200"],
    ["1e3", "-1000", "+￥1000"],
    [0.1 + 0.2, "-0.3", "+￥0.3"],
    ["200.50", "-200.5", "+￥200.5"],
    [0, "0", "￥0"],
    [-500, "--", "￥--"],
    ["-500", "--", "￥--"],
    ["--500", "--", "￥--"],
    ["abc", "--", "￥--"],
    ["", "--", "￥--"],
    [null, "--", "￥--"],
    [undefined, "--", "￥--"],
  ])("a movement of %j prints %s / %s", (value, deduction, payment) => {
    // Zero loses its sign but keeps the prefix, and a negative record value prints as no amount,
    // so "--500" style output cannot arise from -500.
    expect(signedMoneyText(value, "-")).toBe(deduction);
    expect(signedMoneyText(value, "+", { prefix: "￥" })).toBe(payment);
  });

  // The absent text is returned as given, with no sign or prefix; "x" is present, so it falls to
  // "--" instead of "---".
  test("a movement in the decimal form, and a missing one the screen names", () => {
    expect([
      signedMoneyText(5000, "+", { minDecimals: 1 }),
      signedMoneyText(undefined, "-", { absent: "---" }),
      signedMoneyText("x", "-", { absent: "---" }),
    ]).toEqual(["+5000.0", "---", "--"]);
  });

  // The comparison is made in fen, so one fen is the lowest price accepted, and a value that
  // rounds to 0 fen, such as 0.004, would be null as well.
  test.each<[unknown, number | null]>([
    [500, 50000],
    ["0.01", 1],
    ["1e3", 100000],
    [0, null],
    [-500, null],
    ["-0.01", null],
    ["abc", null],
    [null, null],
  ])("the price %j is %j fen", (value, fen) => {
    expect(priceFenOrNull(value)).toBe(fen);
  });
});
