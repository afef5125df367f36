// Reservations after booking in the browser: a company's batch from its seeded record to the gate, the drivers'
// documents sent at the same time, the batch's detail and cancellation, the records tab under overlapping reloads
// and the day's cancellation quota.
import fs from "node:fs";
import path from "node:path";
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { onRoute, open, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";
import { RECORD_IDS as R } from "../server/seed_reservation_records";

/**
 * One stack serves all the tests here and the helpers below close over it, so tests are kept apart
 * only by the reset in beforeEach.
 */
const stack = useStack();
const ADMIN = DEMO_PHONES.haitongAdmin;
const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);
/**
 * A function rather than a constant: stack.standIn is looked up when a test runs, not while this
 * module is still loading.
 */
const store = () => stack.standIn.store;
/**
 * Seeds one _Settings row. The tests call it before signing in, so the app starts with the value
 * already in place.
 */
const setting = (name: string, value: unknown) => control("POST", "/__control/seed", { _Settings: [{ name, value }] });
const signIn = (phone: string) => session.signedInPhone(stack, phone, DEMO_PASSWORD, { putAwayUpdate: true });
const png = () => fs.readFileSync(path.resolve(import.meta.dirname, "../public/assets/images/blank.png"));

// The reset comes first, so that it cannot undo the update answer prepared after it.
beforeEach(async () => {
  await control("POST", "/__control/reset");
  await session.offerNoUpdate(stack);
});

async function log(): Promise<Array<{ method: string; path: string; body: any; query: any; status: number }>> {
  return (await control("GET", "/__control/log")).results;
}
/**
 * Lists the writes in the order they were logged, without query or body; the prefix "/" takes in
 * every path. The tests empty the log just before an action, so the result covers that action
 * alone.
 */
const writesOf = async (prefix: string) =>
  (await log()).filter((r) => r.method !== "GET" && r.path.startsWith(prefix)).map((r) => `${r.method} ${r.path}`);

/**
 * hasText matches a substring, so the name must occur in one tab's label only; a click on several
 * matches would fail.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByTestId("bottom-bar-item").filter({ hasText: name }).click();
}

test("a company completes its batch for three vehicles from the seeded record; its detail and its cancellation", async () => {
  await setting("manualCheckSubscribe", true);
  const { page, context } = await signIn(ADMIN);
  await open(page, "/batch-reserve", store().get("reservation", R.batch));
  await onRoute(page, "/batch-reserve");
  const batch = top(page, "/batch-reserve");
  // Polled because the rows are drawn some time after the route changes. The comparison is exact,
  // so a missing, extra or reordered plate fails too.
  await expect
    .poll(() => batch.getByTestId("cars-info-plate").allTextContents())
    .toEqual(["辽B70001", "辽B70002", "辽B70003"]);
  await batch.getByTestId("batch-testify").getByTestId("image-tile-0").waitFor();
  await snap(page, "batch_reserve");

  // Without every driver's documents nothing goes out.
  const confirm = batch.getByTestId("batch-confirm");
  // The button stays disabled until the consent is ticked. The click further down waits for an
  // enabled button, so it also proves that the tick was enough to enable it and that the refusal
  // comes from the documents.
  expect(await confirm.isDisabled()).toBe(true);
  await batch.getByTestId("reserve-consent").getByTestId("fl-toggle-check").click();
  await control("DELETE", "/__control/log");
  await confirm.click();
  await toastSays(page, "需要全部司机上传所需信息后才可提交预约申请");
  expect(await writesOf("/")).toEqual([]);

  // The company sends each row's documents (the settings ask for none).
  for (let i = 0; i < 3; i++) {
    // The card index counts from 0 and the plates from 1: i = 0 opens 辽B70001, i = 2 opens
    // 辽B70003. Each round must end back on /batch-reserve, or the next card could not be clicked.
    await batch.getByTestId("cars-info-card").nth(i).click();
    await onRoute(page, "/upload-img");
    const upload = top(page, "/upload-img");
    await expect.poll(() => upload.getByTestId("upload-plate").textContent()).toBe(`辽B7000${i + 1}`);
    if (i === 0) await snap(page, "upload_img_company");
    await upload.getByTestId("upload-confirm").click();
    await toastSays(page, "提交成功");
    await onRoute(page, "/batch-reserve");
  }
  // Read from the store again, because the three uploads changed the rows. Each row must now carry
  // epidemicImgs although no picture was chosen.
  const rows = store().get("reservation", R.batch)!.carsInfo as any[];
  expect(rows.every((r) => r.epidemicImgs && r.epidemicImgs.healthCodeImg === "")).toBe(true);

  // Drops the writes of the three uploads, which would otherwise stand in front of the bookings in
  // the exact list below.
  await control("DELETE", "/__control/log");
  await confirm.click();
  await onRoute(page, "/index");
  // Fetched after the booking because its IDS are compared later with the bodies of the
  // withdrawals.
  const record = store().get("reservation", R.batch)!;
  expect(record.status).toBe("reserved");
  const booked = store()
    .rows("vmsBooking")
    .filter((b) => b.reservation === R.batch && b.action === "book");
  expect(booked.map((b) => b.carNumber)).toEqual(["辽B70001", "辽B70002", "辽B70003"]);
  // Bookings, then the status, then the messages and the task at the departure.
  expect(await writesOf("/")).toEqual([
    "POST /vms/bookingCar",
    "POST /vms/bookingCar",
    "POST /vms/bookingCar",
    `PUT /classes/reservation/${R.batch}`,
    "POST /sendSmsCode/$sendSmsText",
    "POST /classes/auditRecord",
    "POST /notification",
    "POST /delay/$applyPending",
  ]);
  const notice = store()
    .rows("notification")
    .find((n) => n.user === R.admin && n.className === "auditRecord")!;
  // The notice names the plates in the order 3, 1, 2, unlike the bookings, which go out as 1, 2,
  // 3. The string is compared whole, so a change of order in either place shows.
  expect([notice.content, notice.carNumber]).toEqual(["您的车辆批量预约申请已通过", "辽B70003,辽B70001,辽B70002"]);

  // The records tab shows the batch; its detail shows each vehicle.
  await openTab(page, "预约");
  // A locator is resolved anew at each use, so this one still finds the card when the test returns
  // to the tab after the cancellation.
  const card = page.locator(`[data-record="${R.batch}"]`);
  await expect.poll(() => card.getByTestId("reserve-status").textContent()).toBe("已预约");
  expect(await card.getByTestId("reserve-title").textContent()).toBe("批量预约");
  await snap(page, "reservation_records_company");
  await card.getByTestId("reserve-card").click();
  await onRoute(page, "/batch-reservation-detail");
  const detail = top(page, "/batch-reservation-detail");
  await expect
    .poll(() => detail.getByTestId("cars-info-plate").allTextContents())
    .toEqual(["辽B70001", "辽B70002", "辽B70003"]);
  expect(await detail.getByTestId("detail-field-goodsName").textContent()).toContain("钢材");
  await snap(page, "batch_reservation_detail");

  // The cancellation withdraws the three bookings in the batch's order, each after the one before.
  await control("DELETE", "/__control/log");
  await detail.getByTestId("detail-cancel").click();
  expect(await page.getByTestId("alert-dialog").textContent()).toContain("每日可取消3次预约,您确定要取消本次预约吗?");
  await page.getByTestId("dialog-confirm").click();
  await toastSays(page, "本次预约取消成功");
  // The status is polled first because count() does not wait: asked too early, it could still see
  // the button of the uncancelled batch.
  await expect.poll(() => detail.getByTestId("reserve-status").textContent()).toBe("已取消");
  expect(await detail.getByTestId("detail-cancel").count()).toBe(0);
  // Keeps all writes but only the reads of reservations, so that unrelated GETs cannot disturb the
  // exact order: two reads, the status, then the withdrawals.
  const entries = (await log()).filter((r) => r.method !== "GET" || r.path.startsWith("/classes/reservation"));
  expect(entries.map((r) => `${r.method} ${r.path}`)).toEqual([
    `GET /classes/reservation/${R.batch}`,
    "GET /classes/reservation",
    `PUT /classes/reservation/${R.batch}`,
    "POST /vms/deleteBookingCar",
    "POST /vms/deleteBookingCar",
    "POST /vms/deleteBookingCar",
  ]);
  const ids = (record.IDS as any[]).map((e) => e.ID);
  // slice(3) skips the two GETs and the PUT, leaving entries 3 to 5. Their bodies must carry the
  // booked IDs in the record's own order, one ID per request.
  expect(entries.slice(3).map((r) => r.body)).toEqual(ids.map((ID) => ({ ID, objectId: R.batch, isCarsInfo: true })));
  // Filtered by reservation and not by action, so a booking left in place would appear in the list
  // as "book" instead of going unnoticed.
  expect(
    store()
      .rows("vmsBooking")
      .filter((b) => b.reservation === R.batch)
      .map((b) => b.action),
  ).toEqual(["withdrawn", "withdrawn", "withdrawn"]);

  // Back on the tab, the record has been read again.
  await detail.getByTestId("appbar-back").click();
  await onRoute(page, "/index");
  await expect.poll(() => card.getByTestId("reserve-status").textContent()).toBe("已取消");
  await context.close();
});

test("two drivers' documents sent at the same time both stay", async () => {
  // Only the health code has to be uploaded; the other three are set to "none". One photo per
  // driver therefore completes that driver's documents.
  await setting("uploadEpidemicInfo", {
    healthCode: { value: "健康码", type: "upload", timeScope: [] },
    tourCode: { value: "行程码", type: "none", timeScope: [] },
    nucleicAcidReport: { value: "核酸检测报告", type: "none", timeScope: [] },
    vaccineProve: { value: "疫苗接种证明", type: "none", timeScope: [] },
  });
  const record = store().get("reservation", R.batch)!;
  // Promise.all keeps the order of its input, so phones[0] is the first driver and belongs to
  // carsInfo[0], on which the loop below relies.
  const phones = await Promise.all([DEMO_PHONES.haitongDriver1, DEMO_PHONES.haitongDriver2].map((p) => signIn(p)));
  for (const [i, { page }] of phones.entries()) {
    const own = (record.carsInfo as any[])[i];
    // Both pages start from the same copy of the record, taken before either upload; carData
    // singles out the driver's own row.
    await open(page, "/upload-img", { reservationRecord: { ...record, carData: own } });
    await onRoute(page, "/upload-img");
    const upload = top(page, "/upload-img");
    await expect.poll(() => upload.getByTestId("upload-plate").textContent()).toBe(own.carNumber);
    // Without its photo the document is missing.
    await upload.getByTestId("upload-confirm").click();
    await toastSays(page, "请检查必填项");
    await upload.getByTestId("upload-healthCode").getByTestId("add-tile").click();
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // the event and hang until its timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("pick-album").click();
    await (await chooser).setFiles([{ name: `health${i}.png`, mimeType: "image/png", buffer: png() }]);
    // The tile shows that the photo has arrived on the page; confirming before that could run into
    // the missing-field message again.
    await upload.getByTestId("upload-healthCode").getByTestId("image-tile-0").waitFor();
    if (i === 0) await snap(page, "upload_img_driver");
  }
  // Both read the rows before either write is handled.
  await control("POST", "/__control/fault", {
    path: `/classes/reservation/${R.batch}`,
    method: "PUT",
    delayMs: 700,
    times: 2,
  });
  await control("DELETE", "/__control/log");
  // Both confirmations start together while each PUT is held for 700 ms, so both GETs return rows
  // without the other's photo. If a PUT replaced all rows with what its page had read, the later
  // one would erase the earlier driver's document.
  await Promise.all(phones.map(({ page }) => top(page, "/upload-img").getByTestId("upload-confirm").click()));
  await Promise.all(phones.map(({ page }) => toastSays(page, "提交成功")));
  const entries = (await log()).filter((r) => r.path === `/classes/reservation/${R.batch}`).map((r) => r.method);
  // Sorted because the two sessions may interleave in different ways; only the number of reads and
  // writes is fixed.
  expect(entries.sort()).toEqual(["GET", "GET", "PUT", "PUT"]);
  const rows = store().get("reservation", R.batch)!.carsInfo as any[];
  // The third driver sent nothing, hence false; the fallback lets a row without epidemicImgs count
  // as false instead of throwing.
  expect(rows.map((r) => (r.epidemicImgs?.healthCodeImg ?? "").includes("/files/"))).toEqual([true, true, false]);
  for (const { context } of phones) await context.close();

  // The company sees both drivers' documents on its batch; the third driver's are still missing.
  const { page, context } = await signIn(ADMIN);
  await open(page, "/batch-reserve", store().get("reservation", R.batch));
  await onRoute(page, "/batch-reserve");
  const batch = top(page, "/batch-reserve");
  // One label per document sent: rows one and two give one each, the third row gives none.
  await expect.poll(() => batch.getByTestId("row-document").allTextContents()).toEqual(["健康码", "健康码"]);
  await snap(page, "batch_reserve_documents");
  await batch.getByTestId("reserve-consent").getByTestId("fl-toggle-check").click();
  await batch.getByTestId("batch-confirm").click();
  await toastSays(page, "需要全部司机上传所需信息后才可提交预约申请");
  await context.close();
});

test("the records tab under overlapping reloads lists each reservation once, page by page", async () => {
  // Twenty reservations of the company (the seeded two among them), newest first by creation.
  for (let i = 0; i < 18; i++) {
    // Creation dates run from 2 to 19 days ago, so no two of these rows tie in the sort. Every
    // third one (i = 0, 3, … 15) is cancelled, which makes 6 cancelled and 12 under review.
    store().create("reservation", {
      user: R.admin,
      company: R.company,
      type: "company",
      isBatch: true,
      status: i % 3 === 0 ? "cancel" : "underReview",
      cars: [R.car1],
      drivers: [R.driver1],
      car: R.car1,
      carsInfo: [],
      arrivalTime: new Date(Date.now() + (i + 3) * 86400000).toISOString(),
      departureTime: new Date(Date.now() + (i + 3) * 86400000 + 4 * 3600000).toISOString(),
      createdAt: new Date(Date.now() - (i + 2) * 86400000).toISOString(),
    });
  }
  await setting("riskAreas", [
    { cityCode: "210200", cityName: "大连市" },
    { cityCode: "210100", cityName: "沈阳市" },
  ]);
  const { page, context } = await signIn(ADMIN);
  await openTab(page, "预约");
  const list = page.getByTestId("records-list");
  await expect.poll(() => list.locator("[data-record]").count()).toBe(8);
  // The banner names the cities in the opposite order to the setting above, where 大连市 comes first.
  expect(await page.getByTestId("risk-banner").textContent()).toContain("沈阳市,大连市的车辆禁止预约进港。");
  await snap(page, "reservation_records_tab");

  // The network drops and comes back twice while the first reload's reply is slow: two reloads overlap.
  await control("POST", "/__control/fault", { path: "/classes/reservation", method: "GET", delayMs: 5000, times: 1 });
  await control("DELETE", "/__control/log");
  const reloads = async () => (await log()).filter((r) => r.path === "/classes/reservation").length;
  for (const expected of [1, 2]) {
    // The toast of the previous round has the same text. Unless it is gone first, toastSays could
    // match it and the second loss of network would go unchecked.
    await page.getByTestId("tk-toast").waitFor({ state: "detached" });
    await context.setOffline(true);
    await toastSays(page, "网络不可用");
    await page.waitForTimeout(300);
    await context.setOffline(false);
    // The browser sends an identical request only once the one before it has been answered.
    await expect.poll(reloads, { timeout: 9000 }).toBe(expected);
  }
  await page.getByTestId("local-loading").waitFor({ state: "detached" });
  // The slow reply has come by now, and was dropped.
  await expect
    .poll(async () => (await log()).filter((r) => r.path === "/classes/reservation" && r.status === 200).length, {
      timeout: 8000,
    })
    .toBe(2);
  // Still one page of 8: had both replies been appended, there would be 16 entries.
  expect(await list.locator("[data-record]").count()).toBe(8);

  // Then to the end, page by page.
  for (const expected of [16, 20]) {
    // Each scroll to the bottom asks for one more page: 8 + 8 = 16, then the last 4 make 20. The
    // poll lets a page arrive before the next scroll measures the new height.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.locator("[data-record]").count()).toBe(expected);
  }
  const ids = await list.locator("[data-record]").evaluateAll((els) => els.map((e) => e.getAttribute("data-record")));
  expect(new Set(ids).size).toBe(20);
  // Only the last two offsets are compared, because earlier requests in the log may carry a skip
  // of their own. They equal the number of entries already listed: 8, then 16.
  const skips = (await log())
    .filter((r) => r.path === "/classes/reservation" && r.query?.skip !== undefined)
    .map((r) => String(r.query.skip));
  expect(skips.slice(-2)).toEqual(["8", "16"]);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // A fixed pause, because nothing is expected to happen and so there is nothing to poll for.
  await page.waitForTimeout(300);
  expect(await list.locator("[data-record]").count()).toBe(20);
  await context.close();
});

test("a driver's cancellation: refused at the day's quota, then through with its gate booking withdrawn", async () => {
  const { page, context } = await signIn(DEMO_PHONES.driver1);
  store().create("vmsBooking", {
    action: "book",
    reservation: "rsvDemo001",
    car: IDS.car1,
    carNumber: "辽B12345",
    ID: "GDemo0001",
  });
  // The reservation and its gate booking share this ID, so the withdrawal can be checked on that
  // very row at the end.
  store().update("reservation", "rsvDemo001", { ID: "GDemo0001" });
  // Three cancellations, now and one and two minutes ago, use up the quota of three. Their ids are
  // kept so that one can be moved to another day later.
  const cancelled = [0, 1, 2].map(
    (i) =>
      store().create("reservation", {
        user: IDS.driver1,
        status: "cancel",
        cancelTime: new Date(Date.now() - i * 60000).toISOString(),
      }).objectId,
  );
  await open(page, "/reservation-detail", { reservationRecordId: "rsvDemo001" });
  await onRoute(page, "/reservation-detail");
  const detail = top(page, "/reservation-detail");
  await expect.poll(() => detail.getByTestId("reserve-title").textContent()).toBe("辽B12345");
  await detail.getByTestId("driver-info").waitFor();
  expect(await detail.getByTestId("driver-name").textContent()).toContain("李建国");
  expect(await detail.getByTestId("my-empty").allTextContents()).toEqual(["扣款记录暂无记录", "进出记录暂无记录"]);
  await snap(page, "reservation_detail_driver");

  await control("DELETE", "/__control/log");
  await detail.getByTestId("detail-cancel").click();
  await page.getByTestId("dialog-confirm").click();
  await toastSays(page, "您今日取消预约次数已达上限");
  // The refusal has to come before any write: neither the status nor the gate booking may be
  // touched.
  expect(await writesOf("/")).toEqual([]);
  expect(store().get("reservation", "rsvDemo001")!.status).toBe("reserved");

  // One of the three was yesterday, just before midnight: the cancellation goes through and the gate forgets it.
  const today = new Date();
  // Local midnight at the start of today minus 1 ms, that is 23:59:59.999 yesterday. This is the
  // closest case to the boundary and brings today's count from 3 down to 2.
  const lastMs = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() - 1;
  store().update("reservation", cancelled[0], { cancelTime: new Date(lastMs).toISOString() });
  // The page was not reopened after the store changed, so this passes only if the quota is counted
  // afresh at each attempt.
  await detail.getByTestId("detail-cancel").click();
  await page.getByTestId("dialog-confirm").click();
  await toastSays(page, "本次预约取消成功");
  // The log was not emptied between the attempts, so this list covers both; the refused one adds
  // nothing. The status is written before the gate booking is withdrawn.
  expect(await writesOf("/")).toEqual(["PUT /classes/reservation/rsvDemo001", "POST /vms/deleteBookingCar"]);
  expect(store().get("reservation", "rsvDemo001")!.status).toBe("cancel");
  expect(
    store()
      .rows("vmsBooking")
      .find((b) => b.ID === "GDemo0001")!.action,
  ).toBe("withdrawn");
  await expect.poll(() => detail.getByTestId("reserve-status").textContent()).toBe("已取消");
  expect(await detail.getByTestId("detail-buttons").count()).toBe(0);
  await context.close();
});

test("a vehicle's reservations, and a completed one's gate passages on its detail", async () => {
  const { page, context } = await signIn(ADMIN);
  // The objectId passed here is the vehicle's, not a reservation's.
  await open(page, "/all-reservation-records", { objectId: R.car1 });
  await onRoute(page, "/all-reservation-records");
  const list = top(page, "/all-reservation-records");
  await expect.poll(() => list.getByTestId("reserve-card").count()).toBe(1);
  await snap(page, "all_reservation_records");
  await open(page, "/reservation-detail", { reservationRecordId: R.done });
  await onRoute(page, "/reservation-detail");
  const detail = top(page, "/reservation-detail");
  await expect.poll(() => detail.getByTestId("access-line").count()).toBe(3);
  // The patterns are anchored only at the end, which leaves whatever precedes the time free while
  // still fixing time, direction, arrow and the order of the passages.
  expect(await detail.getByTestId("access-line").allTextContents()).toEqual([
    expect.stringMatching(/09:12进入港口←$/),
    expect.stringMatching(/10:40离开港口→$/),
    expect.stringMatching(/11:25进入港口←$/),
  ]);
  expect(await detail.getByTestId("detail-buttons").count()).toBe(0);
  await snap(page, "reservation_detail_passages");
  await context.close();
});
