// Companies and drivers end to end: search and bind, detail, removal, the unbind application and its records,
// the driver picker and the paged lists, against the seeded stand-in.
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { type Stack, useStack } from "./helpers/harness";
import { control, offerNoUpdate, onPage, open, route, signedInPhone, snap, toastSays } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";

const stack = useStack();
beforeEach(async () => {
  // The tests write straight into the shared store (drivers bound, cars created, fields emptied),
  // so the fixed counts below, such as four drivers or ten applications on the first page, hold
  // only if each test starts from the reset state.
  await control(stack, "POST", "/__control/reset");
  await offerNoUpdate(stack);
});

/**
 * The part of window.__nav that this file types by hand; it is used through a cast inside
 * page.evaluate, so the compiler does not check it against the app.
 */
type Nav = { toNamed(name: string, args?: unknown): Promise<unknown>; currentRoute: string };

/** A first start, then the login screen to the main page (its start-up checks run), on a fresh phone. */
async function signIn(stackApp: Stack, phone: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await signedInPhone(stackApp, phone, DEMO_PASSWORD);
  // The caller owns the context and has to close it; closing it takes the page along.
  return { page, close: () => context.close() };
}

/**
 * The click waits for the button to appear, so callers may call this right after the action that
 * opens the dialog.
 */
async function confirmDialog(page: Page) {
  await page.click('[data-testid="dialog-confirm"]');
}

/**
 * Counts the logged requests whose path equals the given one exactly, whatever their method; a
 * path with an object id behind it does not count. The log is read afresh on each call, so two
 * calls can be compared to show that nothing was sent in between.
 */
async function requests(path: string): Promise<number> {
  const body = (await control(stack, "GET", "/__control/log")) as { results: Array<{ path: string }> };
  return body.results.filter((r) => r.path === path).length;
}

// The company's page stays open through the whole test while the driver's session comes and goes
// beside it. The row count follows the binding: 4 at first, 5 once he is added, 4 again after the
// removal. Each step is checked on the screen and in the store, because a toast alone would not
// prove the write.
test("a company finds a driver by phone, binds him, opens his detail and removes him once nothing is open", async () => {
  const company = await signIn(stack, DEMO_PHONES.admin);
  const p = company.page;
  await open(p, "/business-drivers", { objectId: "", canBack: false });
  await p.waitForSelector(`${onPage("/business-drivers")} [data-testid="driver-row"]`);
  // The wait above ends with the first row, so the full count has to be polled.
  await expect.poll(() => p.locator('[data-testid="driver-row"]').count()).toBe(4);
  expect(await p.locator('[data-testid="my-tag"]').count()).toBe(1);
  await snap(p, "drivers_business_list");

  // search and bind the unbound driver
  await p.click('[data-testid="driver-add"]');
  await p.waitForSelector(`${onPage("/searchpage")} [data-testid="search-input"]`);
  await snap(p, "drivers_search_empty");
  // Filling the field is enough to search; no button is pressed before the row is awaited.
  await p.fill('[data-testid="search-input"]', DEMO_PHONES.freeDriver);
  await p.waitForSelector('[data-testid="person-row"]');
  expect(await p.locator('[data-testid="person-row"]').count()).toBe(1);
  await snap(p, "drivers_search_result");
  await p.click('[data-testid="person-add"]');
  await toastSays(p, "添加成功");
  // Read once without polling, so this relies on the toast above coming after the write has
  // reached the store.
  expect(stack.standIn.store.get("_User", IDS.freeDriver)!.company).toBe(IDS.company);
  // The first notification addressed to this driver; with none, find gives undefined and the match
  // below fails.
  const notice = stack.standIn.store.rows("notification").find((n) => n.user === IDS.freeDriver);
  expect(notice).toMatchObject({ type: "b", associationType: "i" });
  await p.click(`${onPage("/searchpage")} [data-testid="appbar-back"]`);
  await expect.poll(() => route(p)).toBe("/business-drivers");
  // The list picks up the new driver on return from the search (4 + 1 = 5), with no pull to
  // refresh.
  await expect.poll(() => p.locator('[data-testid="driver-row"]').count()).toBe(5);

  // the driver's side shows the company
  const driver = await signIn(stack, DEMO_PHONES.freeDriver);
  // He has signed in on a context of his own, so the company's session on the other page is not
  // disturbed.
  await open(driver.page, "/affiliate-company");
  await driver.page.waitForSelector('[data-testid="company-name"]');
  expect(await driver.page.textContent('[data-testid="company-name"]')).toContain("大连顺达物流有限公司");
  await snap(driver.page, "drivers_affiliate_company");
  await driver.close();

  // his documents, read-only
  await p.click(`[data-testid="driver-row"][data-phone="${DEMO_PHONES.freeDriver}"] [data-testid="driver-open"]`);
  await p.waitForSelector(`${onPage("/driver-detail")} [data-testid="detail-phone"]`);
  expect(await p.textContent('[data-testid="detail-phone"]')).toBe(DEMO_PHONES.freeDriver);
  expect(await p.textContent('[data-testid="detail-name"]')).toBe("孙明");
  await snap(p, "drivers_detail_view");
  await p.click(`${onPage("/driver-detail")} [data-testid="appbar-back"]`);
  await expect.poll(() => route(p)).toBe("/business-drivers");

  // an open reservation on one of his vehicles refuses the removal
  const car = stack.standIn.store.create("car", {
    carNumber: "辽B99999",
    user: IDS.freeDriver,
    company: IDS.company,
    status: "pass",
  });
  // Dated 2020, this is the earlier of his two cars, and the reservation below hangs on it and not
  // on the newer one. A removal that looked only at his latest car would find nothing open and go
  // through.
  const older = stack.standIn.store.create("car", {
    carNumber: "辽B88888",
    user: IDS.freeDriver,
    company: IDS.company,
    status: "pass",
    createdAt: "2020-01-01T00:00:00.000Z",
  });
  // It names the car by its id in the cars array. Its status is what decides: "reserved" blocks
  // the removal, and the later change to "complete" lets the same click succeed.
  const rsv = stack.standIn.store.create("reservation", {
    cars: [older.objectId],
    status: "reserved",
    user: IDS.freeDriver,
    company: IDS.company,
  });
  await p.click(`[data-testid="driver-row"][data-phone="${DEMO_PHONES.freeDriver}"] [data-testid="driver-remove"]`);
  await p.waitForSelector('[data-testid="alert-dialog"]');
  await snap(p, "drivers_remove_confirm");
  // The dialog opens even though the removal will be refused; the refusal comes only after the
  // confirmation.
  await confirmDialog(p);
  await toastSays(p, "该司机有预约未完成的车辆");
  await snap(p, "drivers_remove_refused");
  expect(stack.standIn.store.get("_User", IDS.freeDriver)!.company).toBe(IDS.company);

  // once it is finished the removal goes through
  stack.standIn.store.update("reservation", rsv.objectId, { status: "complete" });
  // The refusal's toast has to leave first, or the next toast check could meet the old message
  // still on screen.
  await p.getByTestId("tk-toast").waitFor({ state: "detached" });
  await p.click(`[data-testid="driver-row"][data-phone="${DEMO_PHONES.freeDriver}"] [data-testid="driver-remove"]`);
  await confirmDialog(p);
  await toastSays(p, "移除成功");
  await expect.poll(() => p.locator('[data-testid="driver-row"]').count()).toBe(4);
  // The removal writes null to the company field; a field that was merely absent would be
  // undefined and fail here.
  expect(stack.standIn.store.get("_User", IDS.freeDriver)!.company).toBeNull();
  // The vehicle is detached from him too, so he keeps no car of the company he has left.
  expect(stack.standIn.store.get("car", car.objectId)!.user).toBeNull();
  await company.close();
});

// Two searches in the same field: part of a number lists own drivers ready to read, a whole number
// brings a stranger whom the company may see but not take.
test("the search finds the company's own drivers by part of a number, any other driver only by his whole number", async () => {
  const company = await signIn(stack, DEMO_PHONES.admin);
  const p = company.page;
  await open(p, "/searchpage", { type: "person", canBack: false });
  await p.waitForSelector(`${onPage("/searchpage")} [data-testid="search-input"]`);
  await p.fill('[data-testid="search-input"]', "1390000");
  // The whole array is compared, so the number of rows and their order (driver 3, 2, 1) both
  // count. Polling passes over the moments when the results are not yet complete.
  await expect
    .poll(() => p.locator('[data-testid="person-row"]').allTextContents())
    .toEqual([
      expect.stringContaining(`赵海涛 (${DEMO_PHONES.driver3})`),
      expect.stringContaining(`王志强 (${DEMO_PHONES.driver2})`),
      expect.stringContaining(`李建国 (${DEMO_PHONES.driver1})`),
    ]);
  await snap(p, "drivers_search_part_of_number");
  // Another company's driver, by his whole number: his name, and the refusal to take him.
  await p.fill('[data-testid="search-input"]', DEMO_PHONES.haitongDriver1);
  await expect
    .poll(() => p.locator('[data-testid="person-row"]').allTextContents())
    .toEqual([expect.stringContaining(`刘洋 (${DEMO_PHONES.haitongDriver1})`)]);
  // The selector names no row; that is unambiguous only because the poll above has settled on a
  // single result.
  await p.click('[data-testid="person-add"]');
  await toastSays(p, "该用户已有所属企业，不可添加");
  await snap(p, "drivers_search_other_company");
  // The add button can be clicked for him, so the store is checked as well: the refusal must leave
  // his company as it was.
  expect(stack.standIn.store.get("_User", "usrHtDrv01")!.company).toBe("cmpHaitong");
  await company.close();
});

// Both sessions stay open side by side: the driver applies and waits on his record list, the
// company approves on its own phone, and the driver then looks again. One application therefore
// appears in three lists: the pending one, the company's records and the driver's own.
test("a driver applies to leave, the company approves, and both record lists show it", async () => {
  // 王志强 (driver2) gives his vehicle back first (an approval needs a driver without vehicles)
  stack.standIn.store.update("car", IDS.car2, { user: null });
  const driver = await signIn(stack, DEMO_PHONES.driver2);
  const d = driver.page;
  await open(d, "/unbind-company");
  await d.waitForSelector('[data-testid="unbind-reason"]');
  // Without a reason the application cannot be sent; the click after the fill waits until the
  // button is enabled.
  expect(await d.isDisabled('[data-testid="unbind-submit"]')).toBe(true);
  await d.fill('[data-testid="unbind-reason"]', "家中有事，回老家工作");
  await snap(d, "drivers_unbind_apply");
  await d.click('[data-testid="unbind-submit"]');
  await toastSays(d, "提交成功");
  await open(d, "/unbind-record");
  await d.waitForSelector('[data-testid="unbind-record-row"]');
  expect(await d.textContent('[data-testid="status-badge"]')).toBe("申请中");
  await snap(d, "drivers_unbind_record_pending");

  const company = await signIn(stack, DEMO_PHONES.admin);
  const p = company.page;
  await open(p, "/unbind-app");
  await p.waitForSelector('[data-testid="unbind-app-row"]');
  await snap(p, "drivers_unbind_app");
  await p.click('[data-testid="unbind-app-audit"]');
  // Waits for an agree button that is not disabled, so the name and the picture are taken when the
  // screen is ready to act.
  await p.waitForSelector(`${onPage("/unbind-company")} [data-testid="unbind-agree"]:not([disabled])`);
  expect(await p.textContent('[data-testid="unbind-name"]')).toBe("王志强");
  await snap(p, "drivers_unbind_detail");
  await p.click('[data-testid="unbind-agree"]');
  await confirmDialog(p);
  await toastSays(p, "审核成功");
  await expect.poll(() => route(p)).toBe("/unbind-app");
  // The approved application must leave the pending list on the way back, and as it was the only
  // one, the empty-list text follows.
  await expect.poll(() => p.locator('[data-testid="unbind-app-row"]').count()).toBe(0);
  await p.getByText("暂无解绑申请").waitFor();
  expect(stack.standIn.store.get("_User", IDS.driver2)!.company).toBeNull();
  await p.click('[data-testid="open-check-records"]');
  await p.waitForSelector('[data-testid="check-record-row"]');
  // The company's records say "已同意" where the driver's own list, further down, says "通过" for the
  // same application; the two screens word one outcome differently.
  expect(await p.textContent('[data-testid="check-record-row"] [data-testid="status-badge"]')).toBe("已同意");
  await snap(p, "drivers_check_records");
  await company.close();

  // the driver's own list shows the outcome after a refresh
  await d.click(`${onPage("/unbind-record")} [data-testid="appbar-back"]`);
  // Going back and opening the record list again makes it load anew; the page left open from
  // before still showed the pending state.
  await open(d, "/unbind-record");
  await expect.poll(() => d.textContent(`${onPage("/unbind-record")} [data-testid="status-badge"]`)).toBe("通过");
  await snap(d, "drivers_unbind_record_done");
  await driver.close();
});

test("the driver picker returns the chosen record; incomplete drivers cannot be chosen", async () => {
  stack.standIn.store.update("_User", IDS.driver3, { isCompleteInfo: false });
  const company = await signIn(stack, DEMO_PHONES.admin);
  const p = company.page;
  // The promise of toNamed settles only when the picker closes, so it is not awaited here:
  // evaluate would otherwise hang before a driver could be clicked. The result is parked on
  // window, with "none" for a picker closed without a choice, which keeps that apart from one
  // still open.
  await p.evaluate((id) => {
    const w = window as unknown as { __nav: Nav; __picked?: unknown };
    void w.__nav.toNamed("/business-drivers", { objectId: id, canBack: true }).then((r) => (w.__picked = r ?? "none"));
  }, IDS.driver1);
  await p.waitForSelector(`${onPage("/business-drivers")} [data-testid="driver-row"]`);
  await p.getByText("选择司机").first().waitFor();
  // The same route serves as management list and as picker; opened with these arguments it offers
  // neither removal nor adding.
  expect(await p.locator('[data-testid="driver-remove"]').count()).toBe(0);
  expect(await p.locator('[data-testid="driver-add"]').count()).toBe(0);
  await expect.poll(() => p.locator('[data-testid="driver-incomplete"]').count()).toBe(2); // driver 3 and the company's own row
  await snap(p, "drivers_picker");
  await p.click(`[data-testid="driver-row"][data-phone="${DEMO_PHONES.driver2}"] [data-testid="driver-pick"]`);
  // Until the picker closes, __picked is undefined and the optional chaining yields undefined, so
  // the poll goes on; "none" has no objectId either and would never pass.
  await expect
    .poll(() => p.evaluate(() => (window as unknown as { __picked?: { objectId?: string } }).__picked?.objectId))
    .toBe(IDS.driver2);
  await company.close();
});

test("a driver completes his documents on his own detail screen", async () => {
  // Emptied before he signs in, so that his record already lacks the documents when the detail
  // screen opens and offers input fields.
  stack.standIn.store.update("_User", IDS.freeDriver, {
    identityCard: "",
    driversLicense: [],
    driverNumberFront: "",
    driverNumberReverse: "",
  });
  const driver = await signIn(stack, DEMO_PHONES.freeDriver);
  const d = driver.page;
  await open(d, "/driver-detail");
  await d.waitForSelector('[data-testid="detail-id-input"]');
  await d.getByText("完善资料").first().waitFor();
  await d.fill('[data-testid="detail-id-input"]', "21020219850101123x");
  await d.getByText("身份证号格式错误").waitFor();
  await snap(d, "drivers_detail_edit_error");
  // The same digits as above with a capital X in place of the small one: the check is
  // case-sensitive, and only the capital is accepted.
  await d.fill('[data-testid="detail-id-input"]', "21020219850101123X");
  expect(await d.getByText("身份证号格式错误").count()).toBe(0);
  // The identity number alone does not open the save button, since the licence pictures and both
  // sides of the driver number are still empty.
  expect(await d.isDisabled('[data-testid="detail-save"]')).toBe(true);
  await snap(d, "drivers_detail_edit");
  await driver.close();
});

test("the pending list pages over 25 rows: 10, 10, 5, then the end", async () => {
  // The rows are stamped one minute apart, from 00:00 for r0 to 00:24 for r24, so no two share a
  // creation time and an order by createdAt cannot shuffle them between pages.
  for (let i = 0; i < 25; i++) {
    stack.standIn.store.create("unbundRecord", {
      user: IDS.driver1,
      company: IDS.company,
      reason: `r${i}`,
      status: "underReview",
      createdAt: new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString(),
    });
  }
  const company = await signIn(stack, DEMO_PHONES.admin);
  const p = company.page;
  await open(p, "/unbind-app");
  const rows = () => p.locator('[data-testid="unbind-app-row"]').count();
  await expect.poll(rows).toBe(10);
  // Setting scrollTop to the full height is more than the element can scroll, and the browser
  // clamps it to the bottom. That movement stands for the user's scroll that asks for the next
  // page.
  const scrollToEnd = () =>
    p.evaluate(() => {
      const el = document.querySelector('[data-testid="unbind-app-list"]') as HTMLElement;
      el.scrollTop = el.scrollHeight;
    });
  await scrollToEnd();
  await expect.poll(rows).toBe(20);
  await scrollToEnd();
  await expect.poll(rows).toBe(25);
  // Taken after the last page has arrived (10 + 10 + 5), so any later difference is a request made
  // past the end.
  const before = await requests("/classes/unbundRecord");
  // Back to the top first: setting a position the list already has would fire no scroll event, and
  // the next call would test nothing.
  await p.evaluate(() => {
    const el = document.querySelector('[data-testid="unbind-app-list"]') as HTMLElement;
    el.scrollTop = 0;
  });
  await scrollToEnd();
  // A request that must not happen cannot be polled for, so the test allows a fixed time for it to
  // show up in the log.
  await p.waitForTimeout(300);
  expect(await requests("/classes/unbundRecord")).toBe(before);
  await snap(p, "drivers_unbind_app_paged");
  await company.close();
});

// Unlike the application above, this needs no approval: the confirmation alone clears his company
// and sends him to the main page.
test("a driver leaves his company at once; the administrator is told", async () => {
  const driver = await signIn(stack, DEMO_PHONES.driver1);
  const d = driver.page;
  await open(d, "/affiliate-company");
  await d.waitForSelector('[data-testid="company-unbind"]');
  await d.click('[data-testid="company-unbind"]');
  await d.getByText("确定要与企业解绑吗？").waitFor();
  await confirmDialog(d);
  await toastSays(d, "解绑成功");
  await expect.poll(() => route(d)).toBe("/index");
  expect(stack.standIn.store.get("_User", IDS.driver1)!.company).toBeNull();
  // Filtered by recipient and kind, so another notification for the administrator cannot be taken
  // for this one.
  expect(
    stack.standIn.store.rows("notification").find((n) => n.user === IDS.admin && n.associationType === "b"),
  ).toMatchObject({
    content: `用户：${DEMO_PHONES.driver1}已与您解除绑定关系。`,
  });
  await open(d, "/affiliate-company");
  await d.getByText("暂无企业").waitFor();
  expect(await d.locator('[data-testid="company-unbind"]').count()).toBe(0);
  await snap(d, "drivers_affiliate_none");
  await driver.close();
});
