// The port's clock on any phone: this file runs twice, with the phone's zone set to Asia/Shanghai and to UTC
// (see vitest.config.ts), and every row must give the same text, window, month range and day count in both.
import { describe, expect, test } from "vitest";
import { parseDateTime } from "@/scalar_types/timestamptz";
import {
  formateDateTime,
  formateDateTimeHN,
  formateDateTimeYMH,
  formateTime,
  parseIsoDateTime,
  shanghaiInstant,
  shanghaiWallClock,
} from "@/app/domain/dates";
import { monthOfInstant, monthRange } from "./month_range";
import { inServiceHours } from "@/app/domain/deposit_orders";
import { daysBefore, orderWindowStart } from "@/app/domain/refund_rules";
import { monthBounds, paidOnText } from "@/app/modules/bond_detail/controllers/bond_windows";
import { dayWindow } from "@/app/modules/reservation_detail/controllers/reservation_cancel";
import { reportWindow } from "@/app/modules/index/main_loop_rules";
import { isoUtc, slotApplies, slotWindow } from "@/app/modules/reserve/reserve_rules";
import { necessary } from "@/app/domain/epidemic_documents";

/**
 * Every text given to this carries Z or an offset; one without a zone would be read in the phone's
 * zone and differ between the two runs.
 */
const at = (iso: string) => new Date(iso);
const iso = (d: Date) => d.toISOString();

test("the phone's zone is the one this run names", () => {
  const zone = process.env.TZ;
  // An unset TZ fails here, so a run without a named zone cannot pass by accident.
  expect(["UTC", "Asia/Shanghai"]).toContain(zone);
  // What the code sees, not what the variable says.
  expect(new Date("2024-01-01T00:00:00Z").getTimezoneOffset()).toBe(zone === "UTC" ? 0 : -480);
  // getTimezoneOffset counts minutes from local time to UTC, hence -480 for UTC+8, while getHours
  // shows the same shift as +8.
  expect(new Date("2024-01-01T00:00:00Z").getHours()).toBe(zone === "UTC" ? 0 : 8);
});

test("the fixed offset is Asia/Shanghai's for every business date", () => {
  // The runtime's own zone data is the reference. The h23 cycle writes midnight as 0, matching the
  // wall clock's hour.
  const zoneDb = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    hourCycle: "h23",
  });
  // Starts in 1992 because China kept summer time until 1991, where a fixed +8 would be an hour
  // off. The odd step of 97 days, 3 hours and 7 minutes gives about 400 samples that wander
  // through seasons, hours and minutes.
  for (
    let t = Date.UTC(1992, 0, 1);
    t < Date.UTC(2100, 0, 1);
    t += 97 * 24 * 3600 * 1000 + 3 * 3600 * 1000 + 7 * 60 * 1000
  ) {
    // The separators come back as parts too; they all land under the key "literal", which the
    // comparison does not read.
    const p = Object.fromEntries(zoneDb.formatToParts(new Date(t)).map((x) => [x.type, Number(x.value)]));
    expect(shanghaiWallClock(new Date(t))).toEqual({
      year: p.year,
      month: p.month,
      day: p.day,
      hour: p.hour,
      minute: p.minute,
    });
  }
});

describe("texts", () => {
  // Each row holds a name, the input and the four expected texts. With an offset, 01:30-05:00 is
  // 06:30Z and so 14:30 in Shanghai. The date alone matters because JavaScript's Date takes such a
  // text as UTC midnight, which would show 08:00 instead of 00:00.
  test.each([
    [
      "08:30 picked on the wheels",
      "2024-05-01T00:30:00.000Z",
      "2024-05-01 08:30",
      "2024年05月01日 08:30",
      "08:30",
      "2024-05-01 ",
    ],
    [
      "a penalty stored at 06:00Z",
      "2024-05-01T06:00:00.000Z",
      "2024-05-01 14:00",
      "2024年05月01日 14:00",
      "14:00",
      "2024-05-01 ",
    ],
    [
      "the last minute of a Shanghai day",
      "2024-05-01T15:59:00.000Z",
      "2024-05-01 23:59",
      "2024年05月01日 23:59",
      "23:59",
      "2024-05-01 ",
    ],
    [
      "Shanghai midnight, still the day before in UTC",
      "2024-05-01T16:00:00.000Z",
      "2024-05-02 00:00",
      "2024年05月02日 00:00",
      "00:00",
      "2024-05-02 ",
    ],
    [
      "new year in Shanghai",
      "2023-12-31T16:30:00.000Z",
      "2024-01-01 00:30",
      "2024年01月01日 00:30",
      "00:30",
      "2024-01-01 ",
    ],
    [
      "an offset of its own",
      "2024-05-01T01:30:00-05:00",
      "2024-05-01 14:30",
      "2024年05月01日 14:30",
      "14:30",
      "2024-05-01 ",
    ],
    [
      "no zone: the port's wall clock",
      "2024-05-01T08:30:00",
      "2024-05-01 08:30",
      "2024年05月01日 08:30",
      "08:30",
      "2024-05-01 ",
    ],
    [
      "a date alone: its Shanghai midnight",
      "2024-05-01",
      "2024-05-01 00:00",
      "2024年05月01日 00:00",
      "00:00",
      "2024-05-01 ",
    ],
  ])("%s", (_n, text, dateTime, chinese, hourMinute, day) => {
    expect([formateDateTime(text), formateTime(text), formateDateTimeHN(text), formateDateTimeYMH(text)]).toEqual([
      dateTime,
      chinese,
      hourMinute,
      day,
    ]);
  });

  // The first two rows lie near the two ends of one Shanghai day: 16:30Z on 4 July is 00:30 on the
  // 5th, and 15:59:59.999Z is the 5th's last millisecond. Month and day are written without
  // leading zeros.
  test.each([
    ["2024-07-04T16:30:00.000Z", "2024年7月5日交纳"],
    ["2024-07-05T15:59:59.999Z", "2024年7月5日交纳"],
    ["2024-07-05 09:00:00", "2024年7月5日交纳"],
  ])("the last payment of %s reads %s", (text, shown) => {
    expect(paidOnText(text)).toBe(shown);
  });

  test("a date-time of the GraphQL server without a zone is the port's wall clock and goes back as it came", () => {
    const d = parseDateTime("2023-05-01 08:30:00");
    // The instant is eight hours earlier than the wall clock, yet the text sent back keeps 08:30
    // and carries no Z; adding one would move the value by eight hours.
    expect([d.toDate().toISOString(), d.toIso8601String()]).toEqual([
      "2023-05-01T00:30:00.000Z",
      "2023-05-01T08:30:00.000",
    ]);
  });
});

describe("slot windows", () => {
  const morning = { startTime: "08:00", endTime: "12:00" };
  // Columns are arrival, departure, window start, window end and whether the slot applies. The
  // start takes the arrival's Shanghai day and the end the departure's, so 08:00 and 12:00 become
  // 00:00Z and 04:00Z. The end is exclusive. In the 07:59 row the UTC date is still 30 April, but
  // the window must be that of 1 May.
  test.each([
    [
      "08:30 lies in 08:00-12:00",
      "2024-05-01T00:30:00.000Z",
      "2024-05-01T04:30:00.000Z",
      "2024-05-01T00:00:00.000Z",
      "2024-05-01T04:00:00.000Z",
      true,
    ],
    [
      "07:59 does not",
      "2024-04-30T23:59:00.000Z",
      "2024-05-01T03:59:00.000Z",
      "2024-05-01T00:00:00.000Z",
      "2024-05-01T04:00:00.000Z",
      false,
    ],
    [
      "12:00 itself does not",
      "2024-05-01T04:00:00.000Z",
      "2024-05-01T08:00:00.000Z",
      "2024-05-01T00:00:00.000Z",
      "2024-05-01T04:00:00.000Z",
      false,
    ],
    // Arrival 23:30 and departure 03:30 the next Shanghai day: the slot stretches to the departure's day.
    [
      "a reservation over midnight",
      "2024-05-01T15:30:00.000Z",
      "2024-05-01T19:30:00.000Z",
      "2024-05-01T00:00:00.000Z",
      "2024-05-02T04:00:00.000Z",
      true,
    ],
  ])("%s", (_n, arrival, departure, start, end, applies) => {
    const w = slotWindow(morning, at(arrival), at(departure));
    // Only the arrival is tested against the window; the departure counts solely through the
    // window's end.
    expect([iso(w.start), iso(w.end), slotApplies(w, at(arrival))]).toEqual([start, end, applies]);
  });

  test("the arrival row shows the minute the wheels answered", () => {
    // The month is counted from 1 here, so 5 is May. 08:30 becomes the instant 00:30Z and must
    // format back to the same minute.
    expect(formateDateTime(isoUtc(shanghaiInstant(2024, 5, 1, 8, 30)))).toBe("2024-05-01 08:30");
  });
});

describe("pay hours", () => {
  // Both ends are inclusive to the millisecond: 01:00:00.000 and 23:50:00.000 are open,
  // 23:50:00.001 is closed.
  test.each([
    ["2026-03-05T00:59:59.999+08:00", false],
    ["2026-03-05T01:00:00.000+08:00", true],
    ["2026-03-05T08:30:00.000+08:00", true],
    ["2026-03-05T23:50:00.000+08:00", true],
    ["2026-03-05T23:50:00.001+08:00", false],
    ["2026-03-05T00:00:00.000+08:00", false],
  ])("at %s the bank takes payments: %s", (now, open) => {
    expect(inServiceHours(at(now))).toBe(open);
  });
});

describe("month ranges", () => {
  // A month runs from its first Shanghai midnight, 16:00Z on the day before, to that of the next
  // month. March 2024 thus starts on 29 February in UTC, and December's end falls in the next
  // Shanghai year.
  test.each([
    [2024, 3, "2024年3月", "2024-02-29T16:00:00.000Z", "2024-03-31T16:00:00.000Z"],
    [2024, 12, "2024年12月", "2024-11-30T16:00:00.000Z", "2024-12-31T16:00:00.000Z"],
    [2025, 1, "2025年1月", "2024-12-31T16:00:00.000Z", "2025-01-31T16:00:00.000Z"],
  ])("%i-%i", (year, month, text, start, end) => {
    expect(monthRange(year, month)).toEqual({ text, start, end });
  });

  // Both instants fall on 31 March in UTC, so taking the month from the UTC date would get the
  // first row wrong.
  test.each([
    [
      "00:30 on 1 April in Shanghai is April",
      "2024-03-31T16:30:00.000Z",
      { year: 2024, month: 4 },
      "2024-03-31T16:00:00.000Z",
      "2024-04-30T16:00:00.000Z",
    ],
    [
      "23:59 on 31 March in Shanghai is March",
      "2024-03-31T15:59:00.000Z",
      { year: 2024, month: 3 },
      "2024-02-29T16:00:00.000Z",
      "2024-03-31T16:00:00.000Z",
    ],
  ])("%s", (_n, instant, month, from, until) => {
    expect([monthOfInstant(at(instant)), monthBounds(at(instant))]).toEqual([month, { from, until }]);
  });
});

describe("days", () => {
  // The three moments share one Shanghai day, 10 May, and must give the same bounds even though
  // the second is still 9 May in UTC.
  test.each([
    [
      "the middle of a Shanghai day",
      "2024-05-10T04:00:00.000Z",
      "2024-05-09T16:00:00.000Z",
      "2024-05-10T16:00:00.000Z",
    ],
    [
      "00:30 in Shanghai, still the day before in UTC",
      "2024-05-09T16:30:00.000Z",
      "2024-05-09T16:00:00.000Z",
      "2024-05-10T16:00:00.000Z",
    ],
    ["23:59 in Shanghai", "2024-05-10T15:59:59.999Z", "2024-05-09T16:00:00.000Z", "2024-05-10T16:00:00.000Z"],
  ])("the cancel quota's day at %s", (_n, now, start, end) => {
    expect(dayWindow(at(now))).toEqual({ start, end });
  });

  // With an interval of 12 the day splits at Shanghai noon, and 12:00 itself opens the second
  // half, so the upper bound is $lt. With 24 the bound is $lte, which takes in the next midnight;
  // the comparison covers the operator as well as the time.
  test.each([
    ["11:59", "2024-05-01T03:59:00.000Z", 12, { $gte: "2024-04-30T16:00:00.000Z", $lt: "2024-05-01T04:00:00.000Z" }],
    ["12:00", "2024-05-01T04:00:00.000Z", 12, { $gte: "2024-05-01T04:00:00.000Z", $lt: "2024-05-01T16:00:00.000Z" }],
    [
      "00:10, whole days",
      "2024-04-30T16:10:00.000Z",
      24,
      { $gte: "2024-04-30T16:00:00.000Z", $lte: "2024-05-01T16:00:00.000Z" },
    ],
  ])("the report window at %s", (_n, now, interval, window) => {
    expect(reportWindow(at(now), interval)).toEqual(window);
  });

  // Up to and including the cut-over the start stays at 1 July 2023, Shanghai midnight. One
  // millisecond later it is 360 days back; as that year has 366 days, the start jumps six days
  // forward to 6 July 16:00:00.001Z.
  test.each([
    ["before the cut-over", "2024-06-30T15:59:59.999Z", "2023-06-30T16:00:00.000Z"],
    ["at the cut-over itself (1 July 2024 00:00 in Shanghai)", "2024-06-30T16:00:00.000Z", "2023-06-30T16:00:00.000Z"],
    ["just after it: 360 days back", "2024-06-30T16:00:00.001Z", "2023-07-06T16:00:00.001Z"],
  ])("the bank orders that allow an online refund, %s", (_n, now, start) => {
    expect(iso(orderWindowStart(at(now)))).toBe(start);
  });

  test("the waiting days count whole days of 24 hours back from the moment", () => {
    // The time of day is kept: the result is not rounded to a midnight.
    expect(iso(daysBefore(at("2024-07-08T00:30:00.000Z"), 7))).toBe("2024-07-01T00:30:00.000Z");
  });

  // The zoneless window means 08:00 to 12:00 in Shanghai, or 00:00Z to 04:00Z. Read as local time
  // on a phone set to UTC, it would not yet have begun at 00:30Z and the first row would fail.
  test.each([
    [
      "inside a window written without a zone",
      ["2024-05-01 08:00:00", "2024-05-01 12:00:00"],
      "2024-05-01T00:30:00.000Z",
      true,
    ],
    ["before it", ["2024-05-01 08:00:00", "2024-05-01 12:00:00"], "2024-04-30T23:30:00.000Z", false],
    [
      "inside a window in UTC",
      ["2024-05-01T00:00:00.000Z", "2024-05-01T04:00:00.000Z"],
      "2024-05-01T00:30:00.000Z",
      true,
    ],
  ])("a document asked for in a time window: %s", (_n, timeScope, now, required) => {
    expect(necessary({ type: "timeScope", timeScope, value: "" }, false, at(now))).toBe(required);
  });

  test("a zoneless text and its Shanghai instant are one moment", () => {
    // The text also has a blank for the T and no seconds, and both are accepted.
    expect(iso(parseIsoDateTime("2024-05-01 08:30"))).toBe("2024-05-01T00:30:00.000Z");
  });
});
