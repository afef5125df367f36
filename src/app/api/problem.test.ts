/*
 * Checks how failures are sorted into the kinds of ApiProblem. The first table sends real requests
 * through the shared Axios instance to a test server, so the transport's own checks on a reply run
 * before toApiProblem sees the error. The second passes hand-made errors straight in. The last
 * test guards what a problem's message may contain.
 */
import { expect, test } from "vitest";
import { useTestServer } from "@/test/core";
import type { Handler } from "@/test/test_server";
import { Axios } from "./httpRequest";
import { BadReplyError } from "./rest_reply";
import { ApiProblem, MissingValueError, toApiProblem } from "./problem";

const { server } = useTestServer();

type Answer = ReturnType<Handler>;

// Status alone does not decide: the stale session is a 400, yet code 209 makes it unauthorized.
// The last two rows are 200 replies that the transport itself rejects, so they keep their status
// but are bad data.
test.each<[string, string, string, Answer, { kind: string; status: number | null; code: number | null }]>([
  [
    "a stale session",
    "GET",
    "/users/me",
    { status: 400, body: { code: 209, error: "Invalid session token" } },
    { kind: "unauthorized", status: 400, code: 209 },
  ],
  ["401", "GET", "/classes/car", { status: 401, body: {} }, { kind: "unauthorized", status: 401, code: null }],
  [
    "403 with Parse code 119",
    "PUT",
    "/classes/car/c1",
    { status: 403, body: { code: 119 } },
    { kind: "unauthorized", status: 403, code: 119 },
  ],
  [
    "another refusal",
    "POST",
    "/classes/feedback",
    { status: 400, body: { code: 142, error: "x" } },
    { kind: "rejected", status: 400, code: 142 },
  ],
  [
    "not found",
    "GET",
    "/classes/car/c9",
    { status: 404, body: { code: 101 } },
    { kind: "rejected", status: 404, code: 101 },
  ],
  [
    "a server error",
    "GET",
    "/settings",
    { status: 503, raw: "down", contentType: "text/plain" },
    { kind: "server", status: 503, code: null },
  ],
  [
    "a dropped connection",
    "GET",
    "/classes/car",
    { destroy: true },
    { kind: "cannot-connect", status: null, code: null },
  ],
  [
    "an HTML page for a list",
    "GET",
    "/classes/car",
    { raw: "<html></html>", contentType: "text/html" },
    { kind: "bad-data", status: 200, code: null },
  ],
  [
    "an update without updatedAt",
    "PUT",
    "/classes/car/c1",
    { body: {} },
    { kind: "bad-data", status: 200, code: null },
  ],
])("%s is %j", async (_name, method, path, answer, expected) => {
  server.route(`${method} ${path}`, () => answer);
  // The catch turns the rejection into a value. Should the request succeed, toApiProblem would
  // receive a response and answer "unknown", which no row expects.
  const e = await Axios.instance
    .request({ method, url: path, data: method === "GET" ? undefined : { a: 1 } })
    .catch((x) => x);
  const p = toApiProblem(e);
  expect(p).toBeInstanceOf(ApiProblem);
  expect({ kind: p.kind, status: p.status, code: p.code }).toEqual(expected);
  // No second argument was given to toApiProblem, so both values come from the config that the
  // AxiosError carries.
  expect([p.method, p.path]).toEqual([method, path]);
});

test.each<[string, unknown, string]>([
  ["a reply of the wrong shape found by a reader", new BadReplyError("no results list"), "bad-data"],
  ["a request refused before it was sent", new MissingValueError("where.user"), "bad-data"],
  ["a plain error", new Error("boom"), "unknown"],
  ["a thrown text", "boom", "unknown"],
])("%s is %s", (_name, e, kind) => {
  expect(toApiProblem(e).kind).toBe(kind);
});

test("a problem stays itself; its message is the safe log line, never the session or the body", async () => {
  // The body holds a row text and a token that must not reach the message; only its numeric code
  // may.
  server.route("GET /classes/_User/u1", () => ({
    status: 500,
    body: { code: 1, error: "secret row", sessionToken: "r:abc" },
  }));
  // Request headers end up in the error's config, so this token would leak if the message were
  // built from the config as a whole.
  Axios.instance.defaults.headers["X-Parse-Session-Token"] = "r:0123456789abcdef0123";
  const p = toApiProblem(
    await Axios.instance.get("/classes/_User/u1", { params: { where: { a: 1 } } }).catch((x) => x),
  );
  // The very same object comes back, so nested catch blocks can each convert without losing the
  // kind or the path.
  expect(toApiProblem(p)).toBe(p);
  expect(p.message).toBe("GET /classes/_User/u1 500 code 1");
});
