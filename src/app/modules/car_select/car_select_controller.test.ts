// The vehicle picker against a scripted REST server: pages of 8 per identity, the deposit marks, the ticks and
// the form's own lists rewritten in place.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { observable, runInAction } from "mobx";
import { settle, toastText } from "@/test/driver";
import { testPage, useTestServer } from "@/test/core";
import type { SeenRequest } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { CarSelectController } from "./controllers/car_select_controller";
import { MSG_MINI_FAILED, MSG_PAGE_FAILED } from "./car_select_rules";

const { server: rest } = useTestServer();
/**
 * Remembers the logging switch so that afterAll can restore the earlier value; the failure cases
 * here would otherwise fill the output with log lines.
 */
const devLog = TkLog.enabled;
beforeAll(() => void (TkLog.enabled = false));
afterAll(() => void (TkLog.enabled = devLog));

/**
 * Builds the n-th vehicle with ids that can be predicted: car(1) has objectId "car001", plate
 * "辽B10001", deposit "bnd1" and driver "drv1". Extra is spread last and so overrides any field; {
 * user: undefined } takes the driver away.
 */
const car = (n: number, extra: Record<string, unknown> = {}) => ({
  objectId: `car${String(n).padStart(3, "0")}`,
  carNumber: `辽B1${String(n).padStart(4, "0")}`,
  blackAndWhite: "neutral",
  bond: `bnd${n}`,
  user: { objectId: `drv${n}`, name: `司机${n}`, phone: `139000000${String(n).padStart(2, "0")}` },
  ...extra,
});

/**
 * The URL constructor needs a base to parse a bare path; the host is a dummy and only the query is
 * read.
 */
const params = (r: SeenRequest) => new URL(r.url, "http://x").searchParams;

let formCars: ReturnType<typeof observable.array<Record<string, any>>>;
let formIds: ReturnType<typeof observable.array<string>>;
/**
 * Set by openPicker: the promise of the opened route, which settles with the picker's result once
 * it closes.
 */
let closed: Promise<unknown>;

/** Serves `fleet` by skip and limit; each vehicle's deposit balance from `balances` (by objectId). */
function serve(fleet: Record<string, any>[], balances: Record<string, unknown> = {}, delays: number[] = []) {
  // Counts vehicle requests in order of arrival, so delays[0] applies to the first one; requests
  // past the end of the array are answered without delay.
  let call = 0;
  rest.route("GET /classes/car", (r) => {
    const q = params(r);
    const skip = Number(q.get("skip"));
    const limit = Number(q.get("limit"));
    return { body: { results: fleet.slice(skip, skip + limit) }, delayMs: delays[call++] ?? 0 };
  });
  rest.route("GET /classes/bond", (r) => {
    const q = params(r);
    // A lookup names either the vehicle or the deposit. For the second form the fleet is searched,
    // so "bnd1" leads back to "car001" and balances can always be keyed by vehicle.
    const id = q.get("where[car]") ?? fleet.find((c) => c.bond === q.get("where[objectId]"))?.objectId;
    const balance = balances[id ?? ""];
    // The word "fail" stands for a server error, while a vehicle missing from balances gets an
    // empty result. The controller keeps these apart as "failed" and "none".
    if (balance === "fail") return { status: 500, body: { code: 1 } };
    return { body: { results: balance === undefined ? [] : [{ balance }] } };
  });
}

beforeEach(async () => {
  Get.setRoutes([testPage("/reserve"), testPage("/car-select")]);
  // Puts a page under the picker, so that closing it has somewhere to return to. The promise is
  // not awaited, since it would settle only when that page closes.
  void Get.toNamed("/reserve");
  await settle();
  // The store is shared by all tests and several of them change the identity or the risk areas, so
  // each one starts again as a company.
  runInAction(() => {
    store_service().store.user.merge({ objectId: "adm1", identifier: "company", company: "cmp1" });
    store_service().store.idState = false;
    store_service().store.riskAreas = [];
  });
  // The minimum that the balances below are measured against. In fen it is 50000, so 499.99
  // (49999) falls short and 500 just reaches it.
  rest.route("GET /settings/miniAmount", () => ({ raw: "500", contentType: "text/plain" }));
  // With deep set to false the array is observable but its records stay plain objects, as in the
  // controller's own lists.
  formCars = observable.array<Record<string, any>>([], { deep: false });
  formIds = observable.array<string>([]);
});

/**
 * Opens the route first, because onInit reads the two lists from Get.arguments, then builds the
 * controller by hand and waits until nothing is loading any more.
 */
async function openPicker(): Promise<CarSelectController> {
  closed = Get.toNamed("/car-select", { cars: formCars, selectJudge: formIds });
  await settle();
  const c = new CarSelectController();
  c.onInit();
  // onInit starts loading in a microtask, so refreshing is still false right after it. Waiting for
  // a sign of the start first keeps the next check from passing too early.
  await vi.waitFor(() => expect(c.list.refreshing || c.list.loaded || c.list.error !== null).toBe(true));
  await vi.waitFor(() => expect(c.list.refreshing).toBe(false));
  // Deposits are looked up only after their rows arrive. With no rows the bonds map is empty and
  // every() is true, so an empty or failed list does not hang here.
  await vi.waitFor(() =>
    expect([...c.bonds.values()].every((b) => b.kind !== "loading") && c.miniAmount.kind !== "loading").toBe(true),
  );
  return c;
}

describe("pages of 8", () => {
  test("8 leave paging open, a short page ends it; afterwards a pull-up sends nothing", async () => {
    serve(Array.from({ length: 11 }, (_, i) => car(i + 1)));
    const c = await openPicker();
    expect([c.carList.length, c.list.page, c.list.noMore]).toEqual([8, 1, false]);
    // Brings the remaining 3 of 11; fewer than 8 means the end. The call after it must send
    // nothing, which the two recorded requests confirm.
    await c.getMyCars();
    await c.getMyCars();
    expect([c.carList.length, c.list.noMore]).toEqual([11, true]);
    expect(rest.seen("GET", "/classes/car").map((r) => [params(r).get("skip"), params(r).get("limit")])).toEqual([
      ["0", "8"],
      ["8", "8"],
    ]);
    const q = params(rest.seen("GET", "/classes/car")[0]);
    expect([q.get("order"), q.get("include")]).toEqual(["-createdAt", "car,user,carType"]);
  });

  test.each([
    ["a company: its vehicles that have a driver", "company", false, { company: "cmp1", user: { $exists: true } }],
    ["a driver for his company: his vehicles of it", "personal", true, { user: "adm1", company: "cmp1" }],
    [
      "a driver on his own: his vehicles outside any company",
      "personal",
      false,
      { user: "adm1", company: { $exists: false } },
    ],
  ])("%s", async (_n, identifier, idState, scope) => {
    // Has to happen before openPicker, as the query is built from the current user when the first
    // page is requested.
    runInAction(() => {
      store_service().store.user.set("identifier", identifier);
      store_service().store.idState = idState;
    });
    serve([]);
    await openPicker();
    const where = JSON.parse(params(rest.seen("GET", "/classes/car")[0]).get("where")!);
    expect(where).toEqual({
      ...scope,
      bond: { $inQuery: { where: { status: { $in: ["paid", "toCompleted"] } }, className: "bond" } },
      isPaid: true,
      isDelete: { $ne: true },
      status: "pass",
    });
    // toEqual ignores the order of keys, so this separately checks that the two scope conditions
    // lead the query.
    expect(Object.keys(where).slice(0, 2)).toEqual(Object.keys(scope));
  });

  test("a failed page says so, lists nothing and shows the failure, not the empty text", async () => {
    rest.route("GET /classes/car", () => ({ status: 500, body: { code: 1 } }));
    const c = await openPicker();
    expect(toastText()).toBe(MSG_PAGE_FAILED);
    expect([c.carList.length, c.list.placeholder, c.list.page]).toEqual([0, "failed", 0]);
  });

  test("a superseded load's page is dropped: no vehicle twice", async () => {
    serve([car(1), car(2)], {}, [120, 0, 0]);
    const c = await openPicker();
    // Both reloads start before either has been answered, so the second one supersedes the first.
    await Promise.all([c.refreshInit(), c.refreshInit()]);
    expect(c.carList.map((x) => x.objectId)).toEqual(["car001", "car002"]);
  });
});

describe("the deposit marks", () => {
  // Each row gives the vehicle's changes, the balance served, and the label and tick permission
  // expected. The last three have the label "paid" and still cannot be chosen: two are not
  // neutral, and the third has no driver.
  test.each([
    ["a balance under the minimum", { carNumber: "x" }, "499.99", "insufficient", false],
    ["a balance equal to it", {}, 500, "paid", true],
    ["a balance given as text", {}, "500.00", "paid", true],
    ["no deposit record of this identity", {}, undefined, "paid", true],
    ["a deposit lookup that failed", {}, "fail", "failed", false],
    ["an unreadable balance", {}, "很多", "failed", false],
    ["a white-listed vehicle, whatever its balance", { blackAndWhite: "whitelist" }, 1, "paid", false],
    ["a black-listed one", { blackAndWhite: "blacklist" }, 9999, "paid", false],
    ["a vehicle without a driver", { user: undefined }, 9999, "paid", false],
  ])("%s", async (_n, extra, balance, label, selectable) => {
    serve([car(1, extra)], { car001: balance });
    const c = await openPicker();
    expect(c.rowView(c.carList[0])).toEqual({ label, selectable });
  });

  test("a failed minimum lookup says 网络错误 and lets no row be chosen", async () => {
    // Replaces the route set in beforeEach. The balance of 9999 would be ample, so only the
    // unknown minimum can block the row.
    rest.route("GET /settings/miniAmount", () => ({ status: 500, body: { code: 1 } }));
    serve([car(1)], { car001: 9999 });
    const c = await openPicker();
    expect(toastText()).toBe(MSG_MINI_FAILED);
    expect(c.rowView(c.carList[0])).toEqual({ label: "failed", selectable: false });
    c.check(c.carList[0]);
    expect(c.middleSelected.length).toBe(0);
  });

  test.each([
    [
      "a company: its deposit of the vehicle",
      "company",
      false,
      { "where[car]": "car001", "where[type]": "company", "where[company]": "cmp1" },
    ],
    ["a driver for his company: the deposit the vehicle names", "personal", true, { "where[objectId]": "bnd1" }],
    [
      "a driver on his own: his personal deposit",
      "personal",
      false,
      { "where[car]": "car001", "where[user]": "adm1", "where[type]": "personal" },
    ],
  ])("the lookup of %s", async (_n, identifier, idState, expected) => {
    runInAction(() => {
      store_service().store.user.set("identifier", identifier);
      store_service().store.idState = idState;
    });
    serve([car(1)], { car001: 600 });
    const c = await openPicker();
    const q = params(rest.seen("GET", "/classes/bond")[0]);
    // Only the where parameters are compared, which leaves paging and ordering out; the limit is
    // checked on its own.
    expect(Object.fromEntries([...q.entries()].filter(([k]) => k.startsWith("where")))).toEqual(expected);
    expect(q.get("limit")).toBe("1");
    expect(c.rowView(c.carList[0]).selectable).toBe(true);
  });

  test("a plate from a risk area is marked and can still be chosen; an unknown prefix is no risk", async () => {
    // The plates made by car() belong to this area code, whereas "Z1234" yields no code at all and
    // so counts as no risk.
    runInAction(() => (store_service().store.riskAreas = ["210200"]));
    serve([car(1), car(2, { carNumber: "Z1234" })], { car001: 600, car002: 600 });
    const c = await openPicker();
    expect([c.isRiskAreas(c.carList[0].carNumber), c.isRiskAreas(c.carList[1].carNumber)]).toEqual([true, false]);
    expect(c.rowView(c.carList[0]).selectable).toBe(true);
  });
});

describe("the choice", () => {
  test("a driver taps A, then B: only B; tapping B again leaves it chosen", async () => {
    runInAction(() => store_service().store.user.set("identifier", "personal"));
    serve([car(1), car(2)], { car001: 600, car002: 600 });
    const c = await openPicker();
    const [a, b] = c.carList;
    c.check(a);
    c.check(b);
    c.check(b);
    expect([...c.middleSelectJudge]).toEqual(["car002"]);
    expect([c.isChecked(a), c.isChecked(b)]).toEqual([false, true]);
  });

  test("a company ticks three and unticks one: two, in the order ticked, written into the form's own lists", async () => {
    serve([car(1), car(2), car(3)], { car001: 600, car002: 600, car003: 600 });
    const c = await openPicker();
    const [a, b, x] = c.carList;
    // Ticks 3, 1, 2 and then unticks 1, which leaves 3, 2. That differs from the order of the
    // list, so a result sorted by row would fail.
    c.check(x);
    c.check(a);
    c.check(b);
    c.check(a);
    const lists = [formCars, formIds];
    c.confirmAndClose();
    expect([c.cars, c.selectJudge]).toEqual(lists);
    expect(formCars.map((r) => r.objectId)).toEqual(["car003", "car002"]);
    expect([...formIds]).toEqual(["car003", "car002"]);
    await expect(closed).resolves.toBe(true);
  });

  test("cars chosen earlier start ticked and stay first, also when they are not listed", async () => {
    // Filled before openPicker because onInit copies the form's lists into the pending choice
    // once. car009 is not in the served fleet and must survive all the same.
    runInAction(() => {
      formCars.replace([car(9)]);
      formIds.replace(["car009"]);
    });
    serve([car(1)], { car001: 600 });
    const c = await openPicker();
    c.check(c.carList[0]);
    c.confirmAndClose();
    expect([...formIds]).toEqual(["car009", "car001"]);
  });

  test("unticking all disables 确认; leaving by back changes nothing in the form", async () => {
    runInAction(() => {
      formCars.replace([car(1)]);
      formIds.replace(["car001"]);
    });
    serve([car(1)], { car001: 600 });
    const c = await openPicker();
    // The vehicle starts out chosen, so this tap unticks it. Confirming with nothing ticked then
    // returns early, and the route stays open.
    c.check(c.carList[0]);
    expect(c.middleSelected.length).toBe(0);
    c.confirmAndClose();
    expect(Get.currentRoute).toBe("/car-select");
    // Going back without a value resolves the route to undefined, not true, and the form keeps
    // car001 because only conFirm writes to its lists.
    Get.back();
    await expect(closed).resolves.toBeUndefined();
    expect([...formIds]).toEqual(["car001"]);
  });
});
