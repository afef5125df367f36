// Money as integer fen (分), the one module for it (the app and the stand-in both read it). A value from a record
// (a number, or a number stored as text) is read through its decimal text and rounded half-up at the fen, so 1.005
// is 1.01 and 0.1 + 0.2 is 0.30; sums and differences are integer sums; yuan appear only at the edges (the number a
// record stores, the text a screen prints).
//   readers      fenOf("2999.456") → 299946 (throws MoneyError on no amount)   fenOrNull("abc") → null
//                priceFenOrNull(0) → null (a price must be above nothing)
//   arithmetic   sumFen([10, 20]) → 30 (fen)   sumFenOrNull([0.1, "0.2", null]) → 30 (record values; null if one is
//                no amount)   dueFen(500000, 480000) → 20000   fenToYuan(299946) → 2999.46 (for the wire)
//   fen to text  yuanTextN: at least N decimals, at most two:
//                yuanText0(150000) → "1500"   yuanText1(150000) → "1500.0"   yuanText2(150000) → "1500.00"
//   record values as text, NO_AMOUNT ("--") where one is no amount:
//                moneyText(v, { minDecimals, absent, notNegative })   moneyWithUnit(v) → "200元"
//                signedMoneyText(v, "-", { prefix: "￥" }) → "-￥200" (the ledger's one sign)

export class MoneyError extends Error {
  constructor(value: unknown) {
    super(`not an amount: ${typeof value === "string" ? JSON.stringify(value) : String(value)}`);
    this.name = "MoneyError";
  }
}

// Digits with an optional point and exponent: "12", "12.5", ".5", "1e-7" (a number's own text), "-3".
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/;

/** A whole number of fen; refuses anything else (a fraction, NaN, beyond the safe integers). */
function checked(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new MoneyError(fen);
  return fen === 0 ? 0 : fen;
}

/**
 * Fen of an amount in yuan: a finite number or its decimal text, rounded half-up (halves away from zero).
 * Anything else (empty text, "1,000", null, NaN) throws a MoneyError: a value that does not parse is no amount.
 */
export function fenOf(value: unknown): number {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new MoneyError(value);
    // The shortest text that reads back as this number: what the sender wrote (0.1 + 0.2 reads 0.30000000000000004).
    text = String(value);
  } else if (typeof value === "string") text = value.trim();
  else throw new MoneyError(value);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) throw new MoneyError(value);
  const digits = m[2] + (m[3] ?? "");
  // Where the point stands in `digits` once the value is counted in fen.
  const point = m[2].length + Number(m[4] ?? 0) + 2;
  const whole = point <= 0 ? "0" : point >= digits.length ? digits.padEnd(point, "0") : digits.slice(0, point);
  const next = point < 0 ? 0 : Number(digits[point] ?? "0");
  const magnitude = Number(whole) + (next >= 5 ? 1 : 0);
  return checked(m[1] === "-" ? -magnitude : magnitude);
}

/** Fen of an amount in yuan, or null where it is no amount (see `fenOf`). `fenOrNull(v ?? 0)` counts an absent value as 0. */
export function fenOrNull(value: unknown): number | null {
  try {
    return fenOf(value);
  } catch (e) {
    if (e instanceof MoneyError) return null;
    throw e;
  }
}

/** The number a record stores for this many fen (the nearest double to the decimal: 29994.56, never 29994.559999). */
export function fenToYuan(fen: number): number {
  return checked(fen) / 100;
}

/** The total of some amounts already in fen; a value that is no whole number of fen throws a MoneyError. */
export function sumFen(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total = checked(total + checked(v));
  return total;
}

/** The total in fen of amounts as records hold them (absent ones count 0); null when one of them is no amount. */
export function sumFenOrNull(values: Iterable<unknown>): number | null {
  let total = 0;
  for (const v of values) {
    const fen = fenOrNull(v ?? 0);
    if (fen === null) return null;
    total += fen;
  }
  return Number.isSafeInteger(total) ? total : null;
}

/** What is still to pay of `amount` when `paid` is in: never below nothing. */
export function dueFen(amount: number, paid: number): number {
  return Math.max(0, checked(checked(amount) - checked(paid)));
}

function parts(fen: number): { sign: string; yuan: string; cents: string } {
  const f = checked(fen);
  const abs = Math.abs(f);
  return { sign: f < 0 ? "-" : "", yuan: String(Math.floor(abs / 100)), cents: String(abs % 100).padStart(2, "0") };
}

/** Yuan in their shortest decimal form, as a record holds them: 100000 → "1000", 99950 → "999.5", 1 → "0.01", -20000 → "-200". */
export function yuanText0(fen: number): string {
  const { sign, yuan, cents } = parts(fen);
  return cents === "00" ? `${sign}${yuan}` : `${sign}${yuan}.${cents.replace(/0$/, "")}`;
}

/** Yuan as the screens print a computed amount: at least one digit after the point (1500.0, 1234.5, 99.99). */
export function yuanText1(fen: number): string {
  const { sign, yuan, cents } = parts(fen);
  return `${sign}${yuan}.${cents.endsWith("0") ? cents[0] : cents}`;
}

/** Yuan with two decimals (1500.00). */
export function yuanText2(fen: number): string {
  const { sign, yuan, cents } = parts(fen);
  return `${sign}${yuan}.${cents}`;
}

// ---- amounts from the server, as the screens print them ----
// Every amount a record or a server function sends is read through fenOf before it is printed, so "1e3" prints
// 1000, 0.1 + 0.2 prints 0.3, and text that is no amount prints NO_AMOUNT instead of itself.

/** Printed where a value is no amount. */
export const NO_AMOUNT = "--";

/** The least number of decimals printed (never more than two): 0 as a record holds the amount, 1 or 2 as computed ones show. */
export type MinDecimals = 0 | 1 | 2;

function yuanTextIn(fen: number, minDecimals: MinDecimals): string {
  return minDecimals === 0 ? yuanText0(fen) : minDecimals === 1 ? yuanText1(fen) : yuanText2(fen);
}

export interface MoneyTextOptions {
  /** Default 0: the shortest form. */
  minDecimals?: MinDecimals;
  /** Printed when the record carries no value (null or undefined); NO_AMOUNT unless given. */
  absent?: string;
  /** Only an amount of at least nothing makes sense here (a penalty, a payment, a refund): a negative one is no amount. */
  notNegative?: boolean;
}

/** An amount from the server as a screen prints it (one sign at most), NO_AMOUNT where it is no amount. */
export function moneyText(value: unknown, opts: MoneyTextOptions = {}): string {
  if (value === null || value === undefined) return opts.absent ?? NO_AMOUNT;
  const fen = fenOrNull(value);
  if (fen === null || (opts.notNegative === true && fen < 0)) return NO_AMOUNT;
  return yuanTextIn(fen, opts.minDecimals ?? 0);
}

/** An amount followed by its unit ("200元"); NO_AMOUNT without the unit where it is no amount, `absent` as given. */
export function moneyWithUnit(value: unknown, opts: MoneyTextOptions = {}, unit = "元"): string {
  if ((value === null || value === undefined) && opts.absent !== undefined) return opts.absent;
  const text = moneyText(value, opts);
  return text === NO_AMOUNT ? text : `${text}${unit}`;
}

/**
 * A movement of money whose direction the screen knows ("-" a deduction, "+" money paid in or given back): the
 * one sign, then `prefix` and the amount ("-200", "+￥500"). The record holds the amount without a sign, so a
 * negative one is no amount (prefix and NO_AMOUNT), never a second sign; nothing moved shows without a sign.
 */
export function signedMoneyText(
  value: unknown,
  sign: "+" | "-",
  opts: { minDecimals?: MinDecimals; prefix?: string; absent?: string } = {},
): string {
  const prefix = opts.prefix ?? "";
  if ((value === null || value === undefined) && opts.absent !== undefined) return opts.absent;
  const fen = value === null || value === undefined ? null : fenOrNull(value);
  if (fen === null || fen < 0) return `${prefix}${NO_AMOUNT}`;
  return `${fen === 0 ? "" : sign}${prefix}${yuanTextIn(fen, opts.minDecimals ?? 0)}`;
}

/** The fen of a price or a deposit amount, which must be above nothing; null for anything else (no amount, 0, below 0). */
export function priceFenOrNull(value: unknown): number | null {
  const fen = fenOrNull(value);
  return fen !== null && fen > 0 ? fen : null;
}

/** Said instead of offering a payment whose price is no positive amount. */
export const BAD_PRICE = "该车辆类型的履约金金额有误，暂不能交纳，请联系平台处理";
