// The home tab's list and deletion against a scripted REST server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { settle, toastText, until } from "@/test/driver";
import { setupCore } from "@/test/core";
import { startTestServer, type Handler, type SeenRequest, type TestServer } from "@/test/test_server";
import { store_service } from "@/app/store/store_service";
import { CommonUtil } from "@/app/utils/common_util";
import { resetOverlays } from "@/tk/tk_overlay";
import { DELETE_DEBOUNCE_MS, HomeController, type ConfirmOptions } from "./controllers/home_controller";
import { HomeCars } from "./controllers/home_list";
import { MSG_CHECK_FAILED, MSG_DELETE_FAILED, MSG_DELETED, MSG_OPEN_RESERVATION } from "./home_rules";

/**
 * One server serves the whole file, started once before the first test and closed after the last.
 * Each test gets a clean start because its request log and its routes are emptied in between, not
 * because the server is new.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Scripted replies to the confirmation dialogs, used up in the order the dialogs appear. The
 * options of each dialog land in "asked", so a test can check both what was asked and how often.
 */
let answers: boolean[];
let asked: ConfirmOptions[];
let controller: HomeController;

// The log is emptied in place, so the server keeps writing to the same array. The core is set up
// with this server's address before the store is filled and the controller built. Tests start as a
// company user with company "cmp1" unless they change the record themselves.
beforeEach(async () => {
  server.requests.length = 0;
  server.routes.clear();
  await setupCore({ restBaseUrl: server.url });
  resetOverlays();
  runInAction(() => store_service().store.user.merge({ objectId: "usr1", identifier: "company", company: "cmp1" }));
  answers = [];
  asked = [];
  controller = new HomeController({
    confirm: async (o) => {
      asked.push(o);
      // With no reply left the dialog counts as declined, so a test that scripts nothing can never
      // delete a vehicle by accident.
      return answers.shift() ?? false;
    },
  });
});
afterEach(() => {
  // Closing the controller ends what onInit or onReady started, so a change to the next test's
  // user record cannot wake it. Real timers come back here even when a test that faked them has
  // failed half way.
  controller.onClose();
  vi.useRealTimers();
});

/**
 * The base only lets a URL made of a path and a query be parsed; its host is never contacted.
 */
const query = (r: SeenRequest) => new URL(r.url, "http://x").searchParams;

/** Lets a deletion run to its end while timers are faked: its pauses pass, its requests are answered. */
async function finish(deletion: Promise<unknown>, ms = 3000): Promise<void> {
  // Each round moves the faked clock by one debounce and then gives the real event loop a turn,
  // because a pause needs the first and a server reply needs the second. Date and setImmediate
  // must stay real: the deadline is measured with one and the turn is made with the other. The
  // flag is set only when the deletion resolves, so one that hangs ends in the "timed out" error.
  let over = false;
  void deletion.then(() => (over = true));
  const end = Date.now() + ms;
  while (!over) {
    if (Date.now() > end) throw new Error("timed out");
    await vi.advanceTimersByTimeAsync(DELETE_DEBOUNCE_MS);
    await new Promise((r) => setImmediate(r));
  }
}

/** Waits on I/O only, so it also works while timers are faked. */
function plates(n: number): Record<string, any>[] {
  // The result depends on n alone, so a test can call this again to get the expected ids. Index 1
  // gives "car0000001" with plate "辽B10001", in any fleet of two or more.
  return Array.from({ length: n }, (_, i) => ({
    objectId: `car${String(i).padStart(7, "0")}`,
    carNumber: `辽B${10000 + i}`,
    status: "pass",
  }));
}

/** Serves a fixed fleet by skip and limit, with an optional delay per call number. */
function fleet(cars: Record<string, any>[], delays: number[] = []) {
  // The counter belongs to one call of fleet, so serving a fleet again starts the delays from the
  // first entry. Requests beyond the end of the delays are answered without delay.
  let call = 0;
  server.route("GET /classes/car", (r) => {
    const q = query(r);
    const skip = Number(q.get("skip") ?? 0);
    const limit = Number(q.get("limit") ?? 100);
    // The count is the size of the whole fleet, not of the page: skip 20 of 25 gives five rows and
    // a count of 25. A skip at or past the end gives an empty page with the same count.
    return {
      body: { results: cars.slice(skip, skip + limit).map((c) => ({ ...c })), count: cars.length },
      delayMs: delays[call++] ?? 0,
    };
  });
}

describe("paging", () => {
  test("25 vehicles come in pages of 10; after the short page a pull-up sends nothing", async () => {
    fleet(plates(25));
    await controller.refreshInit("");
    // The page number counts the pages already loaded, so after the first reload it is 1 and the
    // next request skips 1 × 10 rows.
    expect([controller.cars.length, controller.total, controller.page, controller.noMore]).toEqual([10, 25, 1, false]);
    await controller.getMore("");
    await controller.getMore("");
    // The third page brings 25 − 20 = 5 rows, fewer than the limit of 10, and that ends the
    // paging. The fourth pull must therefore leave the list of skips at 0, 10 and 20.
    expect([controller.cars.length, controller.noMore]).toEqual([25, true]);
    await controller.getMore("");
    expect(server.seen("GET", "/classes/car").map((r) => query(r).get("skip"))).toEqual(["0", "10", "20"]);
    // A set drops repeated ids, so a size of 25 proves that no page overlapped another.
    expect(new Set(controller.cars.map((c) => c.objectId)).size).toBe(25);
    const q = query(server.seen("GET", "/classes/car")[0]);
    expect([q.get("limit"), q.get("count"), q.get("include"), q.get("order")]).toEqual([
      "10",
      "1",
      "carType,user,bond,bond.car",
      "-createdAt",
    ]);
    expect(JSON.parse(q.get("where")!)).toEqual({ isDelete: false, company: "cmp1" });
  });

  // A full page does not end the paging, even when it holds the last rows, so one more request is
  // needed. Its empty reply must neither clear the ten rows nor set the total to 0.
  test("exactly 10: the next pull-up asks for skip 10, gets nothing, and the count stays", async () => {
    fleet(plates(10));
    await controller.refreshInit("");
    expect(controller.page).toBe(1);
    await controller.getMore("");
    expect(query(server.seen("GET", "/classes/car")[1]).get("skip")).toBe("10");
    expect([controller.cars.length, controller.total]).toEqual([10, 10]);
  });

  test("a reply of a superseded reload is dropped: no vehicle is listed twice", async () => {
    // The first reload is answered after 150 ms and the second at once, so the older reply arrives
    // last. Both ask for skip 0; appending the late one would list the same ten vehicles twice and
    // move the page on to 2.
    fleet(plates(25), [150, 0]);
    const first = controller.refreshInit("");
    const second = controller.refreshInit("");
    await Promise.all([first, second]);
    expect(controller.cars.map((c) => c.objectId)).toEqual(plates(10).map((c) => c.objectId));
    expect(controller.page).toBe(1);
  });

  test("two quick pull-ups ask for the next page once", async () => {
    // The 100 ms delay keeps the second page under way while the other pull-up arrives. Without it
    // being ignored there would be three requests, or rows 10 to 19 twice.
    fleet(plates(25), [0, 100]);
    await controller.refreshInit("");
    await Promise.all([controller.getMore(""), controller.getMore("")]);
    expect(server.seen("GET", "/classes/car")).toHaveLength(2);
    expect(controller.cars).toHaveLength(20);
  });

  test("a failed page keeps the list and the next pull asks for the same page again", async () => {
    fleet(plates(25));
    await controller.refreshInit("");
    // Setting the route again replaces the fleet, so only the second page fails. The page must
    // stay 1: had it moved on, the retry would skip 20 and rows 10 to 19 would never be listed.
    server.route("GET /classes/car", () => ({ status: 500, body: { code: 1, error: "x" } }));
    await controller.getMore("");
    expect([controller.cars.length, controller.total, controller.page]).toEqual([10, 25, 1]);
    fleet(plates(25));
    await controller.getMore("");
    expect(query(server.seen("GET", "/classes/car").at(-1)!).get("skip")).toBe("10");
    expect(controller.cars).toHaveLength(20);
  });

  test("the search goes into the query upper-cased and escaped", async () => {
    // An empty fleet is enough, as the query is what counts here. The first entry of $or is the
    // plate pattern; the dot is escaped so that it matches a dot and not any character.
    fleet([]);
    controller.setSearch("a.b");
    await controller.refreshInit(controller.search);
    const where = JSON.parse(query(server.seen("GET", "/classes/car")[0]).get("where")!);
    expect(where.$or[0]).toEqual({ carNumber: { $regex: "A\\.B" } });
    expect(controller.total).toBe(0);
  });
});

describe("what the list shows instead of cards", () => {
  // "failed" and "empty" must stay apart: a broken reply may not tell the user that he has no
  // vehicles. A reply with a count but no results is a failure too, although its status is 200 and
  // its JSON is valid.
  test.each<[string, Handler, "failed" | "empty"]>([
    ["a server error", () => ({ status: 500, body: { code: 1, error: "x" } }), "failed"],
    ["an HTML portal page", () => ({ raw: "<html><body>登录</body></html>", contentType: "text/html" }), "failed"],
    ["cut-off JSON", () => ({ raw: '{"results": [{"objectId"', contentType: "application/json" }), "failed"],
    ["a reply without results", () => ({ body: { count: 3 } }), "failed"],
    ["a dropped connection", () => ({ destroy: true }), "failed"],
    ["no vehicles", () => ({ body: { results: [], count: 0 } }), "empty"],
  ])("%s: %s", async (_n, answer, shown) => {
    server.route("GET /classes/car", answer);
    await controller.refreshInit("");
    expect([controller.list.placeholder, controller.cars.length]).toEqual([shown, 0]);
  });

  test("a failed reload after a good one keeps the count; a pull that succeeds clears the failure", async () => {
    fleet(plates(3));
    await controller.refreshInit("");
    server.route("GET /classes/car", () => ({ status: 502, body: { code: 1, error: "x" } }));
    await controller.refreshInit("");
    // The total of 3 comes from the earlier good reload. The failed one puts the failure in place
    // of the cards but does not claim that the company has no vehicles.
    expect([controller.list.placeholder, controller.total]).toEqual(["failed", 3]);
    fleet(plates(3));
    await controller.refreshInit("");
    expect([controller.list.placeholder, controller.cars.length]).toEqual([null, 3]);
  });
});

describe("a start before the user is restored", () => {
  test("the list waits for the user's record and loads once it arrives", async () => {
    const store = store_service().store;
    // The set-up has already signed a user in, so he is removed before onInit to get the state of
    // an early start. While waiting, the list shows neither "empty" nor "failed".
    runInAction(() => store.user.clear());
    fleet(plates(4));
    controller.onInit();
    await settle();
    expect(server.seen("GET", "/classes/car")).toHaveLength(0);
    expect(controller.list.placeholder).toBeNull();
    runInAction(() => store.user.merge({ objectId: "usr1", identifier: "company", company: "cmp1" }));
    await until(() => controller.cars.length === 4);
    // The user's three fields arrive in one merge, yet they may start only one load.
    expect(server.seen("GET", "/classes/car")).toHaveLength(1);
    expect(controller.loading).toBe(false);
  });

  test("a tab closed before the user arrives loads nothing", async () => {
    const store = store_service().store;
    runInAction(() => store.user.clear());
    fleet(plates(4));
    controller.onInit();
    // Closing must also stop the wait for the user; otherwise the record arriving afterwards would
    // send a query for a tab that is gone.
    controller.onClose();
    runInAction(() => store.user.merge({ objectId: "usr1", identifier: "company", company: "cmp1" }));
    await settle();
    expect(server.seen("GET", "/classes/car")).toHaveLength(0);
  });
});

describe("vehicles back from other screens", () => {
  test("addCar replaces a listed card in place, or puts a new one on top and counts it", async () => {
    fleet(plates(3));
    await controller.refreshInit("");
    server.route("GET /classes/car", (r) => {
      // A single vehicle is asked for with the id as its own query parameter, not inside the JSON
      // of "where". This route echoes that id in the plate, which shows that the card was filled
      // from the reply.
      const id = query(r).get("where[objectId]");
      return { body: { results: [{ objectId: id, carNumber: "新" + id, status: "pass" }], count: 1 } };
    });
    await controller.addCar(plates(3)[1].objectId);
    expect([controller.cars[1].carNumber, controller.total, controller.cars.length]).toEqual([
      "新" + plates(3)[1].objectId,
      3,
      3,
    ]);
    // This id is not in the list, so the vehicle goes to index 0 and the total rises from 3 to 4.
    // The replacement before it left the total at 3.
    await controller.addCar("carNEW0001");
    expect([controller.cars[0].objectId, controller.total, controller.cars.length]).toEqual(["carNEW0001", 4, 4]);
  });

  test("a vehicle back from its detail as it was leaves the list untouched; changed, its card shows it", async () => {
    // The list is built without the controller, so that its rows can be compared as objects. The
    // function supplies what a query needs: the identity, the deposit filter and the page limit.
    const cars = new HomeCars(() => ({ identity: "company", paidFilter: 0, limit: 10 }));
    fleet(plates(3));
    await cars.refresh("");
    const [id, shown] = [plates(3)[1].objectId, cars.rows[1]];
    const detail = (extra: Record<string, unknown>) =>
      server.route("GET /classes/car", (r) => ({
        body: { results: query(r).get("where[objectId]") === id ? [{ ...plates(3)[1], ...extra }] : [] },
      }));
    detail({});
    await cars.refreshOne(id);
    // Nothing drawn again: a long list would otherwise be drawn again on every way back from a detail.
    expect(cars.rows[1]).toBe(shown);
    detail({ carNumber: "辽B99999" });
    await cars.refreshOne(id);
    expect(cars.rows.map((c) => c.carNumber)).toEqual(["辽B10000", "辽B99999", "辽B10002"]);
  });

  test("toBond with no unpaid vehicle says so and opens nothing", async () => {
    server.route("GET /classes/car", () => ({ body: { results: [] } }));
    await controller.toBond();
    expect(toastText()).toBe("暂无未交纳履约金车辆");
    // The check asks for approved, unpaid, undeleted vehicles of the company and leaves
    // white-listed ones out.
    const q = query(server.seen("GET", "/classes/car")[0]);
    expect([q.get("include"), JSON.parse(q.get("where")!)]).toEqual([
      "carType",
      { company: "cmp1", isPaid: false, status: "pass", isDelete: false, blackAndWhite: { $ne: "whitelist" } },
    ]);
  });
});

describe("user not restored yet (empty ids)", () => {
  // In the last row a company id is present and the company identity chosen, but that list is
  // still filtered by the driver's own id. Its absence alone must therefore stop the query.
  test.each([
    ["company without company id", { objectId: "usr1", identifier: "company" }, false],
    ["driver without objectId", { identifier: "personal" }, false],
    ["driver for his company without objectId", { identifier: "personal", company: "cmp1" }, true],
  ])("%s: the list is empty and no vehicle query is sent", async (_n, user, forCompany) => {
    const store = store_service().store;
    runInAction(() => {
      store.user.clear();
      store.user.merge(user);
      store.idState = forCompany;
    });
    fleet(plates(5));
    await controller.refreshInit("");
    await controller.getMore("");
    expect(server.seen("GET", "/classes/car")).toHaveLength(0);
    expect([controller.cars.length, controller.total]).toEqual([0, 0]);
  });

  test("toBond without a company id asks nothing, opens nothing and says why", async () => {
    runInAction(() => store_service().store.user.delete("company"));
    // The route would report an unpaid vehicle, so a request sent without the company id would
    // lead on to the payment screen. Only the refusal before the check gives the expected message.
    server.route("GET /classes/car", () => ({ body: { results: [{ objectId: "x" }] } }));
    await controller.toBond();
    expect(server.seen("GET", "/classes/car")).toHaveLength(0);
    expect(toastText()).toBe("用户信息未加载，请稍后重试");
  });
});

describe("identity", () => {
  test("a driver bound while the app runs gets one reload; unbound, he falls back to his own identity", async () => {
    const store = store_service().store;
    runInAction(() => {
      store.user.clear();
      store.user.merge({ objectId: "drv1", identifier: "personal" });
    });
    fleet(plates(3));
    controller.onReady();
    // The record now has a company while isBindCompany is still false, which is the one
    // combination that means "newly bound". Setting the flag afterwards keeps later changes of the
    // record from reloading again.
    runInAction(() => store.user.set("company", "cmp1"));
    await until(() => server.seen("GET", "/classes/car").length === 1);
    expect(store.isBindCompany).toBe(true);
    runInAction(() => {
      // MobX calls an observer of a map at once, even inside an action, so the choice has to be
      // set before the company is removed. The watcher then resets it to false ahead of the
      // reload, and the query asks for the driver's own vehicles.
      store.idState = true;
      store.user.set("company", null);
    });
    await until(() => server.seen("GET", "/classes/car").length === 2);
    expect([store.isBindCompany, store.idState]).toEqual([false, false]);
    expect(JSON.parse(query(server.seen("GET", "/classes/car")[1]).get("where")!)).toEqual({
      isDelete: false,
      user: "drv1",
      company: { $exists: false },
    });
  });

  test("choosing the company identity stores '132' and reloads for the company's vehicles", async () => {
    const store = store_service().store;
    runInAction(() => {
      store.user.clear();
      store.user.merge({ objectId: "drv1", identifier: "personal", company: "cmp1" });
    });
    fleet(plates(2));
    server.route("GET /settings/homePageTip", () => ({ body: "提示" }));
    await controller.chooseIdentity(true);
    const { storageService } = await import("@/app/store/store_service");
    expect(storageService.read("idState")).toBe("132");
    expect(JSON.parse(query(server.seen("GET", "/classes/car")[0]).get("where")!).company).toEqual({ $exists: true });
    expect([controller.homeTip, controller.loading]).toEqual(["提示", false]);
    await controller.chooseIdentity(false);
    // Going back to his own identity removes the stored entry instead of writing another value.
    expect(storageService.hasData("idState")).toBe(false);
    expect(store.idState).toBe(false);
  });
});

describe("deletion", () => {
  // Each vehicle leads down another path: the first needs only a confirmation, the white-listed
  // one has a gate id and also goes through the gate, and the third is paid with a balance of 0,
  // so the warning and the server function apply.
  const unpaid = { objectId: "carAAAA001", carNumber: "辽B1", status: "unpass", blackAndWhite: "neutral" };
  const whitelisted = { ...unpaid, status: "pass", blackAndWhite: "whitelist", ID: "G-1" };
  const usedUp = { ...unpaid, status: "pass", isPaid: true, bond: { status: "paid", balance: 0 } };

  async function loaded(car: Record<string, any>) {
    fleet([car]);
    await controller.refreshInit("");
    // The loading request is dropped from the log, so what follows belongs to the deletion. The
    // row returned is the controller's own object, which lets a test watch its busy flag.
    server.requests.length = 0;
    return controller.cars[0];
  }

  function serve(
    opts: {
      reservations?: unknown[];
      reservationStatus?: number;
      gateStatus?: number;
      refund?: unknown;
      put?: unknown;
    } = {},
  ) {
    // Without options each step succeeds: no open reservation, a willing gate, "success" from the
    // refund and a PUT reply with updatedAt. A test overrides just the step it wants to fail.
    server.route("GET /classes/reservation", () => ({
      status: opts.reservationStatus ?? 200,
      body: { results: opts.reservations ?? [] },
    }));
    server.route("GET /settings/deleteCarTip", () => ({ body: "" }));
    server.route("POST /vms/deleteBookingCar", () => ({ status: opts.gateStatus ?? 200, body: { result: "ok" } }));
    server.route("POST /fakeRefund/$refund", () => ({ body: opts.refund ?? "success" }));
    server.route("PUT /classes/car/carAAAA001", () => ({
      body: opts.put ?? { updatedAt: "2026-01-01T00:00:00.000Z" },
    }));
  }

  const calls = () => server.requests.map((r) => `${r.method} ${r.path}`);

  // Each row gives the vehicle, the server's deviations, the dialog replies, the exact order of
  // requests, the toast and whether the vehicle leaves the list. The order matters: the
  // reservation check precedes the plain confirmation but follows the warning, and the gate comes
  // before the record is written.
  test.each([
    [
      "unpaid: check, confirm, mark",
      unpaid,
      {},
      [true],
      ["GET /classes/reservation", "PUT /classes/car/carAAAA001"],
      MSG_DELETED,
      true,
    ],
    [
      "white-listed unpaid: the gate first",
      whitelisted,
      {},
      [true],
      ["GET /classes/reservation", "POST /vms/deleteBookingCar", "PUT /classes/car/carAAAA001"],
      MSG_DELETED,
      true,
    ],
    [
      "used-up deposit: warning, check, server function",
      usedUp,
      {},
      [true],
      ["GET /settings/deleteCarTip", "GET /classes/reservation", "POST /fakeRefund/$refund"],
      MSG_DELETED,
      true,
    ],
    [
      "open reservation: refused",
      unpaid,
      { reservations: [{ objectId: "r1" }] },
      [],
      ["GET /classes/reservation"],
      MSG_OPEN_RESERVATION,
      false,
    ],
    [
      "failed check never passes",
      unpaid,
      { reservationStatus: 500 },
      [],
      ["GET /classes/reservation"],
      MSG_CHECK_FAILED,
      false,
    ],
    [
      "failed gate request: the record is not written",
      whitelisted,
      { gateStatus: 500 },
      [true],
      ["GET /classes/reservation", "POST /vms/deleteBookingCar"],
      MSG_DELETE_FAILED,
      false,
    ],
    [
      "server function not 'success'",
      usedUp,
      { refund: "fail" },
      [true],
      ["GET /settings/deleteCarTip", "GET /classes/reservation", "POST /fakeRefund/$refund"],
      MSG_DELETE_FAILED,
      false,
    ],
    [
      "PUT reply without updatedAt: failed, not silent",
      unpaid,
      { put: {} },
      [true],
      ["GET /classes/reservation", "PUT /classes/car/carAAAA001"],
      MSG_DELETE_FAILED,
      false,
    ],
    ["cancelled confirmation", unpaid, {}, [false], ["GET /classes/reservation"], "", false],
    ["'保留' keeps the vehicle", usedUp, {}, [false], ["GET /settings/deleteCarTip"], "", false],
  ])("%s", async (_name, car, opts, confirmAnswers, expectedCalls, message, removed) => {
    serve(opts);
    const c = await loaded(car);
    fleet([car]);
    answers = [...confirmAnswers];
    // Only the two timeout functions are faked, and only after the list has loaded. The finish
    // helper relies on the real Date and setImmediate.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await finish(controller.deleteCar(c));
    // Every outcome, refusals and failures included, must release the row and the tab, or the
    // vehicle could not be swiped again.
    expect([c.disabled, controller.loading, controller.deleting.isBusy(c.objectId)]).toEqual([false, false, false]);
    expect(calls().filter((x) => x !== "GET /classes/car")).toEqual(expectedCalls);
    expect(toastText()).toBe(message);
    expect(controller.cars.length).toBe(removed ? 0 : 1);
    expect(controller.total).toBe(removed ? 0 : 1);
    if (expectedCalls.includes("POST /fakeRefund/$refund"))
      expect(server.seen("POST", "/fakeRefund/$refund")[0].body).toEqual({ record: { ...car, disabled: true } });
    if (expectedCalls.includes("PUT /classes/car/carAAAA001"))
      expect(server.seen("PUT", "/classes/car/carAAAA001")[0].body).toEqual({
        ID: null,
        isDelete: true,
        blackAndWhite: "neutral",
      });
  });

  test("the warning dialog falls back to the built-in text and offers 保留/删除", async () => {
    serve();
    const c = await loaded(usedUp);
    // No reply is scripted, so the warning is declined and the deletion ends there.
    await controller.deleteCar(c);
    expect(asked[0]).toMatchObject({ cancelText: "保留", confirmText: "删除" });
    expect(asked[0].text).toMatch(/^注意，请谨慎进行如下操作！/);
  });

  test("another screen's debounced call does not drop a confirmed deletion; a second swipe meanwhile does nothing", async () => {
    serve();
    const c = await loaded(unpaid);
    answers = [true];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = controller.deleteCar(c);
    await until(() => asked.length === 1);
    const other = vi.fn();
    // The shared debounce is started while the confirmed deletion is still pausing. Both must run:
    // the PUT is sent once and the other callback is called once.
    CommonUtil.debounce(other, 300);
    // This swipe returns without a dialog or a reservation check, because the same vehicle is
    // still being deleted. That is why both counts below stay at 1.
    await controller.deleteCar(c);
    await finish(first);
    expect(server.seen("PUT", "/classes/car/carAAAA001")).toHaveLength(1);
    expect(c.disabled).toBe(false);
    expect(other).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(1);
    expect(server.seen("GET", "/classes/reservation")).toHaveLength(1);
    expect(controller.cars).toHaveLength(0);
  });

  test("two vehicles confirmed within the debounce are both deleted", async () => {
    const other = { ...unpaid, objectId: "carBBBB002", carNumber: "辽B2" };
    fleet([unpaid, other]);
    await controller.refreshInit("");
    server.requests.length = 0;
    serve();
    server.route("PUT /classes/car/carBBBB002", () => ({ body: { updatedAt: "2026-01-01T00:00:00.000Z" } }));
    const [a, b] = controller.cars;
    answers = [true, true];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = controller.deleteCar(a);
    await until(() => asked.length === 1);
    // Half the pause passes before the second swipe, so the two deletions overlap. A pause shared
    // between vehicles would let the second cancel the first, and one PUT would be absent.
    await vi.advanceTimersByTimeAsync(DELETE_DEBOUNCE_MS / 2);
    const second = controller.deleteCar(b);
    await finish(Promise.all([first, second]));
    expect([controller.cars.length, controller.loading]).toEqual([0, false]);
    expect(server.seen("PUT", "/classes/car/carAAAA001")).toHaveLength(1);
    expect(server.seen("PUT", "/classes/car/carBBBB002")).toHaveLength(1);
    expect(controller.total).toBe(0);
  });

  test("refusals leave the vehicle ready for another swipe", async () => {
    const c = await loaded({ ...unpaid, status: "underReview" });
    await controller.deleteCar(c);
    // The refusal depends on the status alone, so nothing is sent, not even the reservation check.
    expect([toastText(), c.disabled, server.requests.length]).toEqual(["车辆审核中，不可删除该车辆", false, 0]);
  });
});
