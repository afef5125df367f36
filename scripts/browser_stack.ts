// What `npm run size` and the start-up benchmark share: the built app served against the seeded stand-in, Debian's
// chromium at a phone's size, and the walk a new user takes (splash, consent, login, main page) with the moments
// each screen appeared, taken inside the page.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import fs from "node:fs";
import path from "node:path";
import { startStandIn, type StandIn } from "../server/standin";
import { launchBrowser, MAIN_STARTED_EXPRESSION, mainPageStarted, phoneContext } from "./phone_browser";
import { serveApp, type StaticServer } from "./static_server";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const ADMIN_SECRET = "measure-admin-secret-5d1e";
export const DEMO_DRIVER: { phone: string; password: string } = { phone: DEMO_PHONES.driver1, password: DEMO_PASSWORD };

export interface MeasureStack {
  standIn: StandIn;
  app: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/** The stand-in (seeded), the built app in `dist` served against it, and a headless chromium. */
export async function openStack(dist: string): Promise<MeasureStack> {
  if (!fs.existsSync(path.join(dist, "index.html")))
    throw new Error(`${dist}/index.html is missing: run npm run build first`);
  const standIn = await startStandIn({ testMode: true, seed: true, quiet: true, adminSecret: ADMIN_SECRET });
  const app = await serveApp(dist, {
    restBaseUrl: standIn.restUrl,
    gqUri: standIn.gqUri,
    gqAdminSecret: ADMIN_SECRET,
    updateCheckUrl: standIn.restUrl,
  });
  // The update service offers nothing newer, so no update dialog joins the main page's start.
  await fetch(standIn.restUrl + "/__control/releases", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ releases: [{ version: "1.0.0", tags: ["driver"], release_note: "", ios_available: true }] }),
  });
  const browser = await launchBrowser();
  return {
    standIn,
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await standIn.close();
    },
  };
}

// Runs in the page before any of its scripts: the first frame in which each watched element was there.
const WATCH_SCRIPT = `(() => {
  const watched = {
    splash: '[data-testid="splash"]',
    consent: '[data-testid="consent-dialog"]',
    login: '.nav-page[data-route="/login"]:not(.loading) [data-testid="login-submit"]',
    index: '.nav-page[data-route="/index"]:not(.loading)',
    bare: '[data-testid="bare-screen"]',
  };
  const seen = {};
  const waiting = {};
  window.__shown = seen;
  // Awaited over the DevTools protocol (waitShown): polling from the test driver would first load its own helper
  // script into the page, tens of milliseconds of the page's main thread spent in the middle of its start-up.
  window.__whenShown = (k) => seen[k] !== undefined ? Promise.resolve(seen[k]) : new Promise((r) => (waiting[k] = waiting[k] || []).push(r));
  // Each query walks the document, and the script it runs counts as the page's: the app's page stops looking for
  // the bare page's screen (and the other way round) once it shows its first, and the watch ends when nothing is
  // left to see.
  const check = () => {
    for (const k in watched) {
      if (seen[k] !== undefined || seen[k + "_pending"]) continue;
      if (document.querySelector(watched[k])) {
        seen[k + "_pending"] = true;
        requestAnimationFrame(() => { seen[k] = performance.now(); for (const r of waiting[k] || []) r(seen[k]); });
        if (k === "bare") for (const other in watched) { if (other !== "bare") delete watched[other]; }
        else delete watched.bare;
      }
    }
    if (Object.keys(watched).every((k) => seen[k + "_pending"])) window.__shownWatch.disconnect();
  };
  // Kept on the page so that a measurement of later screens can stop it early.
  window.__shownWatch = new MutationObserver(check);
  window.__shownWatch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
})();`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The JavaScript files the page fetched so far, in order. */
  scripts(): string[];
}

const sessions = new WeakMap<Page, CDPSession>();

/** A fresh phone-sized page; `throttle` slows its CPU that many times (CDP). */
export async function newPhone(browser: Browser, throttle = 1): Promise<Phone> {
  const context = await phoneContext(browser);
  await context.addInitScript(WATCH_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  sessions.set(page, cdp);
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await cdp.send("Performance.enable");
  const fetched: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith(".js") && !fetched.includes(u.pathname)) fetched.push(u.pathname);
  });
  return { context, page, cdp, scripts: () => fetched.slice() };
}

/** When each watched element first showed (ms since navigation start); undefined for one not shown yet. */
export async function shownAt(page: Page): Promise<Record<string, number | undefined>> {
  return page.evaluate(() => {
    const s = (window as unknown as { __shown: Record<string, number> }).__shown;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    const pause = performance.getEntriesByName("splash:pause-end")[0]?.startTime;
    return { splash: s.splash, consent: s.consent, login: s.login, index: s.index, bare: s.bare, fcp, pauseEnd: pause };
  });
}

/**
 * Awaits a promise the page makes (`expression`) over the DevTools protocol: unlike the driver's own waits it adds
 * nothing to the page's main thread but the expression itself.
 */
async function awaitInPage(cdp: CDPSession, expression: string, what: string, timeout: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${timeout} ms`)), timeout);
  });
  try {
    const r = (await Promise.race([
      cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }),
      late,
    ])) as {
      exceptionDetails?: { text: string };
    };
    if (r.exceptionDetails) throw new Error(`${what}: ${r.exceptionDetails.text}`);
  } finally {
    clearTimeout(timer);
  }
}

export async function waitShown(page: Page, key: string, timeout = 30000): Promise<void> {
  const cdp = sessions.get(page);
  if (cdp) return awaitInPage(cdp, `window.__whenShown(${JSON.stringify(key)})`, `"${key}" shown`, timeout);
  await page.waitForFunction(
    (k) => (window as unknown as { __shown: Record<string, number> }).__shown[k] !== undefined,
    key,
    { timeout, polling: 20 },
  );
}

/** Seconds of script the page's main thread ran so far. */
export async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
}

/** A new user's first start: the splash, then the consent dialog. */
export async function toConsent(phone: Phone, appUrl: string): Promise<void> {
  await phone.page.goto(appUrl + "/");
  await waitShown(phone.page, "consent");
}

/** "同意" on the consent dialog, on to the login screen. */
export async function agreeToLogin(phone: Phone): Promise<void> {
  await phone.page.getByTestId("consent-agree").click();
  await waitShown(phone.page, "login");
}

/** Fills the login form without submitting it. */
export async function fillLogin(phone: Phone, who = DEMO_DRIVER): Promise<void> {
  const p = phone.page.locator('.nav-page[data-route="/login"]').last();
  await p.getByTestId("login-phone").fill(who.phone);
  await p.getByTestId("login-password").fill(who.password);
  const box = p.getByTestId("signin-footer").getByTestId("fl-toggle-check");
  if ((await box.getAttribute("aria-checked")) !== "true") await box.click();
  await phone.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="signin-footer"] [data-testid="fl-toggle-check"][aria-checked="true"]') !==
      null,
  );
}

/** "登录", then waits until the main page has run its start-up to the end and the page is quiet. */
export async function submitLoginToIndex(phone: Phone): Promise<void> {
  await phone.page.locator('.nav-page[data-route="/login"]').last().getByTestId("login-submit").click();
  await waitShown(phone.page, "index");
  const cdp = sessions.get(phone.page);
  if (cdp) await awaitInPage(cdp, MAIN_STARTED_EXPRESSION, "the main page's start-up", 30000);
  else await mainPageStarted(phone.page, 30000);
  await quiet(phone.page);
}

/** Waits for two animation frames and a short idle spell, so work the last step queued has run. */
export async function quiet(page: Page, ms = 300): Promise<void> {
  await page.evaluate(
    (wait) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, wait))),
      ),
    ms,
  );
}

/** The routes the splash fetched ahead, by file. */
export async function fetchedAhead(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const l of document.querySelectorAll<HTMLLinkElement>("link[data-ahead]"))
      out[new URL(l.href).pathname] = l.dataset.ahead ?? "";
    return out;
  });
}

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
