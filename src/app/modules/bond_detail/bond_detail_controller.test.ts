// The deposit detail against a scripted REST server: the refund gate's refusals, the method sheet's ways, the
// figures and the month filter.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { settle, toastText, loadingShown } from "@/test/driver";
import { testPage, useTestServer } from "@/test/core";
import type { Handler, SeenRequest } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { OPEN_APPEAL, OPEN_REPORT, rechargeWaitText, reservationWaitText } from "@/app/domain/refund_rules";
import {
  BondDetailController,
  LOAD_FAILED,
  NO_RECENT_ORDER,
  NOTHING_TO_REFUND,
} from "./controllers/bond_detail_controller";

const { server } = useTestServer();
/**
 * Passed in as the controller's clock, so the query windows can be compared to the exact instant:
 * seven days back is 2025-03-03T04:00:00.000Z.
 */
const NOW = new Date("2025-03-10T04:00:00.000Z");

const params = (r: SeenRequest) => new URL(r.url, "http://x").searchParams;
/**
 * Works for requests that send where as one JSON text. The penalty query sends bracketed keys such
 * as where[violationAt][$gte] instead, and its test reads those directly.
 */
const whereOf = (r: SeenRequest) => JSON.parse(params(r).get("where")!);
const none = () => ({ body: { results: [] } });
/**
 * A single bare row is enough where a lookup only has to find something.
 */
const one = () => ({ body: { results: [{ objectId: "x1" }] } });
const failing = () => ({ status: 500, body: { code: 1, error: "boom" } });

/**
 * Set by driver(), by company() or in the test itself. The callbacks in the tables read it when
 * they run, not when the table is built.
 */
let c: BondDetailController;

/**
 * Makes a personal user's controller with a paid deposit of 5000 for car1. The fields in bond are
 * spread last and win, so driver({ balance: 0 }) changes just the balance.
 */
function driver(bond: Record<string, any> = {}) {
  runInAction(() => store_service().store.user.merge({ objectId: "usrD", identifier: "personal" }));
  c = new BondDetailController({
    dialogs: depositDialogs,
    args: { objectId: "bnd1", carInfo: { objectId: "car1", carNumber: "辽B11111" } },
    now: () => NOW,
  });
  // The deposit is written straight into the state instead of loaded, which lets a test claim that
  // no request was sent at all.
  runInAction(
    () =>
      (c.state.figures.bond = {
        objectId: "bnd1",
        status: "paid",
        balance: 5000,
        deductionBalance: 200.5,
        amount: 5000,
        car: { objectId: "car1" },
        ...bond,
      }),
  );
  return c;
}

/** Every lookup of the gate answers "nothing in the way"; offline allowed. */
function clearWay() {
  // A baseline in which the gate passes. A route registered later for the same path takes over, so
  // a test calls this first and then replaces the one answer it is about.
  server.route("GET /classes/reportRecord", none);
  server.route("GET /classes/appealRecord", none);
  server.route("GET /settings/moneyReturnDay", () => ({ body: 7 }));
  server.route("GET /classes/consumeRecord", none);
  server.route("GET /settings/returnData", () => ({ body: 7 }));
  server.route("GET /classes/reservation", none);
  server.route("GET /settings/personalSwitch", () => ({ body: true }));
}

beforeEach(async () => {
  vi.spyOn(TkLog, "d").mockImplementation(() => undefined);
  // The routes must be known before the navigation below. Starting on /bond-detail gives the tests
  // a page to have stayed on or left.
  Get.setRoutes([
    testPage("/index"),
    testPage("/bond-detail"),
    testPage("/back-bail"),
    testPage("/back-bail-offline"),
    testPage("/select-cars"),
  ]);
  void anyRoute.toNamed("/bond-detail");
  await settle();
});
// Takes off the spies on the log and the controller, so call counts and fake implementations do
// not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The gate must fail closed: a lookup that errors, is cut short or returns something unreadable
// blocks the refund just as a real obstacle does, only with the general load failure message.
describe("the refund gate", () => {
  // Each arrangement is a function because it has to run inside the test, after clearWay. The
  // first row sets both obstacles to show that the open report is the one named. A waiting period
  // of "七" is no number and must be refused, not taken as zero days.
  test.each<[string, () => void, string]>([
    [
      "an open manual penalty report (even with an open appeal)",
      () => (server.route("GET /classes/reportRecord", one), server.route("GET /classes/appealRecord", one)),
      OPEN_REPORT,
    ],
    ["an open appeal", () => server.route("GET /classes/appealRecord", one), OPEN_APPEAL],
    ["a payment within the waiting days", () => server.route("GET /classes/consumeRecord", one), rechargeWaitText(7)],
    [
      "a reservation within the waiting days",
      () => server.route("GET /classes/reservation", one),
      reservationWaitText(7),
    ],
    ["the penalty lookup failing", () => server.route("GET /classes/reportRecord", failing), LOAD_FAILED],
    ["the appeal lookup failing", () => server.route("GET /classes/appealRecord", failing), LOAD_FAILED],
    [
      "the payment waiting days unreadable",
      () => server.route("GET /settings/moneyReturnDay", () => ({ body: "七" })),
      LOAD_FAILED,
    ],
    ["the payment lookup failing", () => server.route("GET /classes/consumeRecord", failing), LOAD_FAILED],
    ["the reservation waiting days failing", () => server.route("GET /settings/returnData", failing), LOAD_FAILED],
    [
      "the reservation lookup cut off",
      () => server.route("GET /classes/reservation", () => ({ raw: '{"results": [' })),
      LOAD_FAILED,
    ],
    ["the offline switch failing", () => server.route("GET /settings/personalSwitch", failing), LOAD_FAILED],
  ])("refuses on %s", async (_name, arrange, message) => {
    driver();
    clearWay();
    // Must follow clearWay, whose routes would otherwise overwrite the obstacle.
    arrange();
    const sheet = vi.spyOn(c, "refundMethod");
    await c.refund();
    expect(toastText()).toBe(message);
    expect(sheet).not.toHaveBeenCalled();
    // A refusal must also take the loading overlay down and release the busy flag, not just show
    // its message.
    expect(loadingShown()).toBe(false);
    expect(c.state.bottomAction.busy).toBe(false);
  });

  // The balance is judged before the first lookup, and as an amount rather than as text, so "0.00"
  // counts as zero although it is a non-empty string.
  test.each([
    ["a balance of 0", 0],
    ["a negative balance", -1],
    ["a balance text of 0.00", "0.00"],
  ])("%s: nothing to refund, nothing asked", async (_name, balance) => {
    driver({ balance });
    await c.refund();
    expect(toastText()).toBe(NOTHING_TO_REFUND);
    expect(server.requests).toHaveLength(0);
  });

  test("no deposit loaded: the control does nothing", async () => {
    driver();
    // A bond with no fields stands for a deposit that has not loaded. The tap ends without even
    // the nothing-to-refund message, because nothing is known about the balance yet.
    runInAction(() => (c.state.figures.bond = {}));
    await c.refund();
    expect([toastText(), server.requests.length]).toEqual(["", 0]);
  });

  // The checks are for a single vehicle's deposit. A company picks its vehicles first, and a
  // balance of 0.01 is already enough to get there.
  test("a company goes to the vehicle choice in refund mode without any check", async () => {
    runInAction(() => store_service().store.user.merge({ objectId: "usrA", identifier: "company", company: "cmp1" }));
    // No route arguments here: the company's deposit is not opened for one vehicle.
    c = new BondDetailController({ dialogs: depositDialogs, args: null, now: () => NOW });
    runInAction(() => (c.state.figures.bond = { amount: 9800, balance: 0.01, deductionBalance: 0 }));
    await c.refund();
    await settle();
    expect(Get.currentRoute).toBe("/select-cars");
    expect(Get.arguments).toEqual({ type: "return" });
    expect(server.requests).toHaveLength(0);
  });

  // Only a real true offers the offline way. The truthy 1 does not, yet the sheet still opens with
  // the online way alone.
  test.each([
    [true, true],
    [1, false],
    [false, false],
  ])("all clear: the sheet opens; personalSwitch %j offers offline: %s", async (switchValue, offline) => {
    driver();
    clearWay();
    server.route("GET /settings/personalSwitch", () => ({ body: switchValue }));
    // Replaced by a stub so no real sheet opens; the argument it receives is the result under
    // test.
    const sheet = vi.spyOn(c, "refundMethod").mockImplementation(() => undefined);
    await c.refund();
    expect(sheet).toHaveBeenCalledWith(offline);
    // The waiting windows are whole days back from now, as UTC texts, for this vehicle's own payments.
    const recharge = whereOf(server.seen("GET", "/classes/consumeRecord")[0]);
    // toEqual makes the filter exact, so an extra or lost condition fails. The $exists test keeps
    // out payments that carry a company.
    expect(recharge).toEqual({
      type: "recharge",
      createdAt: { $gte: "2025-03-03T04:00:00.000Z" },
      car: "car1",
      company: { $exists: false },
    });
    const reservation = whereOf(server.seen("GET", "/classes/reservation")[0]);
    expect(reservation.createdAt).toEqual({ $gte: "2025-03-03T04:00:00.000Z" });
    // Arrays compare by position, so the order of the statuses is fixed here as well.
    expect(reservation.status.$in).toEqual(["preparative", "unpass", "reserved", "completed", "underReview"]);
  });

  // The result of each check is kept on the controller. A stale true from the first run must not
  // let the second one through, so a failed lookup has to leave it false.
  test("a check that passed before does not pass again when its lookup fails", async () => {
    driver();
    clearWay();
    const sheet = vi.spyOn(c, "refundMethod").mockImplementation(() => undefined);
    await c.refund();
    expect(c.noRecentRecharge).toBe(true);
    server.route("GET /classes/consumeRecord", failing);
    await c.refund();
    // Still the one call from the first refund; the second never reached the sheet.
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe(LOAD_FAILED);
    expect(c.noRecentRecharge).toBe(false);
  });

  test("a second tap while the checks run asks nothing more", async () => {
    driver();
    clearWay();
    // The 50 ms delay keeps the first run inside its first lookup while the second tap arrives.
    server.route("GET /classes/reportRecord", () => ({ body: { results: [] }, delayMs: 50 }));
    vi.spyOn(c, "refundMethod").mockImplementation(() => undefined);
    // Left unawaited so that the two calls overlap. It is awaited after the second, so the request
    // count is final when it is read.
    const first = c.refund();
    await c.refund();
    await first;
    expect(server.seen("GET", "/classes/reportRecord")).toHaveLength(1);
  });
});

// Each way receives the sheet's close function and decides itself when to call it, which is how a
// failed way can leave the sheet open.
describe("the refund ways", () => {
  test.each([
    ["no recent order", none as Handler, NO_RECENT_ORDER],
    ["the order lookup failing", failing as Handler, LOAD_FAILED],
  ])("online with %s: the sheet stays, no page opens", async (_name, answer, message) => {
    driver();
    server.route("GET /classes/abcOrder", answer);
    const close = vi.fn();
    // close is a bare spy, so an untouched one proves that the sheet was left up for another
    // choice.
    await c.method.online(close);
    expect(toastText()).toBe(message);
    expect(close).not.toHaveBeenCalled();
    expect(Get.currentRoute).toBe("/bond-detail");
  });

  // The balance is text with three decimals: "4999.995" rounds to 500000 fen and reaches the next
  // page as the number 5000.
  test("online with a recent order: the online refund page with the amounts in two decimals", async () => {
    driver({ balance: "4999.995" });
    server.route("GET /classes/abcOrder", one);
    const close = vi.fn();
    // Not awaited; the test waits for the route to change instead.
    void c.method.online(close);
    await vi.waitFor(() => expect(Get.currentRoute).toBe("/back-bail"));
    expect(close).toHaveBeenCalledTimes(1);
    expect(Get.arguments).toEqual({ objectId: "bnd1", deductionBalance: 200.5, returnBalance: 5000, type: "online" });
    const where = whereOf(server.seen("GET", "/classes/abcOrder")[0]);
    expect(where).toMatchObject({ status: "accountPaid", user: "usrD", balance: { $gt: 0 }, isBatch: false });
    // The lower bound is 360 days before the clock: 10 March 2025 back to 15 March 2024, at the
    // same time of day.
    expect(where.createdAt).toEqual({ $lte: "2025-03-10T04:00:00.000Z", $gte: "2024-03-15T04:00:00.000Z" });
  });

  // The clock stands at 23:59:59 on 30 June 2024 in UTC+8, the last second before the date in the
  // title. The expected bound, 16:00 UTC on 30 June 2023, is midnight on 1 July in that zone.
  test("before 1 July 2024 the order window reaches back to 1 July 2023", async () => {
    runInAction(() => store_service().store.user.merge({ objectId: "usrD", identifier: "personal" }));
    c = new BondDetailController({
      dialogs: depositDialogs,
      args: null,
      now: () => new Date("2024-06-30T15:59:59.000Z"),
    });
    // An empty answer will do, since only the query that was sent is examined.
    server.route("GET /classes/abcOrder", none);
    await c.getOrder();
    expect(whereOf(server.seen("GET", "/classes/abcOrder")[0]).createdAt.$gte).toBe("2023-06-30T16:00:00.000Z");
  });

  test("offline: the offline refund page gets the deposit; a submitted refund reloads the figures", async () => {
    driver();
    // Stubbed so that the reload is counted without needing routes for the figures.
    const reload = vi.spyOn(c, "getBond").mockResolvedValue(true);
    const close = vi.fn();
    // The promise is kept because the reload is due only after the refund page has closed with its
    // result.
    const done = c.method.offline(close);
    await vi.waitFor(() => expect(Get.currentRoute).toBe("/back-bail-offline"));
    const args = Get.arguments as { bond?: unknown };
    expect(args).toMatchObject({ deductionBalance: 200.5, returnBalance: 5000, type: "offline" });
    expect(args.bond).toMatchObject({ objectId: "bnd1", car: { objectId: "car1" } });
    // Closes the page with true, the result that stands for a submitted refund.
    Get.back(true);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("the figures", () => {
  // Sets up a company whose deposits are the given rows and whose summed figures are totals. The
  // two are answered separately, so a case can make the balance fall short of what the vehicle
  // types need. The minimum per deposit is 500.
  function company(
    rows: Array<{ balance: number; amount: number; type: number }>,
    totals: { amount?: number; balance?: number; deductionBalance?: number } | null,
  ) {
    runInAction(() => store_service().store.user.merge({ objectId: "usrA", identifier: "company", company: "cmp1" }));
    c = new BondDetailController({ dialogs: depositDialogs, args: null, now: () => NOW });
    server.route("GET /settings/miniAmount", () => ({ body: 500 }));
    // The field to sum arrives as "$balance" or the like. Dropping the dollar sign gives the key
    // into totals, so each aggregate request gets its own figure. With null totals the result list
    // is empty.
    server.route("GET /aggregate/bond", (r) => {
      const field = JSON.parse(params(r).get("group")!).total.$sum.slice(1) as keyof NonNullable<typeof totals>;
      return { body: { results: totals ? [{ objectId: "", total: totals[field] }] : [] } };
    });
    server.route("GET /classes/bond", (r) => {
      // A request limited to one row gets nothing; the others get the full list of deposits.
      if (params(r).get("limit") === "1") return none();
      return {
        body: {
          results: rows.map((x, i) => ({
            objectId: `b${i}`,
            balance: x.balance,
            amount: x.amount,
            car: { objectId: `c${i}`, carType: { objectId: `t${i}`, amount: x.type } },
          })),
        },
      };
    });
    return c;
  }

  // Two rules can ask for a top-up: a paid-in deposit under the minimum, or vehicle types that
  // need more than the total balance. The first row sits on the edge, 50010 + 99990 = 150000 fen
  // against 150000. In the last, 800000 fen exceeds 799999 by one. The second row fails on 499.99
  // alone, although the total would cover the types.
  test.each([
    [
      "every deposit at least the minimum and the types add up to the balance",
      [
        { balance: 500.1, amount: 600, type: 500.1 },
        { balance: 999.9, amount: 1000, type: 999.9 },
      ],
      1500,
      false,
    ],
    [
      "one deposit below the minimum with money paid in",
      [
        { balance: 499.99, amount: 5000, type: 5000 },
        { balance: 5000, amount: 5000, type: 0 },
      ],
      10000,
      true,
    ],
    [
      "a deposit below the minimum never paid in counts by itself not",
      [
        { balance: 0, amount: 0, type: 0 },
        { balance: 5000, amount: 5000, type: 5000 },
      ],
      5000,
      false,
    ],
    [
      "the types add up to more than the balance",
      [
        { balance: 5000, amount: 5000, type: 5000 },
        { balance: 2999.99, amount: 3000, type: 3000 },
      ],
      7999.99,
      true,
    ],
  ])("company: %s → top-up %s", async (_name, rows, balance, due) => {
    // The paid-in total is the same for each row, so the outcome turns on the deposits and the
    // balance.
    company(rows, { amount: 10000, balance, deductionBalance: 0 });
    expect(await c.getBond()).toBe(true);
    expect(c.needRepair).toBe(due);
    expect(c.state.showTopUp).toBe(due);
  });

  // A company that has paid nothing is a normal state: empty aggregates become zeros and no
  // message appears.
  test("company without any deposit: zero totals, no failure", async () => {
    company([], null);
    expect(await c.getBond()).toBe(true);
    // Spread into a plain object so that the comparison sees just the fields.
    expect({ ...c.bond }).toEqual({ amount: 0, balance: 0, deductionBalance: 0 });
    expect(toastText()).toBe("");
  });

  // Both limits are inclusive: 500 against a minimum of 500 and a type amount of "500.00" passes,
  // and one fen less asks for a top-up.
  test("driver: a balance equal to the minimum and to the type's amount needs no top-up", async () => {
    runInAction(() => store_service().store.user.merge({ objectId: "usrD", identifier: "personal" }));
    c = new BondDetailController({
      dialogs: depositDialogs,
      args: { objectId: "bnd1", carInfo: { objectId: "car1" } },
      now: () => NOW,
    });
    // The setting comes as plain text here, and must be read like the JSON number in the other
    // tests.
    server.route("GET /settings/miniAmount", () => ({ raw: "500", contentType: "text/plain" }));
    const deposit = {
      objectId: "bnd1",
      status: "paid",
      balance: 500,
      amount: 500,
      car: { objectId: "car1", carType: { objectId: "ct1", amount: "500.00" } },
    };
    server.route("GET /classes/bond", () => ({ body: { results: [deposit] } }));
    expect(await c.getBond()).toBe(true);
    expect(c.state.showTopUp).toBe(false);
    server.route("GET /classes/bond", () => ({ body: { results: [{ ...deposit, balance: 499.99 }] } }));
    await c.getBond();
    expect(c.state.showTopUp).toBe(true);
    // A deposit being returned has no balance left, but must show as a pending refund and not ask
    // for money.
    server.route("GET /classes/bond", () => ({ body: { results: [{ ...deposit, balance: 0, status: "returning" }] } }));
    await c.getBond();
    expect([c.state.showTopUp, c.state.refundPending]).toEqual([false, true]);
  });

  // The second arrangement gives a good minimum first, so that the deposit lookup is the one that
  // fails.
  test.each([
    ["the minimum", () => server.route("GET /settings/miniAmount", failing)],
    [
      "the deposit",
      () => (
        server.route("GET /settings/miniAmount", () => ({ body: 500 })),
        server.route("GET /classes/bond", failing)
      ),
    ],
  ])("a first display whose figures (%s) fail shows the failure where the penalties would be", async (_n, arrange) => {
    runInAction(() => store_service().store.user.merge({ objectId: "usrD", identifier: "personal" }));
    c = new BondDetailController({
      dialogs: depositDialogs,
      args: { objectId: "bnd1", carInfo: { objectId: "car1" } },
      now: () => NOW,
    });
    arrange();
    // The zero request count below shows that the penalties are not even asked for once the
    // figures have failed.
    await c.onShow();
    expect([
      c.state.penaltySection.penaltiesFailed,
      c.records.length,
      server.seen("GET", "/classes/reportRecord").length,
    ]).toEqual([true, 0, 0]);
    // No figures to show or act on: the failure instead, no balance for "退回履约金" or "补全金额" to work from.
    expect([
      c.state.figures.showFailure,
      c.state.figures.figuresLoaded,
      c.state.figures.balanceFen,
      c.state.showTopUp,
    ]).toEqual([true, false, null, false]);
    // Loaded later, the section shows the penalties (here: none) instead.
    server.route("GET /settings/miniAmount", () => ({ body: 500 }));
    // From here the same controller shows again with working routes, which proves that the first
    // failure is not permanent.
    server.route("GET /classes/bond", () => ({
      body: {
        results: [
          {
            objectId: "bnd1",
            status: "paid",
            balance: 500,
            amount: 500,
            car: { objectId: "car1", carType: { objectId: "ct1", amount: 500 } },
          },
        ],
      },
    }));
    // With the figures loaded, showing the page goes on to further lookups, and these need answers
    // too.
    server.route("GET /classes/reportRecord", none);
    server.route("GET /classes/consumeRecord", none);
    server.route("GET /settings/returnData", () => ({ body: 7 }));
    server.route("GET /classes/reservation", none);
    await c.onShow();
    expect([c.state.penaltySection.penaltiesFailed, c.state.penaltySection.penalties.loaded]).toEqual([false, true]);
    expect([c.state.figures.showFailure, c.state.figures.figuresLoaded, c.state.figures.balanceFen]).toEqual([
      false,
      true,
      50000,
    ]);
    // A later reload that fails keeps the figures that did load.
    arrange();
    // The same failure as at first display now gives a different picture: false is returned, but
    // the 50000 fen stay and the failure view does not come back.
    expect(await c.getBond()).toBe(false);
    expect([c.state.figures.showFailure, c.state.figures.balanceFen]).toEqual([false, 50000]);
  });

  // An empty list means zeros for a company but a failure for a driver, who opened the page for
  // one particular deposit. The 5000 put in by driver() must survive it.
  test("driver: a deposit that is not found is a failure and keeps what was shown", async () => {
    driver();
    server.route("GET /settings/miniAmount", () => ({ body: 500 }));
    server.route("GET /classes/bond", none);
    expect(await c.getBond()).toBe(false);
    expect(toastText()).toBe(LOAD_FAILED);
    expect(c.bond.balance).toBe(5000);
  });
});

describe("the month filter and the last payment", () => {
  // Months in the Date constructor count from 0, so 11 is December, whose end crosses the year.
  // The expected instants are midnights in UTC+8, hence 16:00 UTC on the day before. The second
  // case, a minute before March, must still fall in February.
  test.each([
    [new Date(2024, 11, 20), "2024-11-30T16:00:00.000Z", "2024-12-31T16:00:00.000Z"],
    [new Date(2025, 1, 28, 23, 59), "2025-01-31T16:00:00.000Z", "2025-02-28T16:00:00.000Z"],
  ])("the month of %s is [first instant, next month's first) in UTC", async (picked, from, until) => {
    driver();
    server.route("GET /classes/reportRecord", none);
    await c.handleDate(picked);
    const q = params(server.seen("GET", "/classes/reportRecord")[0]);
    // The null proves there is no inclusive upper bound: a violation at the very start of the next
    // month belongs to that month.
    expect([
      q.get("where[violationAt][$gte]"),
      q.get("where[violationAt][$lt]"),
      q.get("where[violationAt][$lte]"),
    ]).toEqual([from, until, null]);
    expect([q.get("where[car]"), q.get("where[status]"), q.get("skip")]).toEqual(["car1", "pass", "0"]);
    // The picked day is dropped, and the filter holds the first of the month at local midnight.
    expect(c.month.getTime()).toBe(new Date(picked.getFullYear(), picked.getMonth(), 1).getTime());
  });

  // The first load puts r1 on screen; the failed one must return false and leave that row in
  // place.
  test("a failed penalty load keeps the rows shown and says so", async () => {
    driver();
    server.route("GET /classes/reportRecord", () => ({ body: { results: [{ objectId: "r1" }] } }));
    expect(await c.getRecord()).toBe(true);
    server.route("GET /classes/reportRecord", failing);
    expect(await c.getRecord()).toBe(false);
    expect(c.records.map((r) => r.objectId)).toEqual(["r1"]);
    expect(toastText()).toBe(LOAD_FAILED);
  });

  // The first two instants are 00:30 and 23:59:59 on 5 July in UTC+8, so both read as the 5th
  // although their UTC dates differ.
  test.each([
    ["2024-07-04T16:30:00.000Z", "2024年7月5日交纳"],
    ["2024-07-05T15:59:59.000Z", "2024年7月5日交纳"],
    ["", "未曾交纳"],
  ])("paid at %j reads %s (local date)", (createdAt, text) => {
    driver();
    // Set directly, as only the formatting is under test and no payment lookup is needed.
    runInAction(() => (c.state.lastHand = createdAt));
    expect(c.state.lastHandText).toBe(text);
  });
});
