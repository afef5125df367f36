// A flapping mobile network in Chromium: the path of the app's first live socket dies as soon as its subscriptions
// run, a second or so after its ack, before the link could learn the server's keep-alive (5 s). The socket stays
// open on both ends and nothing more reaches the phone.
// The app keeps its 30 s ceiling, 5 s ask and 10 s reconnect: within their sum the notice counters agree with the
// server's rows again, and the one-device rule works.
import { beforeEach, expect, test } from "vitest";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { offlineNoticeShown, onRoute, otherDeviceSignsIn, signedInPhone, snap, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";

/** The silence ceiling where no rhythm is known, the ask's wait and the reconnect interval. */
const CEILING_MS = 30_000;
const ASK_MS = 5_000;
const RECONNECT_MS = 10_000;
/** A new socket's handshake, its subscriptions' first results and the page's redraw. */
const SLACK_MS = 3_000;

const stack = useStack();
const control = (method: string, path: string, body?: unknown, token?: string) =>
  session.control(stack, method, path, body, token);

beforeEach(async () => {
  await control("POST", "/__control/reset");
  await session.offerNoUpdate(stack);
});

/** What the server holds: the driver's unread notices of type "a". */
const unreadA = () =>
  stack.standIn.store.rows("notification").filter((n) => n.user === IDS.driver1 && n.type === "a" && !n.isRead).length;

test("the path dies just after the first ack: the counters agree with the server again within ceiling + ask + reconnect", async () => {
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.driver1, DEMO_PASSWORD);
  const first = await session.liveConnection(stack);
  expect((await control("POST", "/__control/graphql/silence", { ms: 120_000 })).silenced).toBe(1);
  const diedAt = Date.now();

  // A new penalty notice while nothing reaches the phone.
  const filed = await control("POST", "/__control/penalty", {
    car: "carDemo001",
    amount: 300,
    standards: { content: "车辆带泥上路", standard: "500元/次" },
  });
  expect(filed.objectId).toBeTruthy();
  expect(unreadA()).toBe(2);

  await page.getByTestId("index-bottom-bar").getByText("我的").click();
  await page.getByTestId("mine-page").waitFor();
  await page.getByTestId("mine-bell").click();
  await onRoute(page, "/notification");
  const badge = top(page, "/notification").getByTestId("notice-tile-a").getByTestId("notice-tile-badge");
  await expect
    .poll(() => badge.textContent({ timeout: 500 }).catch(() => null), {
      timeout: CEILING_MS + ASK_MS + RECONNECT_MS + SLACK_MS + 5_000,
      interval: 250,
    })
    .toBe(String(unreadA()));
  const back = Date.now() - diedAt;
  expect(back).toBeLessThan(CEILING_MS + ASK_MS + RECONNECT_MS + SLACK_MS);
  // The link gave the dead socket up itself (the server closes none) and the counters came on a later one.
  const { open, history } = await session.liveConnections(stack);
  expect(open.some((c) => c.id === first.id)).toBe(false);
  expect(history.some((c) => c.id > first.id)).toBe(true);
  await snap(page, "live_link_counters_back");

  // The one-device rule works again: another phone signs in with the same account.
  await otherDeviceSignsIn(stack, DEMO_PHONES.driver1, DEMO_PASSWORD);
  await offlineNoticeShown(page, 10_000);
  await context.close();
}, 120_000);
