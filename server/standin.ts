// The local stand-in servers: a Parse-style REST server over in-memory data, extended by the
// modules listed in functions/index.ts (server functions, the GraphQL WebSocket server).
import http from "node:http";
import type { AddressInfo } from "node:net";
import { ParseError, type Call, type JsonBody, type Handler, type ServerContext, type ServerModule } from "./context";
import { DataStore } from "./store";
import { Router } from "./router";
import { registerRest, sessionTokenOf } from "./rest";
import { ControlState, registerControl } from "./control";
import { applySeed, demoSeed, DEMO_LOGINS } from "./seed";
import { serverModules } from "./functions/index";
import { fromThisMachine, loopbackOrigin } from "./loopback";

import { Rights } from "./rights";

export interface StandInOptions {
  port?: number;
  host?: string;
  testMode?: boolean;
  seed?: boolean;
  quiet?: boolean;
  /** Admin secret of the GraphQL stand-in; default env STANDIN_ADMIN_SECRET or "dev-admin-secret". */
  adminSecret?: string;
  /** Whether the update service offers its newest release at start and after a reset (default true; the demo: false). */
  offerUpdate?: boolean;
  /** Settings put over the seed's at start and after a reset (the demo's `DEMO_SETTINGS`). */
  settings?: Record<string, unknown>;
  /** Milliseconds between the GraphQL stand-in's keep-alive ("ka") frames; default 5000 (tests make it short). */
  gqKeepAliveMs?: number;
  /** Extra modules registered after those of functions/index.ts (tests). */
  modules?: ServerModule[];
}

export interface StandIn {
  port: number;
  restUrl: string;
  gqUri: string;
  controlUrl: string | null;
  store: DataStore;
  /** Back to the seeded state (or empty when started without seed). */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export { DEMO_LOGINS };

const MAX_BODY = { bytes: 25 * 1024 * 1024, message: "Request body too large." };
/** Bytes of a body not taken that are still read (and thrown away) so that its sender gets to read the answer. */
const DISCARD_LIMIT = 4 * MAX_BODY.bytes;

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  // Encoded once: its length is that of the bytes sent.
  const bytes = Buffer.from(JSON.stringify(body));
  if (!res.headersSent)
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": bytes.length });
  res.end(bytes);
}

/**
 * Throws away the rest of a body that is not taken. A socket closed while its client is still sending is reset, and
 * the client loses the answer with it; so the rest is read while the answer goes out, up to a bound past which the
 * sender is cut off.
 */
function discardRest(req: http.IncomingMessage, seen: number): void {
  let size = seen;
  req.on("data", (c: Buffer) => {
    size += c.length;
    if (size > DISCARD_LIMIT) req.destroy();
  });
  req.resume();
}

/** The whole body, or a 413 as soon as it is known to pass the limit (by its declared length, else as it comes). */
function readBody(req: http.IncomingMessage, limit: { bytes: number; message: string }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = (seen: number) => {
      req.off("data", onData);
      req.off("end", onEnd);
      chunks.length = 0;
      discardRest(req, seen);
      reject(new ParseError(413, 130, limit.message));
    };
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit.bytes) tooLarge(size);
      else chunks.push(c);
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on("error", reject);
    if (Number(req.headers["content-length"]) > limit.bytes) {
      tooLarge(0);
      return;
    }
    req.on("data", onData);
    req.on("end", onEnd);
  });
}

function parseJsonBody(raw: Buffer, contentType: string | undefined): JsonBody {
  if (raw.length === 0) return {};
  if (contentType && /multipart\/form-data/i.test(contentType)) return {};
  const text = raw.toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    if (!contentType || /json|text\/plain/i.test(contentType)) throw new ParseError(400, 107, "Invalid JSON body.");
    return {};
  }
  // Every route and class endpoint takes an object: any other value is the wrong type, not an empty request.
  if (!value || typeof value !== "object" || Array.isArray(value))
    throw new ParseError(400, 107, "The body must be a JSON object.");
  return value as JsonBody;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? "127.0.0.1";
  const testMode = !!opts.testMode;
  const quiet = !!opts.quiet;
  const store = new DataStore();
  const moduleRoutes = new Router();
  const coreRoutes = new Router();
  const closers: Array<() => void | Promise<void>> = [];
  const control = new ControlState();
  let baseUrl = "";
  let port = 0;

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });
  server.on("clientError", (_err, socket) => socket.destroy());

  const userFromRequest = (req: http.IncomingMessage) => {
    const token = sessionTokenOf(req);
    if (token === null) return null;
    const uid = store.sessionUser(token);
    const user = uid ? store.get("_User", uid) : null;
    if (!user) throw new ParseError(400, 209, "Invalid session token");
    return user;
  };

  const rights = new Rights();
  const ctx: ServerContext = {
    store,
    testMode,
    quiet,
    offerUpdate: opts.offerUpdate ?? true,
    baseUrl: () => baseUrl,
    route: (method, pattern, handler) => moduleRoutes.add(method, pattern, handler),
    testRoute: (method, pattern, handler) => {
      if (testMode) moduleRoutes.add(method, pattern, handler, true);
    },
    userFromRequest,
    requireUser: (req) => {
      const u = userFromRequest(req);
      if (!u) throw new ParseError(400, 209, "Invalid session token");
      return u;
    },
    signedInUser: (req) => {
      const u = userFromRequest(req);
      if (!u) throw new ParseError(403, 119, "Permission denied, user needs to be authenticated.");
      return u;
    },
    json: sendJson,
    error: (status, code, message) => new ParseError(status, code, message),
    log: (...args) => {
      if (!quiet) console.log(...args);
    },
    httpServer: server,
    onClose: (fn) => closers.push(fn),
    adminSecret: opts.adminSecret ?? process.env.STANDIN_ADMIN_SECRET ?? "dev-admin-secret",
    gqKeepAliveMs: opts.gqKeepAliveMs ?? 5000,
    allowWrite: (className, name, gate) => rights.allowWrite(className, name, gate),
    closeWrites: (className, name) => rights.closeWrites(className, name),
    classRule: (className, name, rule) => rights.classRule(className, name, rule),
    readScope: (className, name, scope, opts) => rights.readScope(className, name, scope, opts),
    gatesOf: (className) => rights.gatesOf(className),
    isClosed: (className) => rights.isClosed(className),
    rulesOf: (className) => rights.rulesOf(className),
    readsOf: (className) => rights.readsOf(className),
    rightsOf: (className) => rights.rightsOf(className),
    ruledClasses: () => rights.ruledClasses(),
  };

  const seedNow = () => {
    store.clear();
    if (opts.seed) applySeed(store, demoSeed(), baseUrl);
    if (opts.settings)
      applySeed(store, { _Settings: Object.entries(opts.settings).map(([name, value]) => ({ name, value })) }, baseUrl);
  };

  registerRest(ctx, coreRoutes);
  if (testMode) registerControl(ctx, coreRoutes, control, seedNow);
  for (const [name, load] of serverModules) {
    const mod = await load();
    await rights.during(name, () => mod.register(ctx));
  }
  for (const mod of opts.modules ?? []) await rights.during("extra", () => mod.register(ctx));

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    const rawPath = (req.url ?? "/").split("?")[0];
    // The app is served from another loopback port; other origins get no CORS grant. The back office's page is
    // read and posted only from itself.
    const backOffice = rawPath === "/back-office" || rawPath.startsWith("/back-office/");
    if (origin && loopbackOrigin(origin) && !backOffice) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
      res.setHeader("Access-Control-Allow-Headers", "Content-Type, X-Parse-Session-Token");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS");
      res.setHeader("Access-Control-Max-Age", "600");
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://stand-in");
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;
    const isControl = path === "/__control" || path.startsWith("/__control/");
    let status = 0;
    let rawBody: Buffer;
    const logEntry = testMode && !isControl ? control.startEntry(req, method, path, url.searchParams) : null;
    res.on("finish", () => {
      if (logEntry) logEntry.status = res.statusCode;
    });
    res.on("close", () => {
      if (logEntry && !res.writableFinished) logEntry.status = status || 0;
    });
    // The route is known before the body is read: it may refuse the request unread, and says how much body it takes.
    let m = moduleRoutes.match(method, path);
    if (!m || m === "method") {
      const core = coreRoutes.match(method, path);
      if (core && core !== "method") m = core;
      else if (!m) m = core;
    }
    const bodyRule = m && m !== "method" ? m.body : {};
    try {
      try {
        bodyRule.guard?.(req);
      } catch (e) {
        discardRest(req, 0);
        throw e;
      }
      try {
        rawBody = await readBody(req, bodyRule.limit ?? MAX_BODY);
        if (logEntry) logEntry.body = control.bodyForLog(rawBody, req.headers["content-type"]);
      } catch (e) {
        if (e instanceof ParseError) throw e;
        res.destroy();
        return;
      }
      let loseReply = false;
      if (logEntry && !isControl) {
        const fault = control.takeFault(method, path, rawBody);
        loseReply = fault?.dropReply === true;
        if (fault) {
          if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          if (fault.drop) {
            req.socket.destroy();
            return;
          }
          if (fault.body === "malformed") {
            res.writeHead(fault.status ?? 200, { "Content-Type": "application/json; charset=utf-8" });
            res.end('{"results": [{"objectId": "broken"');
            return;
          }
          if (fault.body === "html") {
            res.writeHead(fault.status ?? 502, { "Content-Type": "text/html; charset=utf-8" });
            res.end("<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>");
            return;
          }
          if (fault.status) {
            sendJson(res, fault.status, { code: fault.status >= 500 ? 1 : 141, error: "Injected fault" });
            return;
          }
        }
      }
      if (!m) throw new ParseError(404, 404, `Cannot ${method} ${path}`);
      if (m === "method") throw new ParseError(405, 405, `Method ${method} not allowed on ${path}`);
      if ((m.testOnly || isControl) && !fromThisMachine(req, port)) throw new ParseError(403, 119, "Forbidden");
      // The body is read as JSON when a handler asks for it, so /files sees raw bytes without a JSON error.
      let parsed: { value: JsonBody } | null = null;
      const contentType = req.headers["content-type"];
      const raw = rawBody;
      const call = {
        req,
        res,
        method,
        path,
        params: m.params,
        query: url.searchParams,
        rawBody,
        get body() {
          parsed ??= { value: parseJsonBody(raw, contentType) };
          return parsed.value;
        },
      } as Call;
      if (loseReply) {
        // The request has its effect; whatever answer it gets, the connection breaks instead.
        const lose = () => {
          req.socket.destroy();
          return res;
        };
        res.writeHead = lose as typeof res.writeHead;
        res.write = (() => true) as typeof res.write;
        res.end = lose as typeof res.end;
      }
      const out = await (m.handler as Handler)(call);
      if (out !== undefined && !res.writableEnded) sendJson(res, 200, out);
      else if (!res.writableEnded && !res.headersSent) sendJson(res, 200, {});
    } catch (e) {
      if (e instanceof ParseError) {
        status = e.status;
        sendJson(res, e.status, { code: e.code, error: e.message });
      } else {
        if (!quiet) console.error("stand-in handler failed:", e);
        status = 500;
        sendJson(res, 500, { code: 1, error: "Internal server error." });
      }
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const hostInUrl = host.includes(":") ? `[${host}]` : host;
  baseUrl = `http://${hostInUrl}:${port}`;
  seedNow();
  return {
    port,
    restUrl: baseUrl,
    gqUri: `${hostInUrl}:${port}/v1/graphql`,
    controlUrl: testMode ? `${baseUrl}/__control` : null,
    store,
    reset: async () => seedNow(),
    close: async () => {
      // Stop accepting first; modules then end their own sockets (WebSockets are not http connections).
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      for (const fn of closers) {
        try {
          await fn();
        } catch (e) {
          if (!quiet) console.error("stand-in close hook failed:", e);
        }
      }
      await closed;
    },
  };
}
