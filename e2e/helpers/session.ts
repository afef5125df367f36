// Driving the app like a user: where the navigator stands, the first start, signing in; and the stand-in's
// control API for seeding a test.
import { expect } from "vitest";
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { mainPageStarted } from "../../scripts/phone_browser";
import { newPhone, shot, type Stack } from "./harness";

/** Calls the stand-in (its control API under "/__control/..." or any REST path); the reply's JSON, or its text. */
export async function control(
  stack: Stack,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<any> {
  const headers: Record<string, string> = body === undefined ? {} : { "Content-Type": "application/json" };
  if (token) headers["X-Parse-Session-Token"] = token;
  const res = await fetch(stack.standIn.restUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A live connection as the stand-in reports it. */
export interface LiveConnection {
  id: number;
  subscriptions: string[];
  startIds: string[];
}

/** The stand-in's open live connections and those it has seen (closed ones included). */
export async function liveConnections(stack: Stack): Promise<{ open: LiveConnection[]; history: LiveConnection[] }> {
  const r = await control(stack, "GET", "/__control/graphql/connections");
  return { open: r.connections, history: r.history };
}

/** The phone's one open connection once all its subscriptions run on it. */
export async function liveConnection(stack: Stack): Promise<LiveConnection> {
  let conn: LiveConnection | undefined;
  await expect
    .poll(
      async () => {
        conn = (await liveConnections(stack)).open.find((c) => c.subscriptions.length >= 6);
        return conn !== undefined;
      },
      { timeout: 15000 },
    )
    .toBe(true);
  return conn!;
}

/** The update service offers nothing newer: the main page then opens no update dialog over other screens. */
export async function offerNoUpdate(stack: Stack): Promise<void> {
  await control(stack, "POST", "/__control/releases", {
    releases: [{ version: "1.0.0", tags: ["driver"], release_note: "", ios_available: true }],
  });
}

/** Another phone signs in with the same account: the server's row gets its device id. */
export async function otherDeviceSignsIn(stack: Stack, phone: string, password: string): Promise<void> {
  const login = await control(stack, "GET", `/login?username=${phone}&password=${password}`);
  const put = await control(
    stack,
    "PUT",
    `/classes/_User/${login.objectId}`,
    { deviceId: "another-phone" },
    login.sessionToken,
  );
  expect(put.updatedAt).toBeTruthy();
}

/** The one-device rule's "下线通知" is shown within `timeout` ms. */
export async function offlineNoticeShown(page: Page, timeout: number): Promise<void> {
  const dialog = page.getByTestId("alert-dialog");
  await dialog.waitFor({ timeout });
  expect(await dialog.textContent()).toContain("下线通知");
}

export const route = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as { __nav: { currentRoute: string } }).__nav.currentRoute);

/** Pushes route `name` (with `args`) as the app would; does not wait for its result. */
export const open = (page: Page, name: string, args?: unknown): Promise<void> =>
  page.evaluate(
    ([n, a]) =>
      void (window as unknown as { __nav: { toNamed(n: string, a?: unknown): unknown } }).__nav.toNamed(n as string, a),
    [name, args] as const,
  );

/** Waits until `name` is the current route and its page has loaded. */
export async function onRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 15000 }).toBe(name);
  await page.waitForSelector(`.nav-page[data-route="${name}"]:not(.loading)`);
}

/** A selector for the pages of route `name`, or for `inner` within them. */
export const onPage = (name: string, inner = ""): string => `.nav-page[data-route="${name}"] ${inner}`.trim();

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
  await animationsDone(page);
  await shot(page, name);
}

/** Waits until every running animation or transition has ended (endless ones, like spinners, aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || (a.effect?.getTiming().iterations ?? 1) === Infinity),
  );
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

// Whatever the main page opens at its start (the company information prompt, the update dialog) is up once it has
// started, and screens pushed later land above it.
export { mainPageStarted };

/** After the main page's start-up: the update dialog it opened, if any, put away with "暂不更新". */
export async function putAwayStartupUpdate(page: Page): Promise<void> {
  await mainPageStarted(page);
  const later = page.getByTestId("update-later");
  if ((await later.count()) === 0) return;
  await later.click();
  await page.getByTestId("update-dialog").waitFor({ state: "detached" });
}

/**
 * A fresh phone through the first start and the login to the main page, its start-up run to the end; with
 * `putAwayUpdate` the update dialog the start may open is put away; `prepare` runs on the new context before the
 * app is opened (a clock, permissions).
 */
export async function signedInPhone(
  stack: Stack,
  phone: string,
  password: string,
  opts: {
    putAwayUpdate?: boolean;
    prepare?: (context: BrowserContext) => Promise<void>;
    phone?: BrowserContextOptions;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(stack, opts.phone);
  await opts.prepare?.(context);
  await firstStart(page, stack.appUrl);
  await signIn(page, phone, password);
  if (opts.putAwayUpdate) await putAwayStartupUpdate(page);
  else await mainPageStarted(page);
  return { context, page };
}

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * A finger's tap at (x, y), held for two frames as a real one is: a gesture recogniser ignores a press that ends in
 * the millisecond it began (which `page.touchscreen.tap` can give).
 */
export async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await nextFrames(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger's drag from `from` to `to` in `steps` moves, a frame apart, held still for two frames before it lifts. A
 * gesture reads the state its last move rendered when the finger lifts: moves and lift sent back to back can reach
 * the page before that render on a busy machine (input goes before other work), and the gesture is then dropped.
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
    await nextFrames(page);
  }
  await nextFrames(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Pulls a list down far enough to reload it, as a finger would, and again (as a user would) when no request to the
 * REST server followed: a pull that did not take would leave the test waiting on an old reply.
 */
export async function pullDown(page: Page, listTestId: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // A toast takes the screen's touches while it shows, and the list's header must have settled from a last pull.
    await expect.poll(() => page.getByTestId("tk-toast").count(), { timeout: 10000 }).toBe(0);
    await animationsDone(page);
    const box = (await page.getByTestId(listTestId).first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const asked = page
      .waitForRequest((r) => /\/(classes|functions)\//.test(new URL(r.url()).pathname), { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    await fingerDrag(page, { x, y }, { x, y: y + 300 });
    if ((await asked) || attempt === 3) return;
  }
}
