// Date formats of the screens, in the phone's local time (China: UTC+8). Each takes an ISO 8601 text, with or
// without a zone (without one it is local time), and throws a DateFormatError for anything else.
//   formateDateTime("2022-05-01T00:30:00Z")    → "2022-05-01 08:30"
//   formateTime(...)                           → "2022年05月01日 08:30"
//   formateDateTimeHN(...)                     → "08:30"
//   formateDateTimeYMH(...)                    → "2022-05-01 "

export class DateFormatError extends Error {
  constructor(value: unknown) {
    super(`无效的日期时间: ${String(value)}`);
    this.name = "DateFormatError";
  }
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant of an ISO 8601 date-time text. */
export function parseIsoDateTime(value: unknown): Date {
  if (typeof value !== "string") throw new DateFormatError(value);
  const m = ISO.exec(value.trim());
  if (!m) throw new DateFormatError(value);
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs ? Number(hs) : 0;
  const mi = mis ? Number(mis) : 0;
  const s = ss ? Number(ss) : 0;
  const ms = frac ? Math.trunc(Number("0." + frac) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) throw new DateFormatError(value);
  // 31 February and the like would roll over into the next month.
  const day = new Date(Date.UTC(2000, 0, 1));
  day.setUTCFullYear(y, mo - 1, d);
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) throw new DateFormatError(value);
  let t: number;
  if (zone) {
    day.setUTCHours(h, mi, s, ms);
    t = day.getTime();
    if (zone !== "Z" && zone !== "z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offsetMin = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
      t -= sign * offsetMin * 60000;
    }
  } else {
    const local = new Date(2000, 0, 1);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, ms);
    t = local.getTime();
  }
  const date = new Date(t);
  if (!Number.isFinite(date.getTime())) throw new DateFormatError(value);
  return date;
}

const p2 = (n: number) => String(n).padStart(2, "0");
const p4 = (n: number) => (n < 0 ? "-" + String(-n).padStart(4, "0") : String(n).padStart(4, "0"));

function parts(value: unknown) {
  const d = parseIsoDateTime(value);
  return {
    y: p4(d.getFullYear()),
    mo: p2(d.getMonth() + 1),
    d: p2(d.getDate()),
    h: p2(d.getHours()),
    mi: p2(d.getMinutes()),
  };
}

/** 2022-05-01 08:30 */
export function formateDateTime(value: string): string {
  const p = parts(value);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`;
}

/** 2022年05月01日 08:30 */
export function formateTime(value: string): string {
  const p = parts(value);
  return `${p.y}年${p.mo}月${p.d}日 ${p.h}:${p.mi}`;
}

/** 08:30 */
export function formateDateTimeHN(value: string): string {
  const p = parts(value);
  return `${p.h}:${p.mi}`;
}

/** "2022-05-01 " (with the trailing blank) */
export function formateDateTimeYMH(value: string): string {
  const p = parts(value);
  return `${p.y}-${p.mo}-${p.d} `;
}
