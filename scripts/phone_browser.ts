// The browser both the end-to-end tests and the measuring scripts drive: Debian's chromium, headless, pages the
// size of a phone in China's time zone, and the wait for the main page's start-up.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import fs from "node:fs";

export function chromiumPath(): string {
  for (const c of [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"])
    if (c && fs.existsSync(c)) return c;
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Debian's Chromium, headless, with its background traffic off. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized context (375 × 812, touch) in China's time zone; `extra` adds permissions and the like. */
export function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    ...extra,
  });
}

/** In the page: whether the "/index" page's controller has run its start-up (`started`) to the end. */
const mainStartedCheck = () => {
  type Run = Promise<void> & { startDone?: boolean };
  type Entry = { kind: string; name: string; scope: { regs: Map<unknown, { instance: unknown }> } };
  const nav = (window as unknown as { __nav?: { entries: Entry[] } }).__nav;
  const main = nav?.entries.find((e) => e.kind === "page" && e.name === "/index");
  for (const reg of main?.scope.regs.values() ?? []) {
    const run = (reg.instance as { started?: Run } | null)?.started;
    if (!(run instanceof Promise)) continue;
    if (run.startDone === undefined) {
      run.startDone = false;
      void run.then(() => (run.startDone = true));
    }
    return run.startDone;
  }
  return false;
};

/**
 * Waits until the "/index" page's controller has run its start-up (`started`) to the end, read from the
 * navigator the app exposes on `window.__nav`.
 */
export async function mainPageStarted(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(mainStartedCheck, undefined, { timeout, polling: 50 });
}

/** The same wait as one expression polling inside the page, for a caller that evaluates it itself. */
export const MAIN_STARTED_EXPRESSION = `new Promise((resolve) => {
  const check = ${mainStartedCheck.toString()};
  const tick = () => (check() ? resolve(true) : setTimeout(tick, 50));
  tick();
})`;
