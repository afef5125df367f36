// The demo's full journey, as a person trying it walks it: the company registers a truck in the app, the back
// office page approves it, the company pays its deposit and the back office marks the bank order paid, books a slot
// that the back office approves, cancels it, and asks the deposit back, which the back office audits and pays out.
// The app hears of each decision live (banner, notices), and shows each state the user reaches.
import { expect, test } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { phoneContext, useStack } from "./helpers/harness";
import { animationsDone, control, onRoute, pullDown, signedInPhone, snap, toastSays, top } from "./helpers/session";
import { describeVehicle, photos, pick } from "./helpers/vehicle_form";
import { DEMO_PASSWORD, DEMO_PHONES, DEMO_SETTINGS } from "../server/seed";

const stack = useStack();
const PLATE = "辽B99999";

/** The back office page, in its own window: each decision posts its form and the page comes back with the outcome. */
class BackOffice {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`${stack.standIn.restUrl}/back-office`);
  }

  /** The card of `testId` whose title is `title`, once the page (reloaded as needed) lists it. */
  async card(testId: string, title: string): Promise<Locator> {
    const card = this.page.getByTestId(testId).filter({ has: this.page.locator("h3", { hasText: title }) });
    await expect
      .poll(
        async () => {
          if ((await card.count()) > 0) return true;
          await this.page.reload();
          return (await card.count()) > 0;
        },
        { timeout: 15000 },
      )
      .toBe(true);
    return card;
  }

  /** Presses `button` of the card (after typing `reason` into its form) and waits for the outcome. */
  async decide(card: Locator, button: string, outcome: string, shot?: string): Promise<void> {
    if (shot) {
      await card.scrollIntoViewIfNeeded();
      await snap(this.page, shot);
    }
    await card.getByRole("button", { name: button, exact: true }).click();
    await expect.poll(() => this.page.getByTestId("bo-flash").textContent()).toBe(outcome);
  }
}

/** The company registers a truck for its driver 王志强, with the photos the form asks for. */
async function registerTruck(page: Page): Promise<void> {
  await page.getByTestId("home-add-car").click();
  await onRoute(page, "/carpage");
  const form = top(page, "/carpage");
  await form.getByTestId("driver-card").click();
  await onRoute(page, "/business-drivers");
  await page
    .locator(
      `.nav-page[data-route="/business-drivers"] [data-testid="driver-row"][data-phone="${DEMO_PHONES.driver2}"] [data-testid="driver-pick"]`,
    )
    .click();
  await onRoute(page, "/carpage");
  await expect.poll(() => form.getByTestId("driver-card-name").textContent()).toBe("王志强");
  await describeVehicle(page, form, "重型货车", "重型货车", PLATE);
  await pick(page, form.getByTestId("standard"), "国六");
  await photos(page, form, ["row-inventory"]);
  await expect.poll(() => form.getByTestId("carpage-submit").isDisabled()).toBe(false);
  await snap(page, "journey_01_truck_form");
  await form.getByTestId("carpage-submit").click();
  await toastSays(page, "提交成功，请等待审核");
  await onRoute(page, "/index");
}

const store = () => stack.standIn.store;
const carId = () =>
  store()
    .rows("car")
    .find((c) => c.carNumber === PLATE)!.objectId;
const bankOrder = () =>
  store()
    .rows("abcOrder")
    .find((o) => Array.isArray(o.carArr) && o.carArr.includes(carId()))!;
const banner = (page: Page, text: string) =>
  expect.poll(() => page.getByTestId("tk-banner").allTextContents(), { timeout: 15000 }).toContain(text);

// The bank takes payments from 01:00 to 23:50: outside them the phone's clock is put back to 23:49 for the payment
// (behind the server's, so the payment still counts as just made).
const payable = (m: number) => m >= 60 && m <= 23 * 60 + 49;

/**
 * On "/bond": ticks the truck, sees its ￥5000.0 and pays it by the bank's QR code, the phone's clock put back first
 * when the bank takes no payment now; answers whether it was (the caller puts it right after).
 */
async function payTruckByQr(page: Page, bond: Locator): Promise<boolean> {
  await bond.getByTestId(`bond-car-${carId()}`).getByTestId("bond-car-toggle").getByTestId("fl-toggle-check").click();
  await expect.poll(() => bond.getByTestId("bond-total").textContent()).toBe("￥5000.0");
  const now = new Date();
  const shifted = !payable(shanghaiMinutes(now));
  if (shifted)
    await page.clock.setSystemTime(
      new Date(now.getTime() - ((shanghaiMinutes(now) - (23 * 60 + 49) + 1440) % 1440) * 60000),
    );
  await bond.getByTestId("bond-pay").click();
  await page.getByTestId("pay-way-AbcApp").click();
  await page.getByTestId("pay-qr").waitFor();
  return shifted;
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByTestId("bottom-bar-item").filter({ hasText: name }).click();
}

/** The notification centre's tile of `type` (opened from the mine tab's bell): its newest message and its count. */
async function centreTile(page: Page, type: string): Promise<{ message: string | null; badge: string | null }> {
  await openTab(page, "我的");
  await page.getByTestId("mine-page").waitFor();
  await page.getByTestId("mine-bell").click();
  await onRoute(page, "/notification");
  const tile = top(page, "/notification").getByTestId(`notice-tile-${type}`);
  await tile.waitFor();
  return {
    message: await tile.getByTestId("notice-tile-message").textContent(),
    badge: await tile
      .getByTestId("notice-tile-badge")
      .textContent({ timeout: 1000 })
      .catch(() => null),
  };
}

/** From the centre, the newest card of the tile `type`: its title and its rows. */
async function newestCard(page: Page, type: string): Promise<{ title: string | null; rows: string[] }> {
  await top(page, "/notification").getByTestId(`notice-tile-${type}`).click();
  await onRoute(page, "/notification-list");
  const card = top(page, "/notification-list").getByTestId("notice-card-box").first();
  await card.waitFor({ timeout: 10000 });
  return {
    title: await card.getByTestId("notice-card-title").textContent(),
    rows: await card.getByTestId("notice-card-row").allTextContents(),
  };
}

/** Back through the pages above the main page. */
async function backToIndex(page: Page): Promise<void> {
  for (;;) {
    const current = await page.evaluate(
      () => (window as unknown as { __nav: { currentRoute: string } }).__nav.currentRoute,
    );
    if (current === "/index") return;
    await top(page, current).getByTestId("appbar-back").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __nav: { currentRoute: string } }).__nav.currentRoute))
      .not.toBe(current);
  }
}

/** Today's Shanghai time of day in minutes. */
function shanghaiMinutes(at: Date): number {
  const [h, m] = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Shanghai",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  })
    .format(at)
    .split(":")
    .map(Number);
  return h * 60 + m;
}

/** The form of the reservation: the truck, an arrival a year ahead, the destination, job and the port's own fields. */
async function bookSlot(page: Page): Promise<void> {
  await openTab(page, "预约");
  await page.getByTestId("records-add").click();
  await onRoute(page, "/reserve");
  const form = top(page, "/reserve");
  await form.getByTestId("custom-field-goodsName").waitFor();
  await form.getByTestId("reserve-car-empty").click();
  await onRoute(page, "/car-select");
  const picker = top(page, "/car-select");
  const row = picker.locator(`[data-testid="car-option"][data-plate="${PLATE}"]`);
  await expect.poll(() => row.getAttribute("data-selectable"), { timeout: 10000 }).toBe("true");
  await row.getByTestId("car-check").click();
  await picker.getByTestId("car-select-confirm").click();
  await onRoute(page, "/reserve");
  // The arrival a year on: the year wheel one row down, confirmed once the wheel has taken the new year.
  const nextYear = new Date().getFullYear() + 1;
  await form.getByTestId("reserve-arrival").click();
  const wheel = page.getByTestId("date-time-picker");
  await wheel.waitFor();
  await animationsDone(page);
  const years = wheel.locator(".adm-picker-view-column").first();
  const box = (await years.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 40);
  await expect.poll(() => years.locator('[data-selected="true"]').textContent()).toBe(`${nextYear}年`);
  await wheel.getByTestId("date-time-confirm").click();
  await wheel.waitFor({ state: "detached" });
  await expect.poll(() => form.getByTestId("reserve-arrival").textContent()).toContain(`${nextYear}-`);
  for (const [rowId, index] of [
    ["reserve-end-point", 0],
    ["reserve-job-class", 2],
  ] as const) {
    await form.getByTestId(rowId).click();
    await page.getByTestId(`drop-down-row-${index}`).click();
    await page.getByTestId("drop-down-sheet").waitFor({ state: "detached" });
  }
  await form.getByTestId("custom-field-goodsName").locator("textarea").fill("集装箱");
  await form.getByTestId("custom-field-boxType").click();
  await page.getByTestId("drop-down-row-1").click();
  await page.getByTestId("drop-down-sheet").waitFor({ state: "detached" });
  await form.getByTestId("reserve-subject").locator("textarea").fill("集装箱提货");
  await form.getByTestId("reserve-consent").getByTestId("fl-toggle-check").click();
  await snap(page, "journey_09_reserve_form");
  await form.getByTestId("reserve-confirm").click();
  await onRoute(page, "/index");
}

test(
  "a company's truck from registration to its refund, each step decided in the back office",
  { timeout: 240_000 },
  async () => {
    // The demo's settings, as npm start sets them (no days to wait between a payment and its refund).
    await control(stack, "POST", "/__control/seed", {
      _Settings: Object.entries(DEMO_SETTINGS).map(([name, value]) => ({ name, value })),
    });
    let phone: { context: BrowserContext; page: Page } | null = null;
    const office = await phoneContext(stack.browser);
    try {
      const bo = new BackOffice(await office.newPage());
      await bo.open();
      // The test stand-in offers a newer version: the back office stops it, as the demo starts.
      await bo.page.getByRole("button", { name: "停止提供新版本" }).click();
      await expect
        .poll(() => bo.page.getByTestId("bo-update-state").textContent())
        .toBe("不提供新版本：登录后直接进入首页");

      phone = await signedInPhone(stack, DEMO_PHONES.admin, DEMO_PASSWORD, {
        prepare: (ctx) => ctx.clock.install({ time: new Date() }),
      });
      const { page } = phone;
      // No update dialog: the sign-in lands on the main page.
      expect(await page.getByTestId("update-dialog").count()).toBe(0);
      await page.getByTestId("home-page").first().waitFor();

      // 1. The truck, registered: it waits for review.
      await registerTruck(page);
      const homeCard = page.getByTestId(`car-card-${carId()}`);
      await expect.poll(() => homeCard.getByTestId("car-status").textContent()).toBe("审核中");
      await snap(page, "journey_02_truck_under_review");

      // 2. The open back office page notices that something waits; approved there, the app has the notice at once.
      await bo.page.getByTestId("bo-stale").waitFor({ timeout: 10000 });
      await bo.decide(
        await bo.card("bo-vehicle", PLATE),
        "通过",
        `车辆 ${PLATE} 已通过登记审核`,
        "journey_03_back_office_vehicle",
      );
      await expect
        .poll(async () => (await centreTile(page, "b")).message, { timeout: 15000 })
        .toBe(`您的车辆${PLATE}登记成功，详情请进入APP查看`);
      expect(await newestCard(page, "b")).toEqual({
        title: "车辆登记审核通知",
        rows: [`车牌号${PLATE}`, "审核结果通过"],
      });
      await snap(page, "journey_04_vehicle_approved_notice");
      await backToIndex(page);

      // 3. The deposit: the truck's detail offers the payment; the bank order's QR code; the back office is the bank.
      await openTab(page, "首页");
      await pullDown(page, "home-cars");
      await expect
        .poll(() => homeCard.getByTestId("car-status").textContent(), { timeout: 10000 })
        .toBe("未交纳履约金");
      await homeCard.getByTestId("car-plate").click();
      await onRoute(page, "/car-detail");
      const detail = top(page, "/car-detail");
      await expect.poll(() => detail.getByTestId("detail-deposit-state").textContent()).toBe("未交纳履约金");
      await detail.getByTestId("pay-now").click();
      await onRoute(page, "/bond");
      const bond = top(page, "/bond");
      // The company's page lists its unpaid vehicles, none ticked (￥0.0): the step ticks the truck.
      const shifted = await payTruckByQr(page, bond);
      await expect.poll(() => bankOrder()?.status).toBe("unpaid");
      await snap(page, "journey_05_pay_qr");
      const firstOrder = bankOrder();
      const order = await bo.card("bo-order", `订单号 ${bankOrder().id}`);
      await bo.decide(
        order,
        "银行已到账",
        `订单 ${bankOrder().id} 已到账，履约金已入账`,
        "journey_06_back_office_order",
      );
      // The company has unread deposit notices already: a newer one brings the banner.
      await banner(page, "您有新的履约金通知，请及时查看");
      await page.getByTestId("pay-sheet-close").click();
      await toastSays(page, "缴费成功");
      if (shifted) await page.clock.setSystemTime(new Date());
      await bond.getByTestId("appbar-back").click();
      await onRoute(page, "/car-detail");
      await expect
        .poll(() => detail.getByTestId("detail-deposit-state").textContent(), { timeout: 10000 })
        .toBe("已交纳履约金");
      expect(await detail.getByTestId("deposit-balance").textContent()).toBe("￥5000.0");
      await snap(page, "journey_07_truck_paid");
      await backToIndex(page);
      // The deposit notice reads as a payment: no empty card.
      await centreTile(page, "e");
      expect(await newestCard(page, "e")).toEqual({
        title: "交纳履约金",
        rows: [`车牌号${PLATE}`, "交纳金额5000.0", "当前金额5000.0"],
      });
      await snap(page, "journey_08_deposit_notice");
      await backToIndex(page);

      // 4. A slot at the port: it waits for review; the back office approves it and the gate has the truck.
      await bookSlot(page);
      const reservation = () =>
        store()
          .rows("reservation")
          .find((r) => Array.isArray(r.cars) && r.cars.includes(carId()))!;
      await expect.poll(() => reservation()?.status).toBe("underReview");
      const recordCard = page.locator(`[data-record="${reservation().objectId}"]`);
      await expect
        .poll(() => recordCard.getByTestId("reserve-status").textContent(), { timeout: 10000 })
        .toBe("审核中");
      await snap(page, "journey_10_reservation_under_review");
      await bo.decide(
        await bo.card("bo-reservation", PLATE),
        "通过",
        `预约已通过，闸口已登记：${PLATE}`,
        "journey_11_back_office_reservation",
      );
      await expect
        .poll(async () => (await centreTile(page, "c")).message, { timeout: 15000 })
        .toBe("您的批量预约申请已通过");
      expect(await newestCard(page, "c")).toEqual({ title: "预约进港通知", rows: [`车牌号${PLATE}`, "审核结果通过"] });
      await backToIndex(page);

      // 5. Cancelled by the company: the record offers "取消预约" now.
      await openTab(page, "预约");
      await recordCard.getByTestId("reserve-card").click();
      const detailRoute = await page.evaluate(
        () => (window as unknown as { __nav: { currentRoute: string } }).__nav.currentRoute,
      );
      const rDetail = top(page, detailRoute);
      await expect.poll(() => rDetail.getByTestId("reserve-status").textContent(), { timeout: 10000 }).toBe("已预约");
      await snap(page, "journey_12_reservation_reserved");
      await rDetail.getByTestId("detail-cancel").click();
      await page.getByTestId("dialog-confirm").click();
      await toastSays(page, "本次预约取消成功");
      await expect.poll(() => rDetail.getByTestId("reserve-status").textContent()).toBe("已取消");
      expect(
        store()
          .rows("vmsBooking")
          .filter((b) => b.reservation === reservation().objectId)
          .map((b) => b.action),
      ).toEqual(["withdrawn"]);
      await backToIndex(page);

      // 6. The refund: the company's deposit tab, the truck chosen, the online way.
      await openTab(page, "履约金");
      const tab = page.getByTestId("bond-detail").first();
      await expect.poll(() => tab.getByTestId("bond-balance").textContent(), { timeout: 10000 }).toBe("￥14800");
      await tab.getByTestId("bond-bottom").click();
      await onRoute(page, "/select-cars");
      const choice = top(page, "/select-cars");
      const truck = choice.getByTestId(`sel-car-${carId()}`);
      await expect.poll(() => truck.getAttribute("data-state"), { timeout: 15000 }).toBe("open");
      await truck.getByTestId("sel-car-toggle").getByTestId("fl-toggle-check").click();
      await expect.poll(() => choice.getByTestId("select-cars-total").textContent()).toBe("￥5000.0");
      await choice.getByTestId("select-cars-submit").click();
      await page.getByTestId("refund-way-online").click();
      await onRoute(page, "/back-bail");
      const refund = top(page, "/back-bail");
      await expect.poll(() => refund.getByTestId("back-bail-amount").textContent()).toBe("退款金额￥5000.0");
      await snap(page, "journey_13_refund_form");
      await refund.getByTestId("back-bail-submit").click();
      await page.getByTestId("dialog-confirm").click();
      await onRoute(page, "/select-cars");
      await toastSays(page, "提交成功");
      await backToIndex(page);
      await expect.poll(() => tab.getByTestId("bond-bottom").textContent(), { timeout: 10000 }).toBe("取消退回");

      // 7. The back office audits it four times and pays it out; the company hears of it once it is paid.
      const refundCard = () => bo.card("bo-refund", PLATE);
      for (const [button, outcome] of [
        ["安全技术部审核通过", "已通过安全技术部审核"],
        ["安全技术部复核通过", "已通过安全技术部复核"],
        ["财务部初审通过", "已通过财务部初审"],
        ["财务部复核通过", "退款申请已通过全部审核，待打款"],
        ["打款", "已开始打款"],
      ] as const) {
        await bo.decide(await refundCard(), button, outcome);
      }
      await bo.decide(await refundCard(), "打款成功", "退款已打款成功：5000元", "journey_14_back_office_refund");
      expect(store().get("bond", String(store().get("car", carId())!.bond))?.status).toBe("returned");
      await expect
        .poll(async () => (await centreTile(page, "e")).message, { timeout: 15000 })
        .toBe("您申请退回的履约金5000元已退回");
      expect(await newestCard(page, "e")).toEqual({
        title: "申请退回履约金",
        rows: ["申请结果通过", "申请金额5000元"],
      });
      await snap(page, "journey_15_refund_notice");
      await backToIndex(page);
      await openTab(page, "履约金");
      await expect.poll(() => tab.getByTestId("bond-bottom").textContent(), { timeout: 10000 }).toBe("退回履约金");
      await expect.poll(() => tab.getByTestId("bond-balance").textContent()).toBe("￥9800");
      await snap(page, "journey_16_deposits_after_refund");

      // 8. Refunded, the truck is unpaid again on every screen, and 交纳履约金 takes its payment anew.
      await openTab(page, "首页");
      await pullDown(page, "home-cars");
      await expect
        .poll(() => homeCard.getByTestId("car-status").textContent(), { timeout: 10000 })
        .toBe("未交纳履约金");
      await homeCard.getByTestId("car-plate").click();
      await onRoute(page, "/car-detail");
      await expect
        .poll(() => detail.getByTestId("detail-deposit-state").textContent(), { timeout: 10000 })
        .toBe("未交纳履约金");
      await snap(page, "journey_17_truck_unpaid_after_refund");
      await backToIndex(page);
      await page.getByTestId("home-pay-all").click();
      await onRoute(page, "/bond");
      const again = top(page, "/bond");
      const shiftedAgain = await payTruckByQr(page, again);
      const secondOrder = () =>
        store()
          .rows("abcOrder")
          .filter((o) => Array.isArray(o.carArr) && o.carArr.includes(carId()) && o.objectId !== firstOrder.objectId)
          .at(-1);
      await expect.poll(() => secondOrder()?.status).toBe("unpaid");
      await bo.decide(
        await bo.card("bo-order", `订单号 ${secondOrder()!.id}`),
        "银行已到账",
        `订单 ${secondOrder()!.id} 已到账，履约金已入账`,
      );
      await page.getByTestId("pay-sheet-close").click();
      await toastSays(page, "缴费成功");
      if (shiftedAgain) await page.clock.setSystemTime(new Date());
      await again.getByTestId("appbar-back").click();
      await onRoute(page, "/index");
      await pullDown(page, "home-cars");
      await expect
        .poll(() => homeCard.getByTestId("car-status").textContent(), { timeout: 10000 })
        .toBe("已交纳履约金");
      expect(store().get("bond", String(store().get("car", carId())!.bond))).toMatchObject({
        status: "paid",
        amount: 5000,
        balance: 5000,
      });
    } finally {
      await phone?.context.close();
      await office.close();
    }
  },
);
