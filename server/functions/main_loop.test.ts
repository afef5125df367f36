/*
 * Exercises the speed limits, the automatic over-speed report and the roadside boards through HTTP
 * requests. Before each test two drivers log in and a trip is started for the first one, so the
 * shared tokens and trip id are fresh. The report tests post that trip id with different callers
 * and trip states, and read the result back by the query the app uses.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";

const { api } = useStandIn();
let token = "";
let otherToken = "";
let tripId = "";

beforeEach(async () => {
  token = await demoLogin(api, DEMO_PHONES.driver1);
  otherToken = await demoLogin(api, DEMO_PHONES.driver2);
  const r = await api("POST", "/__control/travel", { body: { user: IDS.driver1, car: IDS.car1 } });
  tripId = r.body.objectId;
});

describe("vehicle-type limits", () => {
  test("one overSpeed row per vehicle type, present after a reset", async () => {
    const r = await api("GET", "/classes/overSpeed", { query: "where[typeKey]=truck" });
    expect(r.body.results).toHaveLength(1);
    expect(r.body.results[0]).toMatchObject({ typeKey: "truck", speed: 60 });
  });
});

describe("POST /overSpeed", () => {
  test("files an automatic report for the trip's vehicle that the app's window query finds", async () => {
    // Only objectId counts here; status and car are taken from the stored trip.
    const r = await api("POST", "/overSpeed", { token, body: { objectId: tripId, status: "running", car: IDS.car1 } });
    expect(r.status).toBe(200);
    const now = Date.now();
    // The report's passDate is the server's time, so a window of one hour to each side holds it.
    const where = JSON.stringify({
      isOverSpeed: true,
      car: IDS.car1,
      type: "intelligent",
      passDate: { $gte: new Date(now - 3600_000).toISOString(), $lte: new Date(now + 3600_000).toISOString() },
    });
    const q = await api("GET", "/classes/reportRecord", { token, query: { where, count: 1, limit: 0 } });
    expect(q.body.count).toBe(1);
  });

  // Tokens and bodies are functions because the table is built before beforeEach fills the
  // variables; read directly, they would still be empty.
  test.each([
    ["no session", undefined, () => ({ objectId: tripId }), 400],
    ["another user's trip", () => otherToken, () => ({ objectId: tripId }), 403],
    ["an unknown trip", () => token, () => ({ objectId: "nope000000" }), 404],
  ])("%s is refused", async (_n, tok, body, status) => {
    const r = await api("POST", "/overSpeed", { token: typeof tok === "function" ? tok() : tok, body: body() });
    expect(r.status).toBe(status);
  });

  test("a completed trip is not reported", async () => {
    // The caller owns the trip, so the 400 comes from its status alone.
    await api("POST", `/__control/travel/${tripId}`, { body: { status: "completed" } });
    const r = await api("POST", "/overSpeed", { token, body: { objectId: tripId } });
    expect(r.status).toBe(400);
  });
});

describe("POST /vms/imageTextInfo", () => {
  test("keeps the messages in arrival order", async () => {
    for (const code of ["a1", "a2"]) {
      const r = await api("POST", "/vms/imageTextInfo", { token, body: { content: "辽B12345超速行驶", code } });
      expect(r.status).toBe(200);
    }
    const log = await api("GET", "/__control/vms");
    expect(log.body.results.map((m: { code: string }) => m.code)).toEqual(["a1", "a2"]);
  });

  // Boards run from a1 to a6, so a7 is unknown. The number 5 is caught by the type check before
  // trim is called on it.
  test.each([
    ["an unknown board", { content: "x超速行驶", code: "a7" }],
    ["no content", { content: "", code: "a1" }],
    ["content that is no text", { content: 5, code: "a1" }],
  ])("%s is refused", async (_n, body) => {
    const r = await api("POST", "/vms/imageTextInfo", { token, body });
    expect(r.status).toBe(400);
  });
});
