// Deposit amounts as integer fen: read from a record's number or decimal text (half-up at the fen), compared and
// summed as integers, and shown in the shortest decimal form (1000, 999.5, 0.01).

const DECIMAL = /^([+-])?(\d+)(?:\.(\d*))?$/;

/** The fen of an amount (a number or its decimal text); null when it is not an amount. */
export function toFen(value: unknown): number | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
    // Exponent forms (1e-7, 1e21) are far outside a deposit; read them through the binary value.
    if (/e/i.test(text)) return Math.round(value * 100);
  } else if (typeof value === "string") text = value.trim();
  else return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole, frac = ""] = m;
  const cents = Number(whole) * 100 + Number((frac + "00").slice(0, 2)) + (Number(frac[2] ?? "0") >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(cents)) return null;
  return sign === "-" ? -cents : cents;
}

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
export function fenNumber(fen: number): number {
  return fen / 100;
}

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
