// The port's clock and the date formats of the screens. The port's business runs on China Standard Time
// (Asia/Shanghai), so every time the app shows, picks, compares or sends is read on that clock, whatever zone the
// phone is set to. Each format takes an ISO 8601 text, with or without a zone (without one it is the port's wall
// clock), and throws a DateFormatError for anything else.
//   formateDateTime("2022-05-01T00:30:00Z")    → "2022-05-01 08:30"
//   formateTime(...)                           → "2022年05月01日 08:30"
//   formateDateTimeHN(...)                     → "08:30"
//   formateDateTimeYMH(...)                    → "2022-05-01 "

/**
 * Asia/Shanghai is UTC+8 all year: China has kept no daylight saving since 1991, so a fixed offset is exact for every
 * business date (and needs no zone data in the web view).
 */
export const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** The wall-clock parts of an instant on the port's clock. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The wall clock of `at` in Asia/Shanghai (to the minute). */
export function shanghaiWallClock(at: Date): WallClock {
  const d = new Date(at.getTime() + SHANGHAI_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/**
 * The instant of a wall-clock time in Asia/Shanghai. Fields out of range roll over as in `Date` (month 13 is January
 * of the next year, day 0 the last day of the month before).
 */
export function shanghaiInstant(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return new Date(d.getTime() - SHANGHAI_OFFSET_MS);
}

/** The first instant (00:00) of the Shanghai day that holds `at`, or of the day `days` days after it. */
export function shanghaiDayStart(at: Date, days = 0): Date {
  const start = Math.floor((at.getTime() + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
  return new Date(start + days * DAY_MS);
}

/** The instant of `hour`:`minute`:`second` on the Shanghai day that holds `at`. */
export function shanghaiTimeOn(at: Date, hour: number, minute: number, second = 0, ms = 0): Date {
  return new Date(shanghaiDayStart(at).getTime() + ((hour * 60 + minute) * 60 + second) * 1000 + ms);
}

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
    // A text without a zone is the port's wall clock, not the phone's.
    t = shanghaiInstant(y, mo, d, h, mi, s, ms).getTime();
  }
  const date = new Date(t);
  if (!Number.isFinite(date.getTime())) throw new DateFormatError(value);
  return date;
}

/** Milliseconds since the epoch of an ISO 8601 text (read as `parseIsoDateTime` does), NaN for anything else. */
export function instantMs(value: unknown): number {
  try {
    return parseIsoDateTime(value).getTime();
  } catch {
    return Number.NaN;
  }
}

const p2 = (n: number) => String(n).padStart(2, "0");
const p4 = (n: number) => (n < 0 ? "-" + String(-n).padStart(4, "0") : String(n).padStart(4, "0"));

function parts(value: unknown) {
  const w = shanghaiWallClock(parseIsoDateTime(value));
  return { y: p4(w.year), mo: p2(w.month), d: p2(w.day), h: p2(w.hour), mi: p2(w.minute) };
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
