// WebSocket link speaking the older GraphQL-over-WebSocket subscription protocol
// (subscriptions-transport-ws): connection_init / start / stop from us;
// connection_ack, connection_error, ka, data, error, complete from the server.
// What the link does when is decided by its machine (`ws_link_machine.ts`); this driver turns the socket's
// callbacks, its timers and the app's calls into the machine's events and carries out its effects.
//   link.signedOut()   the socket is closed and nothing is scheduled until the next request
//   link.resumed()     back in the foreground: a socket silent too long is asked at once
import { findOperation, printOnce } from "./documents";
import { LinkFailure, type Link, type LinkEvent, type LinkRequest } from "./link";
import { Stream, type Sink } from "./stream";
import {
  RECONNECT_INTERVAL_MS,
  idleLink,
  onLink,
  publicState,
  type ConnectionState,
  type Frame,
  type FrameType,
  type LinkEffect,
  type LinkEvent as MachineEvent,
  type LinkState,
  type LinkTimer,
  type RequestState,
} from "./ws_link_machine";

export type { ConnectionState, RequestState };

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

export interface WebSocketLinkOptions {
  /** Sent as the payload of every "connection_init". */
  initialPayload: Record<string, unknown>;
  /** Milliseconds between reconnection attempts while closed (and before an ended subscription starts again). */
  reconnectInterval?: number;
  createSocket?: WebSocketFactory;
  newId?: () => string;
}

const OPEN = 1;
/** The question to a quiet server: the smallest operation any GraphQL server answers. */
const ASK_PAYLOAD = { operationName: null, variables: {}, query: "{ __typename }" };

const FRAME_TYPES: Readonly<Record<string, FrameType>> = {
  connection_ack: "ack",
  ka: "ka",
  data: "data",
  error: "error",
  complete: "complete",
  connection_error: "connection_error",
};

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

/** What the machine does not hold of a request: what goes on the wire and who listens. */
interface Caller {
  payload: { operationName: string | null; variables: Record<string, unknown>; query: string };
  sink: Sink<LinkEvent>;
}

function defaultSocketFactory(): WebSocketFactory {
  const WS = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  return (url) => {
    if (!WS) throw new Error("WebSocket is not available");
    // No subprotocol: the server speaks the older protocol without one.
    return new WS(url);
  };
}

function readFrame(raw: unknown, askId: string | null): Frame {
  let msg: unknown;
  try {
    msg = JSON.parse(typeof raw === "string" ? raw : String(raw));
  } catch {
    return { type: "junk", id: null, ask: false, payload: {} };
  }
  const m = (msg !== null && typeof msg === "object" && !Array.isArray(msg) ? msg : {}) as Record<string, unknown>;
  const type = typeof m.type === "string" && Object.hasOwn(FRAME_TYPES, m.type) ? FRAME_TYPES[m.type] : "other";
  const id = typeof m.id === "string" ? m.id : null;
  const payload = (m.payload !== null && typeof m.payload === "object" ? m.payload : {}) as Record<string, unknown>;
  return { type, id, ask: id !== null && id === askId, payload };
}

/** One "data" frame's payload as its caller receives it. */
function resultOf(payload: Readonly<Record<string, unknown>>): LinkEvent {
  if (!("data" in payload) && !("errors" in payload))
    return { kind: "failure", failure: new LinkFailure("server", "result without data or errors") };
  const data =
    payload.data !== null && typeof payload.data === "object" && !Array.isArray(payload.data)
      ? (payload.data as Record<string, unknown>)
      : null;
  const errors = Array.isArray(payload.errors) ? (payload.errors as Record<string, unknown>[]) : null;
  return { kind: "result", data, errors };
}

export class WebSocketLink implements Link {
  private machine: LinkState;
  private socket: WebSocketLike | null = null;
  private readonly callers = new Map<string, Caller>();
  private readonly timers = new Map<LinkTimer, ReturnType<typeof setTimeout>>();
  /** The id of the question out on the socket. */
  private askId: string | null = null;
  private readonly pending: MachineEvent[] = [];
  private stepping = false;
  private shownState: ConnectionState = "closed";
  private readonly createSocket: WebSocketFactory;
  private readonly newId: () => string;
  private readonly stateListeners = new Set<(s: ConnectionState) => void>();

  constructor(
    readonly url: string,
    private readonly opts: WebSocketLinkOptions,
  ) {
    this.machine = idleLink(opts.reconnectInterval ?? RECONNECT_INTERVAL_MS);
    this.createSocket = opts.createSocket ?? defaultSocketFactory();
    this.newId = opts.newId ?? uuidV4;
  }

  get state(): ConnectionState {
    return publicState(this.machine);
  }

  /** Ids of the requests the link keeps alive (started or waiting). */
  get liveIds(): string[] {
    return this.machine.requests.map((r) => r.id);
  }

  /** Each live request's id and state, in the order they were made. */
  get requests(): { id: string; state: RequestState }[] {
    return this.machine.requests.map((r) => ({ id: r.id, state: r.state }));
  }

  onStateChange(fn: (s: ConnectionState) => void): () => void {
    this.stateListeners.add(fn);
    return () => this.stateListeners.delete(fn);
  }

  /** The user signed out: the socket closes, what still listens is ended, and nothing waits to reconnect. */
  signedOut(): void {
    this.dispatch({ kind: "signedOut" });
  }

  /** The app is back in the foreground. */
  resumed(): void {
    this.dispatch({ kind: "resumed", at: performance.now() });
  }

  // The WebSocket link answers everything itself; it never forwards.
  request(req: LinkRequest): Stream<LinkEvent> {
    return new Stream<LinkEvent>((sink) => {
      const op = findOperation(req.operation.document, req.operation.operationName);
      const id = this.newId();
      this.callers.set(id, {
        payload: {
          operationName: req.operation.operationName ?? null,
          variables: req.variables,
          query: printOnce(req.operation.document),
        },
        sink,
      });
      this.dispatch({ kind: "request", id, subscription: op?.operation === "subscription" });
      return () => this.dispatch({ kind: "cancel", id });
    });
  }

  /**
   * Runs the machine on `e` and on the events its effects raise meanwhile, one at a time. A caller's listener that
   * throws does not keep the link from carrying out the rest; the first such error is thrown afterwards.
   */
  private dispatch(e: MachineEvent): void {
    this.pending.push(e);
    if (this.stepping) return;
    this.stepping = true;
    let thrown: { error: unknown } | null = null;
    try {
      for (let next = this.pending.shift(); next; next = this.pending.shift()) {
        const step = onLink(this.machine, next);
        this.machine = step.state;
        for (const effect of step.effects) {
          try {
            this.run(effect);
          } catch (error) {
            thrown ??= { error };
          }
        }
        if (next.kind === "cancel") this.callers.delete(next.id);
      }
    } finally {
      this.stepping = false;
    }
    const shown = publicState(this.machine);
    if (shown !== this.shownState) {
      this.shownState = shown;
      for (const fn of [...this.stateListeners]) fn(shown);
    }
    if (thrown) throw thrown.error;
  }

  private run(e: LinkEffect): void {
    switch (e.kind) {
      case "connect":
        return this.connect(e.socket);
      case "init":
        if (this.socket) this.send(this.socket, { type: "connection_init", payload: this.opts.initialPayload });
        return;
      case "start": {
        const caller = this.callers.get(e.id);
        if (this.socket && caller) this.send(this.socket, { type: "start", id: e.id, payload: caller.payload }, caller);
        return;
      }
      case "stop":
        if (this.socket) this.send(this.socket, { type: "stop", id: e.id });
        return;
      case "ask":
        this.askId = this.newId();
        if (this.socket) this.send(this.socket, { type: "start", id: this.askId, payload: ASK_PAYLOAD });
        return;
      case "endAsk":
        if (e.stop && this.socket && this.askId !== null) this.send(this.socket, { type: "stop", id: this.askId });
        this.askId = null;
        return;
      case "close":
        return this.close();
      case "setTimer":
        return this.setTimer(e.timer, e.ms);
      case "clearTimer":
        return this.clearTimer(e.timer);
      case "result":
        this.callers.get(e.id)?.sink.next(resultOf(e.payload));
        return;
      case "refused": {
        const message =
          typeof e.payload.message === "string" ? e.payload.message : "subscription refused by the server";
        this.callers.get(e.id)?.sink.next({ kind: "failure", failure: new LinkFailure("server", message, e.payload) });
        return;
      }
      case "end": {
        const caller = this.callers.get(e.id);
        this.callers.delete(e.id);
        caller?.sink.done();
        return;
      }
      case "failAll":
        return this.failAll(
          e.reason === "socket"
            ? new LinkFailure("transport", "WebSocket error")
            : new LinkFailure("parse", "unreadable frame from the GraphQL server"),
        );
    }
  }

  private connect(n: number): void {
    let ws: WebSocketLike;
    try {
      ws = this.createSocket(this.url);
    } catch (e) {
      this.failAll(new LinkFailure("transport", "cannot open the WebSocket", e));
      this.dispatch({ kind: "closed", socket: n });
      return;
    }
    this.socket = ws;
    ws.onopen = () => this.dispatch({ kind: "opened", socket: n });
    ws.onmessage = (ev) =>
      this.dispatch({ kind: "frame", socket: n, at: performance.now(), frame: readFrame(ev.data, this.askId) });
    ws.onerror = () => this.dispatch({ kind: "failed", socket: n });
    ws.onclose = () => {
      if (this.socket === ws) this.socket = null;
      this.dispatch({ kind: "closed", socket: n });
    };
  }

  /** Closes a socket the link gives up (or no longer needs); its late callbacks name an old socket. */
  private close(): void {
    const ws = this.socket;
    this.socket = null;
    try {
      ws?.close();
    } catch {
      // A socket that cannot even close is given up all the same.
    }
  }

  private setTimer(timer: LinkTimer, ms: number): void {
    this.clearTimer(timer);
    const due = performance.now() + ms;
    this.timers.set(
      timer,
      setTimeout(() => {
        this.timers.delete(timer);
        const at = performance.now();
        this.dispatch({ kind: "timer", timer, at, late: at - due });
      }, ms),
    );
  }

  private clearTimer(timer: LinkTimer): void {
    const t = this.timers.get(timer);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(timer);
  }

  /**
   * Sends one JSON frame; a failed send becomes a failure of the request concerned (`caller`), of all when it was
   * the `connection_init`, else of none (a stop, the link's own question).
   */
  private send(ws: WebSocketLike, frame: Record<string, unknown>, caller?: Caller): void {
    try {
      if (ws.readyState !== OPEN) throw new Error("WebSocket is not open");
      ws.send(JSON.stringify(frame));
    } catch (e) {
      const failure = new LinkFailure("send", `cannot send "${String(frame.type)}"`, e);
      if (caller) caller.sink.next({ kind: "failure", failure });
      else if (frame.type === "connection_init") this.failAll(failure);
    }
  }

  private failAll(failure: LinkFailure): void {
    for (const r of this.machine.requests) this.callers.get(r.id)?.sink.next({ kind: "failure", failure });
  }
}
