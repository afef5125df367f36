import { afterEach, beforeEach, expect, test } from "vitest";
import { startStandIn, type StandIn } from "../standin";
import { client as restClient } from "../test_client";
import { rawClient } from "./raw_client";

const SECRET = "module-secret-42";
let s: StandIn;
beforeEach(async () => {
  s = await startStandIn({ testMode: true, seed: true, quiet: true, adminSecret: SECRET });
});
afterEach(async () => s.close());

const init = { type: "connection_init", payload: { headers: { "x-hasura-admin-secret": SECRET } } };

test("the GraphQL server shares the REST port and the control routes drop and refuse connections", async () => {
  const api = restClient(s.restUrl);
  const c = await rawClient(`ws://${s.gqUri}`);
  c.send(init);
  expect((await c.next()).type).toBe("connection_ack");
  // The server is new for this test, so its first connection has id 1.
  expect((await api("GET", "/__control/graphql/connections")).body.connections).toEqual([
    { id: 1, protocol: "", initialised: true, subscriptions: [], startIds: [] },
  ]);

  expect((await api("POST", "/__control/graphql/refuse", { body: { ms: 60_000 } })).status).toBe(200);
  expect((await api("POST", "/__control/graphql/drop")).body).toEqual({ dropped: 1 });
  await c.closed;
  // The refusal comes during the handshake as HTTP 503, so the socket never opens and rawClient
  // rejects.
  await expect(rawClient(`ws://${s.gqUri}`)).rejects.toThrow(/503/);
  expect((await api("GET", "/__control/graphql/connections")).body.refused).toBe(1);

  await api("POST", "/__control/graphql/refuse", { body: { ms: 0 } });
  (await rawClient(`ws://${s.gqUri}`)).close();
});

test("closing the stand-in does not wait for connected WebSocket clients", async () => {
  const c = await rawClient(`ws://${s.gqUri}`);
  c.send(init);
  await c.next();
  // A client is still connected here; register ends the WebSockets first, as waiting for the
  // client to leave would hang this close.
  await s.close();
  await c.closed;
  s = await startStandIn({ quiet: true }); // for afterEach
});

test("the secret comes from the start option; the default one is refused", async () => {
  const c = await rawClient(`ws://${s.gqUri}`);
  c.send({ type: "connection_init", payload: { headers: { "x-hasura-admin-secret": "dev-admin-secret" } } });
  expect((await c.next()).type).toBe("connection_error");
});

test("the keep-alive interval is a start option; the control routes silence sockets and complete subscriptions", async () => {
  await s.close();
  s = await startStandIn({ testMode: true, seed: true, quiet: true, adminSecret: SECRET, gqKeepAliveMs: 30 });
  const api = restClient(s.restUrl);
  const c = await rawClient(`ws://${s.gqUri}`);
  c.send(init);
  // Two keep-alives in a row show that they repeat, not just that one is sent.
  await c.next((f) => f.type === "ka");
  await c.next((f) => f.type === "ka");
  c.send({
    type: "start",
    id: "s1",
    payload: { operationName: "q", query: "subscription q { _User(limit: 1) { objectId } }" },
  });
  await c.next((f) => f.type === "data");

  expect((await api("POST", "/__control/graphql/complete", { body: { operationName: "other" } })).body).toEqual({
    completed: 0,
  });
  expect((await api("POST", "/__control/graphql/complete", { body: {} })).body).toEqual({ completed: 1 });
  // Keep-alives every 30 ms can land between the frames of interest, so they are skipped.
  expect(await c.next((f) => f.type !== "ka")).toEqual({ type: "complete", id: "s1" });

  expect((await api("POST", "/__control/graphql/silence", { body: { ms: 60_000 } })).body).toEqual({ silenced: 1 });
  const quietFrom = c.frames.length;
  // 150 ms spans about five keep-alive intervals of 30 ms, so a socket that was not silenced would
  // have added frames.
  await new Promise((r) => setTimeout(r, 150));
  expect(c.frames.length).toBe(quietFrom);
  await api("POST", "/__control/graphql/silence", { body: { ms: 0 } });
  await c.next((f) => f.type === "ka");
  c.close();
});
