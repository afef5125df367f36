// The position stream in a real Chromium: positions with speed through the browser's geolocation (CDP overrides),
// an error event between two overrides, a fix without speed; and the update dialog's last step in a browser.
// The app's own modules are bundled into a small probe page, so this runs without any screen of the app.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { launchBrowser, phoneContext, shot } from "./helpers/harness";
import { animationsDone } from "./helpers/session";
import { serveApp, type StaticServer } from "../scripts/static_server";
import { startStandIn, type StandIn } from "../server/standin";

const ROOT = path.resolve(import.meta.dirname, "..");
let dir: string;
let app: StaticServer;
let standIn: StandIn;
let browser: Browser;

/**
 * The source of the probe's module. It uses createElement because the entry has a .ts name, where
 * JSX would not parse. The observable function is exported from here so that the boxes the tests
 * create come from the same MobX copy as the bundled app modules. Mounting is a separate call, as
 * the position test needs no React tree.
 */
const ENTRY = `
import { createRoot } from "react-dom/client";
import { createElement, Fragment } from "react";
import { observable } from "mobx";
import { Config } from "@/app/config/config";
import { NavigatorOutlet } from "@/app/routes/outlet";
import { Get } from "@/app/routes/navigator";
import { OverlayHost } from "@/tk/tk_overlay";
import * as position from "@/app/flows/location";
import * as dropdown from "@/app/widget/dropdown";
import * as update from "@/app/flows/update";
export { position, dropdown, update, Config, Get, observable };
export function mount() {
  const el = document.createElement("div");
  document.body.appendChild(el);
  createRoot(el).render(createElement(Fragment, null, createElement(NavigatorOutlet), createElement(OverlayHost)));
}
`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tools-probe-"));
  // The probe's entry lives beside the sources (virtually), so its imports resolve as the app's do.
  const entry = path.join(ROOT, "src", "__tools_probe_entry.ts");
  // A production build (the test runner's NODE_ENV would give React's development JSX).
  const nodeEnv = process.env.NODE_ENV;
  // This changes the environment of the whole process, so it is put back as soon as the build is
  // done.
  process.env.NODE_ENV = "production";
  await build({
    configFile: false,
    mode: "production",
    root: ROOT,
    logLevel: "silent",
    plugins: [
      react(),
      {
        name: "tools-probe-entry",
        // Only the exact entry path is claimed. Null hands any other id to the next resolver, so
        // the app's modules and packages are found in the usual way.
        resolveId: (id) => (id === entry ? entry : null),
        // Supplies the text for a path that has no file on disk.
        load: (id) => (id === entry ? ENTRY : null),
      },
    ],
    resolve: { alias: { "@": path.join(ROOT, "src") } },
    publicDir: path.join(ROOT, "public"),
    // A library build leaves these to the host; the probe page is the host.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir: path.join(dir, "out"),
      emptyOutDir: true,
      copyPublicDir: true,
      lib: { entry, formats: ["es"], fileName: "probe" },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  process.env.NODE_ENV = nodeEnv;
  // Written after the build because emptyOutDir clears the folder. The imported name has to match
  // the library's fileName, and the ready flag is set last, so whoever sees it can rely on
  // window.probe being there.
  fs.writeFileSync(
    path.join(dir, "out", "index.html"),
    `<!doctype html><meta charset="utf-8"><body><script type="module">import * as p from "./probe.js"; window.probe = p; window.probeReady = true;</script></body>`,
  );
  app = await serveApp(path.join(dir, "out"), null);
  // The update test takes its release data, package and request log from this server; the other
  // tests do not call it.
  standIn = await startStandIn({ testMode: true, seed: false, quiet: true });
  browser = await launchBrowser();
}, 120_000);

// The browser goes first, so no page is still talking to the servers when they close. The optional
// calls cover a setup that stopped halfway.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The permission is granted up front, so watching the position raises no prompt, and a loopback
 * address counts as a secure context, which geolocation requires. The DevTools session belongs to
 * this page and sends its overrides. The caller closes the context, which ends the page and the
 * session too.
 */
async function openProbe(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser, { permissions: ["geolocation"] });
  const page = await context.newPage();
  // Without this, an exception inside the probe would show up only as a timeout in some later
  // wait.
  page.on("pageerror", (e) => console.error("probe page:", e));
  await page.goto(app.url + "/index.html");
  await page.waitForFunction(() => (window as any).probeReady === true);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

describe("position stream in Chromium", () => {
  test("fixes with speed arrive as records, an error between overrides does not end the stream", async () => {
    const { context, page, cdp } = await openProbe();
    try {
      // Set before the watch starts, so the first record has known values to compare with.
      await cdp.send("Emulation.setGeolocationOverride", {
        latitude: 38.9,
        longitude: 121.6,
        accuracy: 8,
        speed: 3.4,
        heading: 90,
      });
      await page.evaluate(async () => {
        const w = window as any;
        // The records stay on the page's window because evaluate hands back copies; later steps
        // read the array again as it grows.
        w.records = [];
        // Count the error events the browser hands the watcher.
        w.errors = 0;
        const geo = navigator.geolocation;
        // The native method throws when called without its Geolocation object, hence the bind. The
        // wrapper has to be in place before startListenLocation registers its watcher, or errors
        // would go uncounted.
        const watch = geo.watchPosition.bind(geo);
        geo.watchPosition = (ok, fail, opts) =>
          watch(
            ok,
            (e) => {
              w.errors++;
              // The error is passed on as well as counted, so the stream meets it just as it would
              // without the wrapper.
              fail?.(e);
            },
            opts,
          );
        w.probe.Config.apply({
          restBaseUrl: "http://127.0.0.1:9",
          gqUri: "127.0.0.1:9/v1/graphql",
          gqAdminSecret: "x",
          updateCheckUrl: "http://127.0.0.1:9",
        });
        await w.probe.position.startListenLocation((r: unknown) => w.records.push(r));
      });
      await page.waitForFunction(() => (window as any).records.length >= 1);
      // Two more positions: Chromium reports an error event between overrides; the stream must go on.
      await cdp.send("Emulation.setGeolocationOverride", {
        latitude: 38.901,
        longitude: 121.601,
        accuracy: 8,
        speed: 16.7,
        heading: 45,
      });
      // Waits for the values themselves and not for a number of records, as the browser may report
      // a position more than once.
      await page.waitForFunction(() => (window as any).records.some((r: any) => r.speed === 16.7));
      // An override without a position makes Chromium report "position unavailable" to the watcher.
      await cdp.send("Emulation.setGeolocationOverride", {});
      await cdp.send("Emulation.setGeolocationOverride", { latitude: 38.902, longitude: 121.602, accuracy: 8 });
      await page.waitForFunction(() => (window as any).records.some((r: any) => r.latitude === 38.902));
      const records = (await page.evaluate(() => (window as any).records)) as Record<string, number>[];
      // The browser reported an error between the overrides, and the stream went on.
      expect(await page.evaluate(() => (window as any).errors)).toBeGreaterThanOrEqual(1);
      const first = records.find((r) => r.latitude === 38.9)!;
      expect(first).toMatchObject({ latitude: 38.9, longitude: 121.6, accuracy: 8, speed: 3.4, heading: 90 });
      // The bound fits a time in milliseconds; the same moment in seconds would be a thousand
      // times smaller and fail.
      expect(first.timestamp).toBeGreaterThan(1_600_000_000_000);
      // A position without speed or heading: 0, never null.
      const last = records.find((r) => r.latitude === 38.902)!;
      expect(last).toMatchObject({ speed: 0, heading: 0, altitude: 0, speedAccuracy: 0 });
      // A null would give "object" and a missing value "undefined", so either one in any field of
      // any record fails here.
      for (const r of records) expect(Object.values(r).every((v) => typeof v === "number")).toBe(true);
      const over = await page.evaluate(() => {
        const t = (window as any).probe.position;
        // The speed of 16.7 is far under the limit whichever unit is meant: as metres per second
        // it is about 60 km/h.
        return [t.isOverSpeed(38.9, 121.6, 16.7), t.isOverSpeed(38.9, 121.6, 0)];
      });
      expect(over).toEqual([false, false]); // no limit loaded (1000 km/h)
      // Stopped: later overrides reach nobody.
      const n = await page.evaluate(() => {
        // Stopping and counting happen in one call, so no position callback can run between them
        // and make the count stale.
        (window as any).probe.position.stopLocation();
        return (window as any).records.length;
      });
      await cdp.send("Emulation.setGeolocationOverride", { latitude: 10, longitude: 10, accuracy: 8, speed: 1 });
      // That nothing arrives cannot be waited for as an event, so a fixed pause gives a stray
      // record time to show up.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as any).records.length)).toBe(n);
    } finally {
      await context.close();
    }
  });
});

describe("drop-down sheet in a browser", () => {
  test("rows with the check mark; a tap picks and closes", async () => {
    const { context, page } = await openProbe();
    try {
      await page.evaluate(() => {
        const p = (window as any).probe;
        p.mount();
        p.Get.toNamed("/probe");
        const w = window as any;
        // The box is shared with the sheet: its value decides which row is marked at the start,
        // and the pick is read back from it at the end.
        w.type = p.observable.box("danger");
        w.picked = null;
        const rows = [
          { text: "小汽车", type: "car" },
          { text: "危化类", type: "danger" },
          { text: "工程类", type: "project" },
          { text: "重型货车", type: "truck" },
        ];
        // The call's result is neither returned nor awaited, so evaluate comes back while the
        // sheet is still open and the test can tap it.
        p.dropdown.autoDropDownModal(
          rows,
          w.type,
          (i: number, text: string, type: string) => (w.picked = [i, text, type]),
        );
      });
      await page.getByTestId("drop-down-sheet").waitFor();
      await animationsDone(page); // the slide-in
      await shot(page, "tools-drop-down");
      // A locator that matches several elements makes textContent throw, so this also checks that
      // exactly one row is marked.
      expect(await page.locator('[role="option"][aria-selected="true"]').textContent()).toBe("危化类");
      await page.getByText("重型货车").click();
      await page.getByTestId("drop-down-sheet").waitFor({ state: "detached" });
      // The pick must reach both places: the callback gets the zero-based index 3 with the row's
      // text and type, and the shared box moves from "danger" to "truck".
      expect(await page.evaluate(() => [(window as any).picked, (window as any).type.get()])).toEqual([
        [3, "重型货车", "truck"],
        "truck",
      ]);
    } finally {
      await context.close();
    }
  });
});

describe("update dialog in a browser", () => {
  test("the download's progress shows, and the last step opens the package address", async () => {
    const { context, page } = await openProbe();
    try {
      const url = await page.evaluate(async (rest) => {
        const p = (window as any).probe;
        p.Config.apply({
          restBaseUrl: rest,
          gqUri: "127.0.0.1:9/v1/graphql",
          gqAdminSecret: "x",
          updateCheckUrl: rest,
        });
        p.mount();
        p.Get.toNamed("/probe");
        const latest = await p.update.fetchLatestRelease();
        // Both boxes are kept on window so the test can read them after the dialog has gone.
        (window as any).updating = p.observable.box(false);
        (window as any).progress = p.observable.box(0);
        // This resolves with the dialog still waiting for an answer, which is why the test can
        // press its button afterwards.
        await p.update.checkUpdate(
          latest.apk_url,
          true,
          false,
          (window as any).updating,
          (window as any).progress,
          latest.release_note,
          latest.version,
        );
        return latest.apk_url as string;
      }, standIn.restUrl);
      await page.getByTestId("update-dialog").waitFor();
      await page.getByText("v1.1.0").waitFor();
      await shot(page, "tools-update-dialog");
      // Slow the package down so the progress can be seen.
      await fetch(`${standIn.restUrl}/__control/fault`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path: "/checkUpdate/packages/*", delayMs: 400, times: 1 }),
      });
      // The hand-over is a navigation to the package's address (in a new window; the package arrives as a download).
      const handOver = context.waitForEvent("request", {
        // The dialog also downloads the package for its progress, from the same address; asking
        // for a navigation tells the hand-over apart from that. The wait is on the context because
        // the navigation happens in another window, and it begins before the click so the request
        // cannot be missed.
        predicate: (r) => r.isNavigationRequest() && r.url() === url,
        timeout: 15_000,
      });
      await page.getByTestId("update-now").click();
      // This state lasts only as long as the download, so the delay set above is what gives the
      // check and the screenshot their time.
      await page.getByTestId("update-busy").waitFor();
      await shot(page, "tools-update-progress");
      expect((await handOver).url()).toBe(url);
      await page.getByTestId("update-dialog").waitFor({ state: "detached" });
      // Both boxes must be back at their starting values once the dialog closes, ready for another
      // run.
      expect(await page.evaluate(() => [(window as any).updating.get(), (window as any).progress.get()])).toEqual([
        false,
        0,
      ]);
      const log = (await (await fetch(`${standIn.restUrl}/__control/log`)).json()) as {
        results: { path: string; sessionToken: boolean; status: number }[];
      };
      const downloads = log.results.filter((e) => e.path === "/checkUpdate/packages/mirvo1.1.0.apk");
      // At least one, because the progress download and the hand-over may each leave an entry. The
      // check is needed before the next one, as every() is true for an empty list.
      expect(downloads.length).toBeGreaterThanOrEqual(1);
      // Requests for the package must go out without the session token.
      expect(downloads.every((e) => !e.sessionToken)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
