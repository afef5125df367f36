// The signed-in app's live subscriptions in Chromium when the server stops talking on an open socket, and when the
// server ends them with "complete": each time the one-device rule still signs the phone out once another device
// has signed in, and every subscription runs again under its own id. The app keeps its 10-second reconnect; the
// stand-in sends its keep-alive every 300 ms, so the link asks a silent socket within a second and gives it up 5 s
// later when nothing answers.
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { offerNoUpdate, offlineNoticeShown, onRoute, otherDeviceSignsIn, signedInPhone, snap } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack({ standIn: { gqKeepAliveMs: 300 } });
const DRIVER = { id: "usrDrv0001", phone: DEMO_PHONES.driver1, password: DEMO_PASSWORD };
const control = (method: string, path: string, body?: unknown, token?: string) =>
  session.control(stack, method, path, body, token);

beforeEach(async () => {
  await control("POST", "/__control/reset");
  await offerNoUpdate(stack);
});

const connections = async () => (await session.liveConnections(stack)).open;
const liveConnection = () => session.liveConnection(stack);

async function signedOutByOtherDevice(page: Page, timeout: number): Promise<void> {
  await offlineNoticeShown(page, timeout);
  await onRoute(page, "/login");
}

test("a socket held open but silent: the app asks, gives it up unanswered, reconnects 10 s later and the other device's sign-in signs it out", async () => {
  const { context, page } = await signedInPhone(stack, DRIVER.phone, DRIVER.password);
  const first = await liveConnection();
  // A few keep-alives 300 ms apart: the app has seen the server's interval.
  await page.waitForTimeout(1000);

  expect((await control("POST", "/__control/graphql/silence", { ms: 120_000 })).silenced).toBe(1);
  await otherDeviceSignsIn(stack, DRIVER.phone, DRIVER.password);
  // Nothing reaches the phone on the old socket; the restart on a new one brings the changed row.
  await signedOutByOtherDevice(page, 30_000);
  const later = (await session.liveConnections(stack)).history.find((c) => c.id > first.id);
  expect(later).toBeDefined();
  // Every subscription of the first connection started again with its id (sign-out then stops them).
  expect(first.startIds.every((id) => later!.startIds.includes(id))).toBe(true);
  await snap(page, "live_silent_socket_signed_out");
  await context.close();
}, 60_000);

test("the server completes every subscription: each starts again with its id, and the one-device rule still works", async () => {
  const { context, page } = await signedInPhone(stack, DRIVER.phone, DRIVER.password);
  const conn = await liveConnection();
  const ids = [...conn.subscriptions].sort();

  expect((await control("POST", "/__control/graphql/complete", {})).completed).toBe(ids.length);
  await expect
    .poll(async () => [...((await connections()).find((c) => c.id === conn.id)?.subscriptions ?? [])].sort(), {
      timeout: 15000,
    })
    .toEqual(ids);
  const again = (await connections()).find((c) => c.id === conn.id)!;
  for (const id of ids) expect(again.startIds.filter((s) => s === id)).toHaveLength(2);

  await otherDeviceSignsIn(stack, DRIVER.phone, DRIVER.password);
  await signedOutByOtherDevice(page, 10_000);
  await context.close();
}, 60_000);
