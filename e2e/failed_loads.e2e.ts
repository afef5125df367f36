// Lists that could not be loaded say so (and never show their empty-list text), a deposit detail whose deposit
// could not be read shows no figures, and screens opened before the user's record could be read load once it arrives.
import { beforeEach, expect, test } from "vitest";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { onRoute, open, pullDown, snap, toastSays, top } from "./helpers/session";
import { LEDGER_IDS as L } from "../server/seed_ledger";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack();
const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);
const fault = (spec: Record<string, unknown>) => control("POST", "/__control/fault", spec);

beforeEach(async () => {
  await control("POST", "/__control/reset");
});

const ADMIN_PHONE = DEMO_PHONES.admin;
const FAILED = "获取数据失败，下拉刷新重试";
const NO_CARS = "您还没填加车辆哦";

test("the home list: a failed load says so, a pull retries, and only a load with no vehicles says there are none", async () => {
  // Set before the sign-in, because the home list loads as part of it and its very first request
  // has to fail.
  await fault({ path: "/classes/car", method: "GET", status: 502 });
  const { context, page } = await session.signedInPhone(stack, ADMIN_PHONE, DEMO_PASSWORD, { putAwayUpdate: true });
  const home = page.getByTestId("home-page").first();
  await expect.poll(() => home.getByTestId("load-failed").count(), { timeout: 15000 }).toBe(1);
  expect(await home.textContent()).toContain(FAILED);
  // An empty result and a failed one both leave no vehicles to show; telling the user he has none
  // would be false here.
  expect(await home.textContent()).not.toContain(NO_CARS);
  await snap(page, "failed_loads_home");

  await control("DELETE", "/__control/fault");
  await pullDown(page, "home-cars");
  await expect.poll(() => page.getByTestId("car-plate").count(), { timeout: 15000 }).toBe(4);
  expect(await home.getByTestId("load-failed").count()).toBe(0);

  // A company without vehicles: now the empty-list text is the truth (the filter's "不限" reloads the list).
  for (const c of stack.standIn.store.rows("car")) stack.standIn.store.update("car", c.objectId, { isDelete: true });
  // The cars were only flagged isDelete and are still in the store, so an empty list also shows
  // that flagged ones are left out.
  await page.getByTestId("home-filter").click();
  await page.getByTestId("home-chip-0").click();
  await expect.poll(() => home.textContent(), { timeout: 15000 }).toContain(NO_CARS);
  await snap(page, "failed_loads_home_empty");
  await context.close();
});

// The fault comes after the sign-in this time, so the start is undisturbed and only the deposit's
// own read fails.
test("a deposit detail whose deposit could not be read: the failure and nothing to act on; a pull loads it", async () => {
  const { context, page } = await session.signedInPhone(stack, DEMO_PHONES.ledgerDriver, DEMO_PASSWORD, {
    putAwayUpdate: true,
  });
  await fault({ path: "/classes/bond", method: "GET", status: 502 });
  // The vehicle arrives with the route's arguments, so the screen knows its number even when the
  // deposit cannot be read.
  await open(page, "/bond-detail", { objectId: L.bond1, carInfo: { objectId: L.car1, carNumber: "辽B60001" } });
  await onRoute(page, "/bond-detail");
  const detail = top(page, "/bond-detail");
  await expect.poll(() => detail.getByTestId("load-failed").count(), { timeout: 15000 }).toBe(1);
  expect(await detail.textContent()).toContain(FAILED);
  // The card, the bottom button, the top-up and the penalties all depend on the deposit; showing
  // one of them would offer figures or actions without a record behind them.
  for (const id of ["bond-card", "bond-bottom", "bond-topup", "penalty-list"])
    expect(await detail.getByTestId(id).count()).toBe(0);
  await snap(page, "bond_detail_failed");

  await control("DELETE", "/__control/fault");
  // The failure view itself takes the pull, since the normal content is not there to be dragged.
  await pullDown(page, "bond-failed");
  await expect.poll(() => detail.getByTestId("bond-balance").textContent(), { timeout: 15000 }).toBe("￥5000");
  expect(await detail.getByTestId("bond-bottom").textContent()).toBe("退回履约金");
  expect(await detail.getByTestId("load-failed").count()).toBe(0);
  await snap(page, "bond_detail_loaded");
  await context.close();
});

// Runs through three states on one phone: a normal start, a restart with the user's request
// dropped, and the recovery without any action by the user.
test("a start that could not read the user: the home list loads once the server answers", async () => {
  const { context, page } = await session.signedInPhone(stack, ADMIN_PHONE, DEMO_PASSWORD, { putAwayUpdate: true });
  // The first start has to succeed completely, so that a session is stored for the reload to find.
  await expect.poll(() => page.getByTestId("car-plate").count(), { timeout: 15000 }).toBe(4);

  // The next start finds the server unreachable: the token is kept and the main page opens without a user.
  await fault({ path: "/users/me", drop: true });
  // A reload keeps the context's localStorage, so this is a second start with the stored session
  // and not a new sign-in.
  await page.reload();
  await onRoute(page, "/index");
  const home = page.getByTestId("home-page").first();
  await home.waitFor({ timeout: 15000 });
  // An unreachable server must not count as a rejected session: wiping the storage here would
  // force a new login.
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  expect(await page.getByTestId("car-plate").count()).toBe(0);
  // With no user there is no company to ask about, so the list must not claim that it is empty.
  expect(await home.textContent()).not.toContain(NO_CARS);

  // The network comes back: the restore runs again and the list fills without a pull.
  await control("DELETE", "/__control/fault");
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => page.getByTestId("car-plate").count(), { timeout: 20000 }).toBe(4);
  // The company's own tabs come with its record.
  await expect
    .poll(() => page.getByTestId("bottom-bar-item").allTextContents())
    .toEqual(["首页", "履约金", "预约", "我的"]);
  // The putAwayUpdate option dealt with the first start; the start after the reload needs its own
  // call.
  await session.putAwayStartupUpdate(page);
  await expect.poll(() => page.getByTestId("tk-toast").count(), { timeout: 10000 }).toBe(0);
  await snap(page, "failed_loads_home_after_restore");
  await context.close();
});

// Only /classes/_User fails, while the sign-in before it went through. The company's own row must
// be missing as well, or the list would look loaded with one entry.
test("the company's drivers: a failed load shows the failure and no own row; a pull brings the list", async () => {
  const { context, page } = await session.signedInPhone(stack, ADMIN_PHONE, DEMO_PASSWORD, { putAwayUpdate: true });
  await fault({ path: "/classes/_User", method: "GET", status: 500 });
  await open(page, "/business-drivers", { objectId: "", canBack: false });
  await onRoute(page, "/business-drivers");
  const list = top(page, "/business-drivers");
  await toastSays(page, "获取数据失败");
  await expect.poll(() => list.getByTestId("load-failed").count(), { timeout: 15000 }).toBe(1);
  expect(await list.getByTestId("driver-row").count()).toBe(0);
  await snap(page, "failed_loads_drivers");

  await control("DELETE", "/__control/fault");
  await pullDown(page, "drivers-list");
  // Four rows again, the company's own among them, which shows that the pull brought the whole
  // list.
  await expect.poll(() => list.getByTestId("driver-row").count(), { timeout: 15000 }).toBe(4);
  expect(await list.getByTestId("load-failed").count()).toBe(0);
  await context.close();
});
