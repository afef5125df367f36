// The refund list against a scripted REST server.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { settle, toastText, until } from "@/test/driver";
import { testPage, useTestServer } from "@/test/core";
import type { SeenRequest } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { REFUND_LIST_FAILED, RefundRecordController } from "./controllers/refund_record_controller";

const { server } = useTestServer();
beforeEach(() => void vi.spyOn(TkLog, "d").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());
/**
 * The base address is there because URL rejects a bare path; just the query is read from the
 * result.
 */
const params = (r: SeenRequest) => new URL(r.url, "http://x").searchParams;
/**
 * Row ids continue from the skip, so pages never share an id: skip 10 with 4 rows gives r10 to
 * r13.
 */
const page = (skip: number, n: number) => ({
  body: { results: Array.from({ length: n }, (_, i) => ({ objectId: `r${skip + i}` })) },
});

/**
 * Opens the list as the given user. The navigation has to come before the controller is built,
 * because the controller reads the route arguments while it is constructed. onReady is called by
 * hand, as no view is mounted here, and it starts the first load.
 */
async function list(user: Record<string, string>, objectId: string) {
  runInAction(() => store_service().store.user.merge(user));
  Get.setRoutes([testPage("/bond-detail"), testPage("/refund-record")]);
  void anyRoute.toNamed("/bond-detail");
  void Get.toNamed("/refund-record", { objectId });
  await settle();
  const c = new RefundRecordController();
  c.onReady();
  // The first page's reply comes over the socket: wait for it, not for a number of turns.
  await until(() => c.refundList.loaded || c.refundList.error !== null, "the first page");
  return c;
}

// A null in the last column means the query must not carry where[car] at all, which differs from
// carrying it empty.
test.each([
  ["a driver's list is of the one vehicle", { objectId: "usrD", identifier: "personal" }, "car1", "car1"],
  ["a company's list is of all its applications", { objectId: "usrA", identifier: "company" }, "", null],
])("%s", async (_name, user, objectId, car) => {
  server.route("GET /classes/returnAudit", (r) => page(Number(params(r).get("skip")), 3));
  const c = await list(user, objectId);
  const q = params(server.seen("GET", "/classes/returnAudit")[0]);
  expect([q.get("where[returnUser]"), q.get("where[car]"), q.get("order"), q.get("limit")]).toEqual([
    user.objectId,
    car,
    "-createdAt",
    "10",
  ]);
  expect(c.refundList.rows).toHaveLength(3);
});

test("a full page lets the next pull-up ask; a short one ends the list; a failure keeps what was shown", async () => {
  // Ten rows equal the controller's page size, so the list cannot yet know that it has ended.
  server.route("GET /classes/returnAudit", (r) => page(Number(params(r).get("skip")), 10));
  const c = await list({ objectId: "usrA", identifier: "company" }, "");
  server.route("GET /classes/returnAudit", () => ({ status: 502, body: { code: 1 } }));
  await c.getMyRefund();
  // The failed pull-up leaves the ten rows and the page count of 1 untouched, so the next attempt
  // asks for the same page again.
  expect([c.refundList.rows.length, c.refundList.page, toastText()]).toEqual([10, 1, REFUND_LIST_FAILED]);
  server.route("GET /classes/returnAudit", (r) => page(Number(params(r).get("skip")), 4));
  await c.getMyRefund();
  // This call must send nothing: the 4 rows before it fell short of 10 and set noMore. The skips
  // seen are therefore 0, 10 for the failure and 10 for the retry, and the rows add up to 14.
  await c.getMyRefund();
  expect(server.seen("GET", "/classes/returnAudit").map((r) => params(r).get("skip"))).toEqual(["0", "10", "10"]);
  expect([c.refundList.rows.length, c.refundList.noMore]).toEqual([14, true]);
});

test("a driver's list without its vehicle asks nothing and shows the failure", async () => {
  const c = await list({ objectId: "usrD", identifier: "personal" }, "");
  // The load fails before any request leaves, so a missing vehicle cannot turn into a list of
  // everything.
  expect(server.seen("GET", "/classes/returnAudit")).toHaveLength(0);
  expect(c.refundList.placeholder).toBe("failed");
});
