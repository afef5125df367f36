// The link's connection and request states, step by step, on a scripted socket and a fake clock. (Waits of 25 s
// outlast two reconnect intervals and stay under the 30 s after which a server that sends no ka is asked.)
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { parse } from "graphql";
import "./document_tools";
import { WebSocketLink, type WebSocketLike } from "./ws_link";
import { document as userDoc } from "./user/sub_user.ast.gql";

/** The server's answer to the link's question on a quiet socket comes this long after it. */
const ANSWER_MS = 50;
/** A healthy server's handshake steps and keep-alive interval. */
const HANDSHAKE_MS = 100;
/**
 * Three of these make the 15 s of silence after which the link asks. The ka sent with the ack
 * starts the first gap, which is not counted, so a link that knows no rhythm yet learns the 5 s
 * from the ka that comes 10 s after the ack.
 */
const HEALTHY_KA_MS = 5000;

/**
 * A socket whose server side the test plays. Closing it from the app's side fires nothing: a dead path answers
 * nothing. A healthy one (made after the step "healthy") opens, acknowledges, keeps its keep-alive and answers the
 * link's question by itself; after "answering" every socket whose path is alive answers the question.
 */
class ScriptedSocket implements WebSocketLike {
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed. Frames sent
   * through deliver need 1 here; the script's own frame helper does not look at it.
   */
  readyState = 0;
  /**
   * The handlers stay null until the socket's owner assigns them, hence the optional calls
   * wherever one is fired.
   */
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /** The path is gone: nothing the link sends arrives, nothing comes back. */
  dead = false;
  /**
   * The log is the running test's shared array, so what several sockets send is kept in one order.
   * The number n starts each entry a socket writes, which lets a row tell "1 > start A" from "2 >
   * start A".
   */
  constructor(
    readonly n: number,
    private readonly log: string[],
    readonly healthy: boolean,
  ) {
    // The flag is fixed when the socket is made: one created before the step "healthy" stays
    // played by hand even afterwards. The open is scheduled on the fake clock, so it comes while a
    // "wait" step runs and not inside the constructor.
    if (healthy)
      setTimeout(() => {
        // The state changes before the callback, so a handler that sends or looks at readyState at
        // once finds an open socket.
        this.readyState = 1;
        this.onopen?.({});
      }, HANDSHAKE_MS);
  }
  /**
   * Plays the server's end of what the link sends. The frame is logged first and only then
   * answered, and the answers come from timers, so none of them re-enters the link during its own
   * send.
   */
  send(data: string): void {
    const f = JSON.parse(data);
    // The id is added only where the frame has one: connection_init gives "1 > connection_init", a
    // start of request A gives "1 > start A".
    this.log.push(`${this.n} > ${f.type}${f.id ? " " + f.id : ""}`);
    // This check comes after the log entry on purpose: a row with a dead path must still show the
    // question going out ("1 > start ask") although nothing will answer it.
    if (this.dead) return;
    // A socket played by hand gets no ack from here; its script has to contain the step "ack".
    if (f.type === "connection_init" && this.healthy)
      setTimeout(() => {
        // Ack and first ka arrive in one timer callback, with no time between them. The order
        // matters: the ack resets the ka times of the socket, so a ka read before it would not
        // count as the ack's own.
        this.deliver({ type: "connection_ack" });
        this.deliver({ type: "ka" });
        // The interval stops itself at its first run after the socket has left state 1, since
        // close() does not clear it. A dead path leaves readyState at 1: the interval then goes
        // on, and deliver drops its frames.
        const ka = setInterval(
          () => (this.readyState === 1 ? this.deliver({ type: "ka" }) : clearInterval(ka)),
          HEALTHY_KA_MS,
        );
      }, HANDSHAKE_MS);
    // The flag answering is read at the moment of sending, so the step "answering" also changes
    // sockets that exist already, unlike "healthy". Only the link's question is answered here; the
    // data for the requests comes from the script.
    if (f.type === "start" && f.id === ASK && (answering || this.healthy))
      setTimeout(() => {
        // The data frame ends the question as its own answer, so no stop is logged. Not being a
        // ka, it also puts the watch back to the 30 s ceiling. With no ka at all, the questions go
        // out at 30 s, 60.05 s and 90.1 s after the ack; the fourth would come at 120.15 s, which
        // is why a wait of 120000 shows three.
        this.deliver({ type: "data", id: ASK, payload: { data: { __typename: "query_root" } } });
        this.deliver({ type: "complete", id: ASK });
      }, ANSWER_MS);
  }
  /**
   * State and path are checked when the frame arrives and not when it was scheduled: an answer
   * whose socket was closed or whose path died within its 50 ms is lost.
   */
  deliver(f: unknown): void {
    if (this.readyState === 1 && !this.dead) this.onmessage?.({ data: typeof f === "string" ? f : JSON.stringify(f) });
  }
  /**
   * The entry marks every close that comes from the link, on a silent socket as well as at
   * sign-out. A close by the server is the step "close", which writes no entry, so the log tells
   * the two apart.
   */
  close(): void {
    this.readyState = 3;
    this.log.push(`${this.n} given up`);
  }
}

/**
 * A query and not a subscription, because the two end differently: the server's complete or error
 * ends a query's stream, while a subscription is kept and started again 10 s later.
 */
const queryDoc = parse("query q { _User(limit: 1) { objectId } }");
/** The id the link's question to a quiet server gets (the requests get the names their steps give them). */
const ASK = "ask";

/**
 * These variables are shared by the scripted sockets, the link's callbacks and the steps. They are
 * set anew before each test, so no row depends on the one before it.
 */
let log: string[];
let sockets: ScriptedSocket[];
let link: WebSocketLink;
/**
 * Hands a name from a step to newId: a request step leaves its name here, and newId takes it and
 * clears it. An id requested while no name is pending is the link's question and becomes ASK.
 */
let nextKey = "";
let answering = false;
let healthy = false;
/**
 * The live listeners by request name, for the "cancel" step and for the clean-up. Using a name
 * twice in one script would replace the first entry, which could then no longer be cancelled.
 */
const subs = new Map<string, { cancel(): void }>();

// The fake clock has to be in place before the link is made, so that timers set from then on, by
// the link and by the sockets, run on the clock the steps move.
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  sockets = [];
  subs.clear();
  answering = false;
  healthy = false;
  link = new WebSocketLink("ws://127.0.0.1:1/v1/graphql", {
    initialPayload: {},
    // The ids in the expected logs are the names of the steps because of this callback. It must
    // clear the name as it hands it out: otherwise the link's question, started later under a new
    // id, would get the name of the last request and the two could not be told apart.
    newId: () => {
      const key = nextKey || ASK;
      nextKey = "";
      return key;
    },
    // Ignores the address and returns a scripted socket. It is called once per connection attempt,
    // so the "socket n" entries also show when the link reconnects: with no upgrade answered, each
    // attempt takes 10 s of waiting and 10 s of pause, and 120 s give the sockets 1 to 7.
    createSocket: () => {
      // The number is taken before the socket is pushed, so the first one is 1, as in the state
      // machine, which starts from 0 and adds one for each connect.
      const s = new ScriptedSocket(sockets.length + 1, log, healthy);
      sockets.push(s);
      log.push(`socket ${s.n}`);
      return s;
    },
  });
});
// Runs after the row's comparisons, so a stop sent by these cancels cannot disturb an expected
// log. The real timers come back last, because a cancel may still clear a timer that belongs to
// the fake clock.
afterEach(() => {
  for (const s of subs.values()) s.cancel();
  vi.useRealTimers();
});

/**
 * The newest socket, also when the link has already given it up. Scripts use this to play a late
 * open or a late frame on an abandoned socket and to show that it changes nothing. A request step
 * has to come first, or there is no socket to return.
 */
const current = () => sockets.at(-1)!;
/**
 * Hands a frame straight to the handler, past deliver and its checks of state and path. Strings go
 * through as they are, which is how a frame that is not JSON gets in. What a listener throws comes
 * out of onmessage here and is logged, so the script goes on and can check that the link does too.
 */
function frame(f: unknown): void {
  try {
    current().onmessage?.({ data: typeof f === "string" ? f : JSON.stringify(f) });
  } catch (e) {
    log.push(`thrown: ${(e as Error).message}`);
  }
}
/**
 * The fake setTimeout carries its clock, whose jump moves the time at once and fires each due
 * timer at most once, late, at the new time. That lateness is what the held rule looks at: an
 * ack's wait of 10 s met by a jump of 12 s fires 2 s late, more than the 1 s allowed, so the link
 * waits one second more before it gives the socket up.
 */
const jump = (ms: number) => (setTimeout as unknown as { clock: { jump(ms: number): void } }).clock.jump(ms);

/** One step: "sub A" / "query Q" (a caller listens; "sub! A": one whose listener throws), "cancel A", "open", "ack", "refuse" (connection_error), "ka",
 * "data A", "complete A", "error A", "junk", "close" (the server closes the socket), "wait <ms>", "stall <ms>" (this thread
 * is busy; the frames of the steps after it were queued behind the stall), "background <ms>" (the app is frozen in
 * the background that long, then comes back to the foreground), "signout", "answering" (from now on the server
 * answers the link's question), "healthy" (from now on new sockets reach a healthy server), "dead" (the current
 * socket's path is gone). */
function run(step: string): void {
  // A step has at most one argument; for steps such as "open" or "ack" arg is undefined and not
  // read.
  const [what, arg] = step.split(" ");
  switch (what) {
    case "sub":
    case "sub!":
    case "query": {
      // Has to be set before the request is made, since the link asks newId for the request's id
      // from there on.
      nextKey = arg;
      // The subscription and the query differ here only in their document and operation name; the
      // machine behind the link treats them differently once the server ends them.
      const operation =
        what === "query" ? { document: queryDoc, operationName: "q" } : { document: userDoc, operationName: "subUser" };
      const sub = link.request({ operation, variables: {} }).listen(
        (ev) => {
          // Gives entries such as "A result", "A failure:server" for the server's error, or "A
          // failure:parse" for an unreadable frame.
          log.push(`${arg} ${ev.kind === "result" ? "result" : "failure:" + ev.failure.kind}`);
          // Thrown after the entry is written, so the log shows both that the event reached the
          // listener and, from the frame helper, that the error came out: "A result", then
          // "thrown: A's listener failed".
          if (what === "sub!") throw new Error(`${arg}'s listener failed`);
        },
        { onDone: () => log.push(`${arg} done`) },
      );
      subs.set(arg, sub);
      return;
    }
    case "cancel":
      // The name must come from an earlier request step. The entry stays in the map, so the
      // clean-up cancels it a second time.
      subs.get(arg)!.cancel();
      return;
    case "open":
      // Unlike the timer of a healthy socket, this fires at once and on whatever socket is newest,
      // even one given up by a sign-out while it was connecting.
      current().readyState = 1;
      current().onopen?.({});
      return;
    case "ack":
      // On an opening socket this starts new and waiting requests alike. On a socket that is
      // already open it starts none that the server ended: those keep their own 10 s timer.
      return frame({ type: "connection_ack" });
    case "refuse":
      // No ack, yet as the first frame of a socket it opens the link to new requests: after "sub
      // A", "open", "refuse" the log has "1 > start A". The wait for the ack goes on, and the
      // socket is given up 10 s after it opened.
      return frame({ type: "connection_error", payload: { message: "no" } });
    case "ka":
      // The first ka after an ack only marks a time, the second makes the gaps periodic, and from
      // the third on they are counted. A counted gap must lie between 50 ms and 30 s, and one that
      // ends while the link asks is left out.
      return frame({ type: "ka" });
    case "data":
      // One payload serves the query and the subscription, as the rows check only that a result
      // arrives. Any frame resets the silence, but data does not touch the ka gaps.
      return frame({ type: "data", id: arg, payload: { data: { _User: [] } } });
    case "complete":
      // For a query that runs on this socket it ends the stream; for a subscription it starts the
      // 10 s before the next start. A request still waiting for the ack is left as it is.
      return frame({ type: "complete", id: arg });
    case "error":
      // The argument can also be the link's own question, "error ask": that counts as its answer,
      // so the socket stays and no stop is sent.
      return frame({ type: "error", id: arg, payload: { message: "no" } });
    case "junk":
      // Cannot be parsed and names no request, so the live callers are told of a failure. It still
      // counts as a sign of life and starts the silence anew.
      return frame("{not json");
    case "close":
      // Closed first, then reported, as a handler would find it on a real socket. The link sets
      // its 10 s reconnect timer in answer.
      current().readyState = 3;
      current().onclose?.({});
      return;
    case "wait":
      // Runs every timer at its own time, including those set on the way, so none is late and a
      // bound falls exactly: for a silent server without a known rhythm, the question comes at 30
      // s and the socket is given up at 35 s.
      vi.advanceTimersByTime(Number(arg));
      return;
    // Example at a 5 s rhythm: a jump of 20 s right after a ka fires one tick, which counts one
    // miss and arms the next 5 s later. The second and third miss follow at 5 s and 10 s, so the
    // question goes out 10 s after the stall, not at its end.
    case "stall":
      // The thread is busy: no timer runs meanwhile; those due run once, late, before the frames queued behind.
      jump(Number(arg));
      return;
    case "background":
      // The late timers run before the link hears that it is back. After 60 s at a 5 s rhythm one
      // tick counts a single miss, then resumed sees 60 s of silence, more than 15 s, and asks at
      // once. After 10 s it asks nothing.
      jump(Number(arg));
      link.resumed();
      return;
    case "signout":
      // Ends the requests that are still live, each with its "done" entry; those cancelled before
      // it leave none.
      link.signedOut();
      return;
    case "answering":
      answering = true;
      return;
    case "healthy":
      healthy = true;
      return;
    case "dead":
      // Concerns the newest socket only; the next one starts with its path alive.
      current().dead = true;
      return;
    default:
      // A mistyped step fails its test here, where it would otherwise pass unnoticed in a row that
      // expects little.
      throw new Error(`unknown step ${step}`);
  }
}

/**
 * Flattens one level: two rounds of "wait 9000", "ka" give four steps in a row. Twelve rounds of a
 * 9 s and a 1 s gap make the 120 s of the rows on uneven gaps.
 */
const repeat = (n: number, steps: string[]) => Array.from({ length: n }, () => steps).flat();

/**
 * No time passes in these three steps, so the waits that follow count from the ack.
 */
const connected = ["sub A", "open", "ack"];
// The ack's own ka, then two of the server's periodic ones 5 s apart: the link knows the interval.
const keepAliveKnown = [...connected, "ka", "wait 5000", "ka", "wait 5000", "ka"];
/**
 * Also what a script leaves that begins with the known keep-alive, since a ka writes no entry. The
 * link then knows one gap of 5 s: its ticks fall 5, 10 and 15 s after the last ka, and the third
 * asks. Hence the pairs of rows with 14999 and 15000.
 */
const connectedLog = ["socket 1", "1 > connection_init", "1 > start A"];
/**
 * For socket 1 only; rows where a later socket is asked spell the entry out with its number.
 */
const asked = `1 > start ${ASK}`;
/**
 * Expected where a frame other than the question's own answer ends the wait: the server still runs
 * the question and has to be told to stop it.
 */
const askStopped = `1 > stop ${ASK}`;

// Each row has a name, the steps, the whole expected log and the state at the end. A name that
// starts with an ellipsis continues the row above it. The log is compared in full, so a row also
// proves what did not happen, such as a second start. Many rows come in pairs 1 ms apart, one just
// before a bound and one on it; a change to a wait in the state machine therefore shows in both.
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
  // ---- an open socket's silence: the link asks before it gives up ----
  [
    "just under three intervals of silence: nothing asked",
    [...keepAliveKnown, "wait 14999"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "three intervals without ka or data: the link asks the server on the socket",
    [...keepAliveKnown, "wait 15000"],
    [...connectedLog, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… and keeps the socket for the ask's wait",
    [...keepAliveKnown, "wait 15000", "wait 4999"],
    [...connectedLog, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… no answer within it gives the socket up; 10 s later the link reconnects and restarts with the same id",
    [...keepAliveKnown, "wait 15000", "wait 5000", "wait 9999", "wait 1", "open", "ack", "data A"],
    [...connectedLog, asked, "1 given up", "socket 2", "2 > connection_init", "2 > start A", "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "any frame within the ask's wait keeps the socket; the ask is stopped, and the watch starts again",
    [...keepAliveKnown, "wait 15000", "ka", "wait 14999"],
    [...connectedLog, asked, askStopped],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "the server's answer to the ask keeps the socket; the server ends the ask itself",
    [...keepAliveKnown, "answering", "wait 15000", "wait 4999"],
    [...connectedLog, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "the server's error for the question itself answers it: the socket stays, nothing is stopped, no caller hears it",
    [...keepAliveKnown, "wait 15000", `error ${ASK}`, "wait 29999"],
    [...connectedLog, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "the server's close while the link asks: the question's wait is over, the reconnect comes 10 s later",
    [...keepAliveKnown, "wait 15000", "close", "wait 9999", "wait 1", "open", "ack", "wait 14999"],
    [...connectedLog, asked, "socket 2", "2 > connection_init", "2 > start A"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a request made while the link asks starts at once",
    [...keepAliveKnown, "wait 15000", "sub B", "ka"],
    [...connectedLog, asked, "1 > start B", askStopped],
    { state: "open", requests: { A: "started", B: "started" } },
  ],
  [
    "data frames keep the socket alive as keep-alives do",
    [...keepAliveKnown, "wait 10000", "data A", "wait 10000", "data A", "wait 10000", "ka", "wait 14999"],
    [...connectedLog, "A result", "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a caller whose listener throws does not stop the link: the frame still counts and the error comes out",
    ["sub! A", "open", "ack", "wait 5000", "data A", "wait 29999"],
    [...connectedLog, "A result", "thrown: A's listener failed"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "an unreadable frame still shows the socket alive",
    [...keepAliveKnown, "wait 10000", "junk", "wait 14999"],
    [...connectedLog, "A failure:parse"],
    { state: "open" },
  ],
  // ---- the ceiling where no rhythm is known ----
  [
    "a server that sends no ka is asked once per 30 s of silence, and kept while it answers",
    [...connected, "answering", "wait 120000"],
    [...connectedLog, asked, asked, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… and given up when it does not answer",
    [...connected, "wait 35000"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "a server that sends one ka after the ack: asked after 30 s without a frame",
    [...connected, "ka", "wait 29999", "data A", "wait 29999"],
    [...connectedLog, "A result"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… and not sooner",
    [...connected, "ka", "wait 29999", "data A", "wait 30000"],
    [...connectedLog, "A result", asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a first socket quiet from 0.3 s after its ack is given up within the ceiling and the ask's wait",
    [...connected, "ka", "wait 300", "wait 35000"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "… also after a second ka 0.3 s after the ack: that gap is no interval",
    [...connected, "ka", "wait 300", "ka", "wait 29999"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… which is asked 30 s after it and given up the ask's wait later",
    [...connected, "ka", "wait 300", "ka", "wait 35000"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "ka rarer than every 30 s show no rhythm: the server is asked at the ceiling and kept while it answers",
    [...connected, "answering", "ka", "wait 40000", "ka", "wait 40000", "ka", "wait 40000"],
    [...connectedLog, asked, asked, asked],
    { state: "open", requests: { A: "started" } },
  ],
  // ---- the rhythm: periodic gaps only, their upper statistic ----
  [
    "the gap that starts at the ack's ka is no interval: ka 0.1 s after it, then every 2 s",
    [...connected, "ka", "wait 100", "ka", "wait 2000", "ka", "wait 2000", "ka"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… and the socket is judged by the 2 s",
    [...connected, "ka", "wait 100", "ka", "wait 2000", "ka", "wait 2000", "ka", "wait 6000"],
    [...connectedLog, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "an ack 9.9 s late, then the server's ka every 10 s: one socket",
    ["sub A", "open", "wait 9900", "ack", "ka", "wait 100", "ka", ...repeat(11, ["wait 10000", "ka"]), "wait 10000"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "gaps of 1 s and 9 s in turn for 120 s: one socket",
    [...connected, "ka", ...repeat(12, ["wait 1000", "ka", "wait 9000", "ka"])],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "gaps of 9 s and 1 s in turn for 120 s: one ask, answered, and one socket",
    [...connected, "answering", "ka", ...repeat(12, ["wait 9000", "ka", "wait 1000", "ka"])],
    [...connectedLog, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "the ack's ka and two more, then data only for 120 s, the server answering the ask: one socket",
    [...connected, "answering", "ka", "wait 5000", "ka", "wait 5000", "ka", ...repeat(6, ["wait 20000", "data A"])],
    [...connectedLog, asked, ...repeat(6, ["A result"])],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… the same with the path dead after the first data: given up",
    [
      ...connected,
      "answering",
      "ka",
      "wait 5000",
      "ka",
      "wait 5000",
      "ka",
      "wait 20000",
      "data A",
      "dead",
      "wait 40000",
    ],
    [...connectedLog, asked, "A result", asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "… and with no answer to the first ask: given up",
    [...connected, "ka", "wait 5000", "ka", "wait 5000", "ka", "wait 20000"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "ka every 25 s: nothing asked for just under three of them",
    [...connected, "ka", "wait 25000", "ka", "wait 25000", "ka", "wait 74999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "… and asked after three",
    [...connected, "ka", "wait 25000", "ka", "wait 25000", "ka", "wait 75000"],
    [...connectedLog, asked],
    { state: "open" },
  ],
  [
    "a 9 s gap in the keep-alives at 5 s lengthens the watch while it is one of the last four gaps",
    [...keepAliveKnown, "wait 9000", "ka", ...repeat(3, ["wait 5000", "ka"]), "wait 26999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "… to three times 9 s",
    [...keepAliveKnown, "wait 9000", "ka", ...repeat(3, ["wait 5000", "ka"]), "wait 27000"],
    [...connectedLog, asked],
    { state: "open" },
  ],
  [
    "… and is forgotten after four normal gaps",
    [...keepAliveKnown, "wait 9000", "ka", ...repeat(4, ["wait 5000", "ka"]), "wait 15000"],
    [...connectedLog, asked],
    { state: "open" },
  ],
  [
    "a gap over 30 s (data kept the socket alive meanwhile) is no keep-alive interval",
    [...keepAliveKnown, ...repeat(3, ["wait 10000", "data A"]), "wait 10000", "ka", "wait 15000"],
    [...connectedLog, "A result", "A result", "A result", asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a burst of two ka does not shorten the interval",
    [...keepAliveKnown, "ka", "wait 14999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "a 16 s stall the link asked about is no interval: a path that dies after it is asked 3 intervals after the last ka",
    [...keepAliveKnown, "wait 16000", "ka", "wait 5000", "ka", "wait 20000"],
    [...connectedLog, asked, askStopped, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  // ---- the rhythm carried over to the next socket to the same address ----
  [
    "the next socket is judged by the rhythm learned before, from its ack (the last ka of one socket and the first of the next are no gap)",
    [...keepAliveKnown, "close", "wait 10000", "open", "ack", "ka", "wait 14999"],
    [...connectedLog, "socket 2", "2 > connection_init", "2 > start A"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… and asked three intervals after it",
    [...keepAliveKnown, "close", "wait 10000", "open", "ack", "ka", "wait 15000"],
    [...connectedLog, "socket 2", "2 > connection_init", "2 > start A", "2 > start ask"],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "a reconnected socket quiet after its ack's ka is given up, and a new one carries the subscriptions",
    [...keepAliveKnown, "close", "wait 10000", "open", "ack", "ka", "healthy", "wait 120000"],
    [
      ...connectedLog,
      ...["socket 2", "2 > connection_init", "2 > start A", "2 > start ask", "2 given up"],
      ...["socket 3", "3 > connection_init", "3 > start A"],
    ],
    { state: "open", requests: { A: "started" } },
  ],
  // ---- stalls of this thread ----
  [
    "a stall of this thread longer than three intervals keeps a healthy socket: the frames queued behind it count",
    [...keepAliveKnown, "stall 20000", "ka", "ka", "ka", "ka", "wait 14999"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… also when the socket had been quiet for two intervals before the stall: the ask finds the frames queued behind it",
    [...keepAliveKnown, "wait 10000", "stall 20000", "ka", "wait 14999"],
    [...connectedLog, asked, askStopped],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… while a socket that stayed silent through the stall is given up the ask's wait after the thread runs",
    [...keepAliveKnown, "wait 10000", "stall 20000", "wait 5000"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed" },
  ],
  [
    "a stall counts as one missed interval, however long",
    [...keepAliveKnown, "stall 20000", "wait 9999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "… so a socket silent since is asked two intervals after it",
    [...keepAliveKnown, "stall 20000", "wait 10000"],
    [...connectedLog, asked],
    { state: "open" },
  ],
  [
    "stalls of 3.5 s and 8 s at a 2 s keep-alive: four normal gaps later the watch is back at three intervals",
    [
      ...connected,
      ...["ka", "wait 2000", "ka", "wait 2000", "ka", "stall 3500", "ka", "wait 500", "ka", "wait 2000", "ka"],
      ...["stall 8000", "ka", "ka", "ka", "ka", ...repeat(4, ["wait 2000", "ka"]), "wait 5999"],
    ],
    connectedLog,
    { state: "open" },
  ],
  [
    "… and after them a silent socket is asked at three intervals",
    [
      ...connected,
      ...["ka", "wait 2000", "ka", "wait 2000", "ka", "stall 3500", "ka", "wait 500", "ka", "wait 2000", "ka"],
      ...["stall 8000", "ka", "ka", "ka", "ka", ...repeat(4, ["wait 2000", "ka"]), "wait 6000"],
    ],
    [...connectedLog, asked],
    { state: "open" },
  ],
  [
    "a stall longer than the ask's wait while the link asks keeps a healthy socket: the answer queued behind it is read first",
    [...keepAliveKnown, "wait 15000", "stall 12000", "ka", "wait 14999"],
    [...connectedLog, asked, askStopped],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… while a socket still silent once the thread runs is kept a second more",
    [...keepAliveKnown, "wait 15000", "stall 12000", "wait 999"],
    [...connectedLog, asked],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… and then given up",
    [...keepAliveKnown, "wait 15000", "stall 12000", "wait 1000"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "… once only: a thread held again in that second gives the socket up",
    [...keepAliveKnown, "wait 15000", "stall 12000", "stall 12000", "ka"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "an ack queued behind a stall longer than the ack's wait opens the link",
    ["sub A", "open", "stall 12000", "ack"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "an open queued behind a stall longer than the upgrade's wait goes on to the ack",
    ["sub A", "stall 12000", "open", "ack"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "… while an upgrade still unanswered once the thread runs is given up a second later",
    ["sub A", "stall 12000", "wait 1000"],
    ["socket 1", "1 given up"],
    { state: "closed", requests: { A: "new" } },
  ],
  // ---- back in the foreground ----
  [
    "back after 60 s in the background with the path dead: asked at once, given up the ask's wait later",
    [...keepAliveKnown, "background 60000", "wait 4999"],
    [...connectedLog, asked],
    { state: "open" },
  ],
  [
    "… given up",
    [...keepAliveKnown, "background 60000", "wait 5000"],
    [...connectedLog, asked, "1 given up"],
    { state: "closed", requests: { A: "waiting" } },
  ],
  [
    "back after 60 s with the path alive: the frames queued meanwhile answer the ask",
    [...keepAliveKnown, "background 60000", "ka", "wait 14999"],
    [...connectedLog, asked, askStopped],
    { state: "open", requests: { A: "started" } },
  ],
  [
    "back after less than the bound: nothing asked",
    [...keepAliveKnown, "background 10000", "ka", "wait 14999"],
    connectedLog,
    { state: "open" },
  ],
  [
    "back in the foreground while connecting: an open queued meanwhile is read before the socket is given up",
    ["sub A", "background 60000", "open", "ack"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  // ---- connecting and the ack ----
  [
    "an upgrade never answered: the socket is given up after 10 s",
    ["sub A", "wait 9999"],
    ["socket 1"],
    { state: "connecting", requests: { A: "new" } },
  ],
  [
    "… and a second one is made 10 s later",
    ["sub A", "wait 20000"],
    ["socket 1", "1 given up", "socket 2"],
    { state: "connecting", requests: { A: "new" } },
  ],
  [
    "… and so on, one every 20 s while no upgrade is answered",
    ["sub A", "wait 120000"],
    [
      ...["socket 1", "1 given up", "socket 2", "2 given up", "socket 3", "3 given up", "socket 4", "4 given up"],
      ...["socket 5", "5 given up", "socket 6", "6 given up", "socket 7"],
    ],
    { state: "connecting", requests: { A: "new" } },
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
  // ---- sign-out ----
  [
    "sign-out inside a reconnect gap: no socket while signed out",
    [...connected, "close", "wait 5000", "cancel A", "signout", "wait 120000"],
    connectedLog,
    { state: "closed", requests: {} },
  ],
  [
    "… and the next sign-in's request opens one at once",
    [...connected, "close", "wait 5000", "cancel A", "signout", "wait 120000", "sub B", "open", "ack"],
    [...connectedLog, "socket 2", "2 > connection_init", "2 > start B"],
    { state: "open", requests: { B: "started" } },
  ],
  [
    "sign-out closes an open socket after the stops, and nothing follows",
    [...connected, "cancel A", "signout", "wait 120000"],
    [...connectedLog, "1 > stop A", "1 given up"],
    { state: "closed", requests: {} },
  ],
  [
    "sign-out on a dead socket and another user's sign-in within 10 s: his request opens a new socket at once",
    [...connected, "dead", "signout", "wait 3000", "sub B", "open", "ack"],
    [...connectedLog, "1 given up", "A done", "socket 2", "2 > connection_init", "2 > start B"],
    { state: "open", requests: { B: "started" } },
  ],
  [
    "a request still live at sign-out is ended, never started for the next user",
    [...connected, "signout", "wait 60000", "sub B", "open", "ack"],
    [...connectedLog, "1 given up", "A done", "socket 2", "2 > connection_init", "2 > start B"],
    { state: "open", requests: { B: "started" } },
  ],
  [
    "sign-out while connecting: the socket is given up and its late open changes nothing",
    ["sub A", "cancel A", "signout", "open", "ack", "wait 60000"],
    ["socket 1", "1 given up"],
    { state: "closed", requests: {} },
  ],
  // ---- requests ----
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
    [...connected, "complete A", "cancel A", "wait 25000"],
    connectedLog,
    { state: "open", requests: {} },
  ],
  [
    "an ended subscription waits for the reconnection when the socket closes, and starts once",
    [...connected, "complete A", "close", "wait 10000", "open", "ack", "wait 25000"],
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
    [...connected, "error A", "cancel A", "wait 25000"],
    [...connectedLog, "A failure:server"],
    { state: "open", requests: {} },
  ],
  [
    "server error of a query ends its stream; it is never started again",
    ["query Q", "open", "ack", "error Q", "wait 25000", "close", "wait 10000", "open", "ack"],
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
    [...connected, "complete Z", "wait 25000"],
    connectedLog,
    { state: "open", requests: { A: "started" } },
  ],
  [
    "server complete of a query ends its stream; it is never started again",
    ["query Q", "open", "ack", "data Q", "complete Q", "wait 25000", "close", "wait 10000", "open", "ack"],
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
  // The steps run one after another without a pause for promises, so whatever a row expects has to
  // happen within the step or on the fake clock.
  for (const step of steps) run(step);
  expect(log).toEqual(expectedLog);
  // The public state, which is coarser than the machine's phases: a signed-out link and one
  // waiting to reconnect are both "closed", and a link that is asking is still "open".
  expect(link.state).toBe(end.state);
  // Left out where a row names no requests. An empty object is a real check: no request may be
  // left. Compared as an object, the requests may be in any order.
  if (end.requests) expect(Object.fromEntries(link.requests.map((r) => [r.id, r.state]))).toEqual(end.requests);
});
