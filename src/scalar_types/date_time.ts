// The app's date-time value: an instant to the microsecond, and whether it is UTC or local time
// (a server value without a zone stays local and is written back without "Z"). Local time is the app's clock,
// Asia/Shanghai, whatever zone the phone is set to.

import { jcombine, jfinish, numberHash } from "@/schema/runtime/hash";
import { SHANGHAI_OFFSET_MS } from "@/app/domain/dates";

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

export class DateTime {
  /** Milliseconds since the epoch (whole). */
  readonly ms: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    this.ms = ms;
    this.us = us;
    this.isUtc = isUtc;
  }

  static fromMilliseconds(ms: number, isUtc = false): DateTime {
    const whole = Math.floor(ms);
    return new DateTime(whole, Math.round((ms - whole) * 1000) % 1000, isUtc);
  }

  static fromMicroseconds(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  static fromDate(d: Date, isUtc = false): DateTime {
    return new DateTime(d.getTime(), 0, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A UTC date-time from its fields (month 1 to 12). */
  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const t = new Date(0);
    t.setUTCFullYear(y, mo - 1, d);
    t.setUTCHours(h, mi, s, ms);
    return DateTime.fromMicroseconds(t.getTime() * 1000 + us, true);
  }

  /** A local (Asia/Shanghai) date-time from its fields (month 1 to 12). */
  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const wall = DateTime.utc(y, mo, d, h, mi, s, ms, us);
    return new DateTime(wall.ms - SHANGHAI_OFFSET_MS, wall.us, false);
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  get microsecond(): number {
    return this.us;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  /** ISO 8601: milliseconds always, microseconds only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    const u = this.isUtc;
    // The fields of the wall clock: UTC's, or the app's clock for a local date-time.
    const d = new Date(u ? this.ms : this.ms + SHANGHAI_OFFSET_MS);
    const y = d.getUTCFullYear();
    const year =
      y >= -9999 && y <= 9999 ? (y < 0 ? `-${pad(-y, 4)}` : pad(y, 4)) : `${y < 0 ? "-" : "+"}${pad(Math.abs(y), 6)}`;
    const mo = d.getUTCMonth() + 1;
    const day = d.getUTCDate();
    const h = d.getUTCHours();
    const mi = d.getUTCMinutes();
    const s = d.getUTCSeconds();
    const ms = d.getUTCMilliseconds();
    const frac = pad(ms, 3) + (this.us !== 0 ? pad(this.us, 3) : "");
    return `${year}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${frac}${u ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.ms === this.ms && other.us === this.us && other.isUtc === this.isUtc;
  }

  hashCode(): number {
    return jfinish(jcombine(jcombine(numberHash(this.ms), this.us), this.isUtc ? 1231 : 1237));
  }

  compareTo(other: DateTime): number {
    return this.ms - other.ms || this.us - other.us;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
}
