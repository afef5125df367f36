// The deposit detail in the browser: the refund gate's refusals and the refund ways, a company withdrawing its
// refund, the refund progress as the back office moves it, the ledger, and the month filter of the penalties.
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { animationsDone, onRoute, open, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";
import { LEDGER_IDS as L } from "../server/seed_ledger";

const stack = useStack();
const DRIVER = DEMO_PHONES.ledgerDriver;

const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);
beforeEach(async () => {
  await control("POST", "/__control/reset");
});

const store = () => stack.standIn.store;
const signIn = (phone: string) => session.signedInPhone(stack, phone, DEMO_PASSWORD, { putAwayUpdate: true });
const navArgs = (page: Page) => page.evaluate(() => (window as any).__nav.entries.at(-1).args);
/**
 * The pages in these tests get no clock of their own, so a time counted back from the test's now
 * is equally long ago for the page.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600000).toISOString();

/** A driver's deposit detail, opened as the vehicle detail opens it. */
async function driverDeposit(page: Page, car: string = L.car1, bond: string = L.bond1) {
  const carRow = store().get("car", car)!;
  await open(page, "/bond-detail", {
    objectId: bond,
    carInfo: { objectId: carRow.objectId, carNumber: carRow.carNumber },
  });
  await onRoute(page, "/bond-detail");
  const p = top(page, "/bond-detail");
  // ￥0.0 is what the page shows before its data is in; a deposit that is really empty reads ￥0, so
  // this wait does not hang on an empty one.
  await expect.poll(() => p.getByTestId("bond-balance").textContent()).not.toBe("￥0.0");
  // The last payment has a placeholder of its own, whose text also means never paid, so this
  // helper suits only deposits with a payment on record.
  await expect.poll(() => p.getByTestId("bond-last-paid").textContent()).not.toBe("未曾交纳");
  return p;
}

/** A slow vertical finger drag by `dy` from (x, y). */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Touches are sent through the DevTools protocol, which needs a Chromium browser; Playwright's
  // page.mouse would produce mouse events instead.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
  await touch("touchStart", y);
  for (let i = 1; i <= 10; i++) {
    // Ten equal moves end exactly at y + dy: for dy = 40 the finger goes 4 px at a time, with 40
    // ms between moves.
    await touch("touchMove", y + (dy * i) / 10);
    await page.waitForTimeout(40);
  }
  // The finger rests before it lifts, so the release carries no speed and a wheel does not spin on
  // past the wanted row.
  await page.waitForTimeout(150);
  await touch("touchEnd");
  await cdp.detach();
}

/** A driver's way in: his vehicle on the home tab, its detail, "查看详情" of the deposit. */
async function throughVehicleDetail(page: Page, plate: string) {
  await page.getByTestId("car-plate").filter({ hasText: plate }).first().click();
  await onRoute(page, "/car-detail");
  await top(page, "/car-detail").getByTestId("open-bond-detail").click();
  await onRoute(page, "/bond-detail");
  const p = top(page, "/bond-detail");
  await expect.poll(() => p.getByTestId("bond-last-paid").textContent()).not.toBe("未曾交纳");
  return p;
}

/** Taps the bottom control and waits for its message. */
async function refundSays(page: Page, text: string) {
  await top(page, "/bond-detail").getByTestId("bond-bottom").click();
  await toastSays(page, text);
  // A refusal has to come in place of the choice of ways, so the online way may not be on the page
  // once the message shows.
  expect(await page.getByTestId("refund-way-online").count()).toBe(0);
}

test("the refund gate refuses with its texts, then offers both ways and opens the chosen one", async () => {
  const { context, page } = await signIn(DRIVER);
  const p = await throughVehicleDetail(page, "辽B60001");
  expect(await p.getByTestId("bond-balance").textContent()).toBe("￥5000");
  expect(await p.getByTestId("bond-line").textContent()).toMatch(/^辽B60001\|\d{4}年\d{1,2}月\d{1,2}日交纳$/);
  await snap(page, "bond_detail_driver");

  // Both records are open at once, so the first message also shows that a report is checked before
  // an appeal. Removing the report then uncovers the appeal.
  const report = store().create("reportRecord", { car: L.car1, type: "artificial", status: "underReview" });
  const appeal = store().create("appealRecord", { car: L.car1, status: "underReview" });
  await refundSays(page, "用户有违约记录未处理，暂时无法申请退回");
  store().delete("reportRecord", report.objectId);
  await refundSays(page, "用户有申诉记录未处理，暂时无法申请退回");
  store().delete("appealRecord", appeal.objectId);

  // Six days and 23 hours after a payment the wait is not over; a cancelled reservation does not count, a completed one does.
  const paid = store().create("consumeRecord", {
    type: "recharge",
    amount: 100,
    car: L.car1,
    bond: L.bond1,
    createdAt: hoursAgo(6 * 24 + 23),
  });
  // 6 × 24 + 23 = 167 hours, one short of seven days, is refused. The payment that replaces it is
  // 169 hours old and lets the gate go on to the reservations.
  await refundSays(page, "车辆在最近一次交纳履约金交纳后的7个工作日后才能申请退回安全风险履约金");
  store().delete("consumeRecord", paid.objectId);
  store().create("consumeRecord", {
    type: "recharge",
    amount: 100,
    car: L.car1,
    bond: L.bond1,
    createdAt: hoursAgo(7 * 24 + 1),
  });
  // This reservation stays to the end of the test, so the ways offered later show that it is
  // ignored. It is as recent as the completed one, which therefore blocks by its status and not by
  // its age.
  store().create("reservation", { car: L.car1, type: "personal", status: "cancel", createdAt: hoursAgo(24) });
  const booked = store().create("reservation", {
    car: L.car1,
    type: "personal",
    status: "completed",
    createdAt: hoursAgo(24),
  });
  await refundSays(page, "车辆在最近一次预约时间范围后的7个工作日后才能申请退回安全风险履约金");
  store().delete("reservation", booked.objectId);

  // All clear: both ways, since the settings allow drivers the offline refund.
  await p.getByTestId("bond-bottom").click();
  await page.getByTestId("refund-way-offline").waitFor();
  expect(await page.getByTestId("pay-sheet").textContent()).toContain("请选择退款方式");
  await snap(page, "bond_detail_refund_ways");
  await page.getByTestId("refund-way-offline").click();
  await onRoute(page, "/back-bail-offline");
  // The offline page gets the deposit as an object with its vehicle inside, the online page
  // further down only the deposit's id. toEqual there also rules out extra fields, which
  // toMatchObject here would let through.
  expect(await navArgs(page)).toMatchObject({
    bond: { objectId: L.bond1, car: { objectId: L.car1 } },
    deductionBalance: 200,
    returnBalance: 5000,
    type: "offline",
  });
  await page.goBack();
  await onRoute(page, "/bond-detail");

  // Online needs a recent paid bank order of a single vehicle.
  for (const o of store()
    .rows("abcOrder")
    .filter((r) => r.user === L.driver))
    store().update("abcOrder", o.objectId, { isBatch: true });
  await p.getByTestId("bond-bottom").click();
  await page.getByTestId("refund-way-online").click();
  await toastSays(page, "未查询到近期订单，请选择线下退款");
  // The sheet survives the refusal, so the next tap needs no reopening. That tap succeeds because
  // the orders are looked up when the way is chosen, by which time ordLdg0003 is a single-vehicle
  // order again.
  expect(await page.getByTestId("refund-way-online").count()).toBe(1);
  store().update("abcOrder", "ordLdg0003", { isBatch: false });
  await page.getByTestId("refund-way-online").click();
  await onRoute(page, "/back-bail");
  expect(await navArgs(page)).toEqual({
    objectId: L.bond1,
    deductionBalance: 200,
    returnBalance: 5000,
    type: "online",
  });

  // Nothing left on the deposit: back on the detail (which reloads on every display), nothing to ask for.
  store().update("bond", L.bond1, { balance: 0 });
  await page.goBack();
  await onRoute(page, "/bond-detail");
  await expect.poll(() => p.getByTestId("bond-balance").textContent()).toBe("￥0");
  await refundSays(page, "暂无可退余额");
  await context.close();
});

test("a company withdraws its offline refund and its deposits are as before", async () => {
  // Copies, not the rows themselves: the loop further down sets the balances to 0, and the end of
  // the test compares with the amounts from before.
  const before = [IDS.bond1, IDS.bond2].map((id) => ({ ...store().get("bond", id)! }));
  // The refund as the offline refund leaves it: the application, its payee account, both deposits under refund.
  const application = store().create("returnAudit", {
    user: IDS.admin,
    returnUser: IDS.admin,
    type: "company",
    company: IDS.company,
    companyCars: [IDS.car1, IDS.car2],
    companyCarsData: [],
    car: null,
    bond: null,
    balance: 0,
    stage: "check",
    verifyStatus: "underReview",
    returnStatus: "unpass",
    returnType: "offline",
    returnBalance: 9800,
  });
  store().create("underlineRecord", {
    accountName: "顺达物流",
    depositBank: "中国银行",
    accountNumber: "123",
    amount: 9800,
    company: IDS.company,
    returnAudit: application.objectId,
  });
  // Under refund the whole balance moves to returnBalance, so the two deposits together hold the
  // 9800 the application names.
  for (const b of before)
    store().update("bond", b.objectId, { status: "returning", balance: 0, returnBalance: b.balance });
  store().create("reportRecord", {
    car: IDS.car1,
    user: IDS.driver1,
    type: "intelligent",
    status: "pass",
    amount: 200.5,
    violationAt: hoursAgo(30),
    standards: { content: "港区内超速行驶", standard: "扣除履约金200.5元" },
  });

  const { context, page } = await signIn(DEMO_PHONES.admin);
  await page.getByTestId("bottom-bar-item").filter({ hasText: "履约金" }).click();
  // Here the deposit detail is a tab of the home page and not a route of its own, so it is found
  // by test id and not through top().
  const tab = page.getByTestId("bond-detail").first();
  await tab.waitFor();
  await expect.poll(() => tab.getByTestId("bond-bottom").textContent()).toBe("取消退回");
  // The totals count the paid deposits: those under refund are out of them.
  expect(await tab.getByTestId("bond-balance").textContent()).toBe("￥0");
  // The row's text runs plate, content and amount together; `.*` leaves open what stands between,
  // while the anchors fix both ends.
  await expect
    .poll(() => tab.getByTestId("penalty-row").allTextContents())
    .toContainEqual(expect.stringMatching(/^辽B12345港区内超速行驶.*-200\.5$/));
  await snap(page, "bond_detail_company_returning");

  await tab.getByTestId("bond-bottom").click();
  await page.getByTestId("alert-dialog").waitFor();
  expect(await page.getByTestId("alert-dialog").textContent()).toContain("确定要取消退回吗?");
  await page.getByTestId("dialog-confirm").click();
  await toastSays(page, "取消成功");
  await expect.poll(() => tab.getByTestId("bond-bottom").textContent()).toBe("退回履约金");
  // Cancelling has to undo the move: the money goes from returnBalance back to balance and the
  // status to paid. The application is kept, with both of its statuses set to cancel.
  for (const b of before)
    expect(store().get("bond", b.objectId)).toMatchObject({ status: "paid", balance: b.balance, returnBalance: 0 });
  expect(store().get("returnAudit", application.objectId)).toMatchObject({
    verifyStatus: "cancel",
    returnStatus: "cancel",
  });
  // 10700 paid in less 900 deducted leaves 9800, the sum of the two restored balances.
  await expect.poll(() => tab.getByTestId("bond-balance").textContent()).toBe("￥9800");
  expect(await tab.getByTestId("bond-line").textContent()).toBe("总计交纳￥10700|累计扣款￥900");
  await snap(page, "bond_detail_company");
  await context.close();
});

/** One letter per step of the open refund detail: P passed, F failed, - nothing. */
async function steps(page: Page): Promise<string> {
  const d = top(page, "/refund-detail");
  await d.getByTestId("refund-detail").waitFor();
  // evaluateAll does not wait, hence the waitFor above. The letters follow document order, counted
  // from 0 as in the test ids: PPF--- means that step-content-2 failed. Any other kind counts as
  // "-".
  const kinds = await d
    .locator('[data-testid^="step-content-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-kind")));
  return kinds.map((k) => (k === "passed" ? "P" : k === "failed" ? "F" : "-")).join("");
}

test("the refund detail shows the six-step progress for each state the back office moves it to", async () => {
  const { context, page } = await signIn(DRIVER);
  await driverDeposit(page, L.car2, L.bond2);
  const p = top(page, "/bond-detail");
  await expect.poll(() => p.getByTestId("bond-returning").count()).toBe(1);
  expect(await p.getByTestId("bond-bottom").textContent()).toBe("取消退回");
  // The menu's entries go by index: 0 opens the ledger, 1 the refund records.
  await p.getByTestId("bond-menu").click();
  await p.getByTestId("bond-menu-1").click();
  await onRoute(page, "/refund-record");
  const list = top(page, "/refund-record");
  await expect.poll(() => list.getByTestId("refund-row").count()).toBe(1);
  expect(await list.getByTestId("refund-row").textContent()).toMatch(
    /^线下退款待退款\d{4}-\d{2}-\d{2} \d{2}:\d{2}￥1000$/,
  );
  await snap(page, "refund_record");

  const seen: string[] = [];
  // Opens the detail afresh from the list and notes its steps, so it has to start on
  // /refund-record; a detail left open is not relied on to follow the store.
  const look = async () => {
    await list.getByTestId("refund-row").click();
    await onRoute(page, "/refund-detail");
    seen.push(await steps(page));
  };
  await look();
  expect(await top(page, "/refund-detail").textContent()).toContain(
    "您已申请退款，我们会在退款处理完成后5个工作日内退回原缴费账号",
  );
  // Six moves give seven entries, as the first look precedes them. The progress does not climb
  // steadily: the fourth pass gives PPPPPP, payout takes the last step back to PPPPP-, and paid
  // completes it again.
  for (const move of ["pass", "pass", "pass", "pass", "payout", "paid"]) {
    await page.goBack();
    await onRoute(page, "/refund-record");
    expect((await control("POST", `/__control/returnAudit/${L.pendingRefund}/${move}`)).objectId).toBe(L.pendingRefund);
    await look();
    if (move === "payout") await snap(page, "refund_detail_paying");
  }
  expect(seen).toEqual(["P-----", "PP----", "PPP---", "PPPP--", "PPPPPP", "PPPPP-", "PPPPPP"]);
  expect(await top(page, "/refund-detail").getByTestId("step-content-5").textContent()).toMatch(
    /^已退款\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  await snap(page, "refund_detail_paid");

  // A refused application: the step of the refusal in red with the back office's reason.
  const refused = store().create("returnAudit", {
    user: L.driver,
    returnUser: L.driver,
    type: "personal",
    car: L.car2,
    bond: L.bond2,
    stage: "check",
    verifyStatus: "underReview",
    returnStatus: "unpass",
    returnType: "online",
    returnBalance: 1000,
  });
  // One pass and one refusal: the application itself and the first check are passed and the second
  // check fails, which gives PPF---.
  await control("POST", `/__control/returnAudit/${refused.objectId}/pass`);
  await control("POST", `/__control/returnAudit/${refused.objectId}/refuse`, { suggest: "收款账户与缴费账户不一致" });
  await open(page, "/refund-detail", { objectId: refused.objectId });
  await onRoute(page, "/refund-detail");
  expect(await steps(page)).toBe("PPF---");
  expect(await top(page, "/refund-detail").getByTestId("step-content-2").textContent()).toBe(
    "您的退款申请未通过安全技术部复核失败原因：收款账户与缴费账户不一致",
  );
  expect(await top(page, "/refund-detail").getByTestId("refund-detail-way").textContent()).toBe("线上退款");
  await snap(page, "refund_detail_refused");
  await context.close();
});

test("the ledger lists payments with +￥ and deductions with -￥, and shows an entry's detail", async () => {
  const { context, page } = await signIn(DRIVER);
  const p = await driverDeposit(page);
  await p.getByTestId("bond-menu").click();
  await p.getByTestId("bond-menu-0").click();
  await onRoute(page, "/transaction");
  const list = top(page, "/transaction");
  // allTextContents() does not wait, and labels and amounts are read separately and paired by
  // index, so the full count has to be there first.
  await expect.poll(() => list.getByTestId("ledger-row").count()).toBe(7);
  const labels = await list.getByTestId("ledger-label").allTextContents();
  // From oldest to newest the entries give 5000 − 5000 + 5000 − 200 − 100 + 100 + 200 = 5000, the
  // balance of this deposit. The deductions less the appeal's return, 300 − 100, are the 200 the
  // refund pages receive as deductionBalance.
  const amounts = await list.getByTestId("ledger-amount").allTextContents();
  // Newest first: his own deposit of this vehicle only (not the other vehicle's public transfer).
  expect(labels.map((l, i) => `${l} ${amounts[i]}`)).toEqual([
    "缴费（补全） +￥200",
    "申诉退回 +￥100",
    "罚款 -￥100",
    "罚款 -￥200",
    "缴费 +￥5000",
    "申请退回 -￥5000",
    "缴费 +￥5000",
  ]);
  await snap(page, "transaction_list");

  await list.getByTestId("ledger-row").nth(3).click();
  await onRoute(page, "/transaction-details");
  const d = top(page, "/transaction-details");
  expect(await d.getByTestId("ledger-detail-title").textContent()).toBe("违反规定扣除履约金");
  expect(await d.getByTestId("ledger-detail-amount").textContent()).toBe("-￥200");
  expect(await d.textContent()).toContain("港区内超速行驶");
  await snap(page, "transaction_detail_deduction");
  await page.goBack();
  await list.getByTestId("ledger-row").nth(5).click();
  await onRoute(page, "/transaction-details");
  const r = top(page, "/transaction-details");
  expect(await r.getByTestId("row-return-way").textContent()).toBe("退回方式线下退回");
  expect(await r.textContent()).toContain("6228480000000000001");
  await snap(page, "transaction_detail_refund");
  await context.close();
});

test("a month filter includes the month's last day and not the next month's first", async () => {
  const now = new Date();
  // Two moments 30 minutes apart on either side of the month's start: for a day in March, 1 March
  // 00:00 and the last day of February at 23:30. Subtracting from the timestamp also works in
  // January, where it yields 31 December of the year before. Both follow the test process's time
  // zone, so the page must count months in the same one.
  const firstOfThis = new Date(now.getFullYear(), now.getMonth(), 1);
  const lastEvening = new Date(firstOfThis.getTime() - 30 * 60000);
  // violationAt and passDate are equal, so the expected month is the same whichever of them the
  // filter reads.
  const penalty = (content: string, at: Date) => ({
    car: L.car1,
    user: L.driver,
    type: "intelligent",
    status: "pass",
    amount: 50,
    standards: { content, standard: "扣除履约金50元" },
    violationAt: at.toISOString(),
    passDate: at.toISOString(),
  });
  await control("POST", "/__control/seed", {
    reportRecord: [penalty("月末最后半小时违约", lastEvening), penalty("月初零点违约", firstOfThis)],
  });
  const { context, page } = await signIn(DRIVER);
  const p = await driverDeposit(page);
  const contents = () => p.getByTestId("penalty-row").allTextContents();
  // The detail opens on the current month. Exactly one row may show: midnight of the 1st counts,
  // 23:30 on the evening before does not.
  await expect.poll(contents).toEqual([expect.stringContaining("月初零点违约")]);
  expect(await p.getByTestId("penalty-month-text").textContent()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);

  await p.getByTestId("penalty-month").click();
  const columns = page.getByTestId("date-time-picker").locator(".adm-picker-view-column");
  await columns.last().waitFor();
  // The columns' position is measured next; if the picker were still moving, the box would be out
  // of date by the time of the drag.
  await animationsDone(page);
  // A slow finger drag of one row's height per month back, beside the floating speed bubble over the wheel; from
  // January the year goes back one and the month forward to December.
  const dragColumn = async (i: number, rows: number) => {
    const box = (await columns.nth(i).boundingBox())!;
    // One row is 40 px high, and dragging down brings the earlier value to the middle, so positive
    // `rows` go back and negative ones forward.
    await drag(page, box.x + box.width * 0.2, box.y + box.height / 2, rows * 40);
    await page.waitForTimeout(500);
  };
  // In January 2025 the goal is December 2024: the year goes back one row, and the month forward
  // from 1 to 12, which is 11 rows or 440 px upwards.
  if (now.getMonth() === 0) {
    await dragColumn(0, 1);
    await dragColumn(1, -11);
  } else await dragColumn(1, 1);
  await snap(page, "bond_detail_month_picker");
  await page.getByTestId("date-time-confirm").click();
  await expect
    .poll(() => p.getByTestId("penalty-month-text").textContent())
    .toBe(`${lastEvening.getFullYear()}年${lastEvening.getMonth() + 1}月`);
  // The month before may hold other penalties too, so this asks for one row and not for an exact
  // list; the next check then rules out the midnight one.
  await expect.poll(contents).toContainEqual(expect.stringContaining("月末最后半小时违约"));
  expect((await contents()).some((t) => t.includes("月初零点违约"))).toBe(false);
  await snap(page, "bond_detail_previous_month");
  await context.close();
});

test("the detail of a company's refund lists its vehicles as the server describes them", async () => {
  const { context, page } = await signIn(DEMO_PHONES.admin);
  await page.getByTestId("bottom-bar-item").filter({ hasText: "履约金" }).click();
  const tab = page.getByTestId("bond-detail").first();
  await tab.waitFor();
  await page.getByTestId("bond-menu").first().click();
  await page.getByTestId("bond-menu-0").first().click();
  await onRoute(page, "/transaction");
  const list = top(page, "/transaction");
  // Playwright's locators are strict: with two refund rows, waitFor and click would fail and not
  // pick one.
  const refund = list.getByTestId("ledger-row").filter({ hasText: "申请退回" });
  await refund.waitFor();
  await refund.click();
  await onRoute(page, "/transaction-details");
  const d = top(page, "/transaction-details");
  await d.getByTestId("car-table").waitFor();
  // Four headings followed by the four cells of one row, joined without separators. A second
  // vehicle or a changed column would break the match.
  expect(await d.getByTestId("car-table").textContent()).toBe(
    "车牌号码车辆类型内外车辆排放标准辽B23456集装箱临建类外来车辆国六",
  );
  await snap(page, "transaction_detail_company_refund");
  await context.close();
});
