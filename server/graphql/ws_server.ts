// GraphQL WebSocket server of the stand-in: the older subscription protocol
// (subscriptions-transport-ws) over the REST store, pushing a new result whenever a
// write changes what a live subscription selects.
import crypto from "node:crypto";
import type http from "node:http";
import type { Duplex } from "node:stream";
import { parse, type DocumentNode } from "graphql";
import { WebSocketServer, type WebSocket } from "ws";
import type { DataStore } from "../store";
import { execute, pickOperation, validateOperation } from "./execute";

export interface GraphqlServerOptions {
  httpServer: http.Server;
  store: DataStore;
  adminSecret: string;
  path?: string;
  /** Milliseconds between "ka" frames; 0 sends only the one after the ack. */
  keepAliveMs?: number;
}

interface LiveSub {
  id: string;
  doc: DocumentNode;
  operationName: string | null;
  variables: Record<string, unknown>;
  last: string | null;
}

export interface ConnectionInfo {
  readonly id: number;
  /** Subprotocol agreed in the handshake ("" for none). */
  readonly protocol: string;
  initialised: boolean;
  /** Every "start" id this connection received, in order (duplicates included). */
  readonly startIds: string[];
  readonly stopIds: string[];
  readonly subs: Map<string, LiveSub>;
  /** Until this moment (ms since the epoch) the socket stays open but nothing reaches the client. */
  silentUntil: number;
}

export interface GraphqlServer {
  readonly path: string;
  /** Open connections. */
  connections(): ConnectionInfo[];
  /** Connections accepted so far, closed ones included (the last few hundred). */
  history(): ConnectionInfo[];
  /** Closes every open socket (a dropped network, as the client sees it). */
  dropConnections(code?: number): number;
  /** Refuses new connections for `ms` milliseconds (Infinity until lifted; 0 lifts the refusal). */
  refuseConnections(ms: number): void;
  /** Connection attempts refused so far. */
  refusedCount(): number;
  /**
   * The open sockets stay open but send nothing for `ms` milliseconds (Infinity until lifted; 0 lifts it): a proxy
   * that holds a connection whose path is gone. What they would have sent meanwhile is lost; later connections are
   * not affected.
   */
  silenceConnections(ms: number): number;
  /** Ends the live subscriptions (those of one operation, or all) with a "complete" frame, as a server may. */
  completeSubscriptions(operationName?: string): number;
  /** Re-evaluates every live subscription now (tests; writes do this by themselves). */
  flush(): void;
  close(): Promise<void>;
}

const QUERY_CACHE_LIMIT = 64;
const HISTORY_LIMIT = 500;

function sameSecret(a: unknown, b: string): boolean {
  if (typeof a !== "string" || b === "") return false;
  const x = crypto.createHash("sha256").update(a).digest();
  const y = crypto.createHash("sha256").update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

export function attachGraphqlServer(opts: GraphqlServerOptions): GraphqlServer {
  const path = opts.path ?? "/v1/graphql";
  const wss = new WebSocketServer({ noServer: true });
  const sockets = new Map<WebSocket, ConnectionInfo>();
  const all: ConnectionInfo[] = [];
  let refuseUntil = 0;
  let refused = 0;
  let nextConn = 1;
  let flushQueued = false;
  const parsed = new Map<string, DocumentNode>();
  let closing: Promise<void> | undefined;

  const parseOnce = (query: string): DocumentNode => {
    let doc = parsed.get(query);
    if (!doc) {
      doc = parse(query);
      if (parsed.size >= QUERY_CACHE_LIMIT) parsed.delete(parsed.keys().next().value!);
      parsed.set(query, doc);
    }
    return doc;
  };

  const send = (ws: WebSocket, frame: Record<string, unknown>) => {
    if (ws.readyState !== ws.OPEN) return;
    if (Date.now() < (sockets.get(ws)?.silentUntil ?? 0)) return;
    ws.send(JSON.stringify(frame));
  };

  const push = (ws: WebSocket, sub: LiveSub) => {
    const result = execute(opts.store, sub.doc, sub.operationName, sub.variables);
    const text = JSON.stringify(result);
    if (text === sub.last) return;
    sub.last = text;
    send(ws, { type: "data", id: sub.id, payload: result });
  };

  const flush = () => {
    flushQueued = false;
    for (const [ws, info] of sockets) for (const sub of [...info.subs.values()]) push(ws, sub);
  };

  // Writes come in bursts (a save touches several rows); one evaluation per burst.
  const schedule = () => {
    if (flushQueued) return;
    flushQueued = true;
    setImmediate(flush);
  };
  const offChange = opts.store.onChange(schedule);
  const offReset = opts.store.onReset(schedule);

  const onMessage = (ws: WebSocket, info: ConnectionInfo, raw: unknown) => {
    let msg: Record<string, unknown>;
    try {
      const v = JSON.parse(String(raw));
      if (v === null || typeof v !== "object" || Array.isArray(v)) throw new Error("not an object");
      msg = v;
    } catch {
      send(ws, { type: "connection_error", payload: { message: "invalid frame" } });
      return;
    }
    const id = typeof msg.id === "string" ? msg.id : null;
    const payload = (msg.payload ?? {}) as Record<string, unknown>;
    switch (msg.type) {
      case "connection_init": {
        const headers = (payload.headers ?? {}) as Record<string, unknown>;
        if (!sameSecret(headers["x-hasura-admin-secret"], opts.adminSecret)) {
          send(ws, {
            type: "connection_error",
            payload: { message: "invalid x-hasura-admin-secret/x-hasura-access-key" },
          });
          ws.close(4401, "unauthorized");
          return;
        }
        info.initialised = true;
        send(ws, { type: "connection_ack" });
        send(ws, { type: "ka" });
        return;
      }
      case "start": {
        if (id === null) return;
        info.startIds.push(id);
        if (!info.initialised) {
          send(ws, { type: "error", id, payload: { message: "start received before the connection was initialised" } });
          return;
        }
        const query = typeof payload.query === "string" ? payload.query : "";
        const operationName = typeof payload.operationName === "string" ? payload.operationName : null;
        const variables = (
          payload.variables && typeof payload.variables === "object" ? payload.variables : {}
        ) as Record<string, unknown>;
        let doc: DocumentNode;
        try {
          doc = parseOnce(query);
          validateOperation(pickOperation(doc, operationName), variables);
        } catch (e) {
          send(ws, { type: "error", id, payload: { message: e instanceof Error ? e.message : String(e) } });
          return;
        }
        const sub: LiveSub = { id, doc, operationName, variables, last: null };
        // A second start with a live id replaces the first, as the protocol's servers do.
        info.subs.set(id, sub);
        const op = pickOperation(doc, operationName);
        push(ws, sub);
        if (op.operation !== "subscription") {
          info.subs.delete(id);
          send(ws, { type: "complete", id });
        }
        return;
      }
      case "stop":
        if (id === null) return;
        info.stopIds.push(id);
        info.subs.delete(id);
        return;
      case "connection_terminate":
        ws.close(1000);
        return;
      default:
        return;
    }
  };

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (url.pathname !== path) return;
    if (Date.now() < refuseUntil) {
      refused++;
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const info: ConnectionInfo = {
        id: nextConn++,
        protocol: ws.protocol,
        initialised: false,
        startIds: [],
        stopIds: [],
        subs: new Map(),
        silentUntil: 0,
      };
      sockets.set(ws, info);
      all.push(info);
      if (all.length > HISTORY_LIMIT) all.shift();
      let ka: ReturnType<typeof setInterval> | null = null;
      if (opts.keepAliveMs) {
        ka = setInterval(() => info.initialised && send(ws, { type: "ka" }), opts.keepAliveMs);
        ka.unref();
      }
      ws.on("message", (data) => onMessage(ws, info, data));
      ws.on("error", () => {});
      ws.on("close", () => {
        if (ka) clearInterval(ka);
        info.subs.clear();
        sockets.delete(ws);
      });
    });
  };
  opts.httpServer.on("upgrade", onUpgrade);

  return {
    path,
    connections: () => [...sockets.values()],
    history: () => [...all],
    dropConnections(code = 1012) {
      const n = sockets.size;
      for (const ws of sockets.keys()) ws.close(code, "dropped");
      return n;
    },
    refuseConnections(ms) {
      refuseUntil = ms > 0 ? Date.now() + ms : 0;
    },
    refusedCount: () => refused,
    silenceConnections(ms) {
      const until = ms > 0 ? Date.now() + ms : 0;
      for (const info of sockets.values()) info.silentUntil = until;
      return sockets.size;
    },
    completeSubscriptions(operationName) {
      let n = 0;
      for (const [ws, info] of sockets) {
        for (const sub of [...info.subs.values()]) {
          if (operationName !== undefined && sub.operationName !== operationName) continue;
          info.subs.delete(sub.id);
          send(ws, { type: "complete", id: sub.id });
          n++;
        }
      }
      return n;
    },
    flush,
    close() {
      return (closing ??= closeAll());
    },
  };

  async function closeAll(): Promise<void> {
    offChange();
    offReset();
    opts.httpServer.off("upgrade", onUpgrade);
    for (const ws of sockets.keys()) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
}
