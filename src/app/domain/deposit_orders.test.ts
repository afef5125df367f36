// The deposit order's rules: the bank's hours, the order number, what carries it to the bank, the order's body.
import { afterEach, describe, expect, test, vi } from "vitest";
import { inServiceHours, orderBody, orderNumber, randomBit, userInputOf, type OrderPlan } from "./deposit_orders";

// The hook runs after a failed test too, so the clock frozen by the order number test cannot leak
// into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("service hours", () => {
  // The +08:00 offset pins each row to one instant whatever zone the machine runs in. Both ends
  // are inside and the cut is to the millisecond: 23:50:00.000 passes, 23:50:00.001 does not.
  test.each([
    ["00:59:59.999", false],
    ["01:00:00.000", true],
    ["12:00:00.000", true],
    ["23:50:00.000", true],
    ["23:50:00.001", false],
    ["23:50:01.000", false],
    ["00:00:00.000", false],
  ])("at %s local time: %s", (time, open) => {
    expect(inServiceHours(new Date(`2026-03-05T${time}+08:00`))).toBe(open);
  });
});

describe("the order number and what carries it to the bank", () => {
  test("two random digits and the time in microseconds", () => {
    // Only Date is faked. performance.now keeps running and feeds the last three digits, which
    // therefore differ from run to run and are checked only as digits.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-05T10:00:00.123+08:00"));
    const n = orderNumber();
    expect(n).toMatch(/^\d{18}$/);
    // Indexes 2 to 14 hold the 13 digits of Date.now(). nowMicros multiplies that by 1000 and adds
    // at most 999, so the sub-millisecond part can never carry into them.
    expect(n.slice(2, 15)).toBe(String(Date.now()));
  });

  test("the random digits come from the crypto source, each of the ten about as often", () => {
    // A spy without a replacement still calls the real function, so the digits counted below are
    // truly random.
    const spy = vi.spyOn(crypto, "getRandomValues");
    const counts = new Array(10).fill(0);
    for (let i = 0; i < 2000; i++) for (const d of randomBit()) counts[Number(d)]++;
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    // 2000 calls of two digits give 4000 draws, about 400 per digit. The standard deviation is
    // near 19, so 300 lies some five deviations down and a fair source practically never fails.
    for (const c of counts) expect(c).toBeGreaterThan(300);
  });

  test('userInput is {"input1": number} as one URI component', () => {
    const input = userInputOf("123456789012345678");
    expect(input).toBe("%7B%22input1%22%3A%22123456789012345678%22%7D");
    expect(JSON.parse(decodeURIComponent(input))).toEqual({ input1: "123456789012345678" });
  });
});

describe("the order body", () => {
  // 101 + 299946 = 300047, the plan's totalFen. The amounts inside carType stay unrounded because
  // orderBody passes that record through as it is.
  const lines = [
    { objectId: "car1", repairAmountFen: 101, carType: { objectId: "ct1", amount: 1.005 } },
    { objectId: "car2", repairAmountFen: 299946, carType: { objectId: "ct2", amount: 2999.456 } },
  ];

  test("a company's order lists its vehicles, their rounded amounts adding up to its money, and names no car", () => {
    const plan: OrderPlan = { totalFen: 300047, isRepair: true, isBatch: true, lines, car: null };
    const body = orderBody(plan, "AbcApp", "usr1", "123456789012345678");
    expect(body).toEqual({
      id: "123456789012345678",
      money: 3000.47,
      payWay: "AbcApp",
      status: "unpaid",
      isBatch: true,
      isRepair: true,
      companyCars: [
        { objectId: "car1", repairAmount: 1.01, carType: lines[0].carType },
        { objectId: "car2", repairAmount: 2999.46, carType: lines[1].carType },
      ],
      user: "usr1",
      balance: 0,
      carArr: ["car1", "car2"],
    });
  });

  test("a driver's order names his vehicle and neither list", () => {
    // With isBatch false, orderBody never reads lines and takes the branch that writes car.
    const plan: OrderPlan = { totalFen: 100000, isRepair: false, isBatch: false, lines: [], car: "car5" };
    const body = orderBody(plan, "WeChat", "usr2", "123456789012345678");
    expect(body).toEqual({
      id: "123456789012345678",
      money: 1000,
      payWay: "WeChat",
      status: "unpaid",
      isBatch: false,
      isRepair: false,
      user: "usr2",
      balance: 0,
      car: "car5",
    });
  });
});
