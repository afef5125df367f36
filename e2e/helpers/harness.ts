// Shared driver for the end-to-end tests: the built app and a fresh stand-in per test file.
import { afterAll, beforeAll } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import fs from "node:fs";
import path from "node:path";
import { startStandIn, type StandIn, type StandInOptions } from "../../server/standin";
import { chromiumPath, launchBrowser as launchChromium, phoneContext } from "../../scripts/phone_browser";
import { guardBrowser } from "./csp_guard";
import { serveApp, type StaticServer } from "../../scripts/static_server";
import { lateBound } from "../../server/test_client";

/** The served config.json's test values (the GraphQL secret, the bank's pay page and payee settings). */
export const TEST_CONFIG = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, "../config.test.json"), "utf8"),
) as Record<string, string>;
export const TEST_ADMIN_SECRET = TEST_CONFIG.gqAdminSecret;

export { chromiumPath, phoneContext };
export { expectRefusedHandlers, takeCspViolations } from "./csp_guard";

/** Debian's chromium, every page of it watched for policy violations (./csp_guard.ts). */
export async function launchBrowser(): Promise<Browser> {
  return guardBrowser(await launchChromium());
}

export interface Stack {
  standIn: StandIn;
  app: StaticServer;
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Another built page to serve instead of the app. */
  appDir?: string;
  /** Stand-in options beside the test ones (a short keep-alive interval, say). */
  standIn?: Pick<StandInOptions, "gqKeepAliveMs">;
}

/** The seeded stand-in, the app served against it (or, with `appDir`, another built page) and a browser. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const standIn = await startStandIn({
    ...opts.standIn,
    testMode: true,
    seed: true,
    quiet: true,
    adminSecret: TEST_ADMIN_SECRET,
  });
  const appDir = opts.appDir ?? path.resolve(process.env.APP_DIST ?? path.resolve(import.meta.dirname, "../../dist"));
  const app = await serveApp(appDir, {
    ...TEST_CONFIG,
    restBaseUrl: standIn.restUrl,
    gqUri: standIn.gqUri,
    gqAdminSecret: TEST_ADMIN_SECRET,
    updateCheckUrl: standIn.restUrl,
  });
  const browser = await launchBrowser();
  return {
    standIn,
    app,
    appUrl: app.url,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await standIn.close();
    },
  };
}

/** The file's stack: started before its first test, closed after its last; usable inside tests and hooks. */
export function useStack(opts: StackOptions = {}): Stack {
  let current: Stack | null = null;
  beforeAll(async () => {
    current = await startStack(opts);
  });
  afterAll(async () => {
    await current?.close();
  });
  return lateBound(() => current);
}

/** A phone-sized page in China's time zone (unless `extra` names another), with position access granted. */
export async function newPhone(
  stack: Stack,
  extra: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(stack.browser, {
    permissions: ["geolocation"],
    geolocation: { latitude: 38.9, longitude: 121.6, accuracy: 10 },
    ...extra,
  });
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot under screenshots/ (kept out of the repository) for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.resolve(import.meta.dirname, "../../screenshots");
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
