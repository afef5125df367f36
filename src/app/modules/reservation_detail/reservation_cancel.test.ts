// The cancellation against a scripted REST server on an injected clock: the checks before it, the day's quota with
// its exclusive end, the write and the withdrawals in order, and the retry after a part that failed.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { useTestServer } from "@/test/core";
import { TkLog } from "@/tk/tk_log";
import {
  dayWindow,
  MSG_CANCEL_LIMIT,
  MSG_CANCEL_PAST,
  MSG_CANCELLED,
  MSG_NETWORK,
  MSG_STATUS_CHANGED,
  MSG_WITHDRAW_FAILED,
  ReservationCancel,
} from "./controllers/reservation_cancel";
import { toastText } from "@/test/driver";

const { server } = useTestServer();
/**
 * The setting is read before beforeAll turns logging off, so that afterAll can put back whatever
 * it was.
 */
const devLog = TkLog.enabled;
beforeAll(() => void (TkLog.enabled = false));
afterAll(() => void (TkLog.enabled = devLog));

/** 2024-05-31 23:30 in Shanghai: the last day of a month. */
const NOW = new Date("2024-05-31T15:30:00.000Z");
/**
 * Gives method and path in the order the server received them. The query is not part of it, so the
 * quota count reads "GET /classes/reservation" and the status read carries the id.
 */
const calls = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * The routes read both variables when they answer, so a test may change them after the set-up, or
 * between two attempts, and the next reply follows.
 */
let stored: Record<string, any>;
let cancelledToday: number;

beforeEach(() => {
  // The record carries both forms of booking, so it serves both modes: a single cancellation takes
  // "G1" from ID, a batch takes G1, G2 and G3 from IDS.
  stored = { objectId: "rsv1", status: "reserved", ID: "G1", IDS: [{ ID: "G1" }, { ID: "G2" }, { ID: "G3" }] };
  cancelledToday = 0;
  server.route("GET /classes/reservation/rsv1", () => ({ body: stored }));
  server.route("GET /classes/reservation", () => ({ body: { results: [], count: cancelledToday } }));
  server.route("PUT /classes/reservation/rsv1", () => ({ body: { updatedAt: "x" } }));
  server.route("POST /vms/deleteBookingCar", () => ({ body: { data: { code: "200" } } }));
});

/**
 * Each call builds a new object with no pending bookings. A test of a retry must therefore keep
 * the one it got, since what is left to withdraw lives in it.
 */
function cancellation(batch = false, confirm = async () => true) {
  return new ReservationCancel({ now: () => NOW, confirm }, batch);
}
/**
 * This is the page's view of the record. Its status may differ from `stored.status`, which the
 * cancellation reads again; several tests below depend on that difference.
 */
const target = (over: Record<string, unknown> = {}) => ({
  objectId: "rsv1",
  status: "reserved",
  arrivalTime: "2024-06-01T01:00:00.000Z",
  me: "usr1",
  ...over,
});

// Shanghai is eight hours ahead of UTC, so a local day opens at 16:00Z of the date before.
// 2024-05-10T04:00Z is noon on the 10th there, hence a window from 05-09T16:00Z to 05-10T16:00Z.
// Midnight itself belongs to the day it opens.
test.each([
  [
    "a day in the middle of a month",
    new Date("2024-05-10T04:00:00.000Z"),
    "2024-05-09T16:00:00.000Z",
    "2024-05-10T16:00:00.000Z",
  ],
  ["the last day of a month", NOW, "2024-05-30T16:00:00.000Z", "2024-05-31T16:00:00.000Z"],
  [
    "the last day of a year",
    new Date("2024-12-31T10:00:00.000Z"),
    "2024-12-30T16:00:00.000Z",
    "2024-12-31T16:00:00.000Z",
  ],
  [
    "local midnight itself",
    new Date("2024-05-09T16:00:00.000Z"),
    "2024-05-09T16:00:00.000Z",
    "2024-05-10T16:00:00.000Z",
  ],
])("the day's window on %s", (_n, now, start, end) => {
  expect(dayWindow(now)).toEqual({ start, end });
});

describe("before anything is written", () => {
  // The first arrival lies one millisecond before the clock. The missing one fails in the date
  // parser, and the empty user is caught by the id check; these all come before the confirmation
  // and the first request.
  test.each([
    ["an arrival that has passed", { arrivalTime: "2024-05-31T15:29:59.999Z" }, MSG_CANCEL_PAST],
    ["a record without its arrival", { arrivalTime: undefined }, MSG_NETWORK],
    ["no signed-in user", { me: "" }, MSG_NETWORK],
  ])("%s: said, nothing asked", async (_n, over, message) => {
    expect(await cancellation().cancel(target(over))).toBeNull();
    expect([toastText(), calls()]).toEqual([message, []]);
  });

  test("an arrival at this very moment may still be cancelled", async () => {
    // The check refuses only an arrival earlier than the clock, so equal times pass.
    expect(await cancellation().cancel(target({ arrivalTime: NOW.toISOString() }))).toBe("cancel");
  });

  test("the confirmation declined: nothing asked", async () => {
    expect(await cancellation(false, async () => false).cancel(target())).toBeNull();
    expect(calls()).toEqual([]);
  });

  test("the quota counts the user's cancellations from today's midnight up to, not including, the next", async () => {
    // Two are used and the limit is three, so this third one still goes through; the next test has
    // the count at the limit.
    cancelledToday = 2;
    await cancellation().cancel(target());
    const count = server.requests.find((r) => r.path === "/classes/reservation")!;
    // The base address only makes the recorded url parseable; the query is what is checked.
    const q = new URL(count.url, "http://x").searchParams;
    expect(JSON.parse(q.get("where")!)).toEqual({
      user: "usr1",
      cancelTime: { $gte: "2024-05-30T16:00:00.000Z", $lt: "2024-05-31T16:00:00.000Z" },
    });
    // No rows are wanted, only the total, so the limit is 0 and the answer is taken from "count".
    expect([q.get("count"), q.get("limit")]).toEqual(["1", "0"]);
    expect(toastText()).toBe(MSG_CANCELLED);
  });

  test("with three today the cancellation is refused and nothing is written", async () => {
    cancelledToday = 3;
    expect(await cancellation().cancel(target())).toBeNull();
    expect([toastText(), calls()]).toEqual([
      MSG_CANCEL_LIMIT,
      ["GET /classes/reservation/rsv1", "GET /classes/reservation"],
    ]);
  });

  test("a record that has moved on meanwhile is not cancelled; the page takes its status", async () => {
    // The page still holds "reserved" while the fresh read says "completed". That status cannot be
    // cancelled, so it is handed back for the page to show, and the quota is not even asked.
    stored.status = "completed";
    expect(await cancellation().cancel(target())).toBe("completed");
    expect([toastText(), calls()]).toEqual([MSG_STATUS_CHANGED, ["GET /classes/reservation/rsv1"]]);
  });

  test("a count that does not come back is a failure: nothing is written", async () => {
    // Without a number the count throws instead of passing for zero, which would let a fourth
    // cancellation through.
    server.route("GET /classes/reservation", () => ({ body: { results: [] } }));
    expect(await cancellation().cancel(target())).toBeNull();
    expect(toastText()).toBe(MSG_NETWORK);
    expect(calls()).not.toContain("PUT /classes/reservation/rsv1");
  });
});

describe("the write and the withdrawals", () => {
  test("a reserved record: the status and time, then its one booking withdrawn", async () => {
    expect(await cancellation().cancel(target())).toBe("cancel");
    // The first two requests, the status read and the quota count, are skipped.
    expect(calls().slice(2)).toEqual(["PUT /classes/reservation/rsv1", "POST /vms/deleteBookingCar"]);
    const [put, withdrawal] = server.requests.slice(2);
    expect(put.body).toEqual({ status: "cancel", cancelTime: NOW.toISOString() });
    // The single form sends no "isCarsInfo"; the batch test below expects it in each body.
    expect(withdrawal.body).toEqual({ ID: "G1", objectId: "rsv1" });
    expect(toastText()).toBe(MSG_CANCELLED);
  });

  test("a batch withdraws each booking of IDS in order, each after the answer of the one before", async () => {
    // Counts the withdrawals received: the first is confirmed, later ones fail. The delay leaves
    // time for a withdrawal sent too early to show up in the request log.
    let open = 0;
    server.route("POST /vms/deleteBookingCar", () => {
      open++;
      return open === 1
        ? { body: { data: { code: "200" } }, delayMs: 10 }
        : { status: 500, body: { code: 1 }, delayMs: 10 };
    });
    const c = cancellation(true);
    // Answers are awaited one by one: the second's failure stops before the third.
    expect(await c.cancel(target())).toBeNull();
    expect(toastText()).toBe(MSG_WITHDRAW_FAILED);
    expect(server.requests.filter((r) => r.path === "/vms/deleteBookingCar").map((r) => r.body)).toEqual([
      { ID: "G1", objectId: "rsv1", isCarsInfo: true },
      { ID: "G2", objectId: "rsv1", isCarsInfo: true },
    ]);
    // The retry: the record is cancelled already; no count, no write, only what is left.
    stored.status = "cancel";
    // The gate answers again. G1 left the pending list once it was confirmed, while G2 stayed at
    // its head because its request failed, so the same object resumes with G2 and G3.
    server.route("POST /vms/deleteBookingCar", () => ({ body: { data: { code: "200" } } }));
    // Emptied so that the checks below see the retry alone.
    server.requests.length = 0;
    expect(await c.cancel(target())).toBe("cancel");
    expect(calls()).toEqual([
      "GET /classes/reservation/rsv1",
      "POST /vms/deleteBookingCar",
      "POST /vms/deleteBookingCar",
    ]);
    expect(server.requests.slice(1).map((r) => (r.body as any).ID)).toEqual(["G2", "G3"]);
    expect(toastText()).toBe(MSG_CANCELLED);
  });

  test("a refused record is cancelled without a withdrawal", async () => {
    // The record still holds an ID, yet the fresh status "unpass" leaves the pending list empty,
    // so the withdrawal loop has nothing to send.
    stored.status = "unpass";
    expect(await cancellation().cancel(target({ status: "unpass" }))).toBe("cancel");
    expect(calls()).not.toContain("POST /vms/deleteBookingCar");
  });

  test("a failed write: said, no withdrawal; the next attempt starts over", async () => {
    // The stored status stays "reserved" after this failure. The retry therefore takes the full
    // path again, quota included, and builds its list of bookings anew.
    server.route("PUT /classes/reservation/rsv1", () => ({ status: 500, body: { code: 1 } }));
    const c = cancellation();
    expect(await c.cancel(target())).toBeNull();
    expect([toastText(), calls().includes("POST /vms/deleteBookingCar")]).toEqual([MSG_NETWORK, false]);
    server.route("PUT /classes/reservation/rsv1", () => ({ body: { updatedAt: "x" } }));
    server.requests.length = 0;
    expect(await c.cancel(target())).toBe("cancel");
    expect(calls()).toEqual([
      "GET /classes/reservation/rsv1",
      "GET /classes/reservation",
      "PUT /classes/reservation/rsv1",
      "POST /vms/deleteBookingCar",
    ]);
  });

  test("a write whose reply was lost: the retry finds the record cancelled and still withdraws its booking", async () => {
    // The connection drops without an answer, and the status set below stands for a write that did
    // arrive. The bookings were noted before the write, so the retry can withdraw G1 without
    // counting or writing again.
    server.route("PUT /classes/reservation/rsv1", () => ({ destroy: true }));
    const c = cancellation();
    expect(await c.cancel(target())).toBeNull();
    stored.status = "cancel";
    server.requests.length = 0;
    expect(await c.cancel(target())).toBe("cancel");
    expect(calls()).toEqual(["GET /classes/reservation/rsv1", "POST /vms/deleteBookingCar"]);
  });

  test("a record cancelled elsewhere while it was refused: said, nothing sent", async () => {
    stored.status = "cancel";
    // The page knew the record as "unpass" and this object has nothing pending, so no bookings are
    // collected. Had the page held "reserved", the booking would be withdrawn, as the gate might
    // still have it.
    expect(await cancellation().cancel(target({ status: "unpass" }))).toBe("cancel");
    expect(calls()).toEqual(["GET /classes/reservation/rsv1"]);
  });

  test("one cancellation at a time: a second tap while one runs does nothing", async () => {
    server.route("PUT /classes/reservation/rsv1", () => ({ body: { updatedAt: "x" }, delayMs: 50 }));
    const c = cancellation();
    // Both calls start before either is awaited. The second is turned away by `running`, and its
    // missing result becomes null, which leaves the page's status alone.
    const [first, second] = await Promise.all([c.cancel(target()), c.cancel(target())]);
    expect([first, second]).toEqual(["cancel", null]);
    expect(calls().filter((x) => x === "PUT /classes/reservation/rsv1")).toHaveLength(1);
  });
});
