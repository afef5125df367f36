// Penalties, appeals and notifications in the browser: a penalty filed by the back office reaches the driver as a
// banner and a notice, he reads it in the notification centre and appeals with photos, and the company follows
// the appeal; the company's penalty list and the standards table.
import { beforeEach, expect, test } from "vitest";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { onRoute, open, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack();
const CAR1 = "carDemo001";
const DRIVER1 = "usrDrv0001";
const COMPANY = "cmpShunda1";
/**
 * The bytes are read once, when the module loads, from a path built on this file's own folder, so
 * the working directory of the run doesn't matter. Both appeal photos share this buffer.
 */
const PNG = fs.readFileSync(path.resolve(import.meta.dirname, "../public/assets/images/blank.png"));

const control = (method: string, p: string, body?: unknown) => session.control(stack, method, p, body);

// The reset is awaited first, so that whatever offerNoUpdate sets on the stack can't be wiped by
// it. Tests share the one stack of the module, and the reset is what keeps a penalty or appeal
// made by one of them out of the next.
beforeEach(async () => {
  await control("POST", "/__control/reset");
  await session.offerNoUpdate(stack);
});

const signIn = (phone: string) => session.signedInPhone(stack, phone, DEMO_PASSWORD);

/**
 * Needs a page that shows the bottom bar. The text is looked up inside the bar, so the same words
 * elsewhere on the page can't be hit, and the wait at the end lets callers use the tab's rows at
 * once.
 */
async function mineTab(page: Page): Promise<void> {
  await page.getByTestId("index-bottom-bar").getByText("我的").click();
  await page.getByTestId("mine-page").waitFor();
}

test("a filed penalty reaches the driver, who reads it and appeals with two photos; the company sees the appeal", async () => {
  // The driver is signed in before the penalty is filed, so the banner has to reach an app that is
  // already running; the test never reloads the page to get it.
  const { context, page } = await signIn(DEMO_PHONES.driver1);
  const filed = await control("POST", "/__control/penalty", {
    car: CAR1,
    amount: 300,
    standards: { content: "车辆带泥上路", standard: "500元/次" },
  });
  // Kept from the control answer, because the browser steps don't give the test this id; it later
  // picks the right appeal out of the store and checks the link back from the penalty.
  const reportId = filed.objectId as string;

  // The banner of a new penalty notice, then the centre with two unread penalty notices.
  await expect
    .poll(() => page.getByTestId("tk-banner").allTextContents(), { timeout: 15000 })
    .toContain("您有新的违约通知，请及时查看");
  await mineTab(page);
  await page.getByTestId("mine-bell").click();
  await onRoute(page, "/notification");
  const centre = top(page, "/notification");
  const tileA = centre.getByTestId("notice-tile-a");
  // Only one penalty is filed here, so the other unread notice belongs to the data the reset puts
  // back. A change to the seeded notices moves this 2, and the counts of 2 and 1 that follow from
  // it.
  await expect.poll(() => tileA.getByTestId("notice-tile-badge").textContent()).toBe("2");
  expect(await tileA.getByTestId("notice-tile-message").textContent()).toBe("辽B12345 车辆带泥上路，扣除履约金300元");
  expect(await centre.getByTestId("notice-tile-d").getByTestId("notice-tile-message").textContent()).toBe(
    "没有新的消息",
  );
  await snap(page, "penalties_centre");

  // The list of penalty notices, newest first, with the card rows of the audit each links to.
  await tileA.click();
  await onRoute(page, "/notification-list");
  const list = top(page, "/notification-list");
  // Polled because the cards arrive after the route changes. Once both are there, the plain reads
  // below, which don't retry, can rely on them.
  await expect.poll(() => list.getByTestId("notice-card-box").count(), { timeout: 10000 }).toBe(2);
  const first = list.getByTestId("notice-card-box").first();
  expect(await first.getByTestId("notice-card-title").textContent()).toBe("违约通知");
  expect(await first.getByTestId("notice-card-row").allTextContents()).toEqual([
    "车牌号辽B12345",
    "司机姓名李建国",
    "违约行为车辆带泥上路",
    "违约金额300元",
  ]);
  expect(await list.getByTestId("notice-mark-all").textContent()).toBe("设为已读(2)");
  await snap(page, "penalties_notice_list");

  // The detail marks it read on the server; the list's count and the centre's badge drop.
  await first.click();
  await onRoute(page, "/notification-detail");
  const detail = top(page, "/notification-detail");
  // The reads that follow are taken once and compared at once, so the detail must be drawn before
  // them.
  await detail.getByTestId("notice-page").waitFor();
  expect(await detail.getByTestId("notice-title").textContent()).toBe("违约信息");
  expect(await detail.getByTestId("notice-subline").textContent()).toBe("-300");
  expect(await detail.getByTestId("notice-row-违约标准").textContent()).toBe("违约标准500元/次");
  // `first` lies in the list page, which has to stay in the document under the detail for this to
  // work. The box itself isn't asked for the id: the lookup climbs to the surrounding card, which
  // carries data-id.
  const noticeId = await first.evaluate((el) => el.closest('[data-testid="notice-card"]')!.getAttribute("data-id"));
  // The page can be drawn before its write reaches the server, hence the poll on the stored row
  // instead of a single read.
  await expect.poll(() => stack.standIn.store.get("notification", noticeId ?? "")?.isRead).toBe(true);
  await page.getByTestId("tk-loading").waitFor({ state: "detached" });
  await snap(page, "penalties_notice_detail");
  await detail.getByTestId("appbar-back").click();
  await onRoute(page, "/notification-list");
  // Two unread less the one just opened leaves 1. The test goes back without reloading, so the
  // list has to bring its own count up to date.
  await expect.poll(() => list.getByTestId("notice-mark-all").textContent()).toBe("设为已读(1)");
  expect(await list.getByTestId("notice-card").first().getByTestId("notice-unread-dot").count()).toBe(0);
  await list.getByTestId("appbar-back").click();
  await onRoute(page, "/notification");
  // `tileA` was made before the list and detail were opened. A locator looks its element up anew
  // at each use, so it still finds the tile after the way back.
  await expect.poll(() => tileA.getByTestId("notice-tile-badge").textContent(), { timeout: 10000 }).toBe("1");

  // The vehicle's penalties, the penalty detail and its appeal.
  await open(page, "/default-record-car", { objectId: CAR1 });
  await onRoute(page, "/default-record-car");
  const records = top(page, "/default-record-car");
  await expect.poll(() => records.getByTestId("report-amount").allTextContents()).toContain("-300");
  await snap(page, "penalties_vehicle_list");
  // The click needs exactly one match, since the locator is strict. The amount singles out the
  // penalty filed above, so no other penalty of this vehicle may show "-300".
  await records.getByTestId("report-card").filter({ hasText: "-300" }).click();
  await onRoute(page, "/punish-detail");
  const punish = top(page, "/punish-detail");
  expect(await punish.getByTestId("punish-amount").textContent()).toBe("-300");
  expect(await punish.getByTestId("punish-row-处罚行为").textContent()).toBe("处罚行为车辆带泥上路");
  await snap(page, "penalties_punish_detail");
  await punish.getByTestId("punish-appeal").click();
  await onRoute(page, "/appeal");
  const form = top(page, "/appeal");
  // Read before anything is typed: an empty appeal can't be submitted. The later click works only
  // because the content has been filled in by then.
  expect(await form.getByTestId("appeal-submit").isDisabled()).toBe(true);
  await form.getByTestId("appeal-content").fill("当天已在洗车点冲洗车辆，现场照片为证。");
  await form.getByTestId("add-tile").click();
  // The listener is set up before the click that opens the chooser, otherwise the event could pass
  // unnoticed. The promise isn't awaited here, as the chooser opens only after the next line and
  // the test would hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("pick-album").click();
  await (
    await chooser
  ).setFiles([
    { name: "a.png", mimeType: "image/png", buffer: PNG },
    { name: "b.png", mimeType: "image/png", buffer: PNG },
  ]);
  // The tiles count from zero, so image-tile-1 is the second picture. Submitting earlier could
  // send the appeal with fewer than the two photos checked below.
  await form.getByTestId("image-tile-1").waitFor({ timeout: 10000 });
  await snap(page, "penalties_appeal_form");
  await form.getByTestId("appeal-submit").click();
  await toastSays(page, "申诉信息已提交");
  await onRoute(page, "/punish-detail");
  // Narrowed to the filed penalty, so seeded appeals don't count. A length of 1 also shows that
  // one press of the button made one record.
  const appeals = stack.standIn.store.rows("appealRecord").filter((a) => a.reportRecord === reportId);
  expect(appeals).toHaveLength(1);
  expect(appeals[0]).toMatchObject({
    status: "underReview",
    declarant: DRIVER1,
    car: CAR1,
    company: COMPANY,
    appealContent: "当天已在洗车点冲洗车辆，现场照片为证。",
  });
  expect(appeals[0].appealImages).toHaveLength(2);
  // The link is held on both sides: the appeal names the penalty, and the penalty names the
  // appeal.
  expect(stack.standIn.store.get("reportRecord", reportId)?.appealRecord).toBe(appeals[0].objectId);
  // Back on the penalty, the next press finds the appeal pending.
  await punish.getByTestId("punish-appeal").click();
  await toastSays(page, "本次罚款正在申诉中,请耐心等待");
  await context.close();

  // The company follows it in its appeal records.
  const company = await signIn(DEMO_PHONES.admin);
  await mineTab(company.page);
  await company.page.getByTestId("mine-row-申诉记录").click();
  await onRoute(company.page, "/grievance-record");
  const grievances = top(company.page, "/grievance-record");
  // Two filters in a row must both hold. The wording alone or the amount alone could fit another
  // appeal, while together they mark the one just made.
  const card = grievances.getByTestId("appeal-card").filter({ hasText: "车辆带泥上路" }).filter({ hasText: "-300" });
  await card.waitFor({ timeout: 10000 });
  expect(await card.getByTestId("appeal-status").textContent()).toBe("申诉中");
  expect(await grievances.getByTestId("stab-tab-0").count()).toBe(0);
  await snap(company.page, "penalties_company_appeals");
  await card.click();
  await onRoute(company.page, "/grievance-detail");
  const g = top(company.page, "/grievance-detail");
  await g.getByTestId("grievance-row-违约车辆").waitFor();
  expect(await g.getByTestId("grievance-row-违约车辆").textContent()).toBe("违约车辆辽B12345");
  // The prefix selector counts image-tile-0, image-tile-1 and so on, within the appeal's own
  // photos. The answer's photos sit in a separate container, which the rejected appeal in the last
  // test reads.
  await expect.poll(() => g.getByTestId("grievance-photos").locator('[data-testid^="image-tile-"]').count()).toBe(2);
  // A pending appeal has no band; the rejected one in the last test has exactly one.
  expect(await g.getByTestId("grievance-band").count()).toBe(0);
  await snap(company.page, "penalties_company_appeal_detail");
  await company.context.close();
});

test("the standards page shows the port's fifteen rules under their header", async () => {
  const { context, page } = await signIn(DEMO_PHONES.driver1);
  await open(page, "/punish-standards");
  await onRoute(page, "/punish-standards");
  const rows = top(page, "/punish-standards").getByTestId("punish-standards-row");
  // Sixteen rows are the header plus fifteen rules. Index 0 is therefore the header, index 1 the
  // first rule and index 15 the last.
  await expect.poll(() => rows.count()).toBe(16);
  expect(await rows.nth(0).locator('[role="columnheader"]').allTextContents()).toEqual(["违章内容", "处罚标准"]);
  expect(await rows.nth(1).locator('[role="cell"]').allTextContents()).toEqual(["随地丢弃垃圾", "200元/次"]);
  expect(await rows.nth(4).locator('[role="cell"]').allTextContents()).toEqual([
    "超速行驶，压黄线占用逆行车道",
    "200元/次",
  ]);
  expect(await rows.nth(15).locator('[role="cell"]').allTextContents()).toEqual([
    "殴打、报复港区职工或管理人员",
    "列入黑名单，根据实际损失赔偿",
  ]);
  await snap(page, "penalties_standards");
  await context.close();
});

test("a company searches its penalties literally, and reads a rejected appeal with the platform's answer", async () => {
  const { context, page } = await signIn(DEMO_PHONES.admin);
  await open(page, "/default-record");
  await onRoute(page, "/default-record");
  const list = top(page, "/default-record");
  // Newest first: car1's two penalties (5 and 11 days ago), then car2's (20 days ago).
  await expect
    .poll(() => list.getByTestId("report-plate").allTextContents())
    .toEqual(["辽B12345", "辽B12345", "辽B23456"]);
  expect(await list.getByTestId("report-month-text").textContent()).toBe("全部时间");
  await snap(page, "penalties_company_list");
  // This month: the seeded penalties were all confirmed within the last six weeks.
  await list.getByTestId("report-month").click();
  await page.getByTestId("date-time-picker").waitFor();
  await snap(page, "penalties_month_picker");
  await page.getByTestId("date-time-confirm").click();
  // Adding eight hours and then reading the UTC fields gives the date at UTC+8 whatever the zone
  // of the machine. At 17:00 UTC on 31 May the shifted time is 01:00 on 1 June, so getUTCMonth()
  // gives 5 and the text says month 6.
  const now = new Date(Date.now() + 8 * 3600_000);
  await expect
    .poll(() => list.getByTestId("report-month-text").textContent())
    .toBe(`${now.getUTCFullYear()}年${now.getUTCMonth() + 1}月`);
  // The expected number depends on the day of the run, so it is worked out from the store: a
  // penalty confirmed five days ago belongs to this month on the 8th but not on the 3rd. Comparing
  // months without years is enough for rows only weeks old.
  const thisMonth = stack.standIn.store
    .rows("reportRecord")
    .filter(
      (r) =>
        r.status === "pass" &&
        ["carDemo001", "carDemo002"].includes(String(r.car)) &&
        new Date(Date.parse(String(r.passDate)) + 8 * 3600_000).getUTCMonth() === now.getUTCMonth(),
    ).length;
  await expect.poll(() => list.getByTestId("report-card").count()).toBe(thisMonth);
  // Leaving and opening the page again drops the chosen month. All three penalties must be back
  // before the searches, or a search could come up short because of the month instead of the text.
  await list.getByTestId("appbar-back").click();
  await open(page, "/default-record");
  await onRoute(page, "/default-record");
  await expect.poll(() => list.getByTestId("report-plate").count()).toBe(3);
  // Case is ignored: "b2" finds 辽B23456, while the other plate has B followed by 1 and drops out.
  await list.getByTestId("report-search").fill("b2");
  await expect.poll(() => list.getByTestId("report-plate").allTextContents()).toEqual(["辽B23456"]);
  // A pattern character is taken as typed: nothing matches "b." literally.
  await list.getByTestId("report-search").fill("b.");
  await list.getByTestId("empty").waitFor();
  expect(await list.getByTestId("empty").textContent()).toContain("暂无违约记录");
  // The same box also searches the driver's name, which leads to the same vehicle as "b2" did.
  await list.getByTestId("report-search").fill("王志强");
  await expect.poll(() => list.getByTestId("report-plate").allTextContents()).toEqual(["辽B23456"]);
  await list.getByTestId("report-plate").first().click();
  await onRoute(page, "/punish-detail");
  await top(page, "/punish-detail").getByTestId("punish-appeal").click();
  // The last appeal was rejected: another may be filed.
  await onRoute(page, "/appeal");
  expect(await top(page, "/appeal").getByTestId("appeal-row-违规车辆").textContent()).toBe("违规车辆辽B23456");
  await context.close();

  const again = await signIn(DEMO_PHONES.admin);
  await open(again.page, "/grievance-detail", { objectId: "aplDemo001" });
  await onRoute(again.page, "/grievance-detail");
  const g = top(again.page, "/grievance-detail");
  // The platform's answer is drawn from loaded data; waiting for it makes the plain reads of the
  // status and the band dependable.
  await g.getByTestId("grievance-feedback").waitFor();
  expect(await g.getByTestId("grievance-row-申诉状态").textContent()).toBe("申诉状态申诉失败");
  expect(await g.getByTestId("grievance-band").count()).toBe(1);
  await expect
    .poll(() => g.getByTestId("grievance-feedback-photos").locator('[data-testid^="image-tile-"]').count())
    .toBe(1);
  await snap(again.page, "penalties_rejected_appeal");
  await again.context.close();
});
