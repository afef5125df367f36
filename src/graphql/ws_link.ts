// WebSocket link speaking the older GraphQL-over-WebSocket subscription protocol
// (subscriptions-transport-ws): connection_init / start / stop from us;
// connection_ack, connection_error, ka, data, error, complete from the server.
import { findOperation, printOnce } from "./documents";
import { LinkFailure, type Link, type LinkEvent, type LinkRequest } from "./link";
import { Stream, type Sink } from "./stream";

/** The part of the browser's WebSocket the link uses (the `ws` package fits too). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export type ConnectionState = "closed" | "connecting" | "open";

/**
 * Where one live request stands with the server:
 * - "new": never started; goes out as soon as the link is open;
 * - "started": "start" went out on the current connection;
 * - "waiting": started on an earlier connection; starts again, with its id, on the next "connection_ack";
 * - "ended": the server ended the subscription ("complete" or "error") while the caller still listens; starts again,
 *   with its id, one reconnect interval later (or, if the socket closes meanwhile, as "waiting" on the next one).
 */
export type RequestState = "new" | "started" | "waiting" | "ended";

export interface WebSocketLinkOptions {
  /** Sent as the payload of every "connection_init". */
  initialPayload: Record<string, unknown>;
  /** Milliseconds between reconnection attempts while closed (and before an ended subscription starts again). */
  reconnectInterval?: number;
  createSocket?: WebSocketFactory;
  newId?: () => string;
}

const OPEN = 1;
const RECONNECT_INTERVAL_MS = 10_000;
/** Keep-alive intervals of silence after which the socket counts as dead. */
const KEEP_ALIVE_MISSES = 3;
/**
 * The gaps between two "ka" frames that show the server's interval: a shorter one is two frames read in one burst
 * (queued behind a stall), a longer one a stall, not the rhythm.
 */
const KEEP_ALIVE_MIN_GAP_MS = 50;
const KEEP_ALIVE_MAX_GAP_MS = 30_000;
/** How many of a connection's recent gaps its interval is judged from. */
const KEEP_ALIVE_SAMPLES = 8;
/**
 * How long an open socket may leave "connection_init" unacknowledged: a server that never answers is given up like a
 * closed socket (no subscription would ever start on it).
 */
const CONNECTION_ACK_WAIT_MS = 10_000;

export { printOnce };

/** A random UUID (version 4); randomUUID exists only in secure contexts. */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

interface LiveRequest {
  id: string;
  payload: { operationName: string | null; variables: Record<string, unknown>; query: string };
  /** A subscription lives until its caller cancels it; a query or mutation ends with the server's "complete" or
   * "error". */
  subscription: boolean;
  sink: Sink<LinkEvent>;
  state: RequestState;
  restartTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * What one connection's "ka" frames show of the server's interval: the typical recent gap, so a stall or two neither
 * stretch it nor outlive the connection.
 */
class KeepAliveRhythm {
  private lastAt: number | null = null;
  private readonly gaps: number[] = [];

  heard(now: number): void {
    if (this.lastAt !== null) {
      const gap = now - this.lastAt;
      if (gap >= KEEP_ALIVE_MIN_GAP_MS && gap <= KEEP_ALIVE_MAX_GAP_MS) {
        this.gaps.push(gap);
        if (this.gaps.length > KEEP_ALIVE_SAMPLES) this.gaps.shift();
      }
    }
    this.lastAt = now;
  }

  /** The median of the recent gaps (of two middle ones the longer), null until one was seen. */
  get interval(): number | null {
    if (this.gaps.length === 0) return null;
    const sorted = [...this.gaps].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  }
}

function defaultSocketFactory(): WebSocketFactory {
  const WS = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  return (url) => {
    if (!WS) throw new Error("WebSocket is not available");
    // No subprotocol: the server speaks the older protocol without one.
    return new WS(url);
  };
}

export class WebSocketLink implements Link {
  private _state: ConnectionState = "closed";
  private socket: WebSocketLike | null = null;
  private readonly live = new Map<string, LiveRequest>();
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private readonly reconnectInterval: number;
  private readonly createSocket: WebSocketFactory;
  private readonly newId: () => string;
  private readonly stateListeners = new Set<(s: ConnectionState) => void>();
  /** The current connection's keep-alives. */
  private rhythm = new KeepAliveRhythm();
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private ackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    private readonly opts: WebSocketLinkOptions,
  ) {
    this.reconnectInterval = opts.reconnectInterval ?? RECONNECT_INTERVAL_MS;
    this.createSocket = opts.createSocket ?? defaultSocketFactory();
    this.newId = opts.newId ?? uuidV4;
  }

  get state(): ConnectionState {
    return this._state;
  }

  /** Ids of the requests the link keeps alive (started or waiting). */
  get liveIds(): string[] {
    return [...this.live.keys()];
  }

  /** Each live request's id and state, in the order they were made. */
  get requests(): { id: string; state: RequestState }[] {
    return [...this.live.values()].map((r) => ({ id: r.id, state: r.state }));
  }

  onStateChange(fn: (s: ConnectionState) => void): () => void {
    this.stateListeners.add(fn);
    return () => this.stateListeners.delete(fn);
  }

  // The WebSocket link answers everything itself; it never forwards.
  request(req: LinkRequest): Stream<LinkEvent> {
    return new Stream<LinkEvent>((sink) => {
      const op = findOperation(req.operation.document, req.operation.operationName);
      const entry: LiveRequest = {
        id: this.newId(),
        payload: {
          operationName: req.operation.operationName ?? null,
          variables: req.variables,
          query: printOnce(req.operation.document),
        },
        subscription: op?.operation === "subscription",
        sink,
        state: "new",
        restartTimer: null,
      };
      this.live.set(entry.id, entry);
      if (this._state === "closed") this.connect();
      else if (this._state === "open") this.start(entry);
      return () => this.cancel(entry.id);
    });
  }

  private setState(s: ConnectionState): void {
    if (this._state === s) return;
    this._state = s;
    for (const fn of [...this.stateListeners]) fn(s);
  }

  private connect(): void {
    this.setState("connecting");
    let ws: WebSocketLike;
    try {
      ws = this.createSocket(this.url);
    } catch (e) {
      this.failAll(new LinkFailure("transport", "cannot open the WebSocket", e));
      this.closed();
      return;
    }
    this.socket = ws;
    this.rhythm = new KeepAliveRhythm();
    ws.onopen = () => {
      if (this.socket !== ws) return;
      this.send(ws, { type: "connection_init", payload: this.opts.initialPayload });
      this.ackTimer = setTimeout(() => {
        this.ackTimer = null;
        this.giveUp(ws);
      }, CONNECTION_ACK_WAIT_MS);
      this.watchSilence(ws);
    };
    ws.onmessage = (ev) => {
      if (this.socket !== ws) return;
      this.receive(ev.data);
      // Any frame, even one we cannot read, shows the socket still carries the server's frames.
      if (this.socket === ws) this.watchSilence(ws);
    };
    ws.onerror = (ev) => {
      if (this.socket === ws) this.failAll(new LinkFailure("transport", "WebSocket error", ev));
    };
    ws.onclose = () => {
      if (this.socket !== ws) return;
      this.socket = null;
      this.closed();
    };
  }

  /**
   * (Re)starts the silence watch of the current socket once its keep-alives show a rhythm. A socket that stays open
   * while its frames stop (a network hand-over, a proxy holding the connection) never closes by itself: after a few
   * of the server's intervals with neither "ka" nor data it is given up like a closed one.
   */
  private watchSilence(ws: WebSocketLike): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    const interval = this.rhythm.interval;
    // Without a rhythm of its own keep-alives (none, one, or rarer than every 30 s) silence proves nothing: such a
    // socket ends only when it closes. There is no ping in this protocol to ask a quiet server.
    if (interval !== null) this.tickSilence(ws, interval, 0);
  }

  /**
   * One tick per interval, each a miss however late it fires: a stall of this thread (frames pile up unread behind
   * it) counts as one miss, not as the intervals it lasted. After the last miss the decision waits one turn, so the
   * frames already queued are read first (any frame stops it). `missed`: the ticks before this one that found no frame.
   */
  private tickSilence(ws: WebSocketLike, interval: number, missed: number): void {
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (this.socket !== ws) return;
      if (missed + 1 < KEEP_ALIVE_MISSES) return this.tickSilence(ws, interval, missed + 1);
      this.silenceTimer = setTimeout(() => {
        this.silenceTimer = null;
        this.giveUp(ws);
      }, 0);
    }, interval);
  }

  /** Gives up a socket that stays open but cannot serve: the link goes on as if it had closed. */
  private giveUp(ws: WebSocketLike): void {
    if (this.socket !== ws) return;
    this.socket = null;
    try {
      ws.close();
    } catch {
      // A socket that cannot even close is given up all the same.
    }
    this.closed();
  }

  private closed(): void {
    this.setState("closed");
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    if (this.ackTimer !== null) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    // Every request started before waits for the next connection_ack.
    for (const r of this.live.values()) {
      this.clearRestart(r);
      if (r.state !== "new") r.state = "waiting";
    }
    if (this.reconnectTimer === null) {
      this.reconnectTimer = setInterval(() => {
        if (this._state === "closed") this.connect();
      }, this.reconnectInterval);
    }
  }

  private opened(): void {
    this.setState("open");
    if (this.reconnectTimer !== null) {
      clearInterval(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    // Requests made since the last connection go out at once; older ones wait for the ack.
    for (const r of [...this.live.values()]) if (r.state === "new") this.start(r);
  }

  private receive(raw: unknown): void {
    let msg: unknown;
    try {
      msg = JSON.parse(typeof raw === "string" ? raw : String(raw));
    } catch (e) {
      this.failAll(new LinkFailure("parse", "unreadable frame from the GraphQL server", e));
      return;
    }
    if (this._state === "connecting") this.opened();
    const m = (msg !== null && typeof msg === "object" && !Array.isArray(msg) ? msg : {}) as Record<string, unknown>;
    const type = typeof m.type === "string" ? m.type : "unknown";
    const id = typeof m.id === "string" ? m.id : null;
    const payload = (m.payload !== null && typeof m.payload === "object" ? m.payload : {}) as Record<string, unknown>;
    switch (type) {
      case "connection_ack":
        if (this.ackTimer !== null) clearTimeout(this.ackTimer);
        this.ackTimer = null;
        // An "ended" one keeps its own timer: a server that ends it and acknowledges again is not asked in a loop.
        for (const r of [...this.live.values()]) if (r.state === "new" || r.state === "waiting") this.start(r);
        return;
      case "ka":
        this.rhythm.heard(performance.now());
        return;
      case "data": {
        const r = id === null ? undefined : this.live.get(id);
        if (!r) return;
        const hasData = "data" in payload;
        const hasErrors = "errors" in payload;
        if (!hasData && !hasErrors) {
          r.sink.next({ kind: "failure", failure: new LinkFailure("server", "result without data or errors") });
          return;
        }
        const data =
          payload.data !== null && typeof payload.data === "object" && !Array.isArray(payload.data)
            ? (payload.data as Record<string, unknown>)
            : null;
        const errors = Array.isArray(payload.errors) ? (payload.errors as Record<string, unknown>[]) : null;
        r.sink.next({ kind: "result", data, errors });
        return;
      }
      case "error": {
        const r = id === null ? undefined : this.live.get(id);
        if (!r) return;
        const message = typeof payload.message === "string" ? payload.message : "subscription refused by the server";
        r.sink.next({ kind: "failure", failure: new LinkFailure("server", message, payload) });
        // The server has dropped the request: as after its "complete".
        this.endedByServer(r);
        return;
      }
      case "complete": {
        const r = id === null ? undefined : this.live.get(id);
        if (r) this.endedByServer(r);
        return;
      }
      default:
        // connection_error and unknown frames leave the requests alone.
        return;
    }
  }

  /** The server ended a request ("complete" or "error"); only one started on this connection is concerned. */
  private endedByServer(r: LiveRequest): void {
    if (r.state !== "started") return;
    if (!r.subscription) {
      this.live.delete(r.id);
      r.sink.done();
      return;
    }
    // The caller still listens: the subscription starts again with its id, as after a reconnection, after one
    // interval, so a server that keeps ending or refusing it is not asked in a loop.
    r.state = "ended";
    r.restartTimer = setTimeout(() => {
      r.restartTimer = null;
      if (this.live.get(r.id) === r && r.state === "ended") this.start(r);
    }, this.reconnectInterval);
  }

  private start(r: LiveRequest): void {
    if (!this.socket || this._state !== "open") return;
    this.clearRestart(r);
    if (this.send(this.socket, { type: "start", id: r.id, payload: r.payload }, r)) r.state = "started";
  }

  private clearRestart(r: LiveRequest): void {
    if (r.restartTimer !== null) clearTimeout(r.restartTimer);
    r.restartTimer = null;
  }

  private cancel(id: string): void {
    const r = this.live.get(id);
    if (!r) return;
    this.live.delete(id);
    this.clearRestart(r);
    // The server never heard of a request that was not started on this connection, or has ended it itself.
    if (r.state === "started" && this.socket && this._state === "open") this.send(this.socket, { type: "stop", id });
  }

  /** Sends one JSON frame; a failed send becomes a failure of the request concerned (or of all). */
  private send(ws: WebSocketLike, frame: Record<string, unknown>, r?: LiveRequest): boolean {
    try {
      if (ws.readyState !== OPEN) throw new Error("WebSocket is not open");
      ws.send(JSON.stringify(frame));
      return true;
    } catch (e) {
      const failure = new LinkFailure("send", `cannot send "${String(frame.type)}"`, e);
      if (r) r.sink.next({ kind: "failure", failure });
      else if (frame.type === "connection_init") this.failAll(failure);
      return false;
    }
  }

  private failAll(failure: LinkFailure): void {
    for (const r of [...this.live.values()]) r.sink.next({ kind: "failure", failure });
  }
}
