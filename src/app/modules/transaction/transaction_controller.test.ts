// The ledger list and detail against a scripted REST server.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { settle, toastText, loadingShown } from "@/test/driver";
import { testPage, useTestServer } from "@/test/core";
import type { SeenRequest } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { TransactionDetailsController } from "@/app/modules/transaction_details/controllers/transaction_details_controller";
import { LEDGER_FAILED, TransactionController } from "./controllers/transaction_controller";

const { server } = useTestServer();
beforeEach(() => void vi.spyOn(TkLog, "d").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());
/**
 * `URL` needs a base to parse a bare path; the host given here is not read.
 */
const params = (r: SeenRequest) => new URL(r.url, "http://x").searchParams;
/**
 * Ids count on from `from`, so rows(10, 10) gives e10 to e19 and two pages share no id.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ objectId: `e${from + i}`, type: "recharge", amount: 100 }));

/**
 * Must run before a controller is built: both controllers read `Get.arguments` while they are
 * constructed, so a later call would not change what they hold.
 */
async function open(name: string, args: unknown) {
  Get.setRoutes([testPage("/bond-detail"), testPage(name)]);
  void anyRoute.toNamed("/bond-detail");
  void anyRoute.toNamed(name, args);
  await settle();
}

describe("the ledger list", () => {
  // The identifier "personal" sends `fetchPage` down the driver's branch; the company test
  // overrides it.
  beforeEach(() => runInAction(() => store_service().store.user.merge({ objectId: "usrD", identifier: "personal" })));

  test("a driver's entries are those of his own deposit of the vehicle", async () => {
    server.route("GET /classes/consumeRecord", () => ({ body: { results: rows(0, 3) } }));
    await open("/transaction", { objectId: "car1" });
    const c = new TransactionController();
    await c.refresh();
    const q = params(server.seen("GET", "/classes/consumeRecord")[0]);
    expect([q.get("where[bond][$exists]"), q.get("where[bond][$inQuery][className]")]).toEqual(["true", "bond"]);
    // The deposit is matched by a sub-query: the vehicle comes from the route argument, the user
    // from the store.
    expect([
      q.get("where[bond][$inQuery][where][car]"),
      q.get("where[bond][$inQuery][where][user]"),
      q.get("where[bond][$inQuery][where][type]"),
    ]).toEqual(["car1", "usrD", "personal"]);
    expect(q.get("include")).toContain("offline,order.user,order.car");
    expect(c.recordList.rows).toHaveLength(3);
  });

  test("a driver's list without its vehicle asks nothing and shows the failure", async () => {
    await open("/transaction", { objectId: "" });
    const c = new TransactionController();
    await c.refresh();
    // The request is refused before it is sent, yet the list records an error as for a failed
    // reply, so `run` shows the same toast.
    expect(server.seen("GET", "/classes/consumeRecord")).toHaveLength(0);
    expect([c.recordList.placeholder, toastText()]).toEqual(["failed", LEDGER_FAILED]);
  });

  test("a company's entries are its company's; a failed page keeps the list and the page", async () => {
    runInAction(() => store_service().store.user.merge({ objectId: "usrA", identifier: "company", company: "cmp1" }));
    // Answers from the offset asked for: skip 0 gives e0 to e9, a full page of ten, after which
    // the list still asks for more.
    server.route("GET /classes/consumeRecord", (r) => ({
      body: { results: rows(Number(params(r).get("skip")), 10) },
    }));
    await open("/transaction", { objectId: "" });
    const c = new TransactionController();
    await c.refresh();
    expect(params(server.seen("GET", "/classes/consumeRecord")[0]).get("where[company]")).toBe("cmp1");
    server.route("GET /classes/consumeRecord", () => ({ status: 500, body: { code: 1 } }));
    await c.getRecord();
    // The failed load leaves `page` at 1, so the next pull-up asks for the same page again instead
    // of skipping ten entries.
    expect([c.recordList.rows.length, c.recordList.page, toastText()]).toEqual([10, 1, LEDGER_FAILED]);
    server.route("GET /classes/consumeRecord", () => ({ body: { results: [] } }));
    await c.getRecord();
    // An empty page ends the list: the counter never goes back below the page that was asked for.
    expect([c.recordList.rows.length, c.recordList.page, c.recordList.noMore]).toEqual([10, 1, true]);
    // The offset is page * size, here 1 * 10, which shows that the retry asked for the page that
    // had failed.
    expect(params(server.seen("GET", "/classes/consumeRecord").at(-1)!).get("skip")).toBe("10");
  });
});

describe("the ledger detail's vehicles", () => {
  beforeEach(() =>
    runInAction(() => store_service().store.user.merge({ objectId: "usrA", identifier: "company", company: "cmp1" })),
  );
  const answer = {
    arr: [
      {
        name: "重型货车",
        price: 5000,
        car: ["c1", "c2"],
        total: 10000,
        data: { carNumber: "辽B1", inAndOut: "shortDistance" },
      },
    ],
  };

  // For a payment, a filled `carArr` wins over `car`, so c9 is left out of the first case; an
  // empty one falls back to `car`, given as an id or as an object. For a refund the audit's type
  // decides, so a company's empty list is still sent as it is.
  test.each<[string, Record<string, any>, unknown]>([
    ["a company's bank payment", { type: "recharge", order: { carArr: ["c1", "c2"], car: "c9" } }, ["c1", "c2"]],
    ["a driver's bank payment", { type: "recharge", order: { carArr: [], car: { objectId: "c9" } } }, ["c9"]],
    [
      "a company refund without vehicles",
      { type: "applicationReturn", returnAudit: { type: "company", companyCars: [] } },
      [],
    ],
    ["a driver's refund", { type: "applicationReturn", returnAudit: { type: "personal", car: "c3" } }, ["c3"]],
  ])("%s asks for its vehicles", async (_name, entry, carArr) => {
    server.route("POST /utils/getUserBond", () => ({ body: answer }));
    await open("/transaction-details", { objectId: "e1", amount: 1, ...entry });
    const c = new TransactionDetailsController();
    c.onInit();
    // `onInit` does not return the promise of its loading, so the test has to let the request
    // settle by itself.
    await settle(6);
    expect(server.seen("POST", "/utils/getUserBond").map((r) => r.body)).toEqual([{ carArr }]);
    // The number 2 is the length of the answer's `car` list. The answer has no `standard`, so that
    // code falls through to "--".
    expect(
      c.carRows.map((r) => [r.name, r.number, c.getInOut(r.data.inAndOut), c.getStandard(r.data.standard)]),
    ).toEqual([["重型货车", 2, "内部车辆", "--"]]);
  });

  test("a public transfer asks for nothing; a payment without its vehicle asks nothing either", async () => {
    // A public transfer matches neither loader, so `loadCars` returns before any loading is shown.
    await open("/transaction-details", { type: "recharge", payWay: "PublicTransfer" });
    const c = new TransactionDetailsController();
    c.onInit();
    // With no list and no `car`, the fallback yields one empty id; `fillCars` throws on it before
    // asking for prices, and `loadCars` logs the error.
    await open("/transaction-details", { type: "recharge", order: { carArr: [] } });
    const d = new TransactionDetailsController();
    d.onInit();
    await settle(6);
    expect(server.seen("POST", "/utils/getUserBond")).toHaveLength(0);
    expect([c.carRows.length, d.carRows.length]).toEqual([0, 0]);
    // The loading display must also end when the loader throws, as it does for the second
    // controller.
    expect(loadingShown()).toBe(false);
  });
});
