// The live link's connection and its requests as one machine, free of sockets, timers and callers: `ws_link.ts`
// turns socket callbacks, timers and the app's calls into events and carries out the effects.
//   let { state, effects } = onLink(state, { kind: "request", id, subscription: true });   effects: connect
//   ({ state, effects } = onLink(state, { kind: "opened", socket: 1 }));                   effects: init, set timer
//
//   idle ──request──▶ connecting ──opened──▶ opening ──connection_ack──▶ open ──3 silent ticks──▶ asking
//   asking ──any frame──▶ open                  open ──back in the foreground, silent longer than 3 ticks──▶ asking
//   connecting: no open within 10 s ──────┐
//   opening: no ack within 10 s ──────────┤
//   asking: no frame within the ask's wait ┼──▶ closed (the socket given up or closed) ──R, or a request──▶ connecting
//   any socket phase: the socket closes ──┘
//   any ──signed out──▶ idle: the socket closed, every request ended, nothing scheduled until the next request
// A tick is the server's keep-alive interval, or a third of the ceiling (30 s) where none is known; asking means
// `{ __typename }` started on the socket as a query, which any GraphQL server answers.
// Every tick counts one miss however late it fires: a stall of this thread is one miss, and the frames queued
// behind it are read before the next tick. A bound (the upgrade's, the ack's, the ask's wait) whose timer fires
// more than a second late was held by this thread: what the socket sent meanwhile is queued behind it, so it is
// read first and the bound decides a second later (once per bound).
// The public state: idle and closed are "closed", connecting and an opening socket that sent nothing yet are
// "connecting", the rest "open" (the link turns open on the first frame).
//
// The rhythm: only the gaps between the server's periodic "ka" count (not the one that starts at the ack's own
// "ka", nor one across sockets, nor a silence the link had to ask about); the interval is the longest of the last
// four gaps from 50 ms to 30 s, so jitter and a shorter stall lengthen the watch (never shorten it) and are
// forgotten after four normal gaps. It is the server's, so it carries over to the link's next sockets. A socket
// whose question was answered by something other than a "ka" has stopped keeping its rhythm: it is watched by the
// ceiling until its next "ka".
//
// Requests: "new" ones start on the first frame of a socket, "waiting" ones (started on an earlier socket) on its
// connection_ack, both with their ids. A subscription the server ends ("complete" or "error") while the caller
// listens is "ended" and starts again one reconnect interval later (or as "waiting" on the next socket); a query
// it ends is over. The connection timer ("link") is the bound of the phase; each ended subscription has its own.

type Phase = "idle" | "closed" | "connecting" | "opening" | "open";

export type ConnectionState = "closed" | "connecting" | "open";

/**
 * Where one live request stands with the server:
 * - "new": never started; goes out as soon as the link is open;
 * - "started": "start" went out on the current connection;
 * - "waiting": started on an earlier connection; starts again, with its id, on the next "connection_ack";
 * - "ended": the server ended the subscription while the caller still listens; starts again one reconnect interval
 *   later.
 */
export type RequestState = "new" | "started" | "waiting" | "ended";

export interface LinkRequestState {
  readonly id: string;
  /** A subscription lives until its caller cancels it; a query or mutation ends with the server's end of it. */
  readonly subscription: boolean;
  readonly state: RequestState;
}

export interface LinkState {
  readonly phase: Phase;
  /** The number of the current socket (of the last one while idle or closed). */
  readonly socket: number;
  /** opening: a frame came on this socket (the link is open to requests before the ack). */
  readonly heard: boolean;
  /** open: the silence ticks since the last frame. */
  readonly misses: number;
  /** open: the question is out and its wait runs. */
  readonly asking: boolean;
  /** connecting, opening, asking: the bound's timer fired late and was given its second. */
  readonly held: boolean;
  /** open: when the last frame came. */
  readonly lastFrameAt: number;
  /** open, not asking: when the silence timer fires (a frame moves it only nearer: a later one is re-armed then). */
  readonly tickDue: number;
  /** open: when this socket's last "ka" came, null before its first. */
  readonly kaAt: number | null;
  /** open: the gap that ends at the next "ka" is a periodic one (the ack's own "ka" came before). */
  readonly kaPeriodic: boolean;
  /** open: the server let the question be answered by another frame than a "ka": its rhythm is off until the next. */
  readonly lapsed: boolean;
  /** The last periodic gaps, oldest first, over this link's sockets. */
  readonly gaps: readonly number[];
  readonly requests: readonly LinkRequestState[];
  /** R: the wait before reconnecting, and before an ended subscription starts again. */
  readonly reconnectMs: number;
}

export type FrameType = "ack" | "ka" | "data" | "error" | "complete" | "connection_error" | "other" | "junk";

export interface Frame {
  readonly type: FrameType;
  /** The request the frame names, if the link knows it. */
  readonly id: string | null;
  /** The frame names the link's question. */
  readonly ask: boolean;
  readonly payload: Readonly<Record<string, unknown>>;
}

export type LinkTimer = "link" | `restart:${string}`;

export type LinkEvent =
  | { readonly kind: "request"; readonly id: string; readonly subscription: boolean }
  | { readonly kind: "cancel"; readonly id: string }
  | { readonly kind: "opened"; readonly socket: number }
  | { readonly kind: "frame"; readonly socket: number; readonly at: number; readonly frame: Frame }
  /** The socket reported an error (a close follows). */
  | { readonly kind: "failed"; readonly socket: number }
  | { readonly kind: "closed"; readonly socket: number }
  /** `late`: how long after its time the timer fired. */
  | { readonly kind: "timer"; readonly timer: LinkTimer; readonly at: number; readonly late: number }
  | { readonly kind: "signedOut" }
  | { readonly kind: "resumed"; readonly at: number };

export type LinkEffect =
  | { readonly kind: "connect"; readonly socket: number }
  | { readonly kind: "init" }
  | { readonly kind: "start"; readonly id: string }
  | { readonly kind: "stop"; readonly id: string }
  /** Starts the question `{ __typename }` on the socket under a new id. */
  | { readonly kind: "ask" }
  /** The question is over; `stop`: the server still runs it. */
  | { readonly kind: "endAsk"; readonly stop: boolean }
  /** Closes the current socket: the link has given it up. */
  | { readonly kind: "close" }
  | { readonly kind: "setTimer"; readonly timer: LinkTimer; readonly ms: number }
  | { readonly kind: "clearTimer"; readonly timer: LinkTimer }
  /** A result frame for the request's caller. */
  | { readonly kind: "result"; readonly id: string; readonly payload: Readonly<Record<string, unknown>> }
  /** The server's "error" for the request's caller. */
  | { readonly kind: "refused"; readonly id: string; readonly payload: Readonly<Record<string, unknown>> }
  /** The request is over: its caller's stream ends. */
  | { readonly kind: "end"; readonly id: string }
  | { readonly kind: "failAll"; readonly reason: "socket" | "frame" };

export interface LinkStep {
  readonly state: LinkState;
  readonly effects: readonly LinkEffect[];
}

/** No open within this long after the socket was made: the upgrade is given up. */
const CONNECT_WAIT_MS = 10_000;
/** An open socket whose "connection_init" is not acknowledged within this long can serve nothing. */
const ACK_WAIT_MS = 10_000;
/** Silent intervals after which the server is asked. */
const KEEP_ALIVE_MISSES = 3;
/** The silence after which a server without a known rhythm is asked; also the longest gap that is an interval. */
const SILENCE_CEILING_MS = 30_000;
/** A shorter gap is two frames read in one burst, not the server's interval. */
const KEEP_ALIVE_MIN_GAP_MS = 50;
/** How many of the recent gaps the interval is judged from. */
const KEEP_ALIVE_SAMPLES = 4;
/**
 * How long the question waits for any frame: one round trip and a query answered from nothing. 5 s covers a slow
 * mobile path and a lost packet sent again (TCP waits a second or more before it resends); a dead socket costs only
 * these seconds more, a healthy one given up by mistake a reconnect and every subscription started again. It stays
 * under the ack's 10 s, the longest the link waits for any one answer.
 */
const ASK_WAIT_MS = 5_000;
/**
 * A bound's timer this late was held by this thread (a stall, the background), and the frames that came meanwhile
 * wait behind it; also how long the link then gives them. Timers of a busy page are late by far less.
 */
const HELD_MS = 1_000;

export const RECONNECT_INTERVAL_MS = 10_000;

export function idleLink(reconnectMs: number = RECONNECT_INTERVAL_MS): LinkState {
  return {
    phase: "idle",
    socket: 0,
    heard: false,
    misses: 0,
    asking: false,
    held: false,
    lastFrameAt: 0,
    tickDue: 0,
    kaAt: null,
    kaPeriodic: false,
    lapsed: false,
    gaps: [],
    requests: [],
    reconnectMs,
  };
}

export function publicState(s: LinkState): ConnectionState {
  switch (s.phase) {
    case "idle":
    case "closed":
      return "closed";
    case "connecting":
      return "connecting";
    case "opening":
      return s.heard ? "open" : "connecting";
    case "open":
      return "open";
  }
}

/** The server's keep-alive interval as the recent gaps show it, null while none is known. */
function keepAliveInterval(gaps: readonly number[]): number | null {
  return gaps.length === 0 ? null : Math.max(...gaps);
}

/** One silence tick of an open socket: its keep-alive interval, or a third of the ceiling. */
function tickMs(s: LinkState): number {
  const interval = s.lapsed ? null : keepAliveInterval(s.gaps);
  return interval ?? SILENCE_CEILING_MS / KEEP_ALIVE_MISSES;
}

const linkTimer = (ms: number): LinkEffect => ({ kind: "setTimer", timer: "link", ms });
const restartTimer = (id: string): LinkTimer => `restart:${id}`;

/** Requests may start: the socket sent something. */
const canStart = (s: LinkState) => s.phase === "open" || (s.phase === "opening" && s.heard);

function withRequests(
  s: LinkState,
  pick: (r: LinkRequestState) => boolean,
  to: RequestState,
): { requests: LinkRequestState[]; ids: string[] } {
  const ids: string[] = [];
  const requests = s.requests.map((r) => {
    if (!pick(r)) return r;
    ids.push(r.id);
    return { ...r, state: to };
  });
  return { requests, ids };
}

/** Starts the requests `pick` chooses, in the order they were made. */
function starting(s: LinkState, pick: (r: LinkRequestState) => boolean): LinkStep {
  const { requests, ids } = withRequests(s, pick, "started");
  return { state: { ...s, requests }, effects: ids.map((id) => ({ kind: "start", id })) };
}

function connecting(s: LinkState): LinkStep {
  const socket = s.socket + 1;
  return {
    state: { ...s, phase: "connecting", socket, heard: false, asking: false, held: false },
    effects: [{ kind: "connect", socket }, linkTimer(CONNECT_WAIT_MS)],
  };
}

/** The socket is gone (closed by the server or given up by the link): every request waits for the next one. */
function closed(s: LinkState, giveUp: boolean): LinkStep {
  const effects: LinkEffect[] = [];
  if (giveUp) effects.push({ kind: "close" });
  if (s.asking) effects.push({ kind: "endAsk", stop: false });
  for (const r of s.requests) if (r.state === "ended") effects.push({ kind: "clearTimer", timer: restartTimer(r.id) });
  effects.push(linkTimer(s.reconnectMs));
  const requests = s.requests.map((r) => (r.state === "new" ? r : { ...r, state: "waiting" as const }));
  return { state: { ...s, phase: "closed", heard: false, asking: false, requests }, effects };
}

function asking(s: LinkState): LinkStep {
  return { state: { ...s, asking: true, held: false }, effects: [{ kind: "ask" }, linkTimer(ASK_WAIT_MS)] };
}

/** A bound ran out: the socket is given up, unless the timer was held and what came meanwhile is yet to be read. */
function bound(s: LinkState, late: number): LinkStep {
  if (late > HELD_MS && !s.held) return { state: { ...s, held: true }, effects: [linkTimer(HELD_MS)] };
  return closed(s, true);
}

/**
 * The gaps after a "ka" at `at`. One that answers the question ends a silence already judged too long: a stall, not
 * the rhythm (counted, it would stretch the watch to three stalls while a dead path sends no normal gap to forget it).
 */
function heardKeepAlive(s: LinkState, at: number): Pick<LinkState, "gaps" | "kaAt" | "kaPeriodic"> {
  let gaps = s.gaps;
  if (s.kaAt !== null && s.kaPeriodic && !s.asking) {
    const gap = at - s.kaAt;
    if (gap >= KEEP_ALIVE_MIN_GAP_MS && gap <= SILENCE_CEILING_MS) gaps = [...gaps, gap].slice(-KEEP_ALIVE_SAMPLES);
  }
  return { gaps, kaAt: at, kaPeriodic: s.kaPeriodic || s.kaAt !== null };
}

/**
 * An open socket carried a frame: the silence is counted from it, and a question out is answered. The timer is
 * re-armed only where it would fire too late; one that fires early is re-armed for the rest of the tick.
 */
function alive(s: LinkState, at: number, f: Frame): LinkStep {
  let next: LinkState = { ...s, lastFrameAt: at, misses: 0 };
  if (f.type === "ka") next = { ...next, ...heardKeepAlive(s, at), lapsed: false };
  const effects: LinkEffect[] = [];
  const due = at + tickMs(next);
  if (s.asking) {
    // The server ends a query with its result; a question answered by any other frame is still running there.
    const own = f.ask && (f.type === "data" || f.type === "complete" || f.type === "error");
    effects.push({ kind: "endAsk", stop: !own });
    next = { ...next, asking: false, lapsed: f.type !== "ka" };
  }
  if (s.asking || due < s.tickDue) return ticking(next, at, effects);
  return { state: next, effects };
}

/** Arms the silence timer one tick after the last frame (or after `at`, a tick that found none). */
function ticking(s: LinkState, from: number, effects: LinkEffect[] = []): LinkStep {
  const ms = tickMs(s);
  return { state: { ...s, tickDue: from + ms }, effects: [...effects, linkTimer(ms)] };
}

/** The server ended request `r` ("complete" or "error"); only one started on this connection is concerned. */
function endedByServer(s: LinkState, r: LinkRequestState): LinkStep {
  if (r.state !== "started") return { state: s, effects: [] };
  if (!r.subscription)
    return { state: { ...s, requests: s.requests.filter((x) => x !== r) }, effects: [{ kind: "end", id: r.id }] };
  // The caller still listens: it starts again after an interval, so a server that keeps ending it is not asked in
  // a loop.
  const { requests } = withRequests(s, (x) => x === r, "ended");
  return {
    state: { ...s, requests },
    effects: [{ kind: "setTimer", timer: restartTimer(r.id), ms: s.reconnectMs }],
  };
}

function then(first: LinkStep, next: (s: LinkState) => LinkStep): LinkStep {
  const second = next(first.state);
  return { state: second.state, effects: [...first.effects, ...second.effects] };
}

const NOTHING = (s: LinkState): LinkStep => ({ state: s, effects: [] });

/** The step with more effects, its state as it is. */
const emit = (step: LinkStep, ...effects: LinkEffect[]): LinkStep => ({
  state: step.state,
  effects: [...step.effects, ...effects],
});

function onFrame(s: LinkState, at: number, f: Frame): LinkStep {
  // The first frame a socket sends opens the link to the requests made since the last one.
  let step =
    s.phase === "opening" && !s.heard && f.type !== "junk"
      ? starting({ ...s, heard: true }, (r) => r.state === "new")
      : NOTHING(s);
  const r = f.id === null || f.ask ? undefined : step.state.requests.find((x) => x.id === f.id);
  switch (f.type) {
    case "ack":
      if (step.state.phase === "opening") {
        step = then(step, (x) => ({
          state: {
            ...x,
            phase: "open",
            heard: true,
            misses: 0,
            asking: false,
            // Nothing armed yet: the ack's own frame arms the silence timer.
            tickDue: Number.POSITIVE_INFINITY,
            kaAt: null,
            kaPeriodic: false,
            lapsed: false,
          },
          effects: [],
        }));
      }
      // A subscription the server ended keeps its own timer: a server that ends it and acknowledges again is not
      // asked in a loop.
      step = then(step, (x) => starting(x, (q) => q.state === "new" || q.state === "waiting"));
      break;
    case "data":
      if (r) step = emit(step, { kind: "result", id: r.id, payload: f.payload });
      break;
    case "error":
      // Refused, then ended as a completed one is.
      if (r) step = then(emit(step, { kind: "refused", id: r.id, payload: f.payload }), (x) => endedByServer(x, r));
      break;
    case "complete":
      if (r) step = then(step, (x) => endedByServer(x, r));
      break;
    case "junk":
      step = emit(step, { kind: "failAll", reason: "frame" });
      break;
    default:
      // ka, connection_error and unknown frames leave the requests alone.
      break;
  }
  // Any frame, even one that cannot be read, shows the socket still carries the server's frames.
  if (step.state.phase === "open") step = then(step, (x) => alive(x, at, f));
  return step;
}

function onTimer(s: LinkState, timer: LinkTimer, at: number, late: number): LinkStep {
  if (timer !== "link") {
    const r = s.requests.find((x) => restartTimer(x.id) === timer);
    if (!r || r.state !== "ended" || !canStart(s)) return NOTHING(s);
    return starting(s, (x) => x === r);
  }
  switch (s.phase) {
    case "idle":
      return NOTHING(s);
    case "closed":
      return connecting(s);
    case "connecting":
    case "opening":
      return bound(s, late);
    case "open": {
      if (s.asking) return bound(s, late);
      // A frame came since the timer was armed: the tick runs from it.
      const due = s.lastFrameAt + tickMs(s);
      if (at < due) return { state: { ...s, tickDue: due }, effects: [linkTimer(due - at)] };
      const misses = s.misses + 1;
      if (misses < KEEP_ALIVE_MISSES) return ticking({ ...s, misses }, at);
      return asking({ ...s, misses });
    }
  }
}

/** Whether an event names the current socket. */
const onSocket = (s: LinkState, socket: number) =>
  socket === s.socket && (s.phase === "connecting" || s.phase === "opening" || s.phase === "open");

export function onLink(s: LinkState, e: LinkEvent): LinkStep {
  switch (e.kind) {
    case "request": {
      const added: LinkState = {
        ...s,
        requests: [...s.requests, { id: e.id, subscription: e.subscription, state: "new" }],
      };
      if (s.phase === "idle" || s.phase === "closed") return connecting(added);
      return canStart(added) ? starting(added, (r) => r.id === e.id) : NOTHING(added);
    }
    case "cancel": {
      const r = s.requests.find((x) => x.id === e.id);
      if (!r) return NOTHING(s);
      const effects: LinkEffect[] = [];
      if (r.state === "ended") effects.push({ kind: "clearTimer", timer: restartTimer(r.id) });
      // The server never heard of a request not started on this connection, or has ended it itself.
      if (r.state === "started" && canStart(s)) effects.push({ kind: "stop", id: r.id });
      return { state: { ...s, requests: s.requests.filter((x) => x !== r) }, effects };
    }
    case "opened":
      if (s.phase !== "connecting" || e.socket !== s.socket) return NOTHING(s);
      return {
        state: { ...s, phase: "opening", heard: false, held: false },
        effects: [{ kind: "init" }, linkTimer(ACK_WAIT_MS)],
      };
    case "frame":
      return onSocket(s, e.socket) ? onFrame(s, e.at, e.frame) : NOTHING(s);
    case "failed":
      return onSocket(s, e.socket) ? { state: s, effects: [{ kind: "failAll", reason: "socket" }] } : NOTHING(s);
    case "closed":
      return onSocket(s, e.socket) ? closed(s, false) : NOTHING(s);
    case "timer":
      return onTimer(s, e.timer, e.at, e.late);
    case "signedOut": {
      const effects: LinkEffect[] = [];
      if (s.phase === "connecting" || s.phase === "opening" || s.phase === "open") effects.push({ kind: "close" });
      if (s.asking) effects.push({ kind: "endAsk", stop: false });
      effects.push({ kind: "clearTimer", timer: "link" });
      for (const r of s.requests) {
        if (r.state === "ended") effects.push({ kind: "clearTimer", timer: restartTimer(r.id) });
        effects.push({ kind: "end", id: r.id });
      }
      return { state: { ...s, phase: "idle", heard: false, asking: false, requests: [] }, effects };
    }
    case "resumed":
      if (s.phase !== "open" || s.asking) return NOTHING(s);
      return e.at - s.lastFrameAt > KEEP_ALIVE_MISSES * tickMs(s) ? asking(s) : NOTHING(s);
  }
}
