// A photo's upload in the browser: it goes to the REST server alone, and a redirect of it is a failed upload that
// takes the session nowhere.
import { afterAll, expect, test } from "vitest";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { BrowserContext } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { onPage, open, snap, toastSays } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
});

/** Another origin that takes anything, lets every browser request through CORS and keeps what it was sent. */
async function anotherOrigin(): Promise<{ url: string; seen: http.IncomingHttpHeaders[]; close(): Promise<void> }> {
  const seen: http.IncomingHttpHeaders[] = [];
  let url = "";
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    req.resume();
    const cors = {
      "Access-Control-Allow-Origin": req.headers.origin ?? "*",
      "Access-Control-Allow-Headers": "*, X-Parse-Session-Token, Content-Type",
      "Access-Control-Allow-Methods": "POST, OPTIONS",
    };
    if (req.method === "OPTIONS") res.writeHead(204, cors).end();
    else
      res.writeHead(201, { ...cors, "Content-Type": "application/json" }).end(JSON.stringify({ url: `${url}/x.png` }));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  // The same machine under another name: another origin to the browser.
  url = `http://localhost:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

test("an upload the REST server redirects to another origin fails, and the other origin gets no session", async () => {
  const other = await anotherOrigin();
  try {
    const { context, page } = await session.signedInPhone(stack, DEMO_PHONES.freeDriver, DEMO_PASSWORD, {
      putAwayUpdate: true,
    });
    contexts.push(context);
    const posted: string[] = [];
    await page.route(`${stack.standIn.restUrl}/files`, async (r) => {
      if (r.request().method() !== "POST") return r.continue();
      posted.push(r.request().headers()["x-parse-session-token"] ?? "");
      await r.fulfill({ status: 307, headers: { Location: `${other.url}/files` }, body: "" });
    });
    await open(page, "/feedback");
    await page.waitForSelector(onPage("/feedback", '[data-testid="feedback-content"]'));
    const png = fs.readFileSync(path.resolve(import.meta.dirname, "../public/assets/images/blank.png"));
    await page.click('[data-testid="add-tile"]');
    const chooser = page.waitForEvent("filechooser");
    await page.click('[data-testid="pick-album"]');
    await (await chooser).setFiles([{ name: "a.png", mimeType: "image/png", buffer: png }]);
    await toastSays(page, "图片上传失败，请重试");
    await snap(page, "upload_redirected");
    // The REST server was asked, with the session; the other origin heard nothing of it.
    expect(posted).toHaveLength(1);
    expect(posted[0]).not.toBe("");
    expect(other.seen.map((h) => h["x-parse-session-token"] ?? "")).toEqual([]);
    expect(await page.locator('[data-testid^="image-tile-"]').count()).toBe(0);
  } finally {
    await other.close();
  }
});
