// The link's connection and request states, step by step, on a scripted socket and a fake clock.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { parse } from "graphql";
import "./document_tools";
import { WebSocketLink, type WebSocketLike } from "./ws_link";
import { document as userDoc } from "./user/sub_user.ast.gql";

/** A socket whose server side the test plays. Closing it from the app's side fires nothing: a dead path answers nothing. */
class ScriptedSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(
    readonly n: number,
    private readonly log: string[],
  ) {}
  send(data: string): void {
    const f = JSON.parse(data);
    this.log.push(`${this.n} > ${f.type}${f.id ? " " + f.id : ""}`);
  }
  close(): void {
    this.readyState = 3;
    this.log.push(`${this.n} given up`);
  }
}

const queryDoc = parse("query q { _User(limit: 1) { objectId } }");

let log: string[];
let sockets: ScriptedSocket[];
let link: WebSocketLink;
let nextKey = "";
const subs = new Map<string, { cancel(): void }>();

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  sockets = [];
  subs.clear();
  link = new WebSocketLink("ws://127.0.0.1:1/v1/graphql", {
    initialPayload: {},
    newId: () => nextKey,
    createSocket: () => {
      const s = new ScriptedSocket(sockets.length + 1, log);
      sockets.push(s);
      log.push(`socket ${s.n}`);
      return s;
    },
  });
});
afterEach(() => {
  for (const s of subs.values()) s.cancel();
  vi.useRealTimers();
});

const current = () => sockets.at(-1)!;
const frame = (f: unknown) => current().onmessage?.({ data: typeof f === "string" ? f : JSON.stringify(f) });

/** One step: "sub A" / "query Q" (a caller listens), "cancel A", "open", "ack", "refuse" (connection_error), "ka",
 * "data A", "complete A", "error A", "junk", "close" (the server closes the socket), "wait <ms>", "stall <ms>" (this thread
 * is busy; the frames of the steps after it were queued behind the stall). */
function run(step: string): void {
  const [what, arg] = step.split(" ");
  switch (what) {
    case "sub":
    case "query": {
      nextKey = arg;
      const operation =
        what === "sub" ? { document: userDoc, operationName: "subUser" } : { document: queryDoc, operationName: "q" };
      const sub = link
        .request({ operation, variables: {} })
        .listen((ev) => log.push(`${arg} ${ev.kind === "result" ? "result" : "failure:" + ev.failure.kind}`), {
          onDone: () => log.push(`${arg} done`),
        });
      subs.set(arg, sub);
      return;
    }
    case "cancel":
      subs.get(arg)!.cancel();
      return;
    case "open":
      current().readyState = 1;
      current().onopen?.({});
      return;
    case "ack":
      return frame({ type: "connection_ack" });
    case "refuse":
      return frame({ type: "connection_error", payload: { message: "no" } });
    case "ka":
      return frame({ type: "ka" });
    case "data":
      return frame({ type: "data", id: arg, payload: { data: { _User: [] } } });
    case "complete":
      return frame({ type: "complete", id: arg });
    case "error":
      return frame({ type: "error", id: arg, payload: { message: "no" } });
    case "junk":
      return frame("{not json");
    case "close":
      current().readyState = 3;
      current().onclose?.({});
      return;
    case "wait":
      vi.advanceTimersByTime(Number(arg));
      return;
    case "stall":
      // The thread is busy: no timer runs meanwhile; those due run once, late, before the frames queued behind.
      (setTimeout as unknown as { clock: { jump(ms: number): void } }).clock.jump(Number(arg));
      return;
    default:
      throw new Error(`unknown step ${step}`);
  }
}

const connected = ["sub A", "open", "ack"];
// The server's keep-alive seen twice, 5 s apart: the link now knows the interval.
const keepAliveKnown = [...connected, "ka", "wait 5000", "ka"];
const connectedLog = ["socket 1", "1 > connection_init", "1 > start A"];

test.each<[string, string[], string[], { state: string; requests?: Record<string, string> }]>([
  [
    "a request opens the socket; start goes out once it is open",
    ["sub A", "open"],
    ["socket 1", "1 > connection_init"],
    { state: "connecting", requests: { A: "new" } },
  ],
  [
    "the ack opens the link and starts the new request",
    connected,
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "keep-alive timeout: three intervals without ka or data give the socket up; 10 s later the link reconnects and restarts with the same id",
    [...keepAliveKnown, "wait 14999", "wait 2", "wait 9999", "wait 1", "open", "ack", "data A"],
    [...connectedLog, "1 given up", "socket 2", "2 > connection_init", "2 > start A", "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "just under three intervals of silence keeps the socket",
    [...keepAliveKnown, "wait 14999"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "data frames keep the socket alive as keep-alives do",
    [...keepAliveKnown, "wait 10000", "data A", "wait 10000", "data A", "wait 10000", "ka", "wait 14999"],
    [...connectedLog, "A result", "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "an unreadable frame still shows the socket alive",
    [...keepAliveKnown, "wait 10000", "junk", "wait 14999"],
    [...connectedLog, "A failure:parse"],
    { state: "open" },
  ],
  [
    "a server that sends no ka is not judged by them",
    [...connected, "wait 120000"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a server that sends one ka after the ack is not judged by keep-alives",
    [...connected, "ka", "wait 29999", "data A", "wait 120000"],
    [...connectedLog, "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a server whose ka come less often than every 30 s keeps its socket",
    [...connected, "ka", "wait 40000", "ka", "wait 40000", "ka", "wait 40000"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "ka every 25 s: the socket is kept for just under three of them",
    [...connected, "ka", "wait 25000", "ka", "wait 74999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "… and given up after three",
    [...connected, "ka", "wait 25000", "ka", "wait 75001"],
    [...connectedLog, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "a 9 s gap in the keep-alives at 5 s does not slow the watch: the next silence is given up after three intervals",
    [
      ...keepAliveKnown,
      "wait 5000",
      "ka",
      "wait 5000",
      "ka",
      "wait 9000",
      "ka",
      "wait 5000",
      "ka",
      "wait 5000",
      "ka",
      "wait 15001",
    ],
    [...connectedLog, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "… and it does not make the watch quicker either",
    [
      ...keepAliveKnown,
      "wait 5000",
      "ka",
      "wait 5000",
      "ka",
      "wait 9000",
      "ka",
      "wait 5000",
      "ka",
      "wait 5000",
      "ka",
      "wait 14999",
    ],
    connectedLog,
    { state: "open" },
  ],
  [
    "a gap over 30 s (data kept the socket alive meanwhile) is no keep-alive interval",
    [
      ...keepAliveKnown,
      "wait 10000",
      "data A",
      "wait 10000",
      "data A",
      "wait 10000",
      "data A",
      "wait 10000",
      "ka",
      "wait 15001",
    ],
    [...connectedLog, "A result", "A result", "A result", "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "the interval is learned per connection: a new connection that sends no ka is not judged by the last one's",
    [...keepAliveKnown, "close", "wait 10000", "open", "ack", "wait 60000"],
    [...connectedLog, "socket 2", "2 > connection_init", "2 > start A"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a stall of this thread longer than three intervals keeps a healthy socket: the frames queued behind it count",
    [...keepAliveKnown, "stall 20000", "ka", "ka", "ka", "ka", "wait 14999"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… also when the socket had been quiet for two intervals before the stall",
    [...keepAliveKnown, "wait 10000", "stall 20000", "ka", "wait 14999"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… while a socket that stayed silent through the stall is given up once the thread runs",
    [...keepAliveKnown, "wait 10000", "stall 20000", "wait 1"],
    [...connectedLog, "1 given up"],
    { state: "closed" },
  ],
  [
    "a stall counts as one missed interval, however long",
    [...keepAliveKnown, "stall 20000", "wait 9999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "… so a socket silent since is given up two intervals after it",
    [...keepAliveKnown, "stall 20000", "wait 10001"],
    [...connectedLog, "1 given up"],
    { state: "closed" },
  ],
  [
    "stalls of 3.5 s and 8 s at a 2 s keep-alive leave the watch at three intervals",
    [
      ...connected,
      ...["ka", "wait 2000", "ka", "wait 2000", "ka", "stall 3500", "ka", "wait 500", "ka", "wait 2000", "ka"],
      ...["stall 8000", "ka", "ka", "ka", "ka", "wait 2000", "ka", "wait 2000", "ka", "wait 5999"],
    ],
    connectedLog,
    { state: "open" },
  ],
  [
    "… and after them a silent socket is given up at three intervals",
    [
      ...connected,
      ...["ka", "wait 2000", "ka", "wait 2000", "ka", "stall 3500", "ka", "wait 500", "ka", "wait 2000", "ka"],
      ...["stall 8000", "ka", "ka", "ka", "ka", "wait 2000", "ka", "wait 2000", "ka", "wait 6001"],
    ],
    [...connectedLog, "1 given up"],
    { state: "closed" },
  ],
  [
    "the gap between two ka is measured within one connection: the last ka of one and the first of the next are no gap",
    [...connected, "ka", "close", "wait 10000", "open", "ack", "ka", "wait 120000"],
    [...connectedLog, "socket 2", "2 > connection_init", "2 > start A"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a burst of two ka does not shorten the interval",
    [...keepAliveKnown, "ka", "wait 14999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "a socket that opened is given time to acknowledge connection_init",
    ["sub A", "open", "wait 9999"],
    ["socket 1", "1 > connection_init"],
    { state: "connecting", requests: { A: "new" } },
  ],
  [
    "a first socket that opens but never acknowledges is given up after 10 s, and tried again 10 s later",
    ["sub A", "open", "wait 9999", "wait 1", "wait 9999", "wait 1", "open", "ack"],
    ["socket 1", "1 > connection_init", "1 given up", "socket 2", "2 > connection_init", "2 > start A"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a socket that answers other frames but never the ack is given up all the same",
    ["sub A", "open", "refuse", "ka", "wait 9999", "wait 1"],
    ["socket 1", "1 > connection_init", "1 > start A", "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "a new socket after a reconnection that never acknowledges is given up after the same wait",
    [...keepAliveKnown, "close", "wait 10000", "open", "wait 9999", "wait 1"],
    [...connectedLog, "socket 2", "2 > connection_init", "2 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "the server's close still reconnects after 10 s (silence watch stopped)",
    [...keepAliveKnown, "close", "wait 9999"],
    connectedLog,
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "server complete of a subscription: the caller keeps listening; 10 s later it starts again with the same id",
    [...connected, "complete A", "wait 9999"],
    connectedLog,
    { state: "open", requests: { A: "ended" } },
  ],
  [
    "… and then it is started",
    [...connected, "complete A", "wait 10000", "data A"],
    [...connectedLog, "1 > start A", "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a subscription the server keeps ending is asked again once per interval, not in a loop",
    [...connected, "complete A", "wait 10000", "complete A", "wait 5000"],
    [...connectedLog, "1 > start A"],
    { state: "open", requests: { A: "ended" } },
  ],
  [
    "an ended subscription cancelled meanwhile is neither started nor stopped",
    [...connected, "complete A", "cancel A", "wait 30000"],
    connectedLog,
    { state: "open", requests: {} },
  ],
  [
    "an ended subscription waits for the reconnection when the socket closes, and starts once",
    [...connected, "complete A", "close", "wait 10000", "open", "ack", "wait 30000"],
    [...connectedLog, "socket 2", "2 > connection_init", "2 > start A"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "server error of a started subscription: the caller hears it and keeps listening; 10 s later it starts again",
    [...connected, "error A", "wait 9999"],
    [...connectedLog, "A failure:server"],
    { state: "open", requests: { A: "ended" } },
  ],
  [
    "… and then it is started",
    [...connected, "error A", "wait 10000", "data A"],
    [...connectedLog, "A failure:server", "1 > start A", "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a subscription the server keeps refusing is asked again once per interval, not in a loop",
    [...connected, "error A", "wait 10000", "error A", "wait 5000"],
    [...connectedLog, "A failure:server", "1 > start A", "A failure:server"],
    { state: "open", requests: { A: "ended" } },
  ],
  [
    "a subscription refused and then cancelled is neither started nor stopped",
    [...connected, "error A", "cancel A", "wait 30000"],
    [...connectedLog, "A failure:server"],
    { state: "open", requests: {} },
  ],
  [
    "server error of a query ends its stream; it is never started again",
    ["query Q", "open", "ack", "error Q", "wait 30000", "close", "wait 10000", "open", "ack"],
    ["socket 1", "1 > connection_init", "1 > start Q", "Q failure:server", "Q done", "socket 2", "2 > connection_init"],
    { state: "open", requests: {} },
  ],
  [
    "a complete for a request not started on this connection is acted on by nobody: it starts on the ack",
    ["query Q", "open", "ack", "close", "wait 10000", "open", "complete Q", "ack", "data Q", "complete Q"],
    [
      "socket 1",
      "1 > connection_init",
      "1 > start Q",
      "socket 2",
      "2 > connection_init",
      "2 > start Q",
      "Q result",
      "Q done",
    ],
    { state: "open", requests: {} },
  ],
  [
    "… nor is an error: the caller hears it, and the request starts on the ack",
    ["query Q", "open", "ack", "close", "wait 10000", "open", "error Q", "ack", "data Q", "complete Q"],
    [
      "socket 1",
      "1 > connection_init",
      "1 > start Q",
      "socket 2",
      "2 > connection_init",
      "Q failure:server",
      "2 > start Q",
      "Q result",
      "Q done",
    ],
    { state: "open", requests: {} },
  ],
  [
    "an ended subscription is not started again by a later connection_ack on the same socket",
    [...connected, "complete A", "ack", "wait 9999"],
    connectedLog,
    { state: "open", requests: { A: "ended" } },
  ],
  [
    "… nor one the server refused",
    [...connected, "error A", "ack", "wait 9999"],
    [...connectedLog, "A failure:server"],
    { state: "open", requests: { A: "ended" } },
  ],
  [
    "a complete for an unknown id changes nothing",
    [...connected, "complete Z", "wait 30000"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "server complete of a query ends its stream; it is never started again",
    ["query Q", "open", "ack", "data Q", "complete Q", "wait 30000", "close", "wait 10000", "open", "ack"],
    ["socket 1", "1 > connection_init", "1 > start Q", "Q result", "Q done", "socket 2", "2 > connection_init"],
    { state: "open", requests: {} },
  ],
  [
    "cancelling a started subscription sends stop",
    [...connected, "cancel A"],
    [...connectedLog, "1 > stop A"],
    { state: "open", requests: {} },
  ],
])("%s", (_name, steps, expectedLog, end) => {
  for (const step of steps) run(step);
  expect(log).toEqual(expectedLog);
  expect(link.state).toBe(end.state);
  if (end.requests) expect(Object.fromEntries(link.requests.map((r) => [r.id, r.state]))).toEqual(end.requests);
});
