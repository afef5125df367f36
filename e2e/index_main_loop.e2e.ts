// The main loop in a real Chromium: a driver with a running trip signs in, drives too fast (positions through CDP
// geolocation overrides), the speed bubble turns red, the over-speed report and the six board messages reach the
// stand-in; then a second phone signs in with the same account and the first one is signed out with "下线通知".
import { beforeEach, expect, test } from "vitest";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { newPhone, useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { firstStart, offerNoUpdate, onRoute, route, snap } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack();
beforeEach(async () => {
  await control("POST", "/__control/reset");
  // Installed and latest release the same: no update dialog over the page.
  await offerNoUpdate(stack);
});

const DRIVER = {
  id: "usrDrv0001",
  phone: DEMO_PHONES.driver1,
  password: DEMO_PASSWORD,
  car: "carDemo001",
  plate: "辽B12345",
};

const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);

/** First start (consent), then the login; ends on "/index". */
async function signIn(page: Page, who: { phone: string; password: string } = DRIVER): Promise<void> {
  await firstStart(page, stack.appUrl);
  await session.signIn(page, who.phone, who.password);
}

async function phone(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await newPhone(stack);
  const cdp = await context.newCDPSession(page);
  // On the port road, away from the crossing zones of the seed.
  await cdp.send("Emulation.setGeolocationOverride", {
    latitude: 38.3255,
    longitude: 117.764,
    accuracy: 5,
    speed: 0,
    heading: 0,
  });
  return { context, page, cdp };
}

test("over-speed on a running trip: red bubble, one report, six boards; a second phone signs the first out", async () => {
  const trip = await control("POST", "/__control/travel", {
    user: DRIVER.id,
    car: DRIVER.car,
    reservation: "rsvDemo001",
  });
  expect(trip.objectId).toBeTruthy();
  await control("DELETE", "/__control/log");

  const first = await phone();
  await signIn(first.page);
  const bubble = first.page.getByTestId("speed-bubble");
  await bubble.waitFor();
  await expect
    .poll(() => first.page.getByTestId("bottom-bar-item").allTextContents())
    .toEqual(["首页", "预约", "我的"]);
  // The trip's vehicle type limit (truck: 60 km/h) has been asked for.
  await expect
    .poll(
      async () => (await control("GET", "/__control/log")).results.some((r: any) => r.path === "/classes/overSpeed"),
      { timeout: 10000 },
    )
    .toBe(true);
  await snap(first.page, "index_driver_home");

  // Twelve fixes at 72 km/h, one every 400 ms, moving north along the road.
  for (let i = 1; i <= 12; i++) {
    await first.cdp.send("Emulation.setGeolocationOverride", {
      latitude: 38.3255 + i * 0.00008,
      longitude: 117.764,
      accuracy: 5,
      speed: 20,
      heading: 0,
    });
    if (i === 2) await expect.poll(() => bubble.getAttribute("data-color"), { timeout: 5000 }).toBe("#FF3C70");
    await first.page.waitForTimeout(400);
  }
  await expect.poll(() => first.page.getByTestId("speed-figure").textContent()).toBe("72");
  await snap(first.page, "index_bubble_over_speed");

  await expect.poll(async () => (await control("GET", "/__control/vms")).results.length, { timeout: 15000 }).toBe(6);
  const boards = (await control("GET", "/__control/vms")).results;
  expect(boards.map((b: any) => b.code)).toEqual(["a1", "a2", "a3", "a4", "a5", "a6"]);
  expect(boards.every((b: any) => b.content === `${DRIVER.plate}超速行驶`)).toBe(true);
  const log = (await control("GET", "/__control/log")).results as any[];
  const reports = log.filter((r) => r.method === "POST" && r.path === "/overSpeed");
  expect(reports).toHaveLength(1);
  expect(reports[0].status).toBe(200);
  expect(log.filter((r) => r.method === "POST" && r.path === "/classes/drivingTrack").length).toBeGreaterThanOrEqual(
    10,
  );
  // Track points carry the trip's reservation and the speed in km/h.
  const track = log.find((r) => r.path === "/classes/drivingTrack");
  expect(track.body).toMatchObject({ car: DRIVER.car, reservation: "rsvDemo001", speed: 72 });

  // A tap tucks the bubble away at the edge.
  await first.page.getByTestId("speed-bubble-float").click();
  await expect.poll(() => first.page.getByTestId("speed-bubble-float").getAttribute("data-phase")).toBe("tucked");

  // The second phone signs in with the same account.
  const second = await phone();
  await signIn(second.page);
  await onRoute(first.page, "/login");
  const dialog = first.page.getByTestId("alert-dialog");
  await dialog.waitFor({ timeout: 10000 });
  expect(await dialog.textContent()).toContain("下线通知");
  expect(await dialog.textContent()).toMatch(/您的账号于\d{2}:\d{2}在另一台设备登录/);
  expect(await first.page.getByTestId("speed-bubble").count()).toBe(0);
  await snap(first.page, "index_signed_out_by_second_phone");
  // A tap beside the dialog does not close it; "我知道了" does.
  await first.page.mouse.click(10, 10);
  expect(await dialog.count()).toBe(1);
  await first.page.getByTestId("dialog-known").click();
  await expect.poll(() => dialog.count()).toBe(0);
  // The second phone stays signed in.
  expect(await route(second.page)).toBe("/index");

  await first.context.close();
  await second.context.close();
}, 120_000);

test("a company without its information: four tabs and the prompt that leads to the form", async () => {
  await control("POST", "/__control/seed", {
    _User: [
      {
        objectId: "usrAdmin01",
        username: DEMO_PHONES.admin,
        phone: DEMO_PHONES.admin,
        mobilePhoneNumber: DEMO_PHONES.admin,
        password: DEMO_PASSWORD,
        name: "周经理",
        identifier: "company",
        company: "cmpShunda1",
        isComplete: false,
        deviceId: "",
      },
    ],
  });
  const { context, page } = await phone();
  await signIn(page, { phone: DEMO_PHONES.admin, password: DEMO_PASSWORD });
  const prompt = page.getByTestId("complete-info-dialog");
  await prompt.waitFor({ timeout: 10000 });
  expect(await prompt.textContent()).toContain("完善企业信息");
  await expect
    .poll(() => page.getByTestId("bottom-bar-item").allTextContents())
    .toEqual(["首页", "履约金", "预约", "我的"]);
  await snap(page, "index_company_prompt");
  await page.getByTestId("complete-info-go").click();
  await onRoute(page, "/edit-infomation");
  await page.goBack();
  await onRoute(page, "/index");
  await page.getByTestId("bottom-bar-item").nth(1).click();
  await page.getByTestId("index-page-bond").waitFor();
  await snap(page, "index_company_bond_tab");
  await context.close();
}, 60_000);
