// Asking for deposits back in the browser: a driver's online refund refused inside the waiting windows and taken
// after them; a company's offline refund of two vehicles from the vehicle choice; a failure at each write of the
// offline refund leaving no deposit locked or zeroed.
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { onRoute, open, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";
import { LEDGER_IDS as L } from "../server/seed_ledger";

const stack = useStack();
const DRIVER = DEMO_PHONES.ledgerDriver; // 陈立伟: 辽B60001's deposit of 5000 is paid, by bank orders of his own
const COMPANY = DEMO_PHONES.admin;

const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);
/**
 * Reads the store from the stack at each call instead of holding on to it, so a test sees whatever
 * store the stack has at that moment.
 */
const store = () => stack.standIn.store;
/**
 * Gives an ISO time the stated number of hours before now. Rows made with it keep their distance
 * from the waiting windows whatever day the tests run.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600000).toISOString();
const signIn = (phone: string) => session.signedInPhone(stack, phone, DEMO_PASSWORD, { putAwayUpdate: true });

/** A further company vehicle with a paid deposit of 3000, paid a month ago. */
const EXTRA = { car: "carRfdE2E1", bond: "bndRfdE2E1" };

// The extra vehicle is seeded after the reset, which would otherwise remove it. Car and deposit
// name each other. The deposit's amount is 5000 but its balance 3000, so a refund that took the
// amount instead of the balance would show up in the totals.
beforeEach(async () => {
  await control("POST", "/__control/reset");
  await session.offerNoUpdate(stack);
  await control("POST", "/__control/seed", {
    car: [
      {
        objectId: EXTRA.car,
        carNumber: "辽B88888",
        company: IDS.company,
        user: IDS.driver3,
        status: "pass",
        isPaid: true,
        isDelete: false,
        blackAndWhite: "neutral",
        carType: "ct_truck00",
        bond: EXTRA.bond,
      },
    ],
    bond: [
      {
        objectId: EXTRA.bond,
        user: IDS.admin,
        car: EXTRA.car,
        company: IDS.company,
        type: "company",
        payWay: "onLine",
        status: "paid",
        amount: 5000,
        balance: 3000,
        returnBalance: 0,
        deductionBalance: 0,
      },
    ],
  });
});

/**
 * Covers the applications of all users, and the reset state can hold some that are still pending.
 * Callers therefore narrow the result by deposit or by type before they count or read it.
 */
const pendingApplications = () =>
  store()
    .rows("returnAudit")
    .filter((a) => a.verifyStatus === "underReview");
/**
 * Gives status, balance and returnBalance as one triple. A refund moves the whole balance across,
 * so ["paid", 5000, 0] becomes ["returning", 0, 5000] and a cancelled one goes the other way. An
 * unknown id throws here.
 */
const deposit = (id: string) => {
  const b = store().get("bond", id)!;
  return [b.status, b.balance, b.returnBalance];
};

/** The driver signed in on his deposit detail, its balance shown. */
async function driverDeposit() {
  const { context, page } = await signIn(DRIVER);
  const carRow = store().get("car", L.car1)!;
  await open(page, "/bond-detail", {
    objectId: L.bond1,
    carInfo: { objectId: carRow.objectId, carNumber: carRow.carNumber },
  });
  await onRoute(page, "/bond-detail");
  const detail = top(page, "/bond-detail");
  // The balance shows that the deposit has loaded. Callers press the bottom button straight after
  // this, and they own the returned context, which they must close.
  await expect.poll(() => detail.getByTestId("bond-balance").textContent()).toBe("￥5000");
  return { context, page, detail };
}

/** Taps "退回履约金" of the driver's deposit detail and waits for the refusal. */
async function refusedWith(page: Page, text: string): Promise<void> {
  // The count at the end matters as much as the message: a refusal must not open the choice of
  // refund ways. It is read after the toast, when the answer to the press is known.
  await top(page, "/bond-detail").getByTestId("bond-bottom").click();
  await toastSays(page, text);
  expect(await page.getByTestId("refund-way-online").count()).toBe(0);
}

test("a driver's online refund: refused inside the payment and booking windows, taken after them", async () => {
  const { context, page, detail } = await driverDeposit();

  // A payment 6 days 23 hours ago: the 7 days are not over.
  const paid = store().create("consumeRecord", {
    type: "recharge",
    amount: 200,
    car: L.car1,
    bond: L.bond1,
    createdAt: hoursAgo(6 * 24 + 23),
  });
  // 6 × 24 + 23 is 167 hours, one short of the 168 that make seven days.
  await refusedWith(page, "车辆在最近一次交纳履约金交纳后的7个工作日后才能申请退回安全风险履约金");
  // The payment is taken away and made again at 7 × 24 + 1 = 169 hours. With that window over, the
  // next refusal can come only from the booking.
  store().delete("consumeRecord", paid.objectId);
  store().create("consumeRecord", {
    type: "recharge",
    amount: 200,
    car: L.car1,
    bond: L.bond1,
    createdAt: hoursAgo(7 * 24 + 1),
  });

  // A booking made yesterday.
  const booked = store().create("reservation", {
    car: L.car1,
    user: L.driver,
    type: "personal",
    status: "completed",
    createdAt: hoursAgo(24),
  });
  await refusedWith(page, "车辆在最近一次预约时间范围后的7个工作日后才能申请退回安全风险履约金");
  // The booking is moved in the same way from 24 to 169 hours, so neither window stands in the way
  // of the press below.
  store().delete("reservation", booked.objectId);
  store().create("reservation", {
    car: L.car1,
    user: L.driver,
    type: "personal",
    status: "completed",
    createdAt: hoursAgo(7 * 24 + 1),
  });

  // Both windows over: the online way opens the online refund page.
  await detail.getByTestId("bond-bottom").click();
  await page.getByTestId("refund-way-online").click();
  await onRoute(page, "/back-bail");
  const form = top(page, "/back-bail");
  // The refund form writes the amount with one decimal, while the deposit page shows the same sum
  // as "￥5000".
  await expect.poll(() => form.getByTestId("back-bail-amount").textContent()).toBe("退款金额￥5000.0");
  expect(await form.getByTestId("back-bail-name").textContent()).toBe("姓名陈立伟");
  expect(await form.getByTestId("back-bail-company").count()).toBe(0);
  await snap(page, "refund_online_driver");

  await form.getByTestId("back-bail-submit").click();
  await page.getByTestId("alert-dialog").waitFor();
  expect(await page.getByTestId("alert-dialog").textContent()).toContain("您确定申请退回吗?");
  await page.getByTestId("dialog-confirm").click();
  await onRoute(page, "/bond-detail");
  await toastSays(page, "提交成功");
  // If the submission made no application, the destructuring gives undefined and the match below
  // fails. Filtering by deposit leaves out the pending application of the driver's other vehicle.
  const [application] = pendingApplications().filter((a) => a.bond === L.bond1);
  expect(application).toMatchObject({
    type: "personal",
    car: L.car1,
    returnType: "online",
    returnBalance: 5000,
    returnUser: L.driver,
  });
  expect(deposit(L.bond1)).toEqual(["returning", 0, 5000]);
  // The detail page has to notice the new state by itself: the same button that offered the refund
  // now offers to withdraw it.
  await expect.poll(() => detail.getByTestId("bond-bottom").textContent()).toBe("取消退回");
  await context.close();
});

test("a withdrawal whose reply is lost: read back, and what the server holds is shown; a leftover is given back on the next load", async () => {
  const { context, page } = await signIn(DRIVER);
  const carRow = store().get("car", L.car2)!;
  // A function, because the page is opened twice: once to withdraw and once to see what a fresh
  // load makes of the leftover.
  const openDetail = async () => {
    await open(page, "/bond-detail", {
      objectId: L.bond2,
      carInfo: { objectId: carRow.objectId, carNumber: carRow.carNumber },
    });
    await onRoute(page, "/bond-detail");
    return top(page, "/bond-detail");
  };
  // The button has two meanings, so its text is awaited before the press. A press before the
  // pending refund has loaded would not be a withdrawal.
  const cancel = async (detail: ReturnType<typeof top>) => {
    await expect.poll(() => detail.getByTestId("bond-bottom").textContent()).toBe("取消退回");
    await detail.getByTestId("bond-bottom").click();
    await page.getByTestId("alert-dialog").waitFor();
    await page.getByTestId("dialog-confirm").click();
  };
  let detail = await openDetail();
  // The withdrawal reaches the server, its answer never comes, and the read-back fails too.
  await control("POST", "/__control/fault", {
    path: `/classes/returnAudit/${L.pendingRefund}`,
    method: "PUT",
    dropReply: true,
    times: 1,
  });
  // Both faults share a path and differ by method, and each works once. They are set after the
  // page has opened, so that its first load can't use up the failed GET meant for the read-back.
  await control("POST", "/__control/fault", {
    path: `/classes/returnAudit/${L.pendingRefund}`,
    method: "GET",
    status: 502,
    times: 1,
  });
  await cancel(detail);
  await toastSays(page, "网络异常，请刷新后查看取消结果");
  // The half-finished state: the application is already cancelled on the server, while the 1000 is
  // still held as being returned. The next two lines of the test depend on this leftover.
  expect(store().get("returnAudit", L.pendingRefund)?.verifyStatus).toBe("cancel");
  expect(deposit(L.bond2)).toEqual(["returning", 0, 1000]);

  // The next load of the page gives the balance back.
  await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back());
  // Opening the page again is the only thing the test does to repair the deposit; no second
  // withdrawal is pressed.
  detail = await openDetail();
  await expect.poll(() => detail.getByTestId("bond-bottom").textContent()).toBe("退回履约金");
  await expect.poll(() => detail.getByTestId("bond-balance").textContent()).toBe("￥1000");
  expect(deposit(L.bond2)).toEqual(["paid", 1000, 0]);
  await context.close();
});

test("a driver's offline refund to his bank account", async () => {
  const { context, page, detail } = await driverDeposit();
  await detail.getByTestId("bond-bottom").click();
  await page.getByTestId("refund-way-offline").click();
  await onRoute(page, "/back-bail-offline");
  const form = top(page, "/back-bail-offline");
  await expect.poll(() => form.getByTestId("offline-amount").textContent()).toBe("退款金额￥5000.0");
  await form.getByTestId("offline-account-name").fill("陈立伟");
  await form.getByTestId("offline-account-number").fill("6222020000000000");
  await form.getByTestId("offline-deposit-bank").fill("中国工商银行大连分行");
  await form.getByTestId("offline-submit").click();
  await page.getByTestId("dialog-confirm").click();
  await onRoute(page, "/bond-detail");
  await toastSays(page, "提交成功");
  const [application] = pendingApplications().filter((a) => a.bond === L.bond1);
  expect(application).toMatchObject({ type: "personal", car: L.car1, returnType: "offline", returnBalance: 5000 });
  // The bank account is kept in a record of its own, found through the application's id, so a
  // record left from another refund can't satisfy the check.
  expect(
    store()
      .rows("underlineRecord")
      .find((u) => u.returnAudit === application.objectId),
  ).toMatchObject({ accountName: "陈立伟", amount: 5000, bond: L.bond1 });
  expect(deposit(L.bond1)).toEqual(["returning", 0, 5000]);
  await expect.poll(() => detail.getByTestId("bond-bottom").textContent()).toBe("取消退回");
  await context.close();
});

/** The company's deposit tab → "退回履约金" → both refundable vehicles chosen → "提交退款" → the way. */
async function refundOfTwo(page: Page, way: "online" | "offline", photograph = false): Promise<void> {
  await page.getByTestId("bottom-bar-item").filter({ hasText: "履约金" }).click();
  // More than one element may carry this test id, and a strict locator would refuse them, so the
  // first is taken.
  const tab = page.getByTestId("bond-detail").first();
  await expect.poll(() => tab.getByTestId("bond-bottom").textContent()).toBe("退回履约金");
  // 4800 + 5000 + 3000 of the company's paid deposits.
  await expect.poll(() => tab.getByTestId("bond-balance").textContent()).toBe("￥12800");
  await tab.getByTestId("bond-bottom").click();
  await onRoute(page, "/select-cars");
  const choice = top(page, "/select-cars");
  // 辽B12345 has an appeal under review; 辽B23456 and 辽B88888 may go.
  await expect.poll(() => choice.locator('[data-state="open"]').count(), { timeout: 10000 }).toBe(2);
  // A vehicle that can't be refunded stays in the list with its reason, instead of being left out.
  await expect
    .poll(() => choice.getByTestId(`sel-car-${IDS.car1}`).getByTestId("sel-car-notice").textContent())
    .toBe("用户有申诉记录未处理，暂时无法申请退回");
  // Nothing is chosen yet, so there is nothing to submit.
  expect(await choice.getByTestId("select-cars-submit").isDisabled()).toBe(true);
  // Select-all must pass over the refused vehicle: 5000 + 3000 gives 8000, while taking all three
  // would give 12800.
  await choice.getByTestId("select-all").getByTestId("fl-toggle-check").click();
  await expect.poll(() => choice.getByTestId("select-cars-total").textContent()).toBe("￥8000.0");
  if (photograph) await snap(page, "refund_select_cars");
  await choice.getByTestId("select-cars-submit").click();
  await page.getByTestId("refund-way-offline").waitFor();
  if (photograph) await snap(page, "refund_select_cars_ways");
  await page.getByTestId(`refund-way-${way}`).click();
}

/**
 * Waiting for the total shows that both chosen deposits have arrived on the form, so callers can
 * type and submit straight away.
 */
async function offlineFormOfTwo(page: Page, photograph = false): Promise<void> {
  await refundOfTwo(page, "offline", photograph);
  await onRoute(page, "/back-bail-offline");
  const form = top(page, "/back-bail-offline");
  await expect.poll(() => form.getByTestId("offline-amount").textContent()).toBe("退款金额￥8000.0");
}

test("a company's online refund of two vehicles", async () => {
  const { context, page } = await signIn(COMPANY);
  await refundOfTwo(page, "online");
  await onRoute(page, "/back-bail");
  const form = top(page, "/back-bail");
  await expect.poll(() => form.getByTestId("back-bail-amount").textContent()).toBe("退款金额￥8000.0");
  expect(await form.getByTestId("back-bail-company").textContent()).toBe("企业名称大连顺达物流有限公司");
  await snap(page, "refund_online_company");
  await form.getByTestId("back-bail-submit").click();
  await page.getByTestId("dialog-confirm").click();
  // The form returns to the page it was opened from, here the vehicle choice and not the deposit
  // detail as for the driver.
  await onRoute(page, "/select-cars");
  await toastSays(page, "提交成功");
  const [application] = pendingApplications().filter((a) => a.type === "company");
  // The balance of 4800 is what stays with the company: 12800 less the 8000 asked back, which is
  // the deposit of the vehicle under appeal.
  expect(application).toMatchObject({
    returnType: "online",
    companyCars: [IDS.car2, EXTRA.car],
    returnBalance: 8000,
    balance: 4800,
  });
  // The extra vehicle returns 3000, its balance, and not the 5000 of its amount.
  expect([deposit(IDS.bond2), deposit(EXTRA.bond)]).toEqual([
    ["returning", 0, 5000],
    ["returning", 0, 3000],
  ]);
  await context.close();
});

/**
 * The number is typed key by key, so the field meets each space and the dash as a user would enter
 * them. The 19 digits that remain must match what the store holds after submission.
 */
async function typeAccount(page: Page): Promise<void> {
  const form = top(page, "/back-bail-offline");
  await form.getByTestId("offline-account-name").fill("大连顺达物流有限公司");
  // Only digits go in.
  await form.getByTestId("offline-account-number").pressSequentially("6228 4800-0000 0000 123");
  expect(await form.getByTestId("offline-account-number").inputValue()).toBe("6228480000000000123");
  await form.getByTestId("offline-deposit-bank").fill("中国农业银行大连港湾支行");
}

/**
 * Stops at the confirmation and doesn't look at the outcome, because callers use it both for tries
 * that must fail and for those that must succeed.
 */
async function applyOffline(page: Page): Promise<void> {
  await top(page, "/back-bail-offline").getByTestId("offline-submit").click();
  await page.getByTestId("alert-dialog").waitFor();
  await page.getByTestId("dialog-confirm").click();
}

test("a company asks for two vehicles' deposits back to its bank account", async () => {
  const { context, page } = await signIn(COMPANY);
  await offlineFormOfTwo(page, true);
  const form = top(page, "/back-bail-offline");

  // Nothing typed: said, nothing sent.
  await form.getByTestId("offline-submit").click();
  await toastSays(page, "缺少必要信息");
  // The check comes before the question: an incomplete form doesn't even reach the confirmation
  // dialog.
  expect(await page.getByTestId("alert-dialog").count()).toBe(0);

  await typeAccount(page);
  await page.waitForTimeout(2300); // the message has gone
  await snap(page, "refund_offline_company");
  await applyOffline(page);
  await toastSays(page, "提交成功");
  await onRoute(page, "/select-cars");
  // The two deposits are under refund now: the list has only the refused vehicle left.
  await expect.poll(() => top(page, "/select-cars").locator('[data-testid^="sel-car-car"]').count()).toBe(1);

  const [application] = pendingApplications().filter((a) => a.type === "company");
  expect(application).toMatchObject({
    returnType: "offline",
    company: IDS.company,
    companyCars: [IDS.car2, EXTRA.car],
    returnBalance: 8000,
    balance: 4800,
    stage: "check",
    returnStatus: "unpass",
  });
  expect(
    store()
      .rows("underlineRecord")
      .find((u) => u.returnAudit === application.objectId),
  ).toMatchObject({
    accountName: "大连顺达物流有限公司",
    accountNumber: "6228480000000000123",
    depositBank: "中国农业银行大连港湾支行",
    amount: 8000,
    type: "underReview",
  });
  expect(deposit(IDS.bond2)).toEqual(["returning", 0, 5000]);
  expect(deposit(EXTRA.bond)).toEqual(["returning", 0, 3000]);
  await context.close();
});

test("a failure at each write of the offline refund leaves every deposit as it was; then it goes through once", async () => {
  const { context, page } = await signIn(COMPANY);
  await offlineFormOfTwo(page);
  await typeAccount(page);
  // Taken before the first fault and compared after each round, so a small change left by one
  // failed try can't be accepted as the starting point of the next.
  const before = [deposit(IDS.bond2), deposit(EXTRA.bond)];
  // One fault for each record the refund writes: the application, the account record and the two
  // deposits. A failure at either deposit must leave the other one unchanged as well, which is why
  // both are compared each time.
  const writes = [
    { path: "/classes/returnAudit", method: "POST", status: 500 },
    // (A dropped socket is not used here: the browser sends a request again once when its kept-alive socket closes.)
    { path: "/classes/underlineRecord", method: "POST", status: 502 },
    { path: `/classes/bond/${IDS.bond2}`, method: "PUT", status: 503 },
    { path: `/classes/bond/${EXTRA.bond}`, method: "PUT", body: "html" },
  ];
  for (const fault of writes) {
    // A fault works once and is used up by the try that follows, so each round meets only its own
    // failure and the final try meets none.
    await control("POST", "/__control/fault", { ...fault, times: 1 });
    await applyOffline(page);
    await toastSays(page, "提交失败");
    await expect.poll(() => page.getByTestId("alert-dialog").count()).toBe(0);
    // The form stays open after a failure with the typed account still in it; the loop submits
    // again without typing.
    expect(await session.route(page)).toBe("/back-bail-offline");
    expect([deposit(IDS.bond2), deposit(EXTRA.bond)]).toEqual(before);
    // An application left pending here would block or double the later refund, so none may remain
    // after a failed try.
    expect(pendingApplications().filter((a) => a.type === "company")).toHaveLength(0);
    await page.waitForTimeout(2100); // the toast goes before the next try
  }
  await applyOffline(page);
  await toastSays(page, "提交成功");
  await onRoute(page, "/select-cars");
  // After four failed tries and one good one there is a single pending application, so the retries
  // didn't pile up.
  expect(pendingApplications().filter((a) => a.type === "company")).toHaveLength(1);
  expect([deposit(IDS.bond2), deposit(EXTRA.bond)]).toEqual([
    ["returning", 0, 5000],
    ["returning", 0, 3000],
  ]);
  await context.close();
});
