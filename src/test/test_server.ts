// The test REST server: a tiny HTTP server on a random loopback port that answers by "METHOD /path" and keeps
// every request it saw. For tests that script the server's replies themselves; tests against the real rules use
// the stand-in (standin.ts).
//   const server = await startTestServer();
//   server.route("GET /classes/car", () => ({ body: { results: [] } }));
//   server.seen("GET", "/classes/car")   → the requests it saw there
//   server.writes()                      → ["POST /classes/feedback", …]: every request but a GET, in order
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  path: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * A reply: `raw` is sent as it is (with `contentType`, default JSON): a cut-off body, an HTML page; `destroy`
 * drops the connection instead.
 */
export interface Answer {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  destroy?: boolean;
  /** The status and headers go at once, the body once this settles (a reply that started and goes on). */
  bodyAfter?: Promise<unknown>;
}

/** A promise holds the reply back until the test settles it (a request still running). */
export type Handler = (req: SeenRequest) => Answer | undefined | Promise<Answer | undefined>;

export interface TestServer {
  url: string;
  port: number;
  requests: SeenRequest[];
  /** Answers by "METHOD /path" (path without query); unknown routes answer 404. Set through `route`. */
  routes: Map<string, Handler>;
  /** Answers "METHOD /path" with `handler` from now on. */
  route(key: string, handler: Handler): void;
  /** The requests seen with `method`, to `path` when one is given. */
  seen(method: string, path?: string): SeenRequest[];
  /** Every request but a GET, as "METHOD /path", less the ones `ignored` names (a check that writes nothing). */
  writes(...ignored: string[]): string[];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const routes = new Map<string, Handler>();
  const sockets = new Set<import("node:net").Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c) => chunks.push(c));
    req.on("end", () => {
      const url = req.url ?? "/";
      const path = url.split("?")[0];
      const text = Buffer.concat(chunks).toString("utf8");
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        /* keep text */
      }
      const seen: SeenRequest = { method: req.method ?? "GET", path, url, headers: req.headers, body };
      requests.push(seen);
      const h = routes.get(`${seen.method} ${path}`);
      void Promise.resolve(h ? h(seen) : { status: 404, body: { code: 101, error: "not found" } }).then((answer) => {
        const send = () => {
          if (answer?.destroy) {
            req.socket.destroy();
            return;
          }
          res.writeHead(answer?.status ?? 200, { "Content-Type": answer?.contentType ?? "application/json" });
          const body =
            answer?.raw !== undefined ? answer.raw : answer?.body === undefined ? "{}" : JSON.stringify(answer.body);
          if (!answer?.bodyAfter) return void res.end(body);
          res.flushHeaders();
          void answer.bodyAfter.then(() => res.end(body));
        };
        if (answer?.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    routes,
    route: (key, handler) => void routes.set(key, handler),
    seen: (method, path) => requests.filter((r) => r.method === method && (path === undefined || r.path === path)),
    writes: (...ignored) =>
      requests
        .filter((r) => r.method !== "GET")
        .map((r) => `${r.method} ${r.path}`)
        .filter((w) => !ignored.includes(w)),
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
