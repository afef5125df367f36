// The GraphQL client in Chromium (the browser's own WebSocket) against the stand-in:
// settings from config.json, no subprotocol, pushes after REST writes, restart after a drop, after a socket held
// open but silent that does not answer the link's question (also after a stall of the page), and after the server's
// complete.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { build } from "vite";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startStack, type Stack } from "./helpers/harness";
import { client as restClient } from "../server/test_client";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const root = path.resolve(import.meta.dirname, "..");
let outDir: string;
let stack: Stack;
let page: Page;
/** The stand-in's keep-alive interval in this file; the timings below are counted in it. */
const KA_MS = 200;
/** How long the link waits for an answer to its question on a quiet socket before it gives the socket up. */
const ASK_MS = 5000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A page that loads only the GraphQL layer, built by Vite like the app.
async function buildProbe(dir: string): Promise<void> {
  const entry = path.join(dir, "probe_entry.ts");
  fs.writeFileSync(
    entry,
    [
      `export { ferryClient } from ${JSON.stringify(path.join(root, "src/graphql/graphql.ts"))};`,
      `export { GsubUserReq } from ${JSON.stringify(path.join(root, "src/graphql/user/sub_user.req.gql.ts"))};`,
      `export { Config } from ${JSON.stringify(path.join(root, "src/app/config/config.ts"))};`,
      `export { fetchSettings } from ${JSON.stringify(path.join(root, "src/app/config/runtime_settings.ts"))};`,
    ].join("\n"),
  );
  await build({
    configFile: false,
    logLevel: "silent",
    root: dir,
    resolve: { alias: { "@": path.join(root, "src") } },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir: path.join(dir, "www"),
      emptyOutDir: true,
      minify: false,
      target: "es2022",
      lib: { entry, formats: ["es"], fileName: () => "probe.js" },
    },
  });
  fs.writeFileSync(path.join(dir, "www/index.html"), "<!doctype html><title>probe</title>");
}

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), "graphql-probe-"));
  await buildProbe(outDir);
  // A short keep-alive interval, so the link learns it and notices a silent socket within a second.
  stack = await startStack({ appDir: path.join(outDir, "www"), standIn: { gqKeepAliveMs: KA_MS } });
  page = await (await stack.browser.newContext()).newPage();
  await page.goto(stack.appUrl + "/");
});

afterAll(async () => {
  await stack?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

test("a subUser subscription in the browser follows REST writes and survives a dropped socket", async () => {
  const api = restClient(stack.standIn.restUrl);
  const login = await api("GET", "/login", { query: { username: DEMO_PHONES.driver2, password: DEMO_PASSWORD } });
  const { objectId: userId, sessionToken: token } = login.body;

  // A string, so the test runner leaves this import() alone.
  await page.evaluate(`import("/probe.js").then((m) => { window.probe = m; })`);
  await page.evaluate(async (id) => {
    const m = (window as unknown as { probe: any }).probe;
    m.Config.apply(await m.fetchSettings("/config.json"));
    m.ferryClient.seams.reconnectInterval = 300; // the app keeps the 10-second default
    const w = window as unknown as { events: unknown[] };
    w.events = [];
    new m.ferryClient().client
      .request(new m.GsubUserReq((b: { vars: { userId: string } }) => void (b.vars.userId = id)))
      .listen((r: { data: { toJson(): { _User: unknown[] } } | null }) => {
        w.events.push(r.data ? r.data.toJson()._User[0] : null);
      });
  }, userId);
  const events = () =>
    page.evaluate(() => (window as unknown as { events: Array<Record<string, unknown> | null> }).events);
  await expect.poll(async () => (await events()).at(-1)?.objectId).toBe(userId);

  const conns = async () => (await api("GET", "/__control/graphql/connections")).body;
  const first = (await conns()).connections[0];
  expect(first.protocol).toBe("");
  expect(first.startIds).toHaveLength(1);
  expect(first.startIds[0]).toMatch(/^[0-9a-f-]{36}$/);

  await api("PUT", `/classes/_User/${userId}`, { token, body: { deviceId: "phone-2" } });
  await expect.poll(async () => (await events()).at(-1)?.deviceId).toBe("phone-2");

  await api("POST", "/__control/graphql/drop");
  const restarted = async () =>
    (await conns()).connections.find(
      (c: { id: number; subscriptions: string[] }) => c.id !== first.id && c.subscriptions.length === 1,
    );
  await expect.poll(restarted, { timeout: 5000 }).toBeTruthy();
  const again = await restarted();
  expect(again.startIds).toEqual(first.startIds);

  const before = (await events()).length;
  await api("PUT", `/classes/_User/${userId}`, { token, body: { deviceId: "phone-3" } });
  await expect.poll(async () => (await events()).at(-1)?.deviceId).toBe("phone-3");
  expect((await events()).slice(before).filter((e) => e?.deviceId === "phone-3")).toHaveLength(1);
});

const api = () => restClient(stack.standIn.restUrl);
const conns = async () => (await api()("GET", "/__control/graphql/connections")).body;
type Conn = { id: number; subscriptions: string[]; startIds: string[] };

/** A fresh subUser subscription in the page (the probe loaded if need be); its events land in `window[list]`. */
async function subscribe(list: string): Promise<{
  userId: string;
  token: string;
  id: string;
  events: () => Promise<Array<Record<string, unknown> | null>>;
}> {
  const login = await api()("GET", "/login", { query: { username: DEMO_PHONES.driver2, password: DEMO_PASSWORD } });
  const { objectId: userId, sessionToken: token } = login.body;
  const known = new Set<string>(((await conns()).connections as Conn[]).flatMap((c) => c.subscriptions));
  await page.evaluate(`window.probe ? undefined : import("/probe.js").then((m) => { window.probe = m; })`);
  await page.evaluate(
    async ([id, name]) => {
      const w = window as unknown as Record<string, any>;
      const m = w.probe;
      if (!m.Config.gqUri) {
        m.Config.apply(await m.fetchSettings("/config.json"));
        m.ferryClient.seams.reconnectInterval = 300;
      }
      w[name] = [];
      new m.ferryClient().client
        .request(new m.GsubUserReq((b: { vars: { userId: string } }) => void (b.vars.userId = id)))
        .listen((r: { data: { toJson(): { _User: unknown[] } } | null }) => {
          w[name].push(r.data ? r.data.toJson()._User[0] : null);
        });
    },
    [userId, list] as const,
  );
  const events = () =>
    page.evaluate((name) => (window as unknown as Record<string, Array<Record<string, unknown> | null>>)[name], list);
  await expect.poll(async () => (await events()).at(-1)?.objectId).toBe(userId);
  let id = "";
  await expect
    .poll(async () => {
      id = ((await conns()).connections as Conn[]).flatMap((c) => c.subscriptions).find((s) => !known.has(s)) ?? "";
      return id;
    })
    .not.toBe("");
  return { userId, token, id, events };
}

/** The open connection carrying subscription `id`. */
const carrying = async (id: string): Promise<Conn | undefined> =>
  ((await conns()).connections as Conn[]).find((c) => c.subscriptions.includes(id));

test("a socket held open but silent is asked after a few keep-alive intervals and given up unanswered; the change missed meanwhile shows after the restart", async () => {
  const { userId, token, id, events } = await subscribe("silentEvents");
  const before = (await carrying(id))!;
  // Two keep-alives seen on a connection, so the link knows the server's interval.
  await new Promise((r) => setTimeout(r, 500));

  expect(
    (await api()("POST", "/__control/graphql/silence", { body: { ms: 60_000 } })).body.silenced,
  ).toBeGreaterThanOrEqual(1);
  await api()("PUT", `/classes/_User/${userId}`, { token, body: { deviceId: "changed-while-silent" } });
  await expect
    .poll(async () => (await events()).at(-1)?.deviceId, { timeout: ASK_MS + 10_000 })
    .toBe("changed-while-silent");
  const after = (await carrying(id))!;
  expect(after.id).toBeGreaterThan(before.id);
  expect(after.startIds.filter((s) => s === id)).toHaveLength(1);
});

test("a subscription the server completes is started again with its id and goes on following writes", async () => {
  const { userId, token, id, events } = await subscribe("completeEvents");
  const conn = (await carrying(id))!;
  expect(
    (await api()("POST", "/__control/graphql/complete", { body: { operationName: "subUser" } })).body.completed,
  ).toBeGreaterThanOrEqual(1);
  const current = async () => ((await conns()).connections as Conn[]).find((c) => c.id === conn.id);
  await expect.poll(async () => (await current())?.startIds.filter((s) => s === id).length, { timeout: 5000 }).toBe(2);
  expect((await current())!.subscriptions).toContain(id);
  await api()("PUT", `/classes/_User/${userId}`, { token, body: { deviceId: "after-complete" } });
  await expect.poll(async () => (await events()).at(-1)?.deviceId).toBe("after-complete");
});

test("a stall of the page longer than three keep-alive intervals keeps the socket; a socket silent after it is given up about as fast as before", async () => {
  const { userId, token, id, events } = await subscribe("stallEvents");
  await sleep(6 * KA_MS);
  const before = (await carrying(id))!;

  // The page's thread is busy for 25 intervals: the keep-alives pile up unread behind it.
  await page.evaluate((ms) => {
    const end = performance.now() + ms;
    while (performance.now() < end);
  }, 25 * KA_MS);
  await sleep(6 * KA_MS);
  expect((await carrying(id))?.id).toBe(before.id);
  await api()("PUT", `/classes/_User/${userId}`, { token, body: { deviceId: "after-stall" } });
  await expect.poll(async () => (await events()).at(-1)?.deviceId).toBe("after-stall");
  expect((await carrying(id))?.id).toBe(before.id);

  // The stall is forgotten after a few normal gaps: silence is noticed within a few intervals (3 of them, the
  // ask's 5 s, then the 300 ms reconnect), far sooner than if the stall were the interval (75 of them and the ask).
  const silencedAt = Date.now();
  await api()("POST", "/__control/graphql/silence", { body: { ms: 60_000 } });
  const moved = async () =>
    ((await conns()).connections as Conn[]).find((c) => c.id > before.id && c.subscriptions.includes(id));
  await expect.poll(moved, { timeout: ASK_MS + 75 * KA_MS, interval: KA_MS / 4 }).toBeTruthy();
  expect(Date.now() - silencedAt).toBeLessThan(ASK_MS + 30 * KA_MS);
});
