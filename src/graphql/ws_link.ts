// WebSocket link speaking the older GraphQL-over-WebSocket subscription protocol
// (subscriptions-transport-ws): connection_init / start / stop from us;
// connection_ack, connection_error, ka, data, error, complete from the server.
import { printOnce } from "./documents";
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

export interface WebSocketLinkOptions {
  /** Sent as the payload of every "connection_init". */
  initialPayload: Record<string, unknown>;
  /** Milliseconds between reconnection attempts while closed. */
  reconnectInterval?: number;
  createSocket?: WebSocketFactory;
  newId?: () => string;
}

const OPEN = 1;
export const RECONNECT_INTERVAL_MS = 10_000;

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
  sink: Sink<LinkEvent>;
  /** "start" went out on the current connection. */
  started: boolean;
  /** "start" went out on some connection; such requests wait for "connection_ack" to restart. */
  everStarted: boolean;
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

  onStateChange(fn: (s: ConnectionState) => void): () => void {
    this.stateListeners.add(fn);
    return () => this.stateListeners.delete(fn);
  }

  // The WebSocket link answers everything itself; it never forwards.
  request(req: LinkRequest): Stream<LinkEvent> {
    return new Stream<LinkEvent>((sink) => {
      const entry: LiveRequest = {
        id: this.newId(),
        payload: {
          operationName: req.operation.operationName ?? null,
          variables: req.variables,
          query: printOnce(req.operation.document),
        },
        sink,
        started: false,
        everStarted: false,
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
    ws.onopen = () => {
      if (this.socket !== ws) return;
      this.send(ws, { type: "connection_init", payload: this.opts.initialPayload });
    };
    ws.onmessage = (ev) => {
      if (this.socket === ws) this.receive(ev.data);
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

  private closed(): void {
    this.setState("closed");
    // Every live request waits for the next connection_ack.
    for (const r of this.live.values()) r.started = false;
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
    for (const r of [...this.live.values()]) if (!r.everStarted && !r.started) this.start(r);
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
        for (const r of [...this.live.values()]) if (!r.started) this.start(r);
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
        const data = payload.data !== null && typeof payload.data === "object" && !Array.isArray(payload.data) ? (payload.data as Record<string, unknown>) : null;
        const errors = Array.isArray(payload.errors) ? (payload.errors as Record<string, unknown>[]) : null;
        r.sink.next({ kind: "result", data, errors });
        return;
      }
      case "error": {
        const r = id === null ? undefined : this.live.get(id);
        if (!r) return;
        const message = typeof payload.message === "string" ? payload.message : "subscription refused by the server";
        r.sink.next({ kind: "failure", failure: new LinkFailure("server", message, payload) });
        return;
      }
      case "complete": {
        const r = id === null ? undefined : this.live.get(id);
        if (!r) return;
        this.live.delete(r.id);
        r.sink.done();
        return;
      }
      default:
        // connection_error, ka and unknown frames leave the requests alone.
        return;
    }
  }

  private start(r: LiveRequest): void {
    if (!this.socket || this._state !== "open") return;
    if (this.send(this.socket, { type: "start", id: r.id, payload: r.payload }, r)) {
      r.started = true;
      r.everStarted = true;
    }
  }

  private cancel(id: string): void {
    const r = this.live.get(id);
    if (!r) return;
    this.live.delete(id);
    // The server never heard of a request that was not started on this connection.
    if (r.started && this.socket && this._state === "open") this.send(this.socket, { type: "stop", id });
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
