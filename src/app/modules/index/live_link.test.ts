// What the app tells the live link once the main page has loaded the GraphQL client: the sign-out closes its socket
// and nothing reconnects, and back in the foreground a socket silent too long is asked at once.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { setupCore, type CoreSetup } from "@/test/core";
import { store_service } from "@/app/store/store_service";
import { clearStoreData } from "@/app/flows/sign_out";
import type { WebSocketLike } from "@/graphql/ws_link";

let core: CoreSetup;
let ops: typeof import("./controllers/graphql_ops");
let log: string[];
let sockets: WebSocketLike[];

class RecordingSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(data: string): void {
    const f = JSON.parse(data);
    log.push(f.type === "start" && f.payload.query === "{ __typename }" ? "ask" : f.type);
  }
  close(): void {
    this.readyState = 3;
    log.push("closed by the app");
  }
}

beforeAll(async () => {
  // One core for the file: the module registers its listeners once, on the platform of its first load.
  core = await setupCore();
  ops = await import("./controllers/graphql_ops");
});
afterAll(() => {
  ops.ferryClient._client = null;
  ops.ferryClient.liveLink = null;
  ops.ferryClient.seams = {};
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  log = [];
  sockets = [];
  ops.ferryClient._client = null;
  ops.ferryClient.seams = {
    createSocket: () => {
      const s = new RecordingSocket();
      sockets.push(s);
      log.push(`socket ${sockets.length}`);
      return s;
    },
  };
  return () => vi.useRealTimers();
});

/** The signed-in user's subscription, kept in its Store slot, on an open and acknowledged socket. */
function subscribed(): void {
  const sub = new ops.ferryClient().client
    .request(new ops.GsubUserReq((b) => void (b.vars.userId = "u1")))
    .listen(() => {});
  store_service().store.userSubscription = sub;
  const s = sockets.at(-1)!;
  (s as RecordingSocket).readyState = 1;
  s.onopen?.({});
  s.onmessage?.({ data: JSON.stringify({ type: "connection_ack" }) });
  s.onmessage?.({ data: JSON.stringify({ type: "ka" }) });
}

test("the sign-out closes the socket after the stop, and nothing reconnects while signed out", async () => {
  subscribed();
  await clearStoreData();
  vi.advanceTimersByTime(120_000);
  expect(log).toEqual(["socket 1", "connection_init", "start", "stop", "closed by the app"]);
  expect(ops.ferryClient.liveLink!.state).toBe("closed");
});

test("back in the foreground after a minute of silence, the link asks the server at once", async () => {
  subscribed();
  (setTimeout as unknown as { clock: { jump(ms: number): void } }).clock.jump(60_000);
  await core.fakes.lifecycle.emitState(true);
  expect(log).toEqual(["socket 1", "connection_init", "start", "ask"]);
});
