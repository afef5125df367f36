// Fresh app core for one test: the platform fakes, in-memory encrypted storage, a fresh Store, navigator and
// REST client pointed at a test server (test_server.ts) or the stand-in (standin.ts).
//   const { server, core } = useTestServer();   // per file: the test server, fresh core before each test
//   await setupCore({ restBaseUrl: s.restUrl });  // by hand, e.g. against the stand-in
//   Get.setRoutes([testPage("/index"), testPage("/car-detail", () => lazyPut(Ctl, make))]);
import { afterAll, beforeAll, beforeEach } from "vitest";
import { clearSettingsCache } from "@/app/api/settings";
import { Config } from "@/app/config/config";
import { initServices } from "@/app/init/init_services";
import { diInternals, globalScope } from "@/app/routes/di";
import { Get, type GetPage, type RouteModule } from "@/app/routes/navigator";
import { storeService } from "@/app/store/store_service";
import { Axios } from "@/app/api/httpRequest";
import { LocationServiceCheck } from "@/app/utils/location_service_check";
import { installFakePlatform, type FakePlatform } from "./platform_fakes";
import { AesGcmCipher } from "@/platform/crypto_box";
import type { MemoryKeyValue } from "@/platform/key_value";
import { resetOverlays } from "@/tk/tk_overlay";
import { startTestServer, type TestServer } from "./test_server";

export interface CoreSetup {
  fakes: FakePlatform;
  backend: MemoryKeyValue;
}

/** Fresh core state for one test. `restBaseUrl` defaults to an address nothing listens on. */
export async function setupCore(
  opts: { restBaseUrl?: string; updateCheckUrl?: string; stored?: Record<string, unknown> } = {},
): Promise<CoreSetup> {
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
  const backend = fakes.keyValue;
  const cipher = new AesGcmCipher(await AesGcmCipher.generateKey());
  for (const [k, v] of Object.entries(opts.stored ?? {}))
    backend.data.set(k, await cipher.encrypt(JSON.stringify({ v })));
  await initServices({ backend, cipher });
  return { fakes, backend };
}

/**
 * A fake REST server for the file and, before each test, fresh core state against it (routes and request log
 * emptied, overlays reset; `stored` what local storage holds). Registers the hooks; `server` and `core` are
 * filled in by them, so read them inside tests and hooks.
 */
export function useTestServer(opts: { stored?: Record<string, unknown> } = {}): {
  server: TestServer;
  core: CoreSetup;
} {
  const server = {} as TestServer;
  const core = {} as CoreSetup;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.requests.length = 0;
    server.routes.clear();
    Object.assign(core, await setupCore({ restBaseUrl: server.url, stored: opts.stored }));
    resetOverlays();
  });
  return { server, core };
}

/** A route whose module registers `binding` and shows nothing. */
export function testPage(name: string, binding?: () => void, extra: Partial<GetPage> = {}): GetPage {
  const mod: RouteModule = { View: () => null, binding: binding ? { dependencies: binding } : null };
  return { name, title: name, load: () => Promise.resolve(mod), middlewares: [], ...extra };
}
