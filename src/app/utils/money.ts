// Amounts of money as integer fen, read from the decimal text the server stores (a number or a numeric text) and
// written back as yuan text, so no float arithmetic ever touches an amount.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/** The amount in fen (half a fen rounds away from zero); null when the value is not a plain decimal amount. */
export function fenOf(value: unknown): number | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === "string") text = value.trim();
  else return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole, frac = ""] = m;
  const digits = (frac + "000").slice(0, 3);
  let fen = Number(whole) * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === "-" && fen !== 0 ? -fen : fen;
}

/** Yuan text of an amount in fen with at least `minDecimals` decimals: 10000 → "100.0", 1250 → "12.5", 1234 → "12.34". */
export function yuanText(fen: number, minDecimals = 1): string {
  const negative = fen < 0;
  const abs = Math.abs(Math.trunc(fen));
  const whole = Math.floor(abs / 100);
  let frac = String(abs % 100).padStart(2, "0");
  while (frac.length > minDecimals && frac.endsWith("0")) frac = frac.slice(0, -1);
  return `${negative ? "-" : ""}${whole}${frac === "" ? "" : "." + frac}`;
}
