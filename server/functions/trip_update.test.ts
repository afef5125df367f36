// Contract of the stand-in's trip, health-code and update-check endpoints.
import { beforeEach, describe, expect, test } from "vitest";
import { useStandIn } from "../test_client";

/**
 * With seeding off, the tests bring their own data: the two accounts below, and a trip per test
 * where one is needed.
 */
const { s, api } = useStandIn({ seed: false });
let alice: { id: string; token: string };
let bob: { id: string; token: string };

// Accounts go straight into the store, past the sign-up rules. `alice` and `bob` are assigned only
// here, so the `test.each` tables, built earlier while tests are collected, cannot hold their ids
// or tokens.
beforeEach(async () => {
  const mk = (phone: string) => {
    const id = s.store.create("_User", { username: phone, phone, identifier: "personal" }).objectId;
    return { id, token: s.store.createSession(id) };
  };
  alice = mk("13900000081");
  bob = mk("13900000082");
});

describe("/appOnlineListener", () => {
  test("marks the caller's trip as listened to", async () => {
    // The control creates the trip with isListening false, status "running" and onlineInterval 0,
    // so only isListening has to change; the other two fields check that the listener leaves them
    // alone.
    const { body } = await api("POST", "/__control/travel", {
      body: { user: alice.id, arrivalTime: new Date().toISOString() },
    });
    const r = await api("POST", "/appOnlineListener", { token: alice.token, body: { travel: body.objectId } });
    expect(r.status).toBe(200);
    expect(s.store.get("travel", body.objectId)).toMatchObject({
      isListening: true,
      status: "running",
      onlineInterval: 0,
    });
  });

  // Callers are given by name and the trip as a function of its id, because neither exists yet
  // when this table is built.
  test.each([
    ["no session", undefined, () => "x", 400, 209],
    ["no trip named", "alice", () => undefined, 400, 141],
    ["an unknown trip", "alice", () => "nope", 404, 101],
    ["somebody else's trip", "bob", (id: string) => id, 403, 119],
  ])("%s is refused", async (_n, who, travel, status, code) => {
    // Even the rows that name no trip or an unknown one create a real trip, so the last
    // expectation has a row to inspect.
    const { body } = await api("POST", "/__control/travel", { body: { user: alice.id } });
    const token = who === "alice" ? alice.token : who === "bob" ? bob.token : undefined;
    const r = await api("POST", "/appOnlineListener", { token, body: { travel: travel(body.objectId) } });
    expect([r.status, r.body.code]).toEqual([status, code]);
    // A refused call must leave the flag as it was; the strict false also fails if the row has
    // disappeared.
    expect(s.store.get("travel", body.objectId)?.isListening).toBe(false);
  });

  test("the trip control can complete a trip; the owner's PUTs go through the generic classes", async () => {
    const { body } = await api("POST", "/__control/travel", { body: { user: alice.id } });
    expect(
      (await api("PUT", `/classes/travel/${body.objectId}`, { token: alice.token, body: { speed: 12 } })).status,
    ).toBe(200);
    // Bob is not the trip's `user`, so the route throws before it applies the patch, and his 99
    // must not replace Alice's 12.
    expect(
      (await api("PUT", `/classes/travel/${body.objectId}`, { token: bob.token, body: { speed: 99 } })).status,
    ).not.toBe(200);
    // The control route patches the store without an owner check. The speed of 12 surviving next
    // to the new status shows that an update merges fields and does not replace the row.
    await api("POST", `/__control/travel/${body.objectId}`, { body: { status: "completed" } });
    expect(s.store.get("travel", body.objectId)).toMatchObject({ status: "completed", speed: 12 });
  });
});

describe("/travelCode/getHealthCode", () => {
  // The addresses differ only in the file name, which selects the reply. `result` is either an
  // object with the flag or plain false, so a reader must check it before reading the flag.
  test.each([
    ["https://f.example.com/files/code.png", { result: { 风险性: false } }],
    ["https://f.example.com/files/code-risk.png", { result: { 风险性: true } }],
    ["https://f.example.com/files/code-nodetail.png", { result: false }],
  ])("%s", async (imgUrl, reply) => {
    const r = await api("POST", "/travelCode/getHealthCode", { token: alice.token, body: { imgUrl } });
    expect([r.status, r.body]).toEqual([200, reply]);
  });

  // "t" only marks that Alice's token is sent. An address of one space counts as missing and gets
  // the same 141 as no address.
  test.each([
    ["without a session", undefined, { imgUrl: "https://f.example.com/a.png" }, 209],
    ["without a picture", "t", {}, 141],
    ["with an empty address", "t", { imgUrl: " " }, 141],
  ])("refused %s", async (_n, tok, body, code) => {
    const r = await api("POST", "/travelCode/getHealthCode", { token: tok ? alice.token : undefined, body });
    expect([r.status, r.body.code]).toEqual([400, code]);
  });
});

describe("update-check service", () => {
  // `tags=driver` takes the last matching release, 1.1.0, while `version` needs an exact match, so
  // 0.9 answers null. With neither parameter the route ends in its 400.
  test.each([
    ["name=mirvo&type=android&tags=driver", 200, "1.1.0"],
    ["name=mirvo&type=android&version=1.0.0", 200, "1.0.0"],
    ["name=mirvo&type=android&version=0.9", 200, null],
    ["name=other&type=android&tags=driver", 400, undefined],
    ["name=mirvo&type=ios&tags=driver", 400, undefined],
    ["name=mirvo&type=android", 400, undefined],
  ])("GET /checkUpdate?%s", async (query, status, version) => {
    const r = await api("GET", "/checkUpdate", { query });
    expect(r.status).toBe(status);
    // For an unknown version the whole body is null, so there is no `version` property to read.
    if (status === 200) expect(version === null ? r.body : r.body.version).toBe(version);
  });

  test("a release carries its package address; the package announces its size", async () => {
    const { body } = await api("GET", "/checkUpdate", { query: "name=mirvo&type=android&tags=driver" });
    expect(body).toMatchObject({
      apk_url: `${s.restUrl}/checkUpdate/packages/mirvo1.1.0.apk`,
      ios_available: false,
      tags: ["driver"],
    });
    const res = await fetch(body.apk_url);
    expect(res.status).toBe(200);
    // The default releases set no `size`, so the fallback of 256 * 1024 = 262144 bytes applies to
    // both the header and the body.
    expect(res.headers.get("content-length")).toBe(String(256 * 1024));
    expect((await res.arrayBuffer()).byteLength).toBe(256 * 1024);
    // "mirvo9.apk" fits the file name pattern but no release is version 9; the next name cannot
    // fit the pattern at all, decoded or not.
    expect((await fetch(`${s.restUrl}/checkUpdate/packages/mirvo9.apk`)).status).toBe(404);
    expect((await fetch(`${s.restUrl}/checkUpdate/packages/..%2Fsecret`)).status).toBe(404);
  });

  test("the session token is refused by the service and by the download", async () => {
    expect(
      (await api("GET", "/checkUpdate", { query: "name=mirvo&type=android&tags=driver", token: alice.token })).status,
    ).toBe(400);
    // The same download succeeds without the header in the test above, so the token alone causes
    // the 400.
    const r = await fetch(`${s.restUrl}/checkUpdate/packages/mirvo1.1.0.apk`, {
      headers: { "X-Parse-Session-Token": alice.token },
    });
    expect(r.status).toBe(400);
  });

  test("tests replace the releases; a reset restores them", async () => {
    await api("POST", "/__control/releases", {
      body: { releases: [{ version: "2.0.0", tags: ["driver"], isPerformance: true }] },
    });
    // The posted release has no note; the control fills in "" before spreading the given fields
    // over its defaults.
    expect((await api("GET", "/checkUpdate", { query: "name=mirvo&type=android&tags=driver" })).body).toMatchObject({
      version: "2.0.0",
      isPerformance: true,
      release_note: "",
    });
    await api("POST", "/__control/reset");
    expect((await api("GET", "/checkUpdate", { query: "name=mirvo&type=android&tags=driver" })).body.version).toBe(
      "1.1.0",
    );
  });
});
