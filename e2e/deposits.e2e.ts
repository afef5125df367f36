// Paying deposits in the browser: a driver pays his vehicle through the bank's pay page shown as a QR code, a
// company pays three vehicles and tops one up, a double tap makes one order, and the service hours are kept.
import { beforeEach, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { QRCodeSVG } from "qrcode.react";
import { TEST_CONFIG, useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { onRoute, open, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

/**
 * The tests share this stack, so what one writes to the store would reach the next; the hook
 * resets it first. `control` is declared further down, which works because the hook's body runs
 * only after the module has been evaluated.
 */
const stack = useStack();
beforeEach(async () => {
  await control("POST", "/__control/reset");
  await session.offerNoUpdate(stack);
});

const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);
const COMPANY = "cmpShunda1";
const DRIVER1 = "usrDrv0001";
const ADMIN = "usrAdmin01";

/** Today at the given Shanghai hour: the pages pay only from 01:00 to 23:50, whatever the hour the tests run. */
function shanghai(hour: number, minute = 0): Date {
  // The en-CA format writes a date as YYYY-MM-DD, ready for the ISO string below. The time zone
  // matters: at 17:00 UTC on the 1st it is already the 2nd in Shanghai.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());
  // ISO times need two digits, hence the padding. The fixed +08:00 gives the same instant in
  // whatever zone the tests run: shanghai(0, 30) ends in T00:30:00+08:00, which is 16:30 UTC of
  // the day before.
  return new Date(`${today}T${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}:00+08:00`);
}

/** A phone whose clock starts at `at` and runs on from there, signed in as `phone`. */
async function phoneAt(phone: string, at: Date): Promise<{ context: BrowserContext; page: Page }> {
  return session.signedInPhone(stack, phone, DEMO_PASSWORD, {
    putAwayUpdate: true,
    // Only the browser context gets this clock; `new Date()` in the test process still reads the
    // real time, so the two must not be compared.
    prepare: (ctx) => ctx.clock.install({ time: at }),
  });
}

/** The orders the stand-in holds for a user, oldest first. */
const ordersOf = (user: string) => stack.standIn.store.rows("abcOrder").filter((o) => o.user === user);

/** The address the bank's pay page has for order `id`. */
const payPage = (id: string) =>
  `${TEST_CONFIG.bankPayPageUrl}/jf-web/epayItem?code=${TEST_CONFIG.bankPayItemCode}&userInput=%7B%22input1%22%3A%22${id}%22%7D&showBill=1`;

/** The modules of the QR code the sheet shows equal those of `url` drawn by the same encoder. */
async function qrEncodes(page: Page, url: string): Promise<void> {
  const qr = page.getByTestId("pay-qr");
  await expect.poll(() => qr.locator("svg path").count()).toBeGreaterThan(0);
  // The attribute alone would not prove what the image encodes, so the drawn modules are compared
  // as well.
  expect(await qr.getAttribute("data-pay-url")).toBe(url);
  // QRCodeSVG draws the background as a first path and the dark modules as a second, so the last
  // one carries the code.
  const shown = await qr.locator("svg path").last().getAttribute("d");
  // `level` and `marginSize` shape the path, so they must match what the pay sheet uses: another
  // level changes the modules, another margin shifts them.
  const drawn = renderToStaticMarkup(createElement(QRCodeSVG, { value: url, size: 220, level: "M", marginSize: 2 }));
  // The space before `d=` keeps attributes that merely end in d, such as id, from matching. No
  // match gives undefined, which the next line turns into a clear failure.
  const expected = [...drawn.matchAll(/ d="([^"]+)"/g)].at(-1)?.[1];
  expect(expected).toBeTruthy();
  expect(shown).toBe(expected);
}

/** From "立即支付" to the QR sheet of the way named `way`; the new order's number. */
async function payBy(
  page: Page,
  route: string,
  button: string,
  way: "Alipay" | "AbcApp",
  user: string,
): Promise<string> {
  const before = ordersOf(user).length;
  await top(page, route).getByTestId(button).click();
  await page.getByTestId(`pay-way-${way}`).click();
  await page.getByTestId("pay-qr").waitFor();
  // Exactly one more is demanded, so a second order would fail here too. The last row is then the
  // new one, since the rows come oldest first.
  await expect.poll(() => ordersOf(user).length).toBe(before + 1);
  return ordersOf(user).at(-1)!.id as string;
}

test("a driver pays his vehicle's deposit by the QR code; the bank's payment shows on return", async () => {
  const { context, page } = await phoneAt(DEMO_PHONES.driver1, shanghai(10));
  const card = page.getByTestId("car-card-carDemo005");
  await card.waitFor({ timeout: 15000 });
  await card.getByTestId("no-pay-btn").click();
  await onRoute(page, "/bond");
  const bond = top(page, "/bond");
  await expect.poll(() => bond.getByTestId("bond-total").textContent()).toBe("￥1000.0");
  expect(await bond.getByTestId("bond-heading").textContent()).toBe("交纳风险履约金才可预约进港");
  expect(await bond.getByTestId("bond-cars").count()).toBe(0);
  await snap(page, "deposit_driver_bond");

  const id = await payBy(page, "/bond", "bond-pay", "Alipay", DRIVER1);
  expect(id).toMatch(/^\d{18}$/);
  expect(ordersOf(DRIVER1).at(-1)).toMatchObject({
    money: 1000,
    payWay: "Alipay",
    status: "unpaid",
    isBatch: false,
    isRepair: false,
    car: "carDemo005",
    balance: 0,
  });
  expect(await page.getByTestId("pay-qr-text").textContent()).toBe("请截图保存付款码，使用支付宝支付付款");
  await qrEncodes(page, payPage(id));
  await snap(page, "deposit_driver_qr");

  // Paid from another phone while the code is up; closing the sheet finds it.
  expect((await control("POST", `/__control/bank/pay/${id}`)).paid).toBe(true);
  await page.getByTestId("pay-sheet-close").click();
  await toastSays(page, "缴费成功");
  await expect.poll(() => bond.getByTestId("bond-total").textContent()).toBe("￥0.0");
  // With nothing left to pay the button stays in place and is only marked by its class, so the
  // class is what tells.
  expect(await bond.getByTestId("bond-pay").getAttribute("class")).toContain("disabled");
  await snap(page, "deposit_driver_paid");

  await bond.getByTestId("appbar-back").click();
  await onRoute(page, "/index");
  await expect
    .poll(() => page.getByTestId("car-card-carDemo005").getByTestId("car-status").textContent())
    .toBe("已交纳履约金");
  await context.close();
});

test("a company pays three vehicles at once, then tops one up on the vehicle choice", async () => {
  const car = (id: string, plate: string, type: string) => ({
    objectId: id,
    carNumber: plate,
    user: "usrDrv0002",
    company: COMPANY,
    status: "pass",
    isPaid: false,
    isDelete: false,
    blackAndWhite: "neutral",
    carType: type,
  });
  // Seeded before the sign-in, so that the home page finds them when it loads. Together with
  // carDemo003, which is there after the reset, they make the three unpaid vehicles.
  await control("POST", "/__control/seed", {
    car: [car("carE2EPay1", "辽C10001", "ct_truck00"), car("carE2EPay2", "辽C10002", "ct_car0000")],
  });
  const { context, page } = await phoneAt(DEMO_PHONES.admin, shanghai(10));
  await page.getByTestId("home-pay-all").click();
  await onRoute(page, "/bond");
  const bond = top(page, "/bond");
  await expect.poll(() => bond.locator('[data-state="open"]').count()).toBe(3);
  expect(await bond.getByTestId("bond-total").textContent()).toBe("￥0.0");
  await bond.getByTestId("bond-select-all").getByTestId("fl-toggle-check").click();
  await expect.poll(() => bond.getByTestId("bond-total").textContent()).toBe("￥9000.0");
  expect(await bond.getByTestId("bond-heading").textContent()).toBe("已选3辆车，需交纳");
  await snap(page, "deposit_company_bond");

  const id = await payBy(page, "/bond", "bond-pay", "AbcApp", ADMIN);
  const order = ordersOf(ADMIN).at(-1)!;
  expect(order).toMatchObject({ money: 9000, isBatch: true, isRepair: false });
  // The copy matters: sort() works in place, and the next check needs carArr in its own order to
  // show that companyCars lists the same vehicles in the same sequence.
  expect([...(order.carArr as string[])].sort()).toEqual(["carDemo003", "carE2EPay1", "carE2EPay2"]);
  expect((order.companyCars as Array<{ objectId: string }>).map((c: { objectId: string }) => c.objectId)).toEqual(
    order.carArr,
  );
  // The company's unfinished earlier order was canceled first.
  expect(stack.standIn.store.get("abcOrder", "ordDemo003")?.status).toBe("canceled");
  await qrEncodes(page, payPage(id));
  await control("POST", `/__control/bank/pay/${id}`);
  await page.getByTestId("pay-sheet-close").click();
  await toastSays(page, "缴费成功");
  // The selector matches the start of the id, so it counts the vehicles' rows and passes over
  // `bond-cars`, which does not begin this way.
  await expect.poll(() => bond.locator('[data-testid^="bond-car-car"]').count()).toBe(0);
  for (const c of ["carDemo003", "carE2EPay1", "carE2EPay2"])
    expect(stack.standIn.store.get("car", c)?.isPaid).toBe(true);
  await bond.getByTestId("appbar-back").click();
  await onRoute(page, "/index");

  // The deposit of 辽B12345 is 200 short of its type's 5000.
  await open(page, "/select-cars", { type: "repair" });
  await onRoute(page, "/select-cars");
  const choice = top(page, "/select-cars");
  await expect.poll(() => choice.locator('[data-state="open"]').count()).toBe(1);
  expect(await choice.getByTestId("sel-car-amount").textContent()).toBe("补交金额￥200.0");
  await choice.getByTestId("sel-car-toggle").getByTestId("fl-toggle-check").click();
  await expect.poll(() => choice.getByTestId("select-cars-total").textContent()).toBe("￥200.0");
  await snap(page, "deposit_company_select_cars");
  await choice.getByTestId("select-cars-submit").click();
  expect(await page.getByTestId("pay-way-PublicTransfer").count()).toBe(0);
  // These are the steps of payBy written out, as the sheet is inspected between the submit button
  // and the choice of way. Counting this late is enough because choosing the way, not opening the
  // sheet, creates the order.
  const before = ordersOf(ADMIN).length;
  await page.getByTestId("pay-way-Alipay").click();
  await page.getByTestId("pay-qr").waitFor();
  await expect.poll(() => ordersOf(ADMIN).length).toBe(before + 1);
  const topUp = ordersOf(ADMIN).at(-1)!;
  // A single vehicle still makes a batch order here. isRepair marks the top-up, and repairAmount
  // holds the vehicle's share: 5000 due less 4800 held leaves 200.
  expect(topUp).toMatchObject({
    money: 200,
    isBatch: true,
    isRepair: true,
    carArr: ["carDemo001"],
    companyCars: [expect.objectContaining({ objectId: "carDemo001", repairAmount: 200 })],
  });
  await qrEncodes(page, payPage(String(topUp.id)));
  await snap(page, "deposit_company_top_up_qr");
  await control("POST", `/__control/bank/pay/${topUp.id}`);
  await page.getByTestId("pay-sheet-close").click();
  await toastSays(page, "缴费成功");
  await expect.poll(() => choice.getByTestId("empty").count()).toBe(1);
  // The 200 closes the gap: 4800 + 200 = 5000. `amount` is not held to the type's 5000 and stands
  // at 5700.
  expect(stack.standIn.store.get("bond", "bndDemo001")).toMatchObject({ balance: 5000, amount: 5700 });
  await snap(page, "deposit_company_topped_up");
  await context.close();
});

test("a double tap makes one order", async () => {
  const { context, page } = await phoneAt(DEMO_PHONES.driver1, shanghai(15));
  await open(page, "/bond", { objectId: "carDemo005", isRepair: false, type: "only" });
  await onRoute(page, "/bond");
  const bond = top(page, "/bond");
  await expect.poll(() => bond.getByTestId("bond-total").textContent()).toBe("￥1000.0");
  // Emptied once the page shows its total, so that requests made before the taps are not in the
  // log read at the end.
  await control("DELETE", "/__control/log");
  // Two taps before the sheet is up.
  await bond.getByTestId("bond-pay").evaluate((el: HTMLElement) => {
    // Both clicks run in one evaluate call, so no timer or response is handled between them; two
    // Playwright clicks would leave time for the sheet to appear.
    el.click();
    el.click();
  });
  await page.getByTestId("pay-way-AbcApp").waitFor();
  expect(await page.getByTestId("pay-sheet").count()).toBe(1);
  await page.getByTestId("pay-way-AbcApp").dblclick();
  await page.getByTestId("pay-qr").waitFor();
  await expect.poll(() => ordersOf(DRIVER1).length).toBe(1);
  const log = (await control("GET", "/__control/log")).results as Array<{ method: string; path: string }>;
  // The store shows what was saved, the log what was asked: a second POST that left no row would
  // be noticed only here.
  expect(log.filter((r) => r.method === "POST" && r.path === "/classes/abcOrder")).toHaveLength(1);
  await context.close();
});

test("outside 01:00 to 23:50 no payment starts", async () => {
  const { context, page } = await phoneAt(DEMO_PHONES.driver1, shanghai(0, 30));
  await open(page, "/bond", { objectId: "carDemo005", isRepair: false, type: "only" });
  await onRoute(page, "/bond");
  const bond = top(page, "/bond");
  // The amount due is awaited first, so the refusal below comes from the hour, half past midnight,
  // and not from a total of zero.
  await expect.poll(() => bond.getByTestId("bond-total").textContent()).toBe("￥1000.0");
  await bond.getByTestId("bond-pay").click();
  await toastSays(page, "每日1:00~23:50之间办理收款业务");
  expect(await page.getByTestId("pay-sheet").count()).toBe(0);
  expect(ordersOf(DRIVER1)).toHaveLength(0);
  await snap(page, "deposit_outside_hours");
  await context.close();
});
