/*
 * Checks the frames that the subscription server sends over real WebSocket connections on a
 * loopback port. A test sends connection_init and start frames, writes straight to the server's
 * store, and waits for the data frame that the write causes. Each test gets its own server and
 * freshly seeded store, so the ids and counts it expects don't depend on what ran before. Where
 * nothing should arrive, the test waits a short time and then looks at the frames received.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { print } from "graphql";
import { seedFixture } from "./fixture";
import { rawClient } from "./raw_client";
import { startGraphqlTestServer, type GraphqlTestServer } from "./test_server";
import { document as userDoc } from "../../src/graphql/user/sub_user.ast.gql";
import { document as noticeDoc } from "../../src/graphql/notification/notification.ast.gql";
import { document as travelDoc } from "../../src/graphql/travel/travel.ast.gql";

const SECRET = "test-secret-123";
const init = { type: "connection_init", payload: { headers: { "x-hasura-admin-secret": SECRET } } };
/**
 * A start frame carries the query as text, so print turns the imported document back into source.
 * The server repeats the id on the data, error and complete frames of this subscription.
 */
const startUser = (id: string, userId = "uDriver001") => ({
  type: "start",
  id,
  payload: { operationName: "subUser", variables: { userId }, query: print(userDoc) },
});

let srv: GraphqlTestServer;
beforeEach(async () => {
  srv = await startGraphqlTestServer(SECRET);
  seedFixture(srv.store);
});
afterEach(async () => srv.close());

describe("GraphQL stand-in protocol", () => {
  test("accepts the older protocol without a subprotocol and answers a start", async () => {
    const c = await rawClient(srv.url);
    c.send(init);
    expect(await c.next()).toEqual({ type: "connection_ack" });
    c.send(startUser("1"));
    const data = await c.next((f) => f.type === "data");
    expect(data.id).toBe("1");
    expect(data.payload.data._User[0].deviceId).toBe("dev-A");
    c.close();
  });

  // All three fail the same check: a missing payload or headers object is read as an empty one, so
  // the secret is undefined, and a value that isn't a string never matches. The error frame goes
  // out before the close with code 4401.
  test.each([
    ["a wrong secret", { type: "connection_init", payload: { headers: { "x-hasura-admin-secret": "wrong" } } }],
    ["no secret", { type: "connection_init", payload: {} }],
    ["no payload", { type: "connection_init" }],
  ])("refuses %s and closes", async (_n, frame) => {
    const c = await rawClient(srv.url);
    c.send(frame);
    expect((await c.next()).type).toBe("connection_error");
    expect(await c.closed).toBe(4401);
  });

  test("refuses a start before connection_init", async () => {
    const c = await rawClient(srv.url);
    c.send(startUser("early"));
    expect(await c.next()).toMatchObject({ type: "error", id: "early" });
    // The refused id is still recorded in startIds, so subs is the place to see that no
    // subscription was made.
    expect(srv.gql.connections()[0].subs.size).toBe(0);
    c.close();
  });

  test("a REST write of the selected row pushes a new result; an unrelated write pushes nothing; stop ends it", async () => {
    const c = await rawClient(srv.url);
    c.send(init);
    // No wait for the ack is needed: frames of one socket are handled in order, and
    // connection_init marks the connection initialised before the start is read.
    c.send(startUser("u"));
    await c.next((f) => f.type === "data");
    // Both writes happen before the queued evaluation runs, so they share one. Only the changed
    // deviceId makes the result's text differ from the last one sent.
    srv.store.update("_User", "uCompany01", { name: "其他" });
    srv.store.update("_User", "uDriver001", { deviceId: "dev-B" });
    const pushed = await c.next((f) => f.type === "data");
    expect(pushed.payload.data._User[0].deviceId).toBe("dev-B");
    c.send({ type: "stop", id: "u" });
    // A stop gets no reply, so the server is given 30 ms to remove the subscription; without the
    // pause the next write could be evaluated while it is still live.
    await new Promise((r) => setTimeout(r, 30));
    srv.store.update("_User", "uDriver001", { deviceId: "dev-C" });
    await new Promise((r) => setTimeout(r, 30));
    expect(c.frames.filter((f) => f.type === "data")).toHaveLength(2);
    c.close();
  });

  test("a new unread notification changes only its type's counter", async () => {
    const c = await rawClient(srv.url);
    c.send(init);
    for (const op of ["subNotificationA", "subNotificationC"]) {
      c.send({
        type: "start",
        id: op,
        payload: { operationName: op, variables: { userId: "uDriver001" }, query: print(noticeDoc) },
      });
    }
    await c.next((f) => f.id === "subNotificationA");
    await c.next((f) => f.id === "subNotificationC");
    srv.store.create("notification", { user: "uDriver001", type: "c", isRead: false, content: "预约成功" });
    // The write re-evaluates both subscriptions, but A's result has the same text as before and is
    // skipped, so the next data frame belongs to C.
    const pushed = await c.next((f) => f.type === "data");
    expect(pushed.id).toBe("subNotificationC");
    expect(pushed.payload.data.notification_aggregate.aggregate.count).toBe(1);
    await new Promise((r) => setTimeout(r, 30));
    expect(c.frames.filter((f) => f.id === "subNotificationA")).toHaveLength(1);
    c.close();
  });

  test("a trip set to running arrives on the travel subscription", async () => {
    const c = await rawClient(srv.url);
    c.send(init);
    c.send({
      type: "start",
      id: "t",
      payload: { operationName: "travel", variables: { user: "uCompany01" }, query: print(travelDoc) },
    });
    expect((await c.next((f) => f.type === "data")).payload.data.travel[0].objectId).toBe("trip000003");
    srv.store.create("travel", {
      objectId: "trip000009",
      user: "uCompany01",
      car: "car0000001",
      status: "pending",
      createdAt: "2023-06-01T00:00:00.000Z",
    });
    // No await stands between create and update, so the evaluation that follows sees the trip
    // already running and no frame shows it as pending.
    srv.store.update("travel", "trip000009", { status: "running" });
    const pushed = await c.next((f) => f.type === "data");
    expect(pushed.payload.data.travel.map((t: any) => t.objectId)).toEqual(["trip000009"]);
    c.close();
  });

  test("a bad document gets an error frame for its id and the connection stays", async () => {
    const c = await rawClient(srv.url);
    c.send(init);
    // The closing brace is missing, so parsing throws; the server turns that into an error frame
    // for this id and stores no subscription.
    c.send({ type: "start", id: "bad", payload: { query: "subscription { nope" } });
    expect(await c.next((f) => f.type !== "connection_ack" && f.type !== "ka")).toMatchObject({
      type: "error",
      id: "bad",
    });
    c.send(startUser("good"));
    expect((await c.next((f) => f.type === "data")).id).toBe("good");
    c.close();
  });

  test("drop closes every socket; refusal turns reconnections away until lifted", async () => {
    const c = await rawClient(srv.url);
    expect(srv.gql.dropConnections()).toBe(1);
    await c.closed;
    srv.gql.refuseConnections(Infinity);
    await expect(rawClient(srv.url)).rejects.toThrow(/503/);
    expect(srv.gql.refusedCount()).toBe(1);
    srv.gql.refuseConnections(0);
    (await rawClient(srv.url)).close();
  });

  test("complete ends live subscriptions (one operation's, or all) and later writes push nothing for them", async () => {
    const c = await rawClient(srv.url);
    c.send(init);
    c.send(startUser("u"));
    c.send({
      type: "start",
      id: "n",
      payload: { operationName: "subNotificationA", variables: { userId: "uDriver001" }, query: print(noticeDoc) },
    });
    await c.next((f) => f.type === "data" && f.id === "u");
    await c.next((f) => f.type === "data" && f.id === "n");
    expect(srv.gql.completeSubscriptions("subUser")).toBe(1);
    expect(await c.next((f) => f.type !== "ka")).toEqual({ type: "complete", id: "u" });
    expect([...srv.gql.connections()[0].subs.keys()]).toEqual(["n"]);
    srv.store.update("_User", "uDriver001", { deviceId: "dev-B" });
    await new Promise((r) => setTimeout(r, 30));
    expect(c.frames.filter((f) => f.type === "data" && f.id === "u")).toHaveLength(1);
    // The same id started again is a live subscription once more, with the current row.
    c.send(startUser("u"));
    // Completing u removed it from the server, so this start makes a new subscription with no last
    // result, and its first data frame is sent whatever went out before.
    expect((await c.next((f) => f.type === "data" && f.id === "u")).payload.data._User[0].deviceId).toBe("dev-B");
    expect(srv.gql.completeSubscriptions()).toBe(2);
    c.close();
  });
});

describe("keep-alive and a silent socket", () => {
  let ka: GraphqlTestServer;
  beforeEach(async () => {
    ka = await startGraphqlTestServer(SECRET, undefined, { keepAliveMs: 40 });
    seedFixture(ka.store);
  });
  afterEach(async () => ka.close());

  test("ka comes right after the ack and then at the interval", async () => {
    const c = await rawClient(ka.url);
    c.send(init);
    expect(await c.next()).toEqual({ type: "connection_ack" });
    expect(await c.next()).toEqual({ type: "ka" });
    // The timer starts when the socket is accepted, not at the ack, so the first timed ka can
    // follow the ack by less than 40 ms. Waiting for it here puts the measured gap between two
    // timer ticks.
    await c.next((f) => f.type === "ka");
    const t1 = Date.now();
    await c.next((f) => f.type === "ka");
    // One interval apart, not in a burst.
    expect(Date.now() - t1).toBeGreaterThanOrEqual(30);
    c.close();
  });

  test("a silenced socket stays open and sends nothing (its lost push stays lost); a new connection is served", async () => {
    const c = await rawClient(ka.url);
    c.send(init);
    c.send(startUser("u"));
    await c.next((f) => f.type === "data");
    expect(ka.gql.silenceConnections(60_000)).toBe(1);
    const before = c.frames.length;
    ka.store.update("_User", "uDriver001", { deviceId: "dev-B" });
    // 150 ms is longer than three 40 ms intervals, so the empty list covers keep-alive frames as
    // well as the lost push.
    await new Promise((r) => setTimeout(r, 150));
    expect(c.frames.slice(before)).toEqual([]);
    expect(ka.gql.connections()).toHaveLength(1);

    const d = await rawClient(ka.url);
    d.send(init);
    d.send(startUser("u"));
    expect((await d.next((f) => f.type === "data")).payload.data._User[0].deviceId).toBe("dev-B");

    ka.gql.silenceConnections(0);
    await c.next((f) => f.type === "ka");
    // The server stored the dev-B result as the last one sent even though the frame was dropped,
    // so later evaluations find no difference and the push isn't repeated.
    expect(c.frames.slice(before).filter((f) => f.type === "data")).toEqual([]);
    c.close();
    d.close();
  });
});
