// The order window of the online refund around its cut-over: fixed at 1 July 2023 until the present is past
// 1 July 2024 (China Standard Time), then 360 days back from the present.
import { describe, expect, test } from "vitest";
import { orderWindowStart } from "./refund_checks";

describe("the order window", () => {
  test.each([
    ["a moment before the cut-over", "2024-06-30T15:59:59.999Z", "2023-06-30T16:00:00.000Z"],
    ["the cut-over instant itself (not yet past it)", "2024-06-30T16:00:00.000Z", "2023-06-30T16:00:00.000Z"],
    ["a millisecond after it: 360 days back", "2024-06-30T16:00:00.001Z", "2023-07-06T16:00:00.001Z"],
    ["a year later", "2025-07-01T02:00:00.000Z", "2024-07-06T02:00:00.000Z"],
  ])("%s", (_name, now, start) => {
    expect(orderWindowStart(new Date(now)).toISOString()).toBe(start);
  });
});
