// Date-times on the wire: ISO 8601 text, written with milliseconds (microseconds when present)
// and "Z" for UTC; read from the common ISO 8601 forms, with or without a zone.

import { FormatError } from "@/schema/runtime/errors";
import { DATE_TIME } from "@/schema/runtime/types";
import type { PrimitiveSerializer } from "@/schema/runtime/serializer";
import { DateTime } from "./date_time";

export { DateTime };

// date [T|space time [zone]]; dashes and colons optional; fraction after "." or ",".
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Two decimal digits at `i`, or -1. */
function digits2(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The form the server sends ("2023-05-01T08:30:00.123456+00:00", or with "Z"), read without the general pattern;
 * null for any other form, which the pattern then reads. Same result as the pattern for every text it takes.
 */
function parseServerForm(text: string): DateTime | null {
  const n = text.length;
  if (
    n < 20 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  )
    return null;
  const sep = text.charCodeAt(10);
  if (sep !== 84 && sep !== 32) return null;
  const c = digits2(text, 0);
  const yy = digits2(text, 2);
  const mo = digits2(text, 5);
  const d = digits2(text, 8);
  const h = digits2(text, 11);
  const mi = digits2(text, 14);
  const s = digits2(text, 17);
  // Years below 100 go through the pattern (Date.UTC would read them as 19xx).
  if (c < 1 || yy < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return null;
  let i = 19;
  let frac = 0;
  const dot = text.charCodeAt(i);
  if (dot === 46 || dot === 44) {
    let count = 0;
    for (i++; i < n; i++) {
      const x = text.charCodeAt(i) - 48;
      if (x < 0 || x > 9) break;
      if (count < 6) frac = frac * 10 + x;
      count++;
    }
    if (count === 0) return null;
    for (let k = Math.min(count, 6); k < 6; k++) frac *= 10;
  }
  let offset: number;
  const z = text.charCodeAt(i);
  if (i === n - 1 && (z === 90 || z === 122)) offset = 0;
  else if (i === n - 6 && (z === 43 || z === 45) && text.charCodeAt(i + 3) === 58) {
    const oh = digits2(text, i + 1);
    const om = digits2(text, i + 4);
    if (oh < 0 || om < 0) return null;
    offset = (oh * 60 + om) * (z === 45 ? -1 : 1);
  } else return null;
  const ms = Math.floor(frac / 1000);
  return DateTime.fromMicroseconds(
    Date.UTC(c * 100 + yy, mo - 1, d, h, mi - offset, s, ms) * 1000 + (frac - ms * 1000),
    true,
  );
}

/** Parses ISO 8601 text; with a zone the result is UTC, without it local time. */
export function parseDateTime(text: string): DateTime {
  const fast = parseServerForm(text);
  if (fast !== null) return fast;
  const m = ISO.exec(text);
  if (m === null) throw new FormatError("Invalid date format", text);
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const frac = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
  const ms = Number(frac.slice(0, 3));
  const us = Number(frac.slice(3, 6));
  if (m[8] === undefined) return DateTime.local(y, mo, d, h, mi, s, ms, us);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
    if (m[9] === "-") offsetMinutes = -offsetMinutes;
  }
  return DateTime.utc(y, mo, d, h, mi - offsetMinutes, s, ms, us);
}

export class TimestamptzSerializer implements PrimitiveSerializer<DateTime> {
  readonly structured = false as const;
  readonly types = [DATE_TIME];
  readonly wireName = "timestamptz";

  serialize(_r: unknown, value: DateTime): string {
    if (!(value instanceof DateTime)) throw new TypeError(`timestamptz serializer given ${typeof value}`);
    return value.toIso8601String();
  }

  /** Reads the text of any JSON value. */
  deserialize(_r: unknown, json: unknown): DateTime {
    return parseDateTime(typeof json === "string" ? json : jsonText(json));
  }
}

/** The text form of a JSON value, as the scalar readers take it. */
export function jsonText(json: unknown): string {
  return typeof json === "string"
    ? json
    : typeof json === "object" && json !== null
      ? JSON.stringify(json)
      : String(json);
}
