// Deposit amounts on the deposit screens, over the shared integer-fen helper: a record's amount read as fen (null
// when it is not an amount), and printed as the record holds it in its shortest decimal form (1000, 999.5).
import { fenOrNull, fenToYuan } from "@/app/utils/money";

/** The fen of an amount (a number or its decimal text); null when it is not an amount. */
export const toFen = fenOrNull;

/** Like toFen, but an absent value (null, undefined) counts as 0. */
export function fenOrZero(value: unknown): number | null {
  return value === null || value === undefined ? 0 : toFen(value);
}

/** 100000 → "1000", 99950 → "999.5", 1 → "0.01", -20000 → "-200". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? "-" : "";
  const abs = Math.abs(fen);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(cents).padStart(2, "0").replace(/0$/, "")}`;
}

/** The amount for the wire (a number with at most two decimals). */
export const fenNumber = fenToYuan;

/**
 * An amount of a record as the screens print it: its shortest decimal form, `absent` when the record has none,
 * "--" when the value is not an amount.
 */
export function amountText(value: unknown, absent = "0"): string {
  if (value === null || value === undefined) return absent;
  const fen = toFen(value);
  return fen === null ? "--" : fenText(fen);
}

/** The sum of the fen of `values`; null when one of them is not an amount (absent ones count 0). */
export function sumFen(values: readonly unknown[]): number | null {
  let total = 0;
  for (const v of values) {
    const fen = fenOrZero(v);
    if (fen === null) return null;
    total += fen;
  }
  return total;
}
