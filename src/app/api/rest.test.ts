/*
 * Pins the contract of the REST helpers at both ends: the exact request each call puts on the
 * wire, and what it makes of the reply. A test registers a route on the shared test server, makes
 * the call, then reads the recorded requests or the settled promise. Failures go through one
 * helper that insists on an ApiProblem, so the tables need to state only its kind and the request
 * it names. Checks made before sending are proved by an empty request record.
 */
import { describe, expect, test } from "vitest";
import { Config } from "@/app/config/config";
import { useTestServer } from "@/test/core";
import type { Answer, Handler } from "@/test/test_server";
import { Axios, setSessionToken } from "./httpRequest";
import { ApiProblem } from "./problem";
import { parseCar, parseRow } from "./records";
import { regexLiteral } from "./where";
import {
  callFunction,
  count,
  create,
  exists,
  first,
  functionResult,
  get,
  getPath,
  list,
  listCounted,
  remove,
  update,
  whereJson,
} from "./rest";

/**
 * Tests index the recorded requests from 0 and one expects none at all, so each has to start with
 * an empty record.
 */
const { server } = useTestServer();

/**
 * Decoded so that expectations can show brackets, commas and JSON as written. It needs a request
 * to have been sent already, and hides encoding faults, so tests about encoding read the raw url
 * instead.
 */
const lastUrl = () => decodeURIComponent(server.requests.at(-1)!.url);

async function problemOf(p: Promise<unknown>): Promise<ApiProblem> {
  // A call that succeeds becomes null here and then fails the instance check, so an unexpected
  // success cannot pass as a failure that was handled.
  const e = await p.then(
    () => null,
    (x) => x,
  );
  expect(e).toBeInstanceOf(ApiProblem);
  return e as ApiProblem;
}

describe("the wire is what the call writes", () => {
  test("parameters in the order written; a where map in bracket form, a where text unchanged", async () => {
    server.route("GET /classes/car", () => ({ body: { results: [] } }));
    await list(
      "car",
      { order: "-createdAt", limit: 10, skip: 20, where: { user: "u1", status: { $in: ["pass", "underReview"] } } },
      parseCar,
    );
    // A map is flattened one bracket per level, with list items numbered from 0: two statuses
    // under $in become [status][$in][0] and [status][$in][1].
    expect(lastUrl()).toBe(
      "/classes/car?order=-createdAt&limit=10&skip=20&where[user]=u1&where[status][$in][0]=pass&where[status][$in][1]=underReview",
    );
    await first(
      "car",
      { limit: 1, include: "carType,user", keys: "objectId,status", where: whereJson({ user: "u1" }) },
      parseCar,
    );
    // A filter given as text stays a single parameter, whatever it nests. The two forms are
    // different requests, so a caller picks one by using whereJson or not.
    expect(lastUrl()).toBe('/classes/car?limit=1&include=carType,user&keys=objectId,status&where={"user":"u1"}');
  });

  test("the same request as the raw client's, for both where forms", async () => {
    server.route("GET /classes/reservation", () => ({ body: { results: [], count: 0 } }));
    const where = { status: { $in: ["reserved"] }, cars: { $in: ["c1"] } };
    await Axios.instance.get("/classes/reservation", { params: { count: 1, limit: 0, where: whereJson(where) } });
    await count("reservation", { count: 1, limit: 0, where: whereJson(where) });
    await Axios.instance.get("/classes/reservation", { params: { limit: 1, where } });
    await exists("reservation", { limit: 1, where });
    // Requests are recorded in the order sent, raw client first in each pair: 0 and 1 carry the
    // text form, 2 and 3 the map form. The urls are compared undecoded, so a difference in
    // escaping alone would fail.
    const urls = server.requests.map((r) => r.url);
    expect(urls[1]).toBe(urls[0]);
    expect(urls[3]).toBe(urls[2]);
  });

  test("a full address built from the base is the same request as the relative path, session header included", async () => {
    // Set before either request, since both must carry the token in their header.
    setSessionToken("r:0123456789abcdef0123");
    server.route("GET /settings", () => ({ body: { a: 1 } }));
    await Axios.instance.get(Config.restBaseUrl + "/settings");
    await getPath("/settings", (d) => d);
    const [a, b] = server.requests;
    expect(b.url).toBe(a.url);
    expect(b.headers["x-parse-session-token"]).toBe("r:0123456789abcdef0123");
    expect(a.headers["x-parse-session-token"]).toBe("r:0123456789abcdef0123");
  });

  test("ids and class names in paths are encoded; a read by id with include", async () => {
    // The slash in the id has to arrive as %2F; left as it is, it would split the id into two path
    // segments and address something else.
    server.route("GET /classes/car/a%2Fb", () => ({ body: { objectId: "a/b", carNumber: "辽B1" } }));
    expect((await get("car", "a/b", parseCar, { include: "carType" })).carNumber).toBe("辽B1");
    expect(server.requests[0].url).toBe("/classes/car/a%2Fb?include=carType");
  });

  test("a text read of a settings value", async () => {
    server.route("GET /settings/aboutMe", () => ({ raw: "<p>联系我们</p>", contentType: "text/html" }));
    // An HTML body is a valid value when it is read as text. The same kind of body is bad data for
    // a function whose reply goes unread, as the last table shows.
    expect(await getPath("/settings/aboutMe", (d) => d, { responseType: "text" })).toBe("<p>联系我们</p>");
  });

  test("writes: bodies as given, replies checked", async () => {
    server.route("POST /classes/feedback", () => ({
      status: 201,
      body: { objectId: "f1", createdAt: "2024-01-01T00:00:00.000Z" },
    }));
    server.route("PUT /classes/car/c1", () => ({ body: { updatedAt: "2024-01-01T00:00:00.000Z" } }));
    server.route("DELETE /classes/reservation/r1", () => ({ body: {} }));
    expect(await create("feedback", { images: [], feedbackContent: "x", user: "u1" })).toEqual({
      objectId: "f1",
      createdAt: "2024-01-01T00:00:00.000Z",
    });
    expect(await update("car", "c1", { user: null })).toEqual({ updatedAt: "2024-01-01T00:00:00.000Z" });
    await remove("reservation", "r1");
    // A null in a body is sent as null, which is how a field is cleared, and a delete carries no
    // body at all.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/classes/feedback", { images: [], feedbackContent: "x", user: "u1" }],
      ["PUT", "/classes/car/c1", { user: null }],
      ["DELETE", "/classes/reservation/r1", undefined],
    ]);
  });

  test("a page with the number of all rows", async () => {
    server.route("GET /classes/car", () => ({ body: { results: [{ objectId: "c1" }], count: 7 } }));
    const page = await listCounted("car", { limit: 1, skip: 0, count: 1, where: { user: "u1" } }, parseRow);
    // The page holds 1 row while the count is 7: the count is the server's number for the whole
    // filter, not the length of the page.
    expect([page.rows.map((r) => r.objectId), page.count]).toEqual([["c1"], 7]);
  });
});

test.each(["A.B", "a+b", "[x]", "\\d", "^辽$", "a|b", "{2}"])(
  "typed text %j in a $regex pattern matches only itself",
  (text) => {
    // The escaped text is compiled as a JavaScript pattern. Unescaped, "{2}" would not even
    // compile, and "^辽$" would look for 辽 alone between the anchors.
    const re = new RegExp(regexLiteral(text));
    expect(re.test(text)).toBe(true);
    // The pattern is not anchored, so typed text is also found in the middle of a longer value.
    expect(re.test(`前${text}后`)).toBe(true);
    // "A.B" and "a|b" match themselves even when unescaped, so the checks above prove nothing for
    // them. Only a text that the operator would accept, such as "AXB" or "a", shows the
    // difference.
    if (text === "A.B") expect(re.test("AXB")).toBe(false);
    if (text === "a|b") expect(re.test("a")).toBe(false);
  },
);

describe("every failure is one ApiProblem naming the request", () => {
  // The refusal and the lost session both come with status 400; the code in the body, 142 or 209,
  // decides between rejected and unauthorized. A parser that throws on a row is reported like a
  // malformed reply, as bad data of that request.
  test.each<[string, () => Promise<unknown>, string, Handler | null, string, string]>([
    [
      "a list without results",
      () => list("car", { limit: 1 }, parseCar),
      "GET /classes/car",
      () => ({ body: { ok: 1 } }),
      "bad-data",
      "GET /classes/car",
    ],
    [
      "a row without objectId",
      () => list("car", { limit: 1 }, parseCar),
      "GET /classes/car",
      () => ({ body: { results: [{ carNumber: "x" }] } }),
      "bad-data",
      "GET /classes/car",
    ],
    [
      "a count missing",
      () => count("car", { count: 1, limit: 0 }),
      "GET /classes/car",
      () => ({ body: { results: [] } }),
      "bad-data",
      "GET /classes/car",
    ],
    [
      "a page without its count",
      () => listCounted("car", { count: 1 }, parseCar),
      "GET /classes/car",
      () => ({ body: { results: [] } }),
      "bad-data",
      "GET /classes/car",
    ],
    [
      "a refusal",
      () => update("car", "c1", { a: 1 }),
      "PUT /classes/car/c1",
      () => ({ status: 400, body: { code: 142 } }),
      "rejected",
      "PUT /classes/car/c1",
    ],
    [
      "a lost session",
      () => get("_User", "u1", parseRow),
      "GET /classes/_User/u1",
      () => ({ status: 400, body: { code: 209 } }),
      "unauthorized",
      "GET /classes/_User/u1",
    ],
    [
      "a dropped connection",
      () => create("feedback", {}),
      "POST /classes/feedback",
      () => ({ destroy: true }),
      "cannot-connect",
      "POST /classes/feedback",
    ],
    [
      "a function's empty answer",
      () => callFunction("/delay/$applyPending", {}, functionResult),
      "POST /delay/$applyPending",
      () => ({ body: {} }),
      "bad-data",
      "POST /delay/$applyPending",
    ],
  ])("%s", async (_name, call, route, handler, kind, at) => {
    if (handler) server.route(route, handler);
    const p = await problemOf(call());
    // The path is expected without its query: a list sent with limit=1 is still named GET
    // /classes/car.
    expect([p.kind, `${p.method} ${p.path}`]).toEqual([kind, at]);
  });

  test.each([
    ["an empty id", () => get("car", "", parseCar)],
    ["an empty id to update", () => update("car", "", {})],
    ["a missing where value", () => list("car", { where: { user: undefined } }, parseCar)],
    ["a missing where value in JSON text", () => list("car", { where: JSON.stringify({ user: "" }) }, parseCar)],
  ])("%s is refused before anything is sent", async (_name, call) => {
    // The refusal must come as a rejected promise. An error thrown straight from call() would
    // escape before problemOf could receive it.
    expect((await problemOf(call())).kind).toBe("bad-data");
    // Bad data is also the kind given to malformed replies, so the empty record is what proves
    // that the check ran before sending.
    expect(server.requests).toHaveLength(0);
  });
});

describe("server functions", () => {
  // Success does not depend on truthiness: 0 counts as an answer, while false and null in the next
  // table do not.
  test.each<[string, unknown, unknown]>([
    ["true", { result: true }, true],
    ["a text", { result: "ok" }, "ok"],
    ["an id", { result: "r1" }, "r1"],
    ["0 is an answer", { result: 0 }, 0],
  ])("a result of %s is success", (_n, data, result) => {
    expect(functionResult(data)).toBe(result);
  });

  // The answer has to sit under `result` in a map. A bare word is refused even if it reads like
  // success, and so is a list whose first item would pass by itself.
  test.each<[string, unknown]>([
    ["{}", {}],
    ["false", { result: false }],
    ["null", { result: null }],
    ["an empty body", ""],
    ["a bare word", "success"],
    ["a list", [{ result: true }]],
  ])("%s is no success", (_n, data) => {
    expect(() => functionResult(data)).toThrow();
  });

  // With a reader the `result` rule does not apply: the reader gets the body itself and its return
  // value is the outcome. The word must reach it as the same string whether it came as JSON or as
  // plain text.
  test("a reader takes the reply as the server sent it", async () => {
    server.route("POST /applyReturn/index", () => ({ body: "yes" }));
    expect(await callFunction("/applyReturn/index", { a: 1 }, (d) => d === "yes")).toBe(true);
    server.route("POST /applyReturn/index", () => ({ raw: "yes", contentType: "text/plain" }));
    expect(await callFunction("/applyReturn/index", { a: 1 }, (d) => d === "yes")).toBe(true);
    expect(server.requests.at(-1)!.body).toEqual({ a: 1 });
  });

  // A function whose reply is not read: whatever the server answers with an accepted status is success, but a
  // page or a cut reply is no answer of the function at all.
  test.each<[string, Answer]>([
    ["an empty body", { raw: "" }],
    ["an empty body of no type", { raw: "", contentType: "text/plain" }],
    ["204 without a body", { status: 204, raw: "" }],
    ["{}", { body: {} }],
    ['{"result": true}', { body: { result: true } }],
    ['{"result": false}', { body: { result: false } }],
    ["a word", { body: "fail" }],
    ["a plain text", { raw: "OK", contentType: "text/plain" }],
    ["a 3xx", { status: 304, raw: "" }],
  ])("unread reply %s: success", async (_n, answer) => {
    server.route("POST /sms/verifyCode", () => answer);
    // Without a reader the call resolves to undefined, even for { result: false } or the word
    // "fail". A caller who needs to know what the function decided has to pass a reader.
    await expect(callFunction("/sms/verifyCode", { phone: "1" })).resolves.toBeUndefined();
  });

  // Not reading a reply still leaves its form checked. HTML and cut JSON are refused under
  // text/plain as well, so the body is inspected and not just its declared type, while a plain
  // "OK" passes in the table above.
  test.each<[string, Answer, string]>([
    ["an HTML page", { raw: "<html><body>OK</body></html>", contentType: "text/html" }, "bad-data"],
    [
      "an HTML page sent as text",
      { raw: "<!DOCTYPE html>\n<html><body>OK</body></html>", contentType: "text/plain" },
      "bad-data",
    ],
    ["cut JSON", { raw: '{"result": tr', contentType: "application/json" }, "bad-data"],
    ["cut JSON sent as text", { raw: '{"result": tr', contentType: "text/plain" }, "bad-data"],
    ["a refusal", { status: 400, body: { code: 4001, error: "验证码错误" } }, "rejected"],
    ["a server error", { status: 502, body: { code: 1 } }, "server"],
    ["a lost reply", { destroy: true }, "cannot-connect"],
  ])("unread reply %s: failure", async (_n, answer, kind) => {
    server.route("POST /sms/verifyCode", () => answer);
    // The kind separates the cases for the caller: 400 is a refusal by the server, 502 a fault of
    // the server, and a destroyed connection gives no reply to judge.
    expect((await problemOf(callFunction("/sms/verifyCode", { phone: "1" }))).kind).toBe(kind);
  });
});
