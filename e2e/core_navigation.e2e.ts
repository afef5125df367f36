/*
 * Drives the app's navigator in a browser and checks that its stack of entries, the address bar
 * and the rendered pages agree. Each test takes a new phone context, opens an address without
 * signing in, and waits for a page element before it goes on. Moves go through `window.__nav`, the
 * page's own controls or the browser's back. Results of pushed routes and dialogs come back
 * through globals that promise callbacks set on `window`, polled because they settle later.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newPhone, shot, useStack } from "./helpers/harness";

const stack = useStack();

/**
 * The casts to this shape check nothing, so a change in the app's navigator shows only when the
 * tests run.
 */
interface NavHandle {
  currentRoute: string;
  entries: { name: string; kind: string }[];
  toNamed(name: string, args?: unknown): Promise<unknown>;
  back(result?: unknown): void;
  dialog(build: () => null): Promise<unknown>;
  isDialogOpen: boolean;
}

const route = (page: Page) => page.evaluate(() => (window as unknown as { __nav: NavHandle }).__nav.currentRoute);
const depth = (page: Page) => page.evaluate(() => (window as unknown as { __nav: NavHandle }).__nav.entries.length);

test("a deep link to a guarded route without a session opens the login page", async () => {
  const { page, context } = await newPhone(stack);
  await page.goto(stack.appUrl + "/reserve");
  await page.waitForSelector('.nav-page[data-route="/login"]');
  expect(new URL(page.url()).pathname).toBe("/login");
  expect(await route(page)).toBe("/login");
  // One entry means the login page took the guarded route's place; "/reserve" does not lie beneath
  // it.
  expect(await depth(page)).toBe(1);
  await shot(page, "core_deeplink_login");
  await context.close();
});

test("a deep link to an unguarded route starts at the splash", async () => {
  const { page, context } = await newPhone(stack);
  await page.goto(stack.appUrl + "/");
  await page.waitForSelector('.nav-page[data-route="/splash"]');
  expect(new URL(page.url()).pathname).toBe("/splash");
  await context.close();
});

test("the browser's back button pops a pushed route; back with a result reaches the caller", async () => {
  const { page, context } = await newPhone(stack);
  await page.goto(stack.appUrl + "/index");
  await page.waitForSelector('.nav-page[data-route="/login"]');

  // Browser back: the pushed route leaves and its caller gets no result.
  await page.evaluate(() => {
    // The promise stays pending until the route pops, so it is not returned: `evaluate` would wait
    // for it. Mapping undefined to "none" tells "resolved without a result" from "not resolved
    // yet", when `__r` is undefined too.
    const w = window as unknown as { __nav: NavHandle; __r?: unknown };
    void w.__nav.toNamed("/protocol", { type: "privacyPolicy" }).then((r) => (w.__r = r === undefined ? "none" : r));
  });
  await page.waitForSelector('.nav-page[data-route="/protocol"]');
  await expect.poll(() => new URL(page.url()).pathname).toBe("/protocol");
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __r?: unknown }).__r)).toBe("none");
  expect(await route(page)).toBe("/login");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  // The stack and the address can be right while the old page's element is still in the DOM.
  await page.waitForSelector('.nav-page[data-route="/protocol"]', { state: "detached" });

  // Two deep, then back with a result, then the browser's back again.
  await page.evaluate(() => {
    const w = window as unknown as { __nav: NavHandle; __r2?: unknown };
    // Both pushes run without a wait between them, so depth goes from 1 to 3; `back` makes it 2
    // and the browser's back 1.
    void w.__nav.toNamed("/forget-word");
    void w.__nav.toNamed("/reset-word").then((r) => (w.__r2 = r));
  });
  await page.waitForSelector('.nav-page[data-route="/reset-word"]');
  await page.evaluate(() => (window as unknown as { __nav: NavHandle }).__nav.back({ ok: 1 }));
  await expect.poll(() => page.evaluate(() => (window as unknown as { __r2?: unknown }).__r2)).toEqual({ ok: 1 });
  await expect.poll(() => new URL(page.url()).pathname).toBe("/forget-word");
  // This lands on "/login" only if the navigator's own `back` kept the browser's history in step
  // with the entries.
  await page.goBack();
  await expect.poll(() => route(page)).toBe("/login");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  expect(await depth(page)).toBe(1);

  // A dialog is an entry too: the browser's back closes it and the page stays.
  await page.evaluate(() => {
    const w = window as unknown as { __nav: NavHandle; __d?: unknown };
    // The builder renders nothing, so the barrier is the element to wait for.
    void w.__nav.dialog(() => null).then((r) => (w.__d = r === undefined ? "closed" : r));
  });
  await page.waitForSelector(".nav-barrier.dialog");
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __d?: unknown }).__d)).toBe("closed");
  expect(await route(page)).toBe("/login");
  expect(await page.locator(".nav-barrier").count()).toBe(0);
  await context.close();
});

test("a name outside the route table shows an empty page under an app bar whose back control pops it", async () => {
  const { page, context } = await newPhone(stack);
  await page.goto(stack.appUrl + "/index");
  await page.waitForSelector('.nav-page[data-route="/login"]');
  // The name has no leading slash, yet the page's `data-route` carries one.
  await page.evaluate(() => void (window as unknown as { __nav: NavHandle }).__nav.toNamed("no-such-screen"));
  const bar = '.nav-page[data-route="/no-such-screen"] .placeholder-appbar';
  await page.waitForSelector(bar);
  expect(await page.textContent(bar)).toContain("页面不存在");
  await page.click(`${bar} button[aria-label="返回"]`);
  await expect.poll(() => route(page)).toBe("/login");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  await context.close();
});
