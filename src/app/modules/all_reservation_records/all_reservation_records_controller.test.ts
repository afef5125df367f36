// A vehicle's reservations against a scripted REST server: pages of ten, a refresh that starts over, a failure.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { useTestServer } from "@/test/core";
import type { SeenRequest } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { AllReservationRecordsController, MSG_NETWORK } from "./controllers/all_reservation_records_controller";
import { toastText } from "@/test/driver";

const { server } = useTestServer();
/**
 * The former setting is kept and put back afterwards, so switching the log off does not reach
 * beyond these tests.
 */
const devLog = TkLog.enabled;
beforeAll(() => void (TkLog.enabled = false));
afterAll(() => void (TkLog.enabled = devLog));

/**
 * The base serves only to parse a request address that has no host; the query is all that is read.
 */
const params = (r: SeenRequest) => new URL(r.url, "http://x").searchParams;
/**
 * Two full pages of ten and a short one of five.
 */
const all = Array.from({ length: 25 }, (_, i) => ({ objectId: `rsv${i}`, car: { carNumber: "辽B1" } }));

beforeEach(() => {
  runInAction(() => store_service().store.user.merge({ objectId: "usr1", identifier: "personal" }));
  // Cuts the rows as the query asks: skip 20 with limit 10 gives the last five.
  server.route("GET /classes/reservation", (r) => {
    const skip = Number(params(r).get("skip"));
    return { body: { results: all.slice(skip, skip + Number(params(r).get("limit"))), count: all.length } };
  });
});

/**
 * Does by hand what the route would do: hands over the vehicle, calls onInit() and waits for the
 * first load through `started`.
 */
async function open(): Promise<AllReservationRecordsController> {
  vi.spyOn(Get, "arguments", "get").mockReturnValue({ objectId: "car1" });
  const c = new AllReservationRecordsController();
  c.onInit();
  await c.started;
  return c;
}

// The third page brings five rows where ten were asked for, which ends the list: the fourth length
// is still 25 and there is no fourth request.
test("ten a page: 10, 20, 25, then nothing more is asked; a refresh shows the newest ten again, once each", async () => {
  const c = await open();
  const lengths = [c.records.length];
  for (let i = 0; i < 3; i++) {
    await c.getMyReservation();
    lengths.push(c.records.length);
  }
  expect(lengths).toEqual([10, 20, 25, 25]);
  expect(server.requests.map((r) => params(r).get("skip"))).toEqual(["0", "10", "20"]);
  const q = params(server.requests[0]);
  // A personal user sees his own reservations made without a company, hence the $exists condition.
  expect(JSON.parse(q.get("where")!)).toEqual({
    car: "car1",
    user: "usr1",
    company: { $exists: false },
    type: "personal",
  });
  expect([q.get("order"), q.get("include"), q.get("count")]).toEqual(["-createdAt", "car,user", "1"]);
  await c.refreshInit();
  expect(c.records.map((r) => r.objectId)).toEqual(all.slice(0, 10).map((r) => r.objectId));
});

test("a failed load says so and shows the failure, not the empty text", async () => {
  // Replaces the paged answer set before each test, so the very first load fails.
  server.route("GET /classes/reservation", () => ({ status: 500, body: { code: 1 } }));
  const c = await open();
  expect([toastText(), c.list.placeholder]).toEqual([MSG_NETWORK, "failed"]);
});
