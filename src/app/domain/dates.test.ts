// Dates at UTC+8.
import { describe, expect, test } from "vitest";
import { DateFormatError, formateDateTime, formateDateTimeHN, formateDateTimeYMH, formateTime } from "./dates";

describe("date formats (phone at UTC+8)", () => {
  test("the test runs in China's time zone", () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so UTC+8 gives -480. The formatters
    // add a fixed offset and do not read this zone.
    expect(new Date("2022-05-01T00:00:00Z").getTimezoneOffset()).toBe(-480);
  });

  test.each([
    ["2022-05-01T00:30:00Z", "2022-05-01 08:30", "2022年05月01日 08:30", "08:30", "2022-05-01 "],
    ["2022-05-01T15:05:00.000Z", "2022-05-01 23:05", "2022年05月01日 23:05", "23:05", "2022-05-01 "],
    ["2022-05-01T16:00:00.000Z", "2022-05-02 00:00", "2022年05月02日 00:00", "00:00", "2022-05-02 "],
    ["2021-12-31T23:59:59.999Z", "2022-01-01 07:59", "2022年01月01日 07:59", "07:59", "2022-01-01 "],
    ["2022-05-01T08:30:00+08:00", "2022-05-01 08:30", "2022年05月01日 08:30", "08:30", "2022-05-01 "],
    ["2022-05-01T01:30:00-0500", "2022-05-01 14:30", "2022年05月01日 14:30", "14:30", "2022-05-01 "],
    ["2022-05-01T08:30:00", "2022-05-01 08:30", "2022年05月01日 08:30", "08:30", "2022-05-01 "], // no zone: the port's clock
    ["2022-05-01", "2022-05-01 00:00", "2022年05月01日 00:00", "00:00", "2022-05-01 "],
    ["2024-03-05 08:07:00.123456Z", "2024-03-05 16:07", "2024年03月05日 16:07", "16:07", "2024-03-05 "],
  ])("%s", (iso, dt, cn, hn, ymd) => {
    // For 01:30 at -0500, parsing adds five hours to reach 06:30 UTC, and the port's clock adds
    // eight: 14:30.
    expect(formateDateTime(iso)).toBe(dt);
    expect(formateTime(iso)).toBe(cn);
    expect(formateDateTimeHN(iso)).toBe(hn);
    expect(formateDateTimeYMH(iso)).toBe(ymd);
  });

  test.each([
    ["昨天"],
    [""],
    ["2022-13-01T00:00:00Z"],
    ["2022-02-30T00:00:00Z"],
    ["2022-05-01T25:00"],
    [null],
    [undefined],
    [1651365000000],
  ])("%s is no date-time", (v) => {
    // The cast lets null, undefined and a number past the type checker; they fail the parser's
    // string check. "2022-05-01T25:00" fits the pattern but fails the hour range, and 30 February
    // is refused because it would roll into March.
    expect(() => formateDateTime(v as string)).toThrow(DateFormatError);
  });
});
