// Every page the end-to-end tests open runs under the app's Content-Security-Policy and is watched: a violation (the
// page's own report, or the browser's message, which also covers the sandboxed frames the page cannot script) fails
// the test that was running (./csp_setup.ts checks after each test and after each file).
import type { Browser, BrowserContext } from "playwright-core";

const MARK = "[csp-violation]";
const KEY = Symbol.for("e2e.cspViolations");
const store = globalThis as unknown as Record<symbol, string[] | undefined>;
const seen = (store[KEY] ??= []);

/** Violations seen since the last call, and forgets them (a test that provokes one on purpose takes it). */
export function takeCspViolations(): string[] {
  return seen.splice(0);
}

const REFUSED_HANDLER = /Executing inline event handler|script-src-attr blocked/;
let handlersExpected = false;

/**
 * For the running test, which shows a hostile document on purpose: the refusals of its inline event handlers are
 * expected. Chromium reports such a handler as soon as any parser reads it (the sanitiser's own parse included),
 * before it is removed: the report is the policy refusing it as well.
 */
export function expectRefusedHandlers(): void {
  handlersExpected = true;
}

/** The violations since the last call that the running test did not expect; ends that test's expectations. */
export function takeUnexpectedViolations(): string[] {
  const v = takeCspViolations();
  const expected = handlersExpected;
  handlersExpected = false;
  return expected ? v.filter((x) => !REFUSED_HANDLER.test(x)) : v;
}

export async function watchContext(context: BrowserContext): Promise<void> {
  context.on("console", (m) => {
    const text = m.text();
    if (text.startsWith(MARK) || text.includes("Content Security Policy"))
      seen.push(`${m.location().url || "?"}: ${text}`);
  });
  await context.addInitScript((mark: string) => {
    document.addEventListener("securitypolicyviolation", (e) => {
      console.error(
        `${mark} ${e.effectiveDirective} blocked ${e.blockedURI || "(inline)"} at ${e.sourceFile || location.href}:${e.lineNumber}`,
      );
    });
  }, MARK);
}

/** The browser with every context it makes (newContext, newPage) watched. */
export function guardBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchContext(context);
    return context;
  };
  return browser;
}
