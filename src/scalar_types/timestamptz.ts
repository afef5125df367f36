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

/** Parses ISO 8601 text; with a zone the result is UTC, without it local time. */
export function parseDateTime(text: string): DateTime {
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
  return typeof json === "string" ? json : typeof json === "object" && json !== null ? JSON.stringify(json) : String(json);
}
