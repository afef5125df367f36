// The shared widgets in a real browser: layout at phone size, and the web view's safety against hostile HTML.
// Runs on a test-only gallery page (e2e/widgets_gallery), built here into a temporary folder.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { serveApp, type StaticServer } from "../scripts/static_server";
import { launchBrowser, phoneContext } from "./helpers/harness";
import { animationsDone } from "./helpers/session";

/**
 * Screenshots go to the system's temporary folder unless WIDGETS_SHOTS names another one.
 */
const SHOTS = process.env.WIDGETS_SHOTS ?? path.join(os.tmpdir(), "widgets-shots");
/**
 * WIDGETS_GALLERY_DIST can name a gallery that is already built, which skips the build. Otherwise
 * beforeAll fills this in with a new temporary folder.
 */
let dist = process.env.WIDGETS_GALLERY_DIST ?? "";
/**
 * Records who owns the folder. Only one created by this run is deleted at the end, so a build
 * supplied from outside survives.
 */
let builtHere = false;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  if (!dist) {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "widgets-gallery-"));
    builtHere = true;
    // The gallery is built into the folder that the server below then serves, so this must finish
    // first. It is also why the hook is given two minutes.
    await build({
      configFile: path.resolve(import.meta.dirname, "widgets_gallery/vite.config.ts"),
      build: { outDir: dist },
      logLevel: "error",
    });
  }
  server = await serveApp(dist, null);
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: browser or server is then still
  // undefined, and the cleanup must nevertheless reach the removal of the folder.
  await browser?.close();
  await server?.close();
  if (builtHere) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Each call makes a new browser context, so no page state passes between tests, and the caller
 * closes it through page.context(). The route is set before the page loads, so it covers the very
 * first request too.
 */
async function open(show: string): Promise<Page> {
  const context = await phoneContext(browser);
  // Outside requests are never made by these widgets; answer them locally so nothing leaves the machine.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 204, body: "" }));
  const page = await context.newPage();
  await page.goto(`${server.url}/?show=${show}`);
  return page;
}

async function shot(page: Page, name: string) {
  // With the recursive option an existing folder is no error, so every shot can call this
  // regardless of which test runs first.
  fs.mkdirSync(SHOTS, { recursive: true });
  await animationsDone(page); // the slide-in
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Returns a copy of what the gallery page has logged so far, in order. Comparing the whole list
 * therefore also catches callbacks that fired too often.
 */
const events = (page: Page) => page.evaluate(() => window.__events);

/** Every element matched lies inside the 375 px wide viewport. */
async function allInside(page: Page, selector: string) {
  const boxes = await page
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right, r.width]));
  // Without this check a selector that matches nothing would pass, because the loop below would
  // have nothing to test.
  expect(boxes.length).toBeGreaterThan(0);
  for (const [left, right, width] of boxes) {
    expect(width).toBeGreaterThan(0);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(375);
  }
}

describe("widgets gallery", () => {
  test("plate keyboard: cells and keys fit the phone; typing completes the plate", async () => {
    const page = await open("keyboard");
    await page.getByTestId("plate-keyboard").waitFor();
    await allInside(page, "[data-key]");
    await allInside(page, '[data-testid^="plate-cell-"]');
    await shot(page, "widgets_keyboard_province");
    // Cells count from 0, so cell 6 is the seventh and last character of 京A12345. Typing 学 there
    // replaces the 5 and gives 京A1234学, with a single change event before the done event.
    await page.getByTestId("plate-cell-6").click();
    await shot(page, "widgets_keyboard_suffix");
    await page.locator('[data-key="学"]').click();
    await page.getByTestId("plate-done").click();
    expect(await events(page)).toEqual(["change", { done: "京A1234学" }]);
    await expect(page.getByTestId("plate-keyboard").count()).resolves.toBe(0);
    await page.context().close();
  });

  test("linked picker slides up with the previous choice and hands it back", async () => {
    const page = await open("picker");
    await page.getByTestId("multi-link-picker").waitFor();
    await allInside(page, '[data-testid="multi-link-picker"]');
    await shot(page, "widgets_picker");
    await page.getByTestId("picker-confirm").click();
    // Confirmed without turning a wheel, so the answer is the choice handed in. Positions count
    // from 0: 散货 is the second group and 矿石 the second entry in it, hence [1, 1].
    expect(await events(page)).toEqual([{ labels: ["散货", "矿石"], positions: [1, 1] }]);
    await page.context().close();
  });

  // Both rows start at 01:30 UTC, which the wheels show as 09:30, eight hours ahead. Two minutes
  // on gives 01:32 UTC. Two months on from May gives the start of July, and midnight on 1 July at
  // that offset is 16:00 UTC on 30 June.
  test.each([
    ["datetime", "2024年", ["05月", "01日", "09时", "30分"], "2024-05-01T01:32:00.000Z"],
    ["month", "2024年", ["05月"], "2024-06-30T16:00:00.000Z"],
  ])(
    "date-time picker (%s): the wheels start at the given time; turning them changes the answer",
    async (show, year, shown, answer) => {
      const page = await open(show);
      const picker = page.getByTestId("date-time-picker");
      await picker.waitFor();
      await allInside(page, '[data-testid="date-time-picker"]');
      const text = await picker.textContent();
      for (const t of [year, ...shown]) expect(text).toContain(t);
      await shot(page, `widgets_date_time_${show}`);
      // The last wheel: two rows on (minutes in the minute mode, months in the month mode).
      const wheel = page.locator(".adm-picker-view-column").last();
      const box = (await wheel.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to be moved onto the column
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // One row per 40 px of wheel.
      await page.mouse.wheel(0, 80);
      // Gives the wheel time to come to rest on its new row before the choice is confirmed.
      await page.waitForTimeout(400);
      await page.getByTestId("date-time-confirm").click();
      await expect.poll(() => events(page)).toEqual([answer]);
      await page.context().close();
    },
  );

  test("alert dialog", async () => {
    const page = await open("dialog");
    await page.getByTestId("alert-dialog").waitFor();
    await allInside(page, '[data-testid="alert-dialog"]');
    const [cancel, confirm] = await Promise.all([
      page.getByTestId("dialog-cancel").boundingBox(),
      page.getByTestId("dialog-confirm").boundingBox(),
    ]);
    // The two buttons should be equally wide. A difference below 2 px is accepted, as laid-out
    // widths can be fractional.
    expect(Math.abs(cancel!.width - confirm!.width)).toBeLessThan(2);
    await shot(page, "widgets_dialog");
    await page.getByTestId("dialog-confirm").click();
    expect(await events(page)).toEqual(["confirm"]);
    await page.context().close();
  });

  test("pay-way sheet for a company user", async () => {
    const page = await open("pay");
    await page.getByTestId("pay-sheet").waitFor();
    await expect(page.locator('[data-testid^="pay-way-"]').count()).resolves.toBe(4);
    await allInside(page, '[data-testid^="pay-way-"]');
    await shot(page, "widgets_pay_sheet");
    await page.getByTestId("pay-way-PublicTransfer").click();
    expect(await events(page)).toEqual([{ way: "PublicTransfer" }]);
    await page.context().close();
  });

  test("web view: hostile HTML never runs; only web links leave, into the in-app browser", async () => {
    const page = await open("webview");
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.locator("#web").waitFor();
    // Waits for the web view's page-finished event. The document has loaded by then, so the
    // embedded script and the broken image have had their chance to run, and finding nothing set
    // means something.
    await page.waitForFunction(() => window.__events.length > 0);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    // The hostile script would set the mark on its own window as well as on the parent, so the
    // frame's window is looked at separately.
    expect(
      await page.evaluate(
        () => (document.querySelector('[data-testid="web-view"]') as HTMLIFrameElement).contentWindow!.__pwned,
      ),
    ).toBeUndefined();
    // The exact value matters. Without allow-scripts the browser runs no script in the frame,
    // while allow-same-origin lets the parent page still reach the document inside it.
    expect(await page.locator('[data-testid="web-view"]').getAttribute("sandbox")).toBe("allow-same-origin");
    // a 1 px image grows to the page width; the long link text stays inside it
    expect(await frame.locator("img.ok").evaluate((e) => e.getBoundingClientRect().width)).toBe(375);
    expect(await frame.locator("a > u").evaluate((e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(375);
    await shot(page, "widgets_webview");

    await frame.locator("#js").click();
    await frame.locator("#tel").click();
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    // Neither the javascript: link nor the tel: link may open the in-app browser. Only the https
    // link clicked next does.
    await expect(page.getByTestId("in-app-browser").count()).resolves.toBe(0);

    await frame.locator("#web").click();
    await page.getByTestId("in-app-browser").waitFor();
    // The address passed on is the link's href. The visible text is a longer address, so the
    // comparison would fail if that were used.
    expect(await page.getByTestId("in-app-browser").textContent()).toBe(
      JSON.stringify({ url: "https://port.example.com/notice" }),
    );
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    await page.context().close();
  });

  test("photo grid, ID photos, steps and tabs at phone width", async () => {
    const page = await open("grid");
    await page.getByTestId("images-pick").waitFor();
    // three square tiles to a row: sample, four photos, add tile
    const tiles = await page
      .locator('[data-testid="images-pick"] > div')
      .evaluateAll((els) =>
        els
          .map((e) => e.getBoundingClientRect())
          .map((r) => [Math.round(r.top), Math.round(r.width), Math.round(r.height)]),
      );
    expect(tiles).toHaveLength(6);
    // Tiles in one row share the same top edge, so two distinct values for six tiles mean two rows
    // of three.
    expect(new Set(tiles.map((t) => t[0])).size).toBe(2);
    for (const [, w, h] of tiles) expect(Math.abs(w - h)).toBeLessThanOrEqual(1);
    await allInside(page, '[data-testid="images-pick"] > div, [data-testid="id-front"], [data-testid="id-back"]');
    await page.getByTestId("stab-tab-1").click();
    await shot(page, "widgets_grid");
    expect(await events(page)).toContainEqual({ tab: 1 });
    await page.context().close();
  });

  test("photo preview opens on the given photo", async () => {
    const page = await open("preview");
    await page.getByTestId("photo-counter").waitFor();
    // The gallery opens the preview at index 1, counted from 0, which is the second of two photos.
    expect(await page.getByTestId("photo-counter").textContent()).toBe("2 / 2");
    // ours is the only counter on screen
    await expect(page.getByText("2 / 2").filter({ visible: true }).count()).resolves.toBe(1);
    await shot(page, "widgets_preview");
    await page.context().close();
  });

  test("home card and field at phone width", async () => {
    const page = await open("home");
    await page.getByTestId("gallery-home").waitFor();
    await allInside(page, '[data-testid="customer-card"], [data-testid="tag"]');
    await shot(page, "widgets_card");
    await page.context().close();
  });
});
