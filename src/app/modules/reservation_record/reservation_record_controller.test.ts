// The records tab against a scripted REST server: whose reservations by identity, paging by eight, overlapping
// reloads, a new and a revisited record, the banner, and the network and identity watches.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { settle, toastText } from "@/test/driver";
import { useTestServer } from "@/test/core";
import type { SeenRequest } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import {
  MSG_LOAD_FAILED,
  ReservationRecordController,
  riskAreaNames,
} from "./controllers/reservation_record_controller";
import { recordsWhere } from "@/app/api/reservations";

const { server } = useTestServer();
/**
 * Kept so that `afterAll` can put the logging switch back as it was.
 */
const devLog = TkLog.enabled;
beforeAll(() => void (TkLog.enabled = false));
afterAll(() => void (TkLog.enabled = devLog));

/**
 * The base is there only because `URL` refuses a relative path; nothing is requested from it.
 */
const params = (r: SeenRequest) => new URL(r.url, "http://x").searchParams;
/**
 * Counts list pages only: requests without a `skip` parameter are left out.
 */
const pages = () => server.requests.filter((r) => r.path === "/classes/reservation" && params(r).get("skip") !== null);
/**
 * Ids are padded to three digits, so `row(3)` is "rsv003". `extra` is spread last and can
 * therefore replace a default, even the vehicle with undefined.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  objectId: `rsv${String(n).padStart(3, "0")}`,
  status: "reserved",
  car: { objectId: "car1", carNumber: "辽B1" },
  ...extra,
});

/** The stored reservations, newest first; each page answered from them (after `delayFor(skip)` ms). */
let all: any[];
/**
 * A test may swap this halfway through; each request takes the delay in force when it is handled.
 */
let delayFor: (skip: number) => number;
let controller: ReservationRecordController | null = null;

// Twenty rows make two full pages of eight and a last one of four. The user is a company's, the
// identity switch is off and the network is up, so a test that flips either flag produces a real
// change for the controller's reactions.
beforeEach(() => {
  all = Array.from({ length: 20 }, (_, i) => row(i));
  delayFor = () => 0;
  runInAction(() => {
    store_service().store.user.merge({ objectId: "usr1", identifier: "company", company: "cmp1" });
    store_service().store.idState = false;
    store_service().store.networkOk = true;
  });
  server.route("GET /classes/reservation", (r) => {
    const q = params(r);
    // A query by id is a read of a single record and is answered without paging or delay.
    if (q.get("where[objectId]") !== null)
      return { body: { results: all.filter((x) => x.objectId === q.get("where[objectId]")) } };
    const skip = Number(q.get("skip"));
    // The rows are cut out before the delay starts, so a slow reply carries the data as it was
    // when the request came in. The overlapping-reload test depends on this.
    const snapshot = all.slice(skip, skip + Number(q.get("limit")));
    return { body: { results: snapshot }, delayMs: delayFor(skip) };
  });
  server.route("GET /settings", () => ({ body: { riskAreas: [] } }));
});

afterAll(() => controller?.onClose());

/**
 * Closes the previous test's controller first, or its reactions would go on sending requests into
 * this test's counts. The hooks are then called by hand in order, and `started` is awaited so that
 * the first page and the banner have settled. Passing `args`, even as null, keeps the controller
 * from reading the navigator's arguments.
 */
async function open(args: unknown = null): Promise<ReservationRecordController> {
  controller?.onClose();
  const c = new ReservationRecordController({ args });
  controller = c;
  c.onInit();
  c.onReady();
  await c.started;
  return c;
}
const ids = (c: ReservationRecordController) => c.reservations.map((r) => r.objectId);

// Calls `recordsWhere` directly, without a controller or server. The last two cases differ only in
// the second argument: the same driver sees the company's reservations that name him or that he
// made when it is true, and only his personal ones without a company when it is false.
test.each([
  [
    "the upload mode",
    { identifier: "personal", company: "c1" },
    false,
    true,
    { company: "c1", status: "preparative", drivers: { $all: ["u1"] } },
  ],
  ["a company", { identifier: "company", company: "c1" }, false, false, { company: "c1" }],
  [
    "a driver acting for his company",
    { identifier: "personal", company: "c1" },
    true,
    false,
    {
      $or: [
        { company: "c1", drivers: { $all: ["u1"] } },
        { company: "c1", user: "u1" },
      ],
    },
  ],
  [
    "a driver on his own",
    { identifier: "personal", company: "c1" },
    false,
    false,
    { user: "u1", company: { $exists: false }, type: "personal" },
  ],
])("whose reservations: %s", (_n, user, idState, upload, where) => {
  expect(recordsWhere({ objectId: "u1", ...user }, idState, upload)).toEqual(where);
});

test.each([
  [[{ cityName: "A" }, { cityName: "B" }, { cityName: "C" }], "C,A,B"],
  [[{ cityName: "A" }, { cityName: "B" }], "B,A"],
  [[{ cityName: "A" }], "A"],
  [[], null],
  [undefined, null],
])("the banner of %j reads %j", (areas, text) => {
  expect(riskAreaNames(areas)).toBe(text);
});

describe("paging", () => {
  test("eight a page, newest first, with the vehicle and its driver included", async () => {
    const c = await open();
    expect(ids(c)).toEqual(all.slice(0, 8).map((r) => r.objectId));
    const q = params(pages()[0]);
    expect([q.get("limit"), q.get("skip"), q.get("order"), q.get("include")]).toEqual([
      "8",
      "0",
      "-createdAt",
      "car,user,car.user",
    ]);
    expect(JSON.parse(q.get("where")!)).toEqual({ company: "cmp1" });
    // Three calls but only two more requests: skip 8 brings eight rows, skip 16 brings the last
    // four, and the third call asks for nothing.
    await c.getMyReservation();
    await c.getMyReservation();
    await c.getMyReservation();
    expect(pages().map((r) => params(r).get("skip"))).toEqual(["0", "8", "16"]);
    expect(c.reservations).toHaveLength(20);
  });

  test("an empty page ends the paging", async () => {
    // Exactly one full page, so the end can't be told from its length; the empty reply at skip 8
    // tells it, and the second call sends nothing.
    all = all.slice(0, 8);
    const c = await open();
    await c.getMyReservation();
    await c.getMyReservation();
    expect(pages().map((r) => params(r).get("skip"))).toEqual(["0", "8"]);
    expect(c.reservations).toHaveLength(8);
  });

  test("overlapping reloads: the older's late reply is dropped and no record is listed twice", async () => {
    const c = await open();
    await c.getMyReservation();
    // The first reload's page is slow and holds older data; the second answers at once.
    delayFor = () => 80;
    const older = c.refreshInit();
    // Gives the older request time to reach the server, so that it gets the 80 ms delay and the
    // rows without "rsv099".
    await new Promise((r) => setTimeout(r, 10));
    delayFor = () => 0;
    all.unshift(row(99));
    const newer = c.refreshInit();
    // A pull-up while the newer reload runs joins it rather than asking for another page.
    const more = c.getMyReservation();
    await Promise.all([older, newer, more]);
    // Outlasts the 80 ms delay, so the older reply has certainly come in before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 100));
    // Eight rows with "rsv099" first: the reload replaced the two pages loaded before, and the
    // pull-up added none of its own.
    expect(ids(c)).toEqual(all.slice(0, 8).map((r) => r.objectId));
    // The new row has shifted all others by one, so the page at skip 8 must follow on the reloaded
    // first page without a gap or a repeat.
    await c.getMyReservation();
    expect(ids(c)).toEqual(all.slice(0, 16).map((r) => r.objectId));
  });

  test("a failed page says so and the list keeps what it had", async () => {
    const c = await open();
    server.route("GET /classes/reservation", () => ({ status: 500, body: { code: 1 } }));
    await c.getMyReservation();
    // The page count stays at 1 after the failure, as do the eight rows already listed.
    expect([toastText(), c.reservations.length, c.list.page]).toEqual([MSG_LOAD_FAILED, 8, 1]);
  });

  test("a failure of a reload that a newer one has replaced says nothing", async () => {
    const c = await open();
    server.route("GET /classes/reservation", () => ({ status: 500, body: { code: 1 }, delayMs: 40 }));
    const older = c.refreshInit();
    // Lets the older reload meet the failing route before that route is replaced; its error then
    // arrives about 40 ms later, when the newer reload has taken over.
    await new Promise((r) => setTimeout(r, 5));
    server.route("GET /classes/reservation", () => ({ body: { results: all.slice(0, 8) } }));
    await Promise.all([older, c.refreshInit()]);
    expect([toastText(), c.reservations.length]).toEqual(["", 8]);
  });
});

describe("single records", () => {
  test("a new reservation is read and put on top once; no id adds nothing", async () => {
    const c = await open();
    all.unshift(row(50));
    await c.addData("rsv050");
    // The repeated id checks that the row is updated rather than added again. The undefined one,
    // which stands for a form left without a new reservation, returns before any read, so the last
    // request seen is still the one for "rsv050".
    await c.addData("rsv050");
    await c.addData(undefined);
    expect(ids(c).slice(0, 2)).toEqual(["rsv050", "rsv000"]);
    expect(ids(c).filter((x) => x === "rsv050")).toHaveLength(1);
    expect(params(server.requests.at(-1)!).get("where[objectId]")).toBe("rsv050");
  });

  test("a record whose detail closed is read again in its place", async () => {
    const c = await open();
    // Only the server's copy changes here; the listed row keeps its old status until it is read
    // again.
    all[3] = { ...all[3], status: "cancel" };
    // The detail must return true, as `openRecord` reads the record again for that result alone.
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(true);
    await c.openRecord(c.reservations[3]);
    expect(toNamed.mock.calls[0]).toEqual(["/reservation-detail", { reservationRecordId: "rsv003" }]);
    expect([c.reservations[3].status, c.reservations.length]).toEqual(["cancel", 8]);
    toNamed.mockRestore();
  });

  test.each([
    ["a company's batch", "company", { isBatch: true }, "/batch-reservation-detail"],
    ["a driver's view of a batch", "personal", { isBatch: true }, "/reservation-detail"],
  ])("%s: the tap opens the detail it belongs to", async (_n, identifier, extra, route) => {
    // Both rows are batches, so the identity alone decides the route. The mocked undefined result
    // means no record is read again afterwards.
    runInAction(() => store_service().store.user.set("identifier", identifier));
    all[0] = row(0, extra);
    const c = await open();
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    await c.openRecord(c.reservations[0]);
    expect(toNamed.mock.calls[0][0]).toBe(route);
    toNamed.mockRestore();
  });

  test.each([
    ["with its vehicle", "company", { car: { carNumber: "辽B1" } }, "a"],
    ["a company's batch", "company", { car: undefined, carsInfo: [] }, "b"],
    ["a driver's view of a batch", "personal", { car: undefined, carsInfo: [] }, "c"],
  ])("the card kind of a record %s", async (_n, identifier, extra, kind) => {
    runInAction(() => store_service().store.user.set("identifier", identifier));
    // Never started, so nothing is loaded: `cardType` needs just the record and the current
    // identity. A vehicle is looked at first, which is why a company's record with one is "a" and
    // not "b".
    const c = new ReservationRecordController({ args: null });
    expect(c.cardType(row(1, extra))).toBe(kind);
  });
});

describe("what the tab watches", () => {
  test("the network back: the list from its first page, then the banner; a loss alone does nothing", async () => {
    server.route("GET /settings", () => ({
      body: { riskAreas: [{ cityName: "大连市" }, { cityName: "沈阳市" }] },
    }));
    const c = await open({ uploadImg: true });
    expect([c.uploadImg, c.riskAreaText]).toEqual([true, "沈阳市,大连市"]);
    // Emptied in place, so what follows counts only the requests made after the first load.
    server.requests.length = 0;
    runInAction(() => (store_service().store.networkOk = false));
    await settle();
    expect(server.requests).toHaveLength(0);
    runInAction(() => (store_service().store.networkOk = true));
    // The order matters: the banner is read only once the reload has finished, so "/settings" must
    // come second.
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(["/classes/reservation", "/settings"]));
    expect(params(server.requests[0]).get("skip")).toBe("0");
  });

  test("an identity switch reloads; after the tab is closed nothing is watched", async () => {
    const c = await open();
    server.requests.length = 0;
    runInAction(() => (store_service().store.idState = true));
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    // The switch reloads the list but leaves a company user's query as it was.
    expect(JSON.parse(params(pages()[0]).get("where")!)).toEqual({ company: "cmp1" });
    c.onClose();
    // Each of these changes would set off a reload if a reaction were still alive; the count
    // staying at 1 shows that `onClose` disposed of both.
    runInAction(() => (store_service().store.idState = false));
    runInAction(() => (store_service().store.networkOk = false));
    runInAction(() => (store_service().store.networkOk = true));
    await settle();
    expect(pages()).toHaveLength(1);
  });

  test("without a company the query is never sent: the list shows its failure", async () => {
    runInAction(() => store_service().store.user.delete("company"));
    const c = await open();
    // Zero pages means the failure arose before any list request went out, yet it reaches the user
    // like a failed load, as placeholder and toast.
    expect([pages().length, c.list.placeholder, toastText()]).toEqual([0, "failed", MSG_LOAD_FAILED]);
  });
});
