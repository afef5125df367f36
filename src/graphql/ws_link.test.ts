/*
 * Exercises the WebSocket link over real `ws` sockets, first against a GraphQL test server that
 * can drop, refuse or silence its connections, then against a bare WebSocketServer whose replies
 * each test scripts. With the test server, a recording socket factory copies outgoing frames into
 * `rec`, so a test can compare what the link sent with what the server counted. The scripted group
 * puts a Client on top of the link and checks the responses a caller receives. Results arrive
 * asynchronously, so tests wait on a condition with `until` before asserting, and each group
 * closes its server after every test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { AddressInfo } from "node:net";
import { Client, OperationResponse, type OperationRequest } from "./client";
import { chainLinks, type LinkRequest, type OperationValue } from "./link";
import { WebSocketLink, type WebSocketLike } from "./ws_link";
import { ferryClient } from "./graphql";
import { Config } from "@/app/config/config";
import { document as userDoc } from "./user/sub_user.ast.gql";
import { startGraphqlTestServer, type GraphqlTestServer } from "../../server/graphql/test_server";
import { seedFixture } from "../../server/graphql/fixture";
import { until } from "@/test/wait";

const SECRET = "link-test-secret";

/** A request object of the shape the client needs; the data stays the raw JSON map. */
class RawReq implements OperationRequest<Record<string, unknown>> {
  readonly executeOnListen = true;
  constructor(
    readonly operation: OperationValue,
    readonly variables: Record<string, unknown>,
  ) {}
  /**
   * Builds a new object on each read, so two equal requests match by content and not by identity.
   */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.variables };
  }
  /**
   * The throw is what the `failure:data` case below provokes: `{"_User":5}` throws, `{"_User":[]}`
   * passes, and a map without `_User` passes unchecked.
   */
  parseData(json: Record<string, unknown>) {
    if ("_User" in json && !Array.isArray(json._User)) throw new TypeError("_User must be a list");
    return json;
  }
  withOperation(op: OperationValue) {
    return new RawReq(op, this.variables);
  }
}

const userReq = (userId = "uDriver001") => new RawReq({ document: userDoc, operationName: "subUser" }, { userId });

/**
 * `sent` keeps the parsed frames in sending order, and `sockets` counts sockets created, including
 * those the server then refuses. Tests hold on to the same object as the factory, so it has to be
 * changed in place.
 */
interface Recorded {
  sent: Record<string, any>[];
  sockets: number;
}

/** Real `ws` sockets, with every frame the link sends recorded along with the link's state. */
function recordingFactory(rec: Recorded, stateOf: () => string) {
  return (url: string): WebSocketLike => {
    rec.sockets++;
    const ws = new WebSocket(url);
    // The original method is saved before it is replaced on the instance. Without that the wrapper
    // below would call itself, and without the bind it would lose its socket.
    const send = ws.send.bind(ws);
    (ws as unknown as { send: (d: string) => void }).send = (d: string) => {
      // Parsing the text again gives a snapshot that later changes cannot touch. `linkState` is
      // added last, and the link stores its new state before it carries out effects, so a frame is
      // recorded with the state that caused it.
      rec.sent.push({ ...JSON.parse(d), linkState: stateOf() });
      send(d);
    };
    return ws as unknown as WebSocketLike;
  };
}

function makeLink(srv: { url: string }, rec: Recorded, reconnectInterval?: number) {
  // The type is written out because `link` appears in its own initializer. The arrow reads
  // `link.state` when a frame goes out, after the constructor has returned; reading it directly
  // here would throw. An undefined interval falls back to the link's default.
  const link: WebSocketLink = new WebSocketLink(srv.url, {
    initialPayload: { headers: { "x-hasura-admin-secret": SECRET } },
    createSocket: recordingFactory(rec, () => link.state),
    reconnectInterval,
  });
  return link;
}

/**
 * `push` is a closure over `got`, so it can be handed to `listen` as it is; a bare `got.push`
 * would lose its array.
 */
function collect<T>() {
  const got: T[] = [];
  return { got, push: (v: T) => got.push(v) };
}

describe("link against the stand-in", () => {
  let srv: GraphqlTestServer;
  let rec: Recorded;
  beforeEach(async () => {
    srv = await startGraphqlTestServer(SECRET);
    seedFixture(srv.store);
    rec = { sent: [], sockets: 0 };
  });
  afterEach(async () => {
    // Real timers come back before the server closes, even when a test failed halfway, so a faked
    // setTimeout does not reach the shutdown or the next test.
    vi.useRealTimers();
    await srv.close();
  });

  test("three callers get one client, and their subscriptions share one socket", async () => {
    Config.apply({
      restBaseUrl: "http://127.0.0.1:1",
      gqUri: srv.gqUri,
      gqAdminSecret: SECRET,
      updateCheckUrl: "http://127.0.0.1:1",
    });
    // The client is held statically. It is cleared here so that one made earlier is not reused,
    // and again in `finally` so that one bound to this server does not outlive the test.
    ferryClient._client = null;
    // The link is built out of this test's reach, so a placeholder stands for its state; nothing
    // here reads `linkState`.
    ferryClient.seams = { createSocket: recordingFactory(rec, () => "?") };
    try {
      const clients = [new ferryClient().client, new ferryClient().client, new ferryClient().client];
      expect(clients[1]).toBe(clients[0]);
      expect(clients[2]).toBe(clients[0]);
      // Two of the three requests are for the same user, and the server must still count three:
      // equal requests are not merged into one subscription.
      const subs = clients.map((c, i) => c.request(userReq(i === 2 ? "uCompany01" : "uDriver001")).listen(() => {}));
      await until(() => srv.gql.connections()[0]?.subs.size === 3, "three subscriptions");
      expect(rec.sockets).toBe(1);
      expect(srv.gql.history()).toHaveLength(1);
      // The secret went in the init payload, as the settings give it.
      expect(rec.sent[0]).toMatchObject({
        type: "connection_init",
        payload: { headers: { "x-hasura-admin-secret": SECRET } },
      });
      subs.forEach((s) => s.cancel());
    } finally {
      ferryClient._client = null;
      ferryClient.seams = {};
    }
  });

  test("a subscription made before the socket is open starts only once it is open, after connection_init", async () => {
    const link = makeLink(srv, rec);
    const c = collect<any>();
    link
      .request({ operation: { document: userDoc, operationName: "subUser" }, variables: { userId: "uDriver001" } })
      .listen(c.push);
    // `listen` runs through to the creation of the socket synchronously, so the state has already
    // changed. The open event needs I/O, which cannot happen before the test first awaits, hence
    // no frames yet.
    expect(link.state).toBe("connecting");
    expect(rec.sent).toEqual([]);
    await until(() => c.got.length === 1, "first result");
    expect(rec.sent.map((f) => f.type)).toEqual(["connection_init", "start"]);
    expect(rec.sent[1].linkState).toBe("open");
    // Key order is part of the check, as objects keep insertion order through JSON. The trailing
    // `linkState` comes from the recorder and was not on the wire.
    expect(Object.keys(rec.sent[1])).toEqual(["type", "id", "payload", "linkState"]);
    expect(Object.keys(rec.sent[1].payload)).toEqual(["operationName", "variables", "query"]);
    // The fixed 4 and the `[89ab]` are the version and variant digits. The fallback in `uuidV4`
    // forces them with masks: a byte 0xab at index 6 becomes 0x4b, and 0xff at index 8 becomes
    // 0xbf.
    expect(rec.sent[1].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test("the server closes the socket: 10 s later (and every 10 s while refused) the link reconnects and restarts each live subscription once, with its id", async () => {
    // The link's timers only: the sockets' I/O and `until` run on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const link = makeLink(srv, rec);
    const a = collect<any>();
    const b = collect<any>();
    const req = (userId: string) => ({
      operation: { document: userDoc, operationName: "subUser" },
      variables: { userId },
    });
    link.request(req("uDriver001")).listen(a.push);
    link.request(req("uCompany01")).listen(b.push);
    await until(() => a.got.length === 1 && b.got.length === 1, "first results");
    // Both first results are in, so both start frames are recorded; these ids must come back
    // unchanged after the reconnection.
    const ids = rec.sent.filter((f) => f.type === "start").map((f) => f.id);

    // Refusal is switched on before the drop, so no attempt can slip through in between. It lasts
    // until it is set to 0 below.
    srv.gql.refuseConnections(Infinity);
    srv.gql.dropConnections();
    await until(() => link.state === "closed", "closed");
    // `makeLink` got no interval, so the default applies. Stopping 1 ms short and then adding that
    // 1 ms pins the wait to exactly 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(link.state).toBe("closed");
    vi.advanceTimersByTime(1);
    // Both conditions matter: the server may have refused while the link has not yet noticed, and
    // moving the clock on in that gap could pass before the next wait has begun.
    await until(() => srv.gql.refusedCount() === 1 && link.state === "closed", "first refused attempt");
    vi.advanceTimersByTime(10_000);
    await until(() => srv.gql.refusedCount() === 2 && link.state === "closed", "second refused attempt");

    srv.gql.refuseConnections(0);
    // Emptied in place because the socket factory writes to this same array; what follows then
    // holds the new connection's frames alone.
    rec.sent.length = 0;
    vi.advanceTimersByTime(10_000);
    await until(() => srv.gql.connections()[0]?.subs.size === 2, "restarted subscriptions");
    // The first connection and this one; the two refused attempts are not in the history.
    expect(srv.gql.history()).toHaveLength(2);
    expect(rec.sent.map((f) => f.type)).toEqual(["connection_init", "start", "start"]);
    expect(rec.sent[0].payload).toEqual({ headers: { "x-hasura-admin-secret": SECRET } });
    expect(
      rec.sent
        .filter((f) => f.type === "start")
        .map((f) => f.id)
        .sort(),
    ).toEqual([...ids].sort());

    // No timer left running once open: a later drop waits a full 10 s again.
    srv.gql.dropConnections();
    await until(() => link.state === "closed", "closed again");
    vi.advanceTimersByTime(9_999);
    expect(srv.gql.history()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await until(() => srv.gql.connections()[0]?.subs.size === 2, "restarted again");
  });

  test("cancelling sends one stop with its id, keeps the socket and leaves the others running", async () => {
    const link = makeLink(srv, rec);
    const a = collect<any>();
    const b = collect<any>();
    // One request object is listened to twice. Each `listen` draws its own id, so these are two
    // separate subscriptions.
    const req = { operation: { document: userDoc, operationName: "subUser" }, variables: { userId: "uDriver001" } };
    const subA = link.request(req).listen(a.push);
    link.request(req).listen(b.push);
    await until(() => a.got.length === 1 && b.got.length === 1, "first results");
    subA.cancel();
    // The repeated cancel must have no effect, which the single stop frame below confirms.
    subA.cancel();
    await until(() => srv.gql.connections()[0].subs.size === 1, "stop at the server");
    const stops = rec.sent.filter((f) => f.type === "stop");
    expect(stops).toHaveLength(1);
    // A listened first, so the first start frame recorded is A's.
    expect(stops[0].id).toBe(rec.sent.find((f) => f.type === "start")!.id);
    // Both subscriptions watch this row, so the push reaching B while A stays at one result shows
    // that only A was stopped.
    srv.store.update("_User", "uDriver001", { deviceId: "dev-Z" });
    await until(() => b.got.length === 2, "push to the other");
    expect(a.got).toHaveLength(1);
    expect(link.state).toBe("open");
    expect(srv.gql.history()).toHaveLength(1);
  });

  test("a cancelled request is not restarted after a reconnection", async () => {
    const link = makeLink(srv, rec, 5);
    const keep = link
      .request({ operation: { document: userDoc, operationName: "subUser" }, variables: { userId: "uDriver001" } })
      .listen(() => {});
    const gone = link
      .request({ operation: { document: userDoc, operationName: "subUser" }, variables: { userId: "uCompany01" } })
      .listen(() => {});
    await until(() => srv.gql.connections()[0]?.subs.size === 2, "two live");
    srv.gql.dropConnections();
    await until(() => link.state === "closed", "closed");
    // Cancelled while the link is down, so the request has to be forgotten before the next
    // connection starts the live ones again.
    gone.cancel();
    await until(() => srv.gql.history().length === 2 && srv.gql.connections()[0]?.subs.size === 1, "reconnected");
    // `subs.size` alone could also be 1 after a start followed by a stop; the list of started ids
    // shows that the cancelled one was not sent at all.
    expect(srv.gql.connections()[0].startIds).toHaveLength(1);
    // nothing to stop on a closed link
    expect(rec.sent.filter((f) => f.type === "stop")).toHaveLength(0);
    keep.cancel();
  });

  test("after 50 random drops and reconnects no subscription is lost or duplicated", async () => {
    // A fixed seed gives the same choices on each run, though socket timing still varies. The
    // product can exceed 2^53 and be rounded, but it is rounded the same way each time. Results
    // lie from 0 up to but not including 1.
    let seed = 20240601;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const link = makeLink(srv, rec, 3);
    let closes = 0;
    let lastDropped = 0;
    link.onStateChange((st) => st === "closed" && closes++);
    const users = ["uDriver001", "uCompany01"];
    // The test's own account of what should be running, compared with the server's count after
    // reconnections. Its keys are local names, not the ids on the wire.
    const live = new Map<string, { sub: { cancel(): void }; got: any[]; userId: string }>();
    let n = 0;
    const add = () => {
      const userId = users[Math.floor(rand() * users.length)];
      const got: any[] = [];
      const sub = link
        .request({ operation: { document: userDoc, operationName: "subUser" }, variables: { userId } })
        .listen((e) => got.push(e));
      live.set(`s${n++}`, { sub, got, userId });
    };
    for (let i = 0; i < 5; i++) add();
    for (let drop = 0; drop < 50; drop++) {
      // About 20% of rounds add a subscription and 15% cancel one, but never the last: with `r` at
      // 0.3 and one live entry, nothing changes. So there is always something to restart.
      const r = rand();
      if (r < 0.2) add();
      else if (r < 0.35 && live.size > 1) {
        const key = [...live.keys()][Math.floor(rand() * live.size)];
        live.get(key)!.sub.cancel();
        live.delete(key);
      }
      // Drop at a random moment: before the ack, just after it, or once settled.
      // Only connections made after the last drop count (a dropped one may still be closing).
      const fresh = () => srv.gql.connections().find((c) => c.id > lastDropped);
      // With 0.2 the drop comes as soon as a connection exists, with 0.45 once it is initialised,
      // and with 0.8 after all live subscriptions are running on it.
      const phase = rand();
      if (phase < 0.3) await until(() => fresh() !== undefined, "a connection");
      else if (phase < 0.6) await until(() => fresh()?.initialised === true, "an ack");
      else await until(() => link.state === "open" && fresh()?.subs.size === live.size, "settled");
      // Noted before the drop, while the connection can still be found; the next round then
      // accepts higher ids only.
      lastDropped = fresh()!.id;
      // The count is taken before dropping, so a close that is seen quickly is not missed by the
      // wait.
      const before = closes;
      srv.gql.dropConnections();
      await until(() => closes > before, "the drop");
    }
    const fresh = () => srv.gql.connections().find((c) => c.id > lastDropped);
    await until(() => link.state === "open" && fresh()?.subs.size === live.size, "final reconnection");
    // Each of the 50 drops hit a different connection and one more is running now, so at least 51
    // were accepted.
    expect(srv.gql.history().length).toBeGreaterThan(50);
    // A set is smaller than its list when an id repeats, so this catches a subscription started
    // twice on one connection.
    for (const conn of srv.gql.history()) expect(new Set(conn.startIds).size).toBe(conn.startIds.length);
    const last = fresh()!;
    expect([...last.subs.keys()].sort()).toEqual(link.liveIds.sort());

    srv.store.update("_User", "uDriver001", { deviceId: "after-storm" });
    srv.store.update("_User", "uCompany01", { deviceId: "after-storm" });
    await until(
      () =>
        [...live.values()].every((v) =>
          v.got.some((e) => e.kind === "result" && e.data?._User?.[0]?.deviceId === "after-storm"),
        ),
      "one push each",
    );
    // The absence of a second push cannot be awaited, so this leaves time for one to arrive before
    // counting.
    await new Promise((r) => setTimeout(r, 30));
    // A duplicated subscription would be pushed the new row twice.
    for (const v of live.values())
      expect(v.got.filter((e) => e.kind === "result" && e.data?._User?.[0]?.deviceId === "after-storm")).toHaveLength(
        1,
      );
  });
});

describe("a socket held open but silent", () => {
  let srv: GraphqlTestServer;
  beforeEach(async () => {
    // Long enough that a busy machine's stall never looks like three missed keep-alives.
    srv = await startGraphqlTestServer(SECRET, undefined, { keepAliveMs: 150 });
    seedFixture(srv.store);
  });
  afterEach(async () => srv.close());

  test("the link asks after a few keep-alive intervals, gives it up unanswered, reconnects, restarts with the same id and shows the missed change", async () => {
    const rec: Recorded = { sent: [], sockets: 0 };
    const link = makeLink(srv, rec, 50);
    const got = collect<any>();
    const sub = link
      .request({ operation: { document: userDoc, operationName: "subUser" }, variables: { userId: "uDriver001" } })
      .listen(got.push);
    await until(() => got.got.length === 1, "first result");
    // Let the link see the server's interval.
    const first = srv.gql.connections()[0];
    // At 150 ms apart, 500 ms leaves room for about three keep-alives.
    await new Promise((r) => setTimeout(r, 500));
    const id = rec.sent.find((f) => f.type === "start")!.id;

    // The silence outlasts the 10 s wait below, so the recovery cannot come from the server
    // speaking again. The row changes after it begins, so the old socket cannot deliver the
    // change.
    srv.gql.silenceConnections(60_000);
    srv.store.update("_User", "uDriver001", { deviceId: "changed-while-silent" });
    await until(
      () => srv.gql.connections().some((c) => c.id !== first.id && c.subs.has(id)),
      "a new connection with the subscription",
      // Three intervals, the ask's wait (5 s) and the reconnect.
      10_000,
    );
    await until(
      () => got.got.some((e) => e.kind === "result" && e.data?._User?.[0]?.deviceId === "changed-while-silent"),
      "the missed change",
    );
    // One socket was given up and one replaced it; more would mean the link kept reconnecting.
    expect(rec.sockets).toBe(2);
    expect(rec.sent.filter((f) => f.type === "start" && f.id === id)).toHaveLength(2);
    // The dead socket got nothing more from the link than its question.
    const asks = rec.sent.filter((f) => f.type === "start" && f.id !== id);
    // The question travels as an ordinary start frame, so it is told apart by having an id other
    // than the subscription's.
    expect(asks).toHaveLength(1);
    expect(asks[0].payload).toEqual({ operationName: null, variables: {}, query: "{ __typename }" });
    expect(asks[0].linkState).toBe("open");
    // The silenced server still reads, so its record shows the original start followed by the
    // question and no restart on the old socket.
    expect(srv.gql.history().find((c) => c.id === first.id)!.startIds).toEqual([id, asks[0].id]);
    sub.cancel();
  });
});

describe("frames from a scripted server", () => {
  let wss: WebSocketServer;
  let url: string;
  // The message handler reads this variable for each frame, so a test can assign it after the
  // server is up, but must do so before its client listens.
  let script: (ws: WebSocket, frame: any) => void;
  beforeEach(async () => {
    wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    // Port 0 takes any free port, and the number is known only once the server listens.
    await new Promise<void>((r) => wss.once("listening", () => r()));
    url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/v1/graphql`;
    wss.on("connection", (ws) => {
      // The link must not ask for a subprotocol.
      expect(ws.protocol).toBe("");
      ws.on("message", (d) => {
        const f = JSON.parse(String(d));
        // The handshake is answered here, so scripts see just what follows it, such as start and
        // stop frames.
        if (f.type === "connection_init") ws.send(JSON.stringify({ type: "connection_ack" }));
        else script(ws, f);
      });
    });
  });
  afterEach(async () => {
    // Links may still hold their sockets when a test ends, and the close below would wait for
    // them.
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((r) => wss.close(() => r()));
  });

  // Wraps the link in a Client, so these tests see finished responses and not the link's raw
  // events.
  function client(reconnectInterval?: number): Client {
    const link = new WebSocketLink(url, {
      initialPayload: { headers: { "x-hasura-admin-secret": SECRET } },
      createSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
      reconnectInterval,
    });
    return new Client(chainLinks([link]));
  }

  // Flattens a response to one string for comparison. A link failure takes precedence, and missing
  // parts print as null, as in `data:null errors:null`.
  const describeResponse = (r: OperationResponse<Record<string, unknown>>) =>
    r.linkException
      ? `failure:${r.linkException.kind}`
      : `data:${JSON.stringify(r.data)} errors:${JSON.stringify(r.graphqlErrors)}`;

  test.each([
    [
      "an empty data map gives a response without data",
      [`{"type":"data","id":"$id","payload":{"data":{}}}`],
      ["data:null errors:null"],
    ],
    [
      "errors ride along without data",
      [`{"type":"data","id":"$id","payload":{"data":null,"errors":[{"message":"boom"}]}}`],
      [`data:null errors:[{"message":"boom"}]`],
    ],
    ["a payload with neither is a failure", [`{"type":"data","id":"$id","payload":{}}`], ["failure:server"]],
    [
      "an unparsable frame is a failure and the stream stays open",
      [`{not json`, `{"type":"data","id":"$id","payload":{"data":{"_User":[]}}}`],
      ["failure:parse", `data:{"_User":[]} errors:null`],
    ],
    [
      "data that does not convert is a failure and the stream stays open",
      [
        `{"type":"data","id":"$id","payload":{"data":{"_User":5}}}`,
        `{"type":"data","id":"$id","payload":{"data":{"_User":[]}}}`,
      ],
      ["failure:data", `data:{"_User":[]} errors:null`],
    ],
    [
      "an error frame fails the request",
      [`{"type":"error","id":"$id","payload":{"message":"no"}}`],
      ["failure:server"],
    ],
    [
      "ka, connection_error, unknown types and other ids are ignored",
      [
        `{"type":"ka"}`,
        `{"type":"connection_error","payload":{}}`,
        `{"type":"whatever","id":"$id"}`,
        `{"id":"$id"}`,
        `{"type":"data","id":"other","payload":{"data":{"x":1}}}`,
        `{"type":"data","id":"$id","payload":{"data":{"_User":[]}}}`,
      ],
      [`data:{"_User":[]} errors:null`],
    ],
  ])("%s", async (_name, frames, expected) => {
    script = (ws, f) => {
      // `$id` becomes the id the link chose, so the frames reach this request while the one marked
      // `other` stays foreign. `{not json` has no id to go by, so the link reports it to all live
      // requests, here just one.
      if (f.type === "start") for (const t of frames) ws.send(t.replaceAll("$id", f.id));
    };
    const got: OperationResponse<Record<string, unknown>>[] = [];
    const sub = client()
      .request(userReq())
      .listen((r) => got.push(r));
    await until(() => got.length === expected.length, "responses");
    // Leaves time for surplus responses; without it a frame that should be ignored could add one
    // after the count was reached.
    await new Promise((r) => setTimeout(r, 20));
    expect(got.map(describeResponse)).toEqual(expected);
    // A reported failure must not end the subscription, even in the cases where nothing else
    // follows.
    expect(sub.isCancelled).toBe(false);
    sub.cancel();
  });

  test.each([
    ["complete", {}, ["1", "2"]],
    ["error", { payload: { message: "busy" } }, ["1", "failure:server", "2"]],
  ])(
    "a server %s of a subscription leaves the caller listening; one interval later it starts again with its id",
    async (type, extra, expected) => {
      const sent: any[] = [];
      let starts = 0;
      script = (ws, f) => {
        sent.push(f);
        if (f.type !== "start") return;
        starts++;
        // Each row carries the number of the start that produced it, so the results show which
        // came before the restart and which after.
        ws.send(
          JSON.stringify({ type: "data", id: f.id, payload: { data: { _User: [{ objectId: "u", n: starts }] } } }),
        );
        // Only the first start is ended. Ending each one would have the subscription restart every
        // 30 ms and the expected lists would not hold.
        if (starts === 1) ws.send(JSON.stringify({ type, id: f.id, ...extra }));
      };
      let done = false;
      const got: OperationResponse<Record<string, unknown>>[] = [];
      const sub = client(30)
        .request(userReq())
        .listen((r) => got.push(r), { onDone: () => (done = true) });
      await until(() => got.length === expected.length, "the result after the restart");
      // A complete frame passes unnoticed, giving 1 then 2, while an error frame puts a failure
      // between the two results.
      expect(
        got.map((r) => (r.linkException ? `failure:${r.linkException.kind}` : String((r.data as any)._User[0].n))),
      ).toEqual(expected);
      // The caller must not be told the stream is over, because the link means to start it again.
      expect(done).toBe(false);
      expect(sent.map((f) => f.type)).toEqual(["start", "start"]);
      expect(sent[1].id).toBe(sent[0].id);
      sub.cancel();
      await until(() => sent.length === 3, "stop");
      // The id survives the restart, so the stop names the id of the very first start.
      expect(sent[2]).toEqual({ type: "stop", id: sent[0].id });
    },
  );

  test("the start payload of subUser selects __typename first in _User but not at the root", async () => {
    let start: any;
    script = (_ws, f) => {
      if (f.type === "start") start = f;
    };
    client()
      .request(userReq("u1"))
      .listen(() => {});
    await until(() => start !== undefined, "start");
    expect(start.payload.operationName).toBe("subUser");
    expect(start.payload.variables).toEqual({ userId: "u1" });
    // The pattern fixes the printed layout, two spaces per level. `_User` must directly follow the
    // opening brace, so a `__typename` at the root would fail here.
    expect(start.payload.query).toMatch(
      /^subscription subUser\(\$userId: String!\) \{\n {2}_User\(limit: 1, where: \{objectId: \{_eq: \$userId\}\}\) \{\n {4}__typename\n {4}auditStatus/,
    );
    // Counts over the whole query, so the one inside `_User` must be the only one.
    expect(start.payload.query.match(/__typename/g)).toHaveLength(1);
  });

  test("a cached result for an equal request comes first, then the server's", async () => {
    // Counts starts across all requests on this server, so a cached row (1) can be told from a
    // newly served one (2).
    let n = 0;
    script = (ws, f) => {
      if (f.type === "start")
        ws.send(JSON.stringify({ type: "data", id: f.id, payload: { data: { _User: [{ objectId: "u", n: ++n }] } } }));
    };
    const c = client();
    const first: OperationResponse<Record<string, unknown>>[] = [];
    c.request(userReq()).listen((r) => first.push(r));
    // The first result must be in before the second request is made, or there would be nothing
    // cached to show.
    await until(() => first.length === 1, "first");
    const second: OperationResponse<Record<string, unknown>>[] = [];
    c.request(userReq()).listen((r) => second.push(r));
    await until(() => second.length === 2, "second");
    expect(second.map((r) => [r.dataSource, (r.data as any)._User[0].n])).toEqual([
      ["cache", 1],
      ["server", 2],
    ]);
    // Another user's request has no cached result.
    const other: OperationResponse<Record<string, unknown>>[] = [];
    c.request(userReq("someone")).listen((r) => other.push(r));
    await until(() => other.length === 1, "other");
    // The first response already comes from the server, so differing variables alone are enough to
    // miss the cache.
    expect(other[0].dataSource).toBe("server");
  });
});
