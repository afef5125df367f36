// The demo's times: days and hours of the port's clock whatever the machine's zone or the hour it starts, and one
// time for one event wherever the demo shows it.
import { afterEach, expect, test, vi } from "vitest";
import { daysAgo, demoSeed } from "./seed";

afterEach(() => {
  vi.useRealTimers();
});

test.each([
  ["03:00 in Shanghai, the UTC date still yesterday's", "2024-05-01T19:00:00.000Z", 0, 9, "2024-05-02T01:00:00.000Z"],
  ["03:00 in Shanghai, five days back at 07:30", "2024-05-01T19:00:00.000Z", 5, 7.5, "2024-04-26T23:30:00.000Z"],
  ["noon in Shanghai, tomorrow at 16:00", "2024-05-02T04:00:00.000Z", -1, 16, "2024-05-03T08:00:00.000Z"],
  ["23:59 in Shanghai", "2024-05-02T15:59:00.000Z", 0, 9, "2024-05-02T01:00:00.000Z"],
])("daysAgo at %s", (_n, now, days, hour, at) => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(now));
  expect(daysAgo(days, Math.floor(hour), (hour % 1) * 60)).toBe(at);
});

test("every deduction enters the ledger when its penalty is confirmed, and no penalty is confirmed before it happened", () => {
  const data = demoSeed();
  const reports = new Map((data.reportRecord ?? []).map((r) => [r.objectId as string, r]));
  const deductions = (data.consumeRecord ?? []).filter((e) => e.type === "deduction");
  expect(deductions.length).toBeGreaterThan(0);
  for (const e of deductions)
    expect([e.reportRecord, e.createdAt]).toEqual([e.reportRecord, reports.get(e.reportRecord as string)?.passDate]);
  for (const r of reports.values())
    expect(Date.parse(r.passDate as string)).toBeGreaterThanOrEqual(Date.parse(r.violationAt as string));
});
