// Driving the app like a user: where the navigator stands, the first start, signing in; and the stand-in's
// control API for seeding a test.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { shot, type Stack } from "./harness";

/** Calls the stand-in (its control API under "/__control/..." or any REST path); the reply's JSON, or its text. */
export async function control(stack: Stack, method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = body === undefined ? {} : { "Content-Type": "application/json" };
  if (token) headers["X-Parse-Session-Token"] = token;
  const res = await fetch(stack.standIn.restUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The update service offers nothing newer: the main page then opens no update dialog over other screens. */
export async function offerNoUpdate(stack: Stack): Promise<void> {
  await control(stack, "POST", "/__control/releases", { releases: [{ version: "1.0.0", tags: ["driver"], release_note: "", ios_available: true }] });
}

export const route = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as { __nav: { currentRoute: string } }).__nav.currentRoute);

/** Waits until `name` is the current route and its page has loaded. */
export async function onRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 15000 }).toBe(name);
  await page.waitForSelector(`.nav-page[data-route="${name}"]:not(.loading)`);
}

/** The topmost page of route `name`. */
export function top(page: Page, name: string): Locator {
  return page.locator(`.nav-page[data-route="${name}"]`).last();
}

/** Ticks the consent box of the account form on route `name` (left ticked when it already is). */
export async function tickConsent(page: Page, name: string): Promise<void> {
  const box = top(page, name).getByTestId("signin-footer").getByTestId("fl-toggle-check");
  await box.waitFor({ state: "visible" });
  if ((await box.getAttribute("aria-checked")) !== "true") await box.click();
  await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
}

/** A screenshot once the page transitions have finished (endless animations, like spinners, aside). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || (a.effect?.getTiming().iterations ?? 1) === Infinity),
  );
  await shot(page, name);
}

export async function toastSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByTestId("tk-toast").allTextContents(), { timeout: 10000 }).toContain(text);
}

/**
 * A first start: the app opened, the splash, the privacy consent agreed; ends on the login screen.
 * With `shotPrefix`, the splash and the consent dialog are photographed as "<prefix>_splash" / "<prefix>_consent".
 */
export async function firstStart(page: Page, appUrl: string, shotPrefix?: string): Promise<void> {
  await page.goto(appUrl + "/");
  await page.getByTestId("splash").waitFor();
  if (shotPrefix) await snap(page, `${shotPrefix}_splash`);
  await page.getByTestId("consent-dialog").waitFor({ timeout: 15000 });
  if (shotPrefix) await snap(page, `${shotPrefix}_consent`);
  await page.getByTestId("consent-agree").click();
  await onRoute(page, "/login");
}

/** On the login screen: phone, password, consent, "登录". Does not wait for the outcome. */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  const p = top(page, "/login");
  await p.getByTestId("login-phone").fill(phone);
  await p.getByTestId("login-password").fill(password);
  await tickConsent(page, "/login");
  await p.getByTestId("login-submit").click();
}

/** From the login screen to the signed-in main page ("/index"). */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await submitLogin(page, phone, password);
  await onRoute(page, "/index");
}
