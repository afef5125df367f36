// Deposit amounts on the deposit screens, over the shared integer-fen helper: a record's amount read as fen (null
// when it is not an amount), and printed as the record holds it in its shortest decimal form (1000, 999.5).
import { fenOrNull, fenToYuan, formatFenPlain, moneyText } from "@/app/utils/money";

/** The fen of an amount (a number or its decimal text); null when it is not an amount. */
export const toFen = fenOrNull;

/** Like toFen, but an absent value (null, undefined) counts as 0. */
export function fenOrZero(value: unknown): number | null {
  return value === null || value === undefined ? 0 : toFen(value);
}

/** 100000 → "1000", 99950 → "999.5", 1 → "0.01", -20000 → "-200". */
export const fenText = formatFenPlain;

/** The amount for the wire (a number with at most two decimals). */
export const fenNumber = fenToYuan;

/**
 * An amount of a record as the screens print it: its shortest decimal form, `absent` when the record has none,
 * "--" when the value is not an amount.
 */
export function amountText(value: unknown, absent = "0"): string {
  return moneyText(value, { absent });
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
