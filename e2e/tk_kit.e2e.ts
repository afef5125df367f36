// The UI kit in a real browser: a page built from the kit (its own small entry, built into a temporary folder)
// with a list, an image that fails to load, a toast, the loading overlay and a banner, at 375 × 812.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { launchBrowser, phoneContext, shot } from "./helpers/harness";
import { animationsDone } from "./helpers/session";
import { serveApp, type StaticServer } from "../scripts/static_server";

/**
 * The base for the demo's root, the public folder and the @ alias, so the test does not depend on
 * the directory it is started from.
 */
const repo = path.resolve(import.meta.dirname, "..");
let outDir = "";
let app: StaticServer;
let browser: Browser;

// The steps build on each other: the server hands out what the build wrote, so the build has to
// finish first. The project's own Vite config is not read, which is why the React plugin and the
// alias are given here.
beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), "tk-demo-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: path.join(repo, "e2e/tk_demo"),
    publicDir: path.join(repo, "public"),
    plugins: [react()],
    resolve: { alias: { "@": path.join(repo, "src") } },
    // One test-only chunk with React's development build in it (the runner's NODE_ENV): far from a route budget.
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 2000 },
  });
  app = await serveApp(outDir, null);
  browser = await launchBrowser();
});

// Setup may have stopped halfway and left the browser or the server undefined; the optional calls
// let the remaining clean-up still run.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

/**
 * Each call opens a new context, so a test starts with the demo's four rows whatever an earlier
 * one clicked. Waiting for the page element matters because React may mount after the load event.
 */
async function phone(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url + "/");
  await page.waitForSelector(".tk-page");
  return page;
}

test("the kit page lays out at phone size; a failed image shows the grey box", async () => {
  const page = await phone();
  await page.waitForSelector('[data-testid="tk-image-error"]');
  // Worked out: (345 + 10) / 3 - 10 is 108.333, cut to 108.33. Three such boxes and two gaps take
  // 344.99, so rounding down keeps them inside the 345 of the row.
  const box = await page.locator('[data-testid="span-a"]').boundingBox();
  // a third of the row inside 15 of padding (345 offered), gap 10
  expect(box!.width).toBeCloseTo(Math.floor(((345 + 10) / 3 - 10) * 100) / 100, 1);
  const third = await page.locator('[data-testid="broken"]').boundingBox();
  // The right edge may reach 375 - 15 = 360; the extra 0.01 absorbs fractions in the measured box.
  expect(third!.x + third!.width).toBeLessThanOrEqual(360.01);
  const bar = await page.locator(".tk-appbar").boundingBox();
  expect(bar!.height).toBe(58);
  const err = await page.locator('[data-testid="tk-image-error"]').boundingBox();
  expect(err!.height).toBeGreaterThanOrEqual(80);
  expect(await page.locator('[data-testid="tk-list"] > *').count()).toBeGreaterThan(0);
  await shot(page, "tk_page");
  await page.context().close();
});

test("toast, loading overlay and banner", async () => {
  const page = await phone();
  await page.click('[data-testid="btn-toast"]');
  await page.waitForSelector('[data-testid="tk-toast"]');
  await animationsDone(page);
  await shot(page, "tk_toast");
  // the screen takes no touches while the toast shows
  const hit = await page.evaluate(() => {
    // The answer falls back to the tag name, so a failed check tells which element took the point
    // instead of the mask.
    const el = document.elementFromPoint(50, 400);
    return el?.getAttribute("data-testid") ?? el?.tagName;
  });
  expect(hit).toBe("tk-toast-mask");
  // The mask has to be gone before the next button is pressed, since it would take the click.
  await page.waitForSelector('[data-testid="tk-toast"]', { state: "detached", timeout: 4000 });

  await page.click('[data-testid="btn-loading"]');
  await page.waitForSelector('[data-testid="tk-loading"]');
  await animationsDone(page);
  await shot(page, "tk_loading");
  await page.waitForSelector('[data-testid="tk-loading"]', { state: "detached", timeout: 3000 });

  await page.click('[data-testid="btn-banner"]');
  await page.waitForSelector('[data-testid="tk-banner"]');
  await animationsDone(page);
  await shot(page, "tk_banner");
  await page.context().close();
});

test("an empty list shows the empty picture centred", async () => {
  const page = await phone();
  await page.click('[data-testid="btn-empty"]');
  await page.waitForSelector('[data-testid="tk-list-empty"] img');
  // The picture's loading must have ended before the screenshot, or the shot could catch an empty
  // space.
  await page.waitForFunction(
    () => document.querySelector<HTMLImageElement>('[data-testid="tk-list-empty"] img')!.complete,
  );
  const list = await page.locator('[data-testid="tk-list"]').boundingBox();
  const img = await page.locator('[data-testid="tk-list-empty"] img').boundingBox();
  // Compares the two horizontal centres, so the result does not depend on the width of the list or
  // of the picture.
  expect(Math.abs(img!.x + img!.width / 2 - (list!.x + list!.width / 2))).toBeLessThan(2);
  await shot(page, "tk_empty");
  await page.context().close();
});
