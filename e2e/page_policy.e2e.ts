// The page's Content-Security-Policy in Chromium: the app runs under it without a violation (every e2e file checks
// that, see helpers/csp_guard.ts), and what a slip in sanitising could smuggle in does not run.
import { expect, test } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { newPhone, takeCspViolations, useStack } from "./helpers/harness";
import { firstStart, onRoute, open, snap, top } from "./helpers/session";
import { parsePolicy } from "../scripts/vite_csp";
import { DEMO_PHONES } from "../server/seed";

const stack = useStack();
/**
 * An absolute APP_DIST is used as it stands, a relative one is taken from the directory above e2e,
 * and "dist" applies when it is unset.
 */
const dist = path.resolve(import.meta.dirname, "..", process.env.APP_DIST ?? "dist");

const control = async (method: string, p: string, body?: unknown) =>
  (
    await fetch(stack.standIn.restUrl + p, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();

test("the built page carries the policy: own scripts only, no inline script or eval, no objects", () => {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  // Matches only this attribute order and double quotes; the policy's own quotes are single, so
  // the capture runs to the end of the attribute.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  expect(meta).not.toBeNull();
  // Before anything the page loads.
  expect(html.indexOf(meta![0])).toBeLessThan(html.search(/<script|<link/));
  const p = parsePolicy(meta![1]);
  // Hashes are dropped because they vary with the build. What remains must be exactly 'self', so
  // an added host, 'unsafe-inline' or 'unsafe-eval' fails here.
  expect(p.get("script-src")?.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
  expect(p.get("object-src")).toEqual(["'none'"]);
  expect(p.get("base-uri")).toEqual(["'none'"]);
  expect(p.get("default-src")).toEqual(["'self'"]);
  // Plain http and ws only on loopback.
  for (const d of ["connect-src", "img-src", "frame-src", "media-src"]) {
    for (const s of p.get(d) ?? [])
      if (/^(http|ws):/.test(s)) expect(s).toMatch(/^(http|ws):\/\/(127\.0\.0\.1|localhost):\*$/);
    expect(p.get(d)).not.toContain("http:");
    expect(p.get(d)).not.toContain("*");
  }
  expect(p.get("connect-src")).toEqual(expect.arrayContaining(["https:", "wss:", "ws://127.0.0.1:*"]));
  expect(p.get("img-src")).toEqual(expect.arrayContaining(["https:", "data:", "blob:"]));
});

test("injected inline script, eval, objects and plain-http connections elsewhere are refused; the app's own work is not", async () => {
  // The route has to be in place before the probe script is appended further down, as it supplies
  // that script's body.
  const { context, page } = await newPhone(stack);
  // A same-origin script (allowed) that tries what the policy forbids.
  await page.route("**/assets/__probe.js", (r) =>
    r.fulfill({
      contentType: "text/javascript",
      body: `try { window.__eval = String(new Function("return 'ran'")()); } catch (e) { window.__eval = e.name; }
try { window.__timer = "queued"; setTimeout("window.__timer = 'ran'", 0); } catch (e) { window.__timer = e.name; }`,
    }),
  );
  await firstStart(page, stack.appUrl);
  // Empties the list after the start, so what is collected later comes from the injected attempts
  // alone.
  expect(takeCspViolations()).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const inline = document.createElement("script");
    inline.textContent = "window.__inline = 'ran'";
    document.body.append(inline);
    const handler = document.createElement("img");
    // "data:," is a permitted image source but holds no picture, so the load fails and the error
    // event fires; only the inline handler itself is left for the policy to refuse.
    handler.setAttribute("onerror", "window.__handler = 'ran'");
    handler.src = "data:,nothing";
    document.body.append(handler);
    const obj = document.createElement("object");
    obj.data = "/config.json";
    document.body.append(obj);
    const probe = document.createElement("script");
    probe.src = "/assets/__probe.js";
    // A script's load event comes after it has run, so __eval and __timer are set once this
    // resolves. The handler must be attached before the append.
    const loaded = new Promise((r) => (probe.onload = r));
    document.body.append(probe);
    await loaded;
    let plainHttp = "sent";
    // fetch rejects with TypeError for a policy refusal and for a network failure alike; the
    // connect-src report checked below tells them apart.
    try {
      await fetch("http://example.com/");
    } catch (e) {
      plainHttp = (e as Error).name;
    }
    const ws = await new Promise<string>((resolve) => {
      try {
        const s = new WebSocket("ws://example.com/v1/graphql");
        s.onerror = () => resolve("error");
        s.onopen = () => resolve("open");
      } catch (e) {
        resolve((e as Error).name);
      }
    });
    // Leaves time for the zero-delay timer and the image's error event, so "queued" and "blocked"
    // mean refused and not merely pending.
    await new Promise((r) => setTimeout(r, 200));
    return {
      inline: w.__inline ?? "blocked",
      handler: w.__handler ?? "blocked",
      eval: w.__eval,
      timer: w.__timer,
      plainHttp,
      ws,
    };
  });
  // new Function throws under the policy, but setTimeout with a string doesn't: its text is just
  // never run, so __timer keeps "queued".
  expect(outcome).toEqual({
    inline: "blocked",
    handler: "blocked",
    eval: "EvalError",
    timer: "queued",
    plainHttp: "TypeError",
    ws: "error",
  });
  // Each refusal was reported, by directive.
  const reported: string[] = [];
  // Returns the directives still without a report, so the poll ends at an empty list. Reports add
  // up across polls because taking them removes them. The word "blocked" in the match keeps
  // "script-src-elem blocked" from counting for "script-src".
  const directives = () => {
    reported.push(...takeCspViolations());
    return ["script-src-elem", "script-src-attr", "script-src", "object-src", "connect-src"].filter(
      (d) => !reported.some((v) => v.includes(`${d} blocked`)),
    );
  };
  await expect.poll(directives, { timeout: 5000 }).toEqual([]);
  // What the app itself does afterwards raises nothing.
  await top(page, "/login").getByTestId("login-phone").fill(DEMO_PHONES.driver1);
  // Gives a late report time to arrive before the list is expected to be empty.
  await page.waitForTimeout(200);
  expect(takeCspViolations()).toEqual([]);
  await context.close();
});

test("a server document in the web view keeps its inline styles; the in-app browser opens a loopback page; no violation", async () => {
  // Seeded before the app starts, so the protocol page finds this document with its inline colour
  // and embedded picture.
  await control("POST", "/__control/seed", {
    _Settings: [
      {
        name: "userAgreement",
        value:
          '<h3 style="color: rgb(255, 0, 0)">用户协议</h3><p>条款</p><img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7">',
      },
    ],
  });
  const { context, page } = await newPhone(stack);
  await firstStart(page, stack.appUrl);
  await open(page, "/protocol", { type: "userAgreement" });
  await onRoute(page, "/protocol");
  const frame = page.frameLocator('.nav-page[data-route="/protocol"] iframe');
  await expect.poll(() => frame.locator("h3").textContent()).toBe("用户协议");
  // The computed colour is red only if the style attribute was both kept in the markup and applied
  // under the policy.
  expect(await frame.locator("h3").evaluate((h) => getComputedStyle(h).color)).toBe("rgb(255, 0, 0)");
  // The wrapper's own style sheet applies (pictures at full width).
  expect(
    await frame
      .locator("img")
      .evaluate((i) => [i.getBoundingClientRect().width, i.ownerDocument.body.getBoundingClientRect().width]),
  ).toEqual([375, 375]);
  await snap(page, "policy_protocol_styled");
  await open(page, "/reset-webview", { url: stack.standIn.restUrl + "/settings/aboutMe" });
  await onRoute(page, "/reset-webview");
  const web = page.frameLocator('[data-testid="reset-webview-frame"]');
  await expect.poll(() => web.locator("body").textContent(), { timeout: 10000 }).toContain("客服电话");
  expect(takeCspViolations()).toEqual([]);
  await context.close();
});
