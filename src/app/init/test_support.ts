// Shared driver for the core's unit tests: fake platform, in-memory encrypted storage, a fresh Store and
// navigator, and a tiny REST server on a random loopback port.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { clearSettingsCache } from "@/app/api/settings";
import { Config } from "@/app/config/config";
import { initServices } from "@/app/init/init_services";
import { diInternals, globalScope } from "@/app/routes/di";
import { Get, type GetPage, type RouteModule } from "@/app/routes/navigator";
import { storageService, storeService } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { LocationServiceCheck } from "@/app/utils/location_service_check";
import { installFakePlatform, type FakePlatform } from "@/platform";
import { AesGcmCipher } from "@/platform/crypto_box";
import { MemoryKeyValue } from "@/platform/key_value";
import { resetOverlays } from "@/tk/tk_overlay";

export interface SeenRequest {
  method: string;
  path: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** `raw` is sent as it is (with `contentType`, default JSON): a cut-off body, an HTML page. */
export type Handler = (
  req: SeenRequest,
) => { status?: number; body?: unknown; raw?: string; contentType?: string; delayMs?: number; destroy?: boolean } | undefined;

export interface TestServer {
  url: string;
  port: number;
  requests: SeenRequest[];
  /** Answers by "METHOD /path" (path without query); unknown routes answer 404. */
  routes: Map<string, Handler>;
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
      const answer = h ? h(seen) : { status: 404, body: { code: 101, error: "not found" } };
      const send = () => {
        if (answer?.destroy) {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer?.status ?? 200, { "Content-Type": answer?.contentType ?? "application/json" });
        if (answer?.raw !== undefined) res.end(answer.raw);
        else res.end(answer?.body === undefined ? "{}" : JSON.stringify(answer.body));
      };
      if (answer?.delayMs) setTimeout(send, answer.delayMs);
      else send();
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
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

export interface CoreSetup {
  fakes: FakePlatform;
  backend: MemoryKeyValue;
}

/** Fresh core state for one test. `restBaseUrl` defaults to an address nothing listens on. */
export async function setupCore(opts: { restBaseUrl?: string; updateCheckUrl?: string; stored?: Record<string, unknown> } = {}): Promise<CoreSetup> {
  Get.reset();
  globalScope.regs.clear();
  diInternals.setFrameScheduler((cb) => setTimeout(cb, 0));
  const fakes = installFakePlatform();
  LocationServiceCheck.resetForTests();
  Config.apply({
    restBaseUrl: opts.restBaseUrl ?? "http://127.0.0.1:9",
    gqUri: "127.0.0.1:9/v1/graphql",
    gqAdminSecret: "test-secret",
    updateCheckUrl: opts.updateCheckUrl ?? "http://127.0.0.1:8",
  });
  Axios.resetForTests();
  clearSettingsCache();
  storeService.resetForTests();
  const backend = new MemoryKeyValue();
  const cipher = new AesGcmCipher(await AesGcmCipher.generateKey());
  for (const [k, v] of Object.entries(opts.stored ?? {})) backend.data.set(k, await cipher.encrypt(JSON.stringify({ v })));
  await initServices({ backend, cipher });
  return { fakes, backend };
}

/**
 * A fake REST server for the file and, before each test, fresh core state against it (routes and request log
 * emptied, overlays reset). Registers the hooks; `server` and `core` are filled in by them, so read them inside
 * tests and hooks.
 */
export function useTestServer(): { server: TestServer; core: CoreSetup } {
  const server = {} as TestServer;
  const core = {} as CoreSetup;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.requests.length = 0;
    server.routes.clear();
    Object.assign(core, await setupCore({ restBaseUrl: server.url }));
    resetOverlays();
  });
  return { server, core };
}

/** A route whose module registers `binding` and shows nothing. */
export function testPage(name: string, binding?: () => void, extra: Partial<GetPage> = {}): GetPage {
  const mod: RouteModule = { View: () => null, binding: binding ? { dependencies: binding } : null };
  return { name, title: name, load: () => Promise.resolve(mod), middlewares: [], ...extra };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

export { storageService };
