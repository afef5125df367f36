// The api modules' own reply readings and the requests they build, against the fake REST server.
import { describe, expect, test } from "vitest";
import { useTestServer } from "@/test/core";
import type { Handler } from "@/test/test_server";
import { register, changePassword, isCodeRefused } from "./accounts";
import { bondTotal, depositPrices } from "./bonds";
import { deleteWithUsedUpDeposit, findPendingRegistration, hasCarUnderReview, registerVehicle } from "./cars";
import { countCompaniesNamed } from "./companies";
import { bookVehicle, withdrawBooking, withdrawWhitelistBooking } from "./gate";
import { applyOnlineRefund } from "./refunds";
import { readFlagSetting } from "./settings";
import { countUsersWithPhone, readMe, unbindDriver } from "./users";

/**
 * One server object serves the whole module: route() ties a reply to a "METHOD /path" key and
 * requests lists what arrived. A test must set its routes before it makes the call, and any new
 * test that reads requests should compare the full list, since that also catches a request sent
 * twice.
 */
const { server } = useTestServer();
/**
 * The registration rows all send this same vehicle, so a change from "stored" to "duplicate" or
 * "unnamed" can come only from the reply.
 */
const vehicle = { plateNumber: "辽B1", carIdPage: "", data: { carNumber: "辽B1" } };

/**
 * Taken from Handler, so a row can hold only what a route may return: a body, raw text with its
 * content type, a status, or a dropped connection.
 */
type Answer = ReturnType<Handler>;
/**
 * Turns both endings of a call into a plain value, so one table can expect either. A result 4800
 * becomes { ok: 4800 } and an error of kind "server" becomes { failed: "server" }. Only the kind
 * is kept, so the wording of an error can change without touching the table.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: { kind?: string }) => ({ failed: e.kind }),
  );

// Two layers can refuse a 2xx reply here. The transport's checkReply refuses by path: GET
// /users/me must carry an objectId, so { phone: "139" } fails there. For /utils, /login and /vms
// paths it expects "any" and lets {} through, so the verdict on {} belongs to the api function:
// register rejects it, unbindDriver takes it as released, and bookVehicle reports a vehicle not
// booked.
describe("replies read by the call's own rule", () => {
  // The columns are the title, the route, the call, the reply and the expected ending. The call is
  // wrapped in a function because a bare promise would send its request while the table is being
  // built, before any route is set. Neighbouring rows often differ in the reply alone and mark a
  // boundary: applyOnlineRefund takes the bare text yes as true but { result: "yes" } as false,
  // while unbindDriver reads "fail" and { result: "fail" } alike as refused.
  test.each<[string, string, () => Promise<unknown>, Answer, unknown]>([
    [
      "a vehicle release",
      "POST /utils/unbindDirver",
      () => unbindDriver("u1", "k1"),
      { body: "success" },
      { ok: "released" },
    ],
    [
      "a vehicle release refused",
      "POST /utils/unbindDirver",
      () => unbindDriver("u1", "k1"),
      { body: "fail" },
      { ok: "refused" },
    ],
    [
      "a vehicle release refused in Parse's form",
      "POST /utils/unbindDirver",
      () => unbindDriver("u1", "k1"),
      { body: { result: "fail" } },
      { ok: "refused" },
    ],
    [
      "a vehicle release answered {}",
      "POST /utils/unbindDirver",
      () => unbindDriver("u1", "k1"),
      { body: {} },
      { ok: "released" },
    ],
    [
      "a vehicle release answered a text",
      "POST /utils/unbindDirver",
      () => unbindDriver("u1", "k1"),
      { raw: "ok", contentType: "text/plain" },
      { ok: "released" },
    ],
    [
      "a vehicle release answered a page",
      "POST /utils/unbindDirver",
      () => unbindDriver("u1", "k1"),
      { raw: "<html><body>ok</body></html>", contentType: "text/plain" },
      { failed: "bad-data" },
    ],
    [
      "a booking",
      "POST /vms/bookingCar",
      () => bookVehicle({ objectId: "r1" }),
      { body: { data: { code: "200", ID: "b7" } } },
      { ok: { booked: true, bookingId: "b7", message: "" } },
    ],
    [
      "a booking the gate refuses",
      "POST /vms/bookingCar",
      () => bookVehicle({ objectId: "r1" }),
      { body: { data: { code: "500", msg: "车辆未交纳履约金" } } },
      { ok: { booked: false, bookingId: "", message: "车辆未交纳履约金" } },
    ],
    [
      "a booking answered {}",
      "POST /vms/bookingCar",
      () => bookVehicle({ objectId: "r1" }),
      { body: {} },
      { ok: { booked: false, bookingId: "", message: "" } },
    ],
    [
      "a withdrawal confirmed",
      "POST /vms/deleteBookingCar",
      () => withdrawBooking({ ID: "b7", objectId: "r1" }),
      { body: { data: { code: "200" } } },
      { ok: undefined },
    ],
    [
      "a withdrawal answered in the server's own form",
      "POST /vms/deleteBookingCar",
      () => withdrawBooking({ ID: "b7", objectId: "r1" }),
      { body: { result: "ok" } },
      { ok: undefined },
    ],
    [
      "a whitelist withdrawal",
      "POST /vms/deleteBookingCar",
      () => withdrawWhitelistBooking("b7", "c1"),
      { body: { result: "ok" } },
      { ok: undefined },
    ],
    [
      "a whitelist withdrawal answered {}",
      "POST /vms/deleteBookingCar",
      () => withdrawWhitelistBooking("b7", "c1"),
      { body: {} },
      { ok: undefined },
    ],
    [
      "an online refund taken",
      "POST /applyReturn/index",
      () => applyOnlineRefund({ a: 1 }),
      { raw: "yes", contentType: "text/plain" },
      { ok: true },
    ],
    [
      "an online refund not taken",
      "POST /applyReturn/index",
      () => applyOnlineRefund({ a: 1 }),
      { body: { result: "yes" } },
      { ok: false },
    ],
    [
      "a registration made",
      "POST /login/$phoneRegister",
      () => register({ phone: "1", code: "2", name: "n", password: "p", identifier: "personal", company: "" }),
      { body: { objectId: "u9" } },
      { ok: undefined },
    ],
    [
      "a registration answered {}",
      "POST /login/$phoneRegister",
      () => register({ phone: "1", code: "2", name: "n", password: "p", identifier: "personal", company: "" }),
      { body: {} },
      { failed: "bad-data" },
    ],
    [
      "a password changed",
      "POST /login/changePassword",
      () => changePassword("139", "a", "b"),
      { body: { res: true } },
      { ok: { changed: true, message: undefined } },
    ],
    [
      "a password change refused",
      "POST /login/changePassword",
      () => changePassword("139", "a", "b"),
      { body: { res: false, msg: "原密码错误" } },
      { ok: { changed: false, message: "原密码错误" } },
    ],
    [
      "the price list",
      "POST /utils/getUserBond",
      () => depositPrices(["c1"]),
      { body: { arr: [{ name: "重型货车", price: 5000 }] } },
      { ok: [{ name: "重型货车", price: 5000 }] },
    ],
    [
      "a price list without its list",
      "POST /utils/getUserBond",
      () => depositPrices(["c1"]),
      { body: {} },
      { failed: "bad-data" },
    ],
    [
      "a price entry that is no map",
      "POST /utils/getUserBond",
      () => depositPrices(["c1"]),
      { body: { arr: [null] } },
      { failed: "bad-data" },
    ],
    [
      "a total",
      "GET /aggregate/bond",
      () => bondTotal("balance", { company: "k1" }),
      { body: { results: [{ objectId: "", total: 4800 }] } },
      { ok: 4800 },
    ],
    [
      "no deposit to total",
      "GET /aggregate/bond",
      () => bondTotal("balance", { company: "k1" }),
      { body: { results: [] } },
      { ok: null },
    ],
    [
      "a vehicle registered",
      "POST /utils/addCar",
      () => registerVehicle(vehicle),
      { body: { code: 1, msg: "提交成功", backId: "c9" } },
      { ok: { kind: "stored", backId: "c9", msg: "提交成功" } },
    ],
    [
      "a vehicle registered without words",
      "POST /utils/addCar",
      () => registerVehicle(vehicle),
      { body: { backId: "c9", msg: 7 } },
      { ok: { kind: "stored", backId: "c9", msg: "" } },
    ],
    [
      "a vehicle another account registered",
      "POST /utils/addCar",
      () => registerVehicle(vehicle),
      { body: { code: 0, msg: "重复" } },
      { ok: { kind: "duplicate" } },
    ],
    [
      "a registration answered {}",
      "POST /utils/addCar",
      () => registerVehicle(vehicle),
      { body: {} },
      { ok: { kind: "unnamed" } },
    ],
    [
      "a registration answered a word",
      "POST /utils/addCar",
      () => registerVehicle(vehicle),
      { raw: "ok", contentType: "text/plain" },
      { ok: { kind: "unnamed" } },
    ],
    [
      "a registration answered an HTML page",
      "POST /utils/addCar",
      () => registerVehicle(vehicle),
      { raw: "<html></html>", contentType: "text/html" },
      { failed: "bad-data" },
    ],
    [
      "a deletion by the deposit's way",
      "POST /fakeRefund/$refund",
      () => deleteWithUsedUpDeposit({ objectId: "c1" }),
      { raw: "success", contentType: "text/plain" },
      { ok: true },
    ],
    [
      "a deletion by the deposit's way not made",
      "POST /fakeRefund/$refund",
      () => deleteWithUsedUpDeposit({ objectId: "c1" }),
      { body: { result: "success" } },
      { ok: false },
    ],
    [
      "a switch on",
      "GET /settings/manualCheckCar",
      () => readFlagSetting("manualCheckCar"),
      { body: true },
      { ok: true },
    ],
    [
      "a switch written as a number",
      "GET /settings/manualCheckCar",
      () => readFlagSetting("manualCheckCar"),
      { body: 1 },
      { failed: "bad-data" },
    ],
    [
      "a switch read as a map",
      "GET /settings/manualCheckCar",
      () => readFlagSetting("manualCheckCar"),
      { body: { value: true } },
      { failed: "bad-data" },
    ],
    [
      "the signed-in row",
      "GET /users/me",
      () => readMe(),
      { body: { objectId: "u1", phone: "139", sessionToken: "r:t" } },
      { ok: { user: { objectId: "u1", phone: "139", sessionToken: "r:t" }, sessionToken: "r:t" } },
    ],
    [
      "a row of the wrong shape as the signed-in row",
      "GET /users/me",
      () => readMe(),
      { body: { phone: "139" } },
      { failed: "bad-data" },
    ],
    [
      "a count",
      "GET /classes/company",
      () => countCompaniesNamed("顺达物流"),
      { body: { results: [], count: 2 } },
      { ok: 2 },
    ],
    [
      "no account of the phone",
      "GET /classes/_User",
      () => countUsersWithPhone("13000000000"),
      { body: { results: [], count: 0 } },
      { ok: 0 },
    ],
    [
      "a count without its number",
      "GET /classes/_User",
      () => countUsersWithPhone("13000000000"),
      { body: { results: [] } },
      { failed: "bad-data" },
    ],
    [
      "a count the server fails",
      "GET /classes/company",
      () => countCompaniesNamed("顺达物流"),
      { status: 500, body: { code: 1 } },
      { failed: "server" },
    ],
  ])("%s", async (_n, route, call, answer, expected) => {
    // The route has to be in place before call() runs on the next line, because that is when the
    // request leaves.
    server.route(route, () => answer);
    // toEqual ignores keys whose value is undefined, so the changed-password row holds whether or
    // not the result has a message key. The two HTML rows end in the same kind by different ways:
    // text/html is refused by the transport, whereas the page sent as text/plain passes it and is
    // refused by unbindDriver's own reading. The 500 row gives "server" instead of "bad-data"
    // because validateStatus rejects it before the body is checked.
    expect(await settled(call())).toEqual(expected);
  });
});

// The rows vary status and code separately. With status 400, code 4001 counts as a refused code
// and 142 does not; with status 500, the same 4001 does not count either. So neither the status
// nor the code is enough alone, and a failure with no reply at all must also give false.
test.each<[string, Answer, boolean]>([
  ["the code refused", { status: 400, body: { code: 4001, error: "验证码错误" } }, true],
  ["another refusal", { status: 400, body: { code: 142, error: "x" } }, false],
  ["a server error carrying the code", { status: 500, body: { code: 4001 } }, false],
  ["a dropped connection", { destroy: true }, false],
])("a registration failed by %s is a refused code: %s", async (_n, answer, refused) => {
  server.route("POST /login/$phoneRegister", () => answer);
  // The catch hands on the error itself, because isCodeRefused has to look at it. The helper
  // settled would pass on only the kind.
  const e = await register({
    phone: "1",
    code: "2",
    name: "n",
    password: "p",
    identifier: "personal",
    company: "",
  }).catch((x: unknown) => x);
  expect(isCodeRefused(e)).toBe(refused);
});

// These tests check what is sent, down to the order of the query parameters. The serializer writes
// parameters in the order of the object's keys, so reordering those keys in an api function
// changes the expected text even though the query means the same.
describe("requests as the screens send them", () => {
  test("the vehicle-under-review check, the vehicle release and the whitelist withdrawal", async () => {
    // A GET on /classes/car must answer with a results list, or the transport rejects it as "no
    // results list". An empty list is the smallest reply that gets through.
    server.route("GET /classes/car", () => ({ body: { results: [] } }));
    server.route("POST /utils/unbindDirver", () => ({ body: "success" }));
    server.route("POST /vms/deleteBookingCar", () => ({ body: { result: "ok" } }));
    expect(await hasCarUnderReview("u1", "k1")).toBe(false);
    await unbindDriver("u1", "k1");
    // The missing id gets past the transport because only the where and match parameters are
    // checked for missing values, not the body of a POST.
    await withdrawWhitelistBooking(undefined, "c1");
    // The calls above are awaited one by one, which fixes the order of this list. The addresses
    // are decoded because the serializer percent-encodes values. This where goes out as a nested
    // map, so { status: "underReview" } becomes where[status]=underReview.
    expect(server.requests.map((r) => [r.method, decodeURIComponent(r.url), r.body])).toEqual([
      [
        "GET",
        "/classes/car?order=-createdAt&limit=1&where[status]=underReview&where[user]=u1&where[company]=k1",
        undefined,
      ],
      ["POST", "/utils/unbindDirver", { userId: "u1", companyId: "k1" }],
      // A vehicle without a gate id sends none (as JSON drops it).
      ["POST", "/vms/deleteBookingCar", { objectId: "c1", isWhitelist: "whitelist" }],
    ]);
  });

  // Without a company the filter must say company: { $exists: false }. Sending company: null would
  // be refused before it left, as a missing value at where.company.
  test("the vehicle a lost registration reply may have stored: the company's, or the driver's own without a company", async () => {
    server.route("GET /classes/car", () => ({ body: { results: [] } }));
    expect(await findPendingRegistration({ companyId: "k1", userId: "u1" }, "辽B1", "blue")).toBeNull();
    // The result is not looked at here; the call is made for the second address compared below.
    await findPendingRegistration({ companyId: null, userId: "u1" }, "辽B1", "blue");
    // Here the where is JSON text, which the serializer sends as one value, so the key order
    // inside the text is part of what is compared.
    expect(server.requests.map((r) => decodeURIComponent(r.url))).toEqual([
      '/classes/car?limit=1&order=-createdAt&where={"company":"k1","carNumber":"辽B1","carNumberColor":"blue","status":"underReview","isDelete":{"$ne":true}}',
      '/classes/car?limit=1&order=-createdAt&where={"user":"u1","company":{"$exists":false},"carNumber":"辽B1","carNumberColor":"blue","status":"underReview","isDelete":{"$ne":true}}',
    ]);
  });

  test("the counts ask with limit 0, count 1 and the condition as JSON text", async () => {
    // The count is read beside the list, but the transport still insists on results for a GET on
    // /classes, hence the empty list next to count: 2.
    server.route("GET /classes/company", () => ({ body: { results: [], count: 2 } }));
    server.route("GET /classes/_User", () => ({ body: { results: [], count: 0 } }));
    await countCompaniesNamed("顺达物流");
    await countUsersWithPhone("13000000000");
    // With limit=0 no rows are asked for, only the number of matches, so the size of the reply
    // does not grow with the number of matches.
    expect(server.requests.map((r) => decodeURIComponent(r.url))).toEqual([
      '/classes/company?limit=0&count=1&where={"name":"顺达物流"}',
      '/classes/_User?limit=0&count=1&where={"phone":"13000000000"}',
    ]);
  });

  test("the deposit total groups in the aggregate's form", async () => {
    // With no group in the reply the total is null, as the table above shows, so this test needs
    // no figures and looks only at the request.
    server.route("GET /aggregate/bond", () => ({ body: { results: [] } }));
    await bondTotal("amount", { company: "k1", type: "company" });
    // The field name given to bondTotal ends up behind a dollar sign: "amount" becomes
    // {"$sum":"$amount"}. The group travels as JSON text while match travels in brackets, one
    // parameter for each condition. The transport checks match for missing values just as it does
    // where, so an unset company would stop the request instead of totalling more deposits than
    // meant.
    expect(decodeURIComponent(server.requests[0].url)).toBe(
      '/aggregate/bond?group={"objectId":"","total":{"$sum":"$amount"}}&match[company]=k1&match[type]=company',
    );
  });
});
