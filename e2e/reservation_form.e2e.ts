// The port-entry reservation in the browser: the form, the vehicle picker, the checks' refusals and the
// submission with the gate bookings, against the stand-in.
import fs from "node:fs";
import path from "node:path";
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { animationsDone, onRoute, open, route, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack();
const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);
const store = () => stack.standIn.store;

const COMPANY_PHONE = DEMO_PHONES.admin;
const DRIVER_PHONE = DEMO_PHONES.driver1;
const ADMIN = "usrAdmin01";
const DRIVER1 = "usrDrv0001";

beforeEach(async () => {
  await control("POST", "/__control/reset");
  await session.offerNoUpdate(stack);
});

/**
 * Seeds one named settings row. Call it before openForm, since the form takes its settings when it
 * opens and a later change goes unseen until it is opened again.
 */
const setting = (name: string, value: unknown) => control("POST", "/__control/seed", { _Settings: [{ name, value }] });

/** 李建国's own vehicle, approved and paid, with his personal deposit. */
function ownVehicleReady() {
  // The deposit is created before the car row points to it, and it names the car in turn. Both
  // sides and the paid flag are set, so the picker can offer this vehicle to its driver.
  store().create("bond", {
    objectId: "bndPers001",
    user: DRIVER1,
    car: "carDemo005",
    type: "personal",
    status: "paid",
    amount: 1000,
    balance: 1000,
  });
  store().update("car", "carDemo005", { isPaid: true, bond: "bndPers001", carNumberColor: "blue" });
}

/** The company's third vehicle approved and paid, so three drivers' vehicles can be reserved together. */
function thirdVehicleReady() {
  // Deposit and vehicle are changed together: the deposit gets its status and balance, the car its
  // paid flag. Tests that need three vehicles to choose from call this before they open the form.
  store().update("bond", "bndDemo003", { status: "paid", amount: 3000, balance: 3000 });
  store().update("car", "carDemo003", { isPaid: true });
}

/** Writes the app made (classes and gate), from the stand-in's request log. */
async function writes(): Promise<string[]> {
  // Reads, travel-code calls, file uploads and the online listener are left out, as they happen
  // without a reservation being made. The log's order is kept, so callers can check the sequence
  // of writes. Clear the log first, or earlier steps show up too.
  const log = (await control("GET", "/__control/log")).results as Array<{ method: string; path: string }>;
  return log
    .filter(
      (r) =>
        r.method !== "GET" &&
        !r.path.startsWith("/travelCode") &&
        !r.path.startsWith("/files") &&
        r.path !== "/appOnlineListener",
    )
    .map((r) => `${r.method} ${r.path}`);
}

const form = (page: Page) => top(page, "/reserve");

async function openForm(page: Page, args?: unknown): Promise<void> {
  await open(page, "/reserve", args);
  await onRoute(page, "/reserve");
  // The settings have arrived when the custom rows are drawn.
  await form(page).getByTestId("custom-field-goodsName").waitFor();
}

/** Chooses exactly the vehicles with these plates in the picker, in this order, and confirms. */
async function chooseVehicles(page: Page, plates: string[], shotName?: string): Promise<void> {
  // The empty tile exists only while no vehicle is chosen. Otherwise the first chosen vehicle
  // leads to the same picker.
  const tile = form(page).getByTestId("reserve-car-empty");
  if ((await tile.count()) > 0) await tile.click();
  else await form(page).getByTestId("reserve-car").first().click();
  await onRoute(page, "/car-select");
  const picker = top(page, "/car-select");
  await picker.locator('[data-testid="car-option"]').first().waitFor();
  // Start from no choice: untick what the form had chosen.
  const ticked = picker.locator('[data-testid="car-check"][aria-checked="true"]');
  // The locator matches ticked boxes only and is looked up anew each time. Each click takes one
  // out of the match, so first() moves on to the next until none is left.
  while ((await ticked.count()) > 0) await ticked.first().click();
  for (const plate of plates) {
    const row = picker.locator(`[data-testid="car-option"][data-plate="${plate}"]`);
    // A row can be drawn before its eligibility is known, so it is ticked only after it reports
    // itself selectable.
    await expect.poll(() => row.getAttribute("data-selectable")).toBe("true");
    // The order of the clicks counts: the reservation stores its vehicles in the order they were
    // ticked.
    await row.getByTestId("car-check").click();
  }
  if (shotName) await snap(page, shotName);
  await picker.getByTestId("car-select-confirm").click();
  await onRoute(page, "/reserve");
}

/** Picks an arrival a year from now (the year wheel one row on): free of every seeded reservation. */
async function pickArrivalNextYear(page: Page, shotName?: string): Promise<void> {
  await form(page).getByTestId("reserve-arrival").click();
  const sheet = page.getByTestId("date-time-picker");
  await sheet.waitFor();
  // The wheel's position is measured below. Measured while the sheet still slides in, the point
  // would no longer lie on the wheel.
  await animationsDone(page);
  if (shotName) await snap(page, shotName);
  const year = sheet.locator(".adm-picker-view-column").first();
  const box = (await year.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put on the middle of the
  // year column.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A scroll of 40 turns the wheel one row on, to next year. The past-arrival test sends -40 to go
  // one row back.
  await page.mouse.wheel(0, 40);
  // The wheel takes a moment to settle on its row; confirming too early could take the old year.
  await page.waitForTimeout(400);
  await sheet.getByTestId("date-time-confirm").click();
  await sheet.waitFor({ state: "detached" });
}

/**
 * The index counts from zero. The sheet must be gone before this returns, since it would cover the
 * next row to be pressed.
 */
async function chooseRow(page: Page, rowTestId: string, index = 0): Promise<void> {
  await form(page).getByTestId(rowTestId).click();
  await page.getByTestId(`drop-down-row-${index}`).click();
  await page.getByTestId("drop-down-sheet").waitFor({ state: "detached" });
}

/** Destination, job class, the seeded custom fields and the reason. */
async function fillTheRest(page: Page): Promise<void> {
  // The default index picks the first destination, and index 2 the third job class. The stored
  // record is later checked for 一号码头 and 提货, so a new order in the seeded lists breaks those
  // checks.
  await chooseRow(page, "reserve-end-point");
  await chooseRow(page, "reserve-job-class", 2);
  const f = form(page);
  await f.getByTestId("custom-field-goodsName").locator("textarea").fill("集装箱");
  // The letter is typed on purpose: the field drops it and keeps the point, so "12a.5" becomes
  // "12.5", the value the stored reservation is checked for.
  await f.getByTestId("custom-field-goodsWeight").locator("textarea").fill("12a.5");
  await expect.poll(() => f.getByTestId("custom-field-goodsWeight").locator("textarea").inputValue()).toBe("12.5");
  await f.getByTestId("custom-field-boxType").click();
  // The second row of the list, stored later as "40尺".
  await page.getByTestId("drop-down-row-1").click();
  await page.getByTestId("drop-down-sheet").waitFor({ state: "detached" });
  await f.getByTestId("reserve-subject").locator("textarea").fill("集装箱提货");
}

/**
 * Needs a form whose consent hasn't been given, because it first checks that the button is
 * disabled. Tests that submit a second time press the button directly. What follows the press is
 * left to the caller.
 */
async function consentAndConfirm(page: Page): Promise<void> {
  const f = form(page);
  const confirm = f.getByTestId("reserve-confirm");
  expect(await confirm.isDisabled()).toBe(true);
  const box = f.getByTestId("reserve-consent").getByTestId("fl-toggle-check");
  if ((await box.getAttribute("aria-checked")) !== "true") await box.click();
  expect(await confirm.isDisabled()).toBe(false);
  await confirm.click();
}

/** The reservations of `user` the tests made (the seeded one aside). */
const reservationsOf = (user: string) =>
  store()
    .rows("reservation")
    .filter((r) => r.user === user && r.objectId !== "rsvDemo001");
/** The approval notices of reservation `id` (through its approval log), as [receiver, text]. */
const approvalNotices = (id: string) => {
  // Notices don't name the reservation. The way leads over the log: entries whose classesId is the
  // reservation, then notices whose resourceId is one of those entries. Without a log entry the
  // result is empty.
  const audits = new Set(
    store()
      .rows("auditRecord")
      .filter((a) => a.classesId === id)
      .map((a) => a.objectId),
  );
  return store()
    .rows("notification")
    .filter((n) => n.className === "auditRecord" && audits.has(String(n.resourceId)))
    .map((n) => [n.user, n.content]);
};
const bookingsOf = (id: string) =>
  store()
    .rows("vmsBooking")
    .filter((b) => b.action === "book" && b.reservation === id);

test.each([
  ["off", false],
  ["on", true],
])("a driver reserves a slot for his own vehicle (automatic approval %s)", async (_name, approval) => {
  ownVehicleReady();
  // Set before the form opens. The value decides whether the submission stops at the record or
  // goes on to the gate, the log and the notices.
  await setting("manualCheckSubscribe", approval);
  const { page, context } = await session.signedInPhone(stack, DRIVER_PHONE, DEMO_PASSWORD);
  await openForm(page);
  // Pictures are taken in the run without approval only, so the second run doesn't take them again
  // under the same names.
  if (!approval) await snap(page, "reserve_empty");
  await chooseVehicles(page, ["辽B56789"], approval ? undefined : "reserve_picker_driver");
  await pickArrivalNextYear(page, approval ? undefined : "reserve_date_picker");
  const f = form(page);
  const departure = await f.getByTestId("reserve-departure").textContent();
  // The placeholder has given way to a time, though the test set only the arrival: departure is
  // derived from it.
  expect(departure).not.toContain("根据进港时间自动生成");
  await fillTheRest(page);
  // Everything the app sent while signing in and filling the form is dropped here, so that
  // writes() lists the submission alone.
  await control("DELETE", "/__control/log");
  if (!approval) await snap(page, "reserve_filled_driver");
  await consentAndConfirm(page);
  await expect.poll(() => route(page)).toBe("/index");

  const [r] = reservationsOf(DRIVER1);
  expect(r).toMatchObject({
    status: approval ? "reserved" : "underReview",
    cars: ["carDemo005"],
    drivers: [DRIVER1],
    car: "carDemo005",
    type: "personal",
    endPoint: { name: "一号码头" },
    jobClass: { name: "提货" },
    subjectMatter: "集装箱提货",
    goodsName: "集装箱",
    goodsWeight: "12.5",
    boxType: "40尺",
    uploadImg: true,
  });
  // Departure is exactly four hours after arrival, 4 × 3,600,000 = 14,400,000 milliseconds.
  expect(Date.parse(String(r.departureTime)) - Date.parse(String(r.arrivalTime))).toBe(4 * 3600_000);
  // The arrival lies about a year ahead. The bound of 300 days leaves room for the exact date and
  // still fails if the year wheel didn't move.
  expect(Date.parse(String(r.arrivalTime))).toBeGreaterThan(Date.now() + 300 * 86400_000);
  // Without approval the record is all that is written. With it the order is fixed: the record
  // exists before the gate is booked, and the approval log, the text message and the notice come
  // only after the booking, so a failed booking tells nobody of an approval.
  if (!approval) {
    expect(await writes()).toEqual(["POST /classes/reservation"]);
  } else {
    expect(await writes()).toEqual([
      "POST /classes/reservation",
      "POST /vms/bookingCar",
      "POST /delay/$applyPending",
      `PUT /classes/reservation/${r.objectId}`,
      "POST /classes/auditRecord",
      "POST /sendSmsCode/$sendSmsText",
      "POST /notification",
    ]);
    expect(bookingsOf(r.objectId).map((b) => [b.carNumber, b.plateColor])).toEqual([["辽B56789", 4]]);
    expect(approvalNotices(r.objectId)).toEqual([[DRIVER1, "您的车辆辽B56789预约申请已通过"]]);
  }
  await context.close();
});

test("a company reserves for three vehicles chosen in the picker", async () => {
  thirdVehicleReady();
  await setting("manualCheckSubscribe", true);
  const { page, context } = await session.signedInPhone(stack, COMPANY_PHONE, DEMO_PASSWORD);
  await openForm(page);
  // The plates are deliberately not in ascending order. The stored cars, their details, the gate
  // bookings and the drivers' notices must all follow this order.
  await chooseVehicles(page, ["辽B34567", "辽B12345", "辽B23456"], "reserve_picker_company");
  await expect.poll(() => form(page).getByTestId("reserve-car").count()).toBe(3);
  await pickArrivalNextYear(page);
  await fillTheRest(page);
  await snap(page, "reserve_filled_company");
  await control("DELETE", "/__control/log");
  await consentAndConfirm(page);
  await expect.poll(() => route(page)).toBe("/index");

  const [r] = reservationsOf(ADMIN);
  expect(r).toMatchObject({
    status: "reserved",
    type: "company",
    company: "cmpShunda1",
    isBatch: true,
    uploadImg: false,
    cars: ["carDemo003", "carDemo001", "carDemo002"],
  });
  // A batch has no single vehicle, so `car` stays unset and `cars` carries the list; the driver's
  // own reservation above has both.
  expect(r.car).toBeUndefined();
  expect((r.carsInfo as Array<{ carNumber: string }>).map((row: { carNumber: string }) => row.carNumber)).toEqual([
    "辽B34567",
    "辽B12345",
    "辽B23456",
  ]);
  // The whole record is searched as text, because the vehicle details are nested and a token could
  // sit at any depth.
  expect(JSON.stringify(r)).not.toContain("sessionToken");
  expect(bookingsOf(r.objectId).map((b) => b.carNumber)).toEqual(["辽B34567", "辽B12345", "辽B23456"]);
  // The account that made the reservation is told once about the batch, then each driver about his
  // own plate.
  expect(approvalNotices(r.objectId)).toEqual([
    [ADMIN, "您的批量预约申请已通过"],
    ["usrDrv0003", "您的车辆辽B34567预约申请已通过"],
    [DRIVER1, "您的车辆辽B12345预约申请已通过"],
    ["usrDrv0002", "您的车辆辽B23456预约申请已通过"],
  ]);
  await context.close();
});

test("the picker marks a low deposit, a white-listed vehicle and a risk-area plate; only eligible rows can be ticked", async () => {
  thirdVehicleReady();
  // Only the balance changes here, so the mark and the disabled box of this vehicle come from the
  // balance and not from its status.
  store().update("bond", "bndDemo002", { balance: 499.99 });
  store().update("car", "carDemo003", { blackAndWhite: "whitelist" });
  await setting("riskAreas", [{ cityCode: "210200", cityName: "大连" }]);
  const { page, context } = await session.signedInPhone(stack, COMPANY_PHONE, DEMO_PASSWORD);
  await openForm(page);
  await form(page).getByTestId("reserve-car-empty").click();
  await onRoute(page, "/car-select");
  const picker = top(page, "/car-select");
  const row = (plate: string) => picker.locator(`[data-testid="car-option"][data-plate="${plate}"]`);
  // Two rows are awaited first, one marked and one that can be ticked. The counts below are single
  // reads and would come too early on a list still loading.
  await row("辽B23456").getByTestId("car-deposit-insufficient").waitFor();
  await row("辽B12345").getByTestId("car-check").waitFor();
  expect(await row("辽B23456").getByTestId("car-disabled").count()).toBe(1);
  expect(await row("辽B34567").getByTestId("car-deposit-paid").count()).toBe(1);
  // This vehicle shows a paid deposit and still can't be ticked, so a paid deposit alone doesn't
  // make a row eligible.
  expect(await row("辽B34567").getByTestId("car-disabled").count()).toBe(1);
  // The risk mark only informs: a marked vehicle can still be chosen. The refusal comes on
  // submission, as the test of the checks shows.
  expect(await picker.getByTestId("car-risk").count()).toBe(3);
  expect(await picker.getByTestId("car-select-confirm").isDisabled()).toBe(true);
  await snap(page, "reserve_picker_marks");
  await row("辽B12345").getByTestId("car-check").click();
  expect(await picker.getByTestId("car-select-confirm").isDisabled()).toBe(false);
  await context.close();

  // A second account with no vehicles sees the empty text, and its confirm button stays disabled.
  const free = await session.signedInPhone(stack, DEMO_PHONES.freeDriver, DEMO_PASSWORD);
  await openForm(free.page);
  await form(free.page).getByTestId("reserve-car-empty").click();
  await onRoute(free.page, "/car-select");
  await top(free.page, "/car-select").getByText("暂无车辆").waitFor();
  expect(await top(free.page, "/car-select").getByTestId("car-select-confirm").isDisabled()).toBe(true);
  await snap(free.page, "reserve_picker_empty");
  await free.context.close();
});

test("each refusal of the checks shows its text and writes nothing", async () => {
  thirdVehicleReady();
  const { page, context } = await session.signedInPhone(stack, COMPANY_PHONE, DEMO_PASSWORD);
  await openForm(page);
  const f = form(page);
  const confirm = f.getByTestId("reserve-confirm");

  // Clears the log first, so the check for no writes covers this attempt alone. The wait at the
  // end matters because a toast left over from one refusal could be taken for the answer to the
  // next.
  const refusedWith = async (text: string, shotName?: string) => {
    await control("DELETE", "/__control/log");
    await confirm.click();
    await toastSays(page, text);
    if (shotName) await snap(page, shotName);
    expect(await writes()).toEqual([]);
    expect(reservationsOf(ADMIN)).toEqual([]);
    // The toast goes before the next try.
    await expect.poll(() => page.getByTestId("tk-toast").count(), { timeout: 5000 }).toBe(0);
  };

  // Nothing chosen yet.
  const box = f.getByTestId("reserve-consent").getByTestId("fl-toggle-check");
  // Consent is given once and holds for the tries on this form. That makes the button pressable,
  // so each refusal comes from the checks and not from a disabled button.
  await box.click();
  await refusedWith("请检查车辆与必填项", "reserve_refused_fields");

  // Two vehicles of one driver.
  store().update("car", "carDemo003", { user: "usrDrv0002" });
  await chooseVehicles(page, ["辽B23456", "辽B34567"]);
  // The clash is told as soon as the vehicles come back from the picker, and once more on
  // submission, so going on with the form doesn't get round it.
  await toastSays(page, "司机重复");
  await pickArrivalNextYear(page);
  await fillTheRest(page);
  await refusedWith("司机重复");
  // The vehicle gets its own driver back. Otherwise the refusals below could be for the repeated
  // driver again.
  store().update("car", "carDemo003", { user: "usrDrv0003" });
  await chooseVehicles(page, ["辽B23456", "辽B12345"]);
  await expect.poll(() => f.getByTestId("reserve-car").count()).toBe(2);

  // Another reservation of one of the vehicles at that time.
  const other = store().create("reservation", {
    status: "reserved",
    cars: ["carDemo003"],
    drivers: ["usrDrv0003"],
    arrivalTime: "2000-01-01T00:00:00.000Z",
    departureTime: "2100-01-01T00:00:00.000Z",
  });
  // The other reservation holds this vehicle from 2000 to 2100, so it overlaps whatever arrival
  // the form has.
  await chooseVehicles(page, ["辽B34567"]);
  await refusedWith("此时间段内已存在处于预约中的车辆或司机");
  // Removed before the slot check, so that the overlap can't answer in its place.
  store().delete("reservation", other.objectId);

  // A full slot: one slot over the whole day, with no room.
  const slots = (limit: number) =>
    control("POST", "/__control/seed", {
      carFlow: ["cflDemo001", "cflDemo002", "cflDemo003"].map((objectId) => ({
        objectId,
        startTime: "00:00",
        endTime: "23:59",
        carFlow: limit,
      })),
    });
  // All three slots run from 00:00 to 23:59, so the arrival falls into a full one whatever the
  // time of day.
  await slots(0);
  await refusedWith("此时间段预约进港车辆已达上限,请修改预约时间", "reserve_refused_slot");
  // Room is given back, so the next refusal can't be about the slots.
  await slots(40);

  // Vehicles from a risk area (the settings are read when the form opens).
  await setting("riskAreas", [{ cityCode: "210200", cityName: "大连" }]);
  await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back());
  await onRoute(page, "/index");
  // A freshly opened form has lost vehicle, time, fields and consent, which is why they are all
  // given again below.
  await openForm(page);
  await chooseVehicles(page, ["辽B12345"]);
  await pickArrivalNextYear(page);
  await fillTheRest(page);
  await box.click();
  await refusedWith("存在中高风险地区车辆");

  // A correction whose arrival has passed.
  await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back());
  await onRoute(page, "/index");
  // A rejected reservation as the form receives it for correction. It brings its own vehicle,
  // times and fields, so only the consent is missing and the past arrival is what remains to be
  // refused.
  const stale = {
    objectId: "rsvOld0001",
    car: {
      objectId: "carDemo001",
      carNumber: "辽B12345",
      user: { objectId: DRIVER1, name: "李建国", phone: DRIVER_PHONE },
    },
    cars: ["carDemo001"],
    drivers: [DRIVER1],
    arrivalTime: "2020-01-01T01:00:00.000Z",
    departureTime: "2020-01-01T05:00:00.000Z",
    endPoint: { name: "一号码头" },
    jobClass: { name: "提货" },
    subjectMatter: "提货",
    testify: "",
    epidemicImgs: [],
    status: "unpass",
  };
  await openForm(page, { reservationRecord: stale });
  await box.click();
  await refusedWith("进港时间已过，请检查后提交");
  await context.close();
});

test("on a phone set to UTC the wheels, the arrival row and the slot windows keep the port's clock", async () => {
  ownVehicleReady();
  // The morning slot has no room left.
  await control("POST", "/__control/seed", {
    carFlow: [{ objectId: "cflDemo001", startTime: "08:00", endTime: "12:00", carFlow: 0 }],
  });
  const { page, context } = await session.signedInPhone(stack, DRIVER_PHONE, DEMO_PASSWORD, {
    phone: { timezoneId: "UTC" },
  });
  // Proves that the page really runs in UTC. Without it the test could pass on a machine set to
  // the port's zone and show nothing.
  expect(await page.evaluate(() => new Date(0).getTimezoneOffset())).toBe(0);
  await openForm(page);
  await chooseVehicles(page, ["辽B56789"]);

  // Next year at 08:30, each wheel set by a tap on its row.
  await form(page).getByTestId("reserve-arrival").click();
  const sheet = page.getByTestId("date-time-picker");
  await sheet.waitFor();
  await animationsDone(page);
  const columns = sheet.locator(".adm-picker-view-column");
  const selected = (i: number) =>
    columns.nth(i).locator('.adm-picker-view-column-item[data-selected="true"]').textContent();
  // The label is the number followed by 年, so "2030年" becomes 2030 and the target 2031.
  const year = Number((await selected(0))!.replace("年", "")) + 1;
  // Columns 0, 3 and 4 are year, hour and minute. Month and day, in columns 1 and 2, stay where
  // the picker opened.
  for (const [i, label] of [
    [0, `${year}年`],
    [3, "08时"],
    [4, "30分"],
  ] as const) {
    // A wheel re-renders when the one before it moves, so a tap that lands on the old rows is tapped again.
    const row = columns
      .nth(i)
      .locator(".adm-picker-view-column-item")
      .filter({ hasText: new RegExp(`^${label}$`) });
    // Each round of the poll taps again and then reads the selected row, so it ends only when the
    // wheel has taken the value. Tapping the same label twice does no harm.
    await expect
      .poll(
        async () => {
          // The event goes straight to the row, without a position on the screen, so a row
          // scrolled out of the wheel's window can be tapped too.
          await row.dispatchEvent("click");
          return selected(i);
        },
        { timeout: 15000 },
      )
      .toBe(label);
  }
  // Read after the wheels were moved, because a new year can change the day: 29 February has no
  // counterpart in the year after.
  const month = (await selected(1))!.replace("月", "");
  const day = (await selected(2))!.replace("日", "");
  // The wheels glide to the rows tapped (for the picture only).
  await page.waitForTimeout(800);
  await snap(page, "reserve_picker_utc_phone");
  await sheet.getByTestId("date-time-confirm").click();
  await sheet.waitFor({ state: "detached" });

  const f = form(page);
  // 08:30 must stay 08:30 and departure be 12:30, four hours later. At UTC+8 this arrival is 00:30
  // UTC, so a row that used the phone's own clock would show a time eight hours off.
  expect(await f.getByTestId("reserve-arrival").textContent()).toContain(`${year}-${month}-${day} 08:30`);
  expect(await f.getByTestId("reserve-departure").textContent()).toContain(`${year}-${month}-${day} 12:30`);
  // 08:30 lies in the full 08:00-12:00 slot: refused at once, and again on submission.
  await toastSays(page, "此时间段预约进港车辆已达上限,请修改预约时间");
  await snap(page, "reserve_utc_phone_slot_full");
  // The first toast must go, or the check after submission would find the same text without a new
  // refusal.
  await expect.poll(() => page.getByTestId("tk-toast").count(), { timeout: 5000 }).toBe(0);
  await fillTheRest(page);
  await control("DELETE", "/__control/log");
  await consentAndConfirm(page);
  await toastSays(page, "此时间段预约进港车辆已达上限,请修改预约时间");
  expect(await writes()).toEqual([]);
  expect(reservationsOf(DRIVER1)).toEqual([]);
  await context.close();
});

test("a travel code that fails its check, and a past arrival, are refused on the form", async () => {
  ownVehicleReady();
  // Only the travel code is asked for; the other three are "none", and the form then leaves out
  // the health-code tile, as the count of 0 shows.
  await setting("uploadEpidemicInfo", {
    healthCode: { type: "none", timeScope: [] },
    tourCode: { type: "upload", timeScope: [] },
    nucleicAcidReport: { type: "none", timeScope: [] },
    vaccineProve: { type: "none", timeScope: [] },
  });
  const { page, context } = await session.signedInPhone(stack, DRIVER_PHONE, DEMO_PASSWORD);
  await openForm(page);
  const f = form(page);
  await f.getByTestId("reserve-travel-code").waitFor();
  expect(await f.getByTestId("reserve-health-code").count()).toBe(0);

  // The year wheel one row back: a year ago.
  await f.getByTestId("reserve-arrival").click();
  const sheet = page.getByTestId("date-time-picker");
  await sheet.waitFor();
  await animationsDone(page);
  const year = sheet.locator(".adm-picker-view-column").first();
  const yb = (await year.boundingBox())!;
  await page.mouse.move(yb.x + yb.width / 2, yb.y + yb.height / 2);
  await page.mouse.wheel(0, -40);
  await page.waitForTimeout(400);
  await sheet.getByTestId("date-time-confirm").click();
  await toastSays(page, "请选择合理的预约时间");
  // A past time is refused when the picker is confirmed, and the row keeps its placeholder:
  // nothing of the bad choice is stored in the form.
  expect(await f.getByTestId("reserve-arrival").textContent()).toContain("请选择");

  await chooseVehicles(page, ["辽B56789"]);
  await pickArrivalNextYear(page);
  await fillTheRest(page);
  const png = fs.readFileSync(path.resolve(import.meta.dirname, "../public/assets/images/blank.png"));
  await f.getByTestId("reserve-travel-code").getByTestId("add-tile").click();
  // Waiting starts before the press that opens the chooser, as the event is lost to a listener
  // added later.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("pick-album").click();
  await (await chooser).setFiles([{ name: "risk.png", mimeType: "image/png", buffer: png }]);
  await f.getByTestId("reserve-travel-code").getByTestId("image-tile-0").waitFor();
  await snap(page, "reserve_travel_code");
  // The health-code service cannot read the picture: the check does not pass.
  await control("POST", "/__control/fault", { path: "/travelCode/getHealthCode", method: "POST", status: 500 });
  await control("DELETE", "/__control/log");
  await consentAndConfirm(page);
  await toastSays(page, "行程码不正确或曾经过中高风险地区");
  // The upload and the travel-code call are not counted by writes(), so the empty list means that
  // neither a reservation nor a gate booking was sent.
  expect(await writes()).toEqual([]);
  expect(reservationsOf(DRIVER1)).toEqual([]);
  await context.close();
});

test("a failure at the second gate booking, then a retry: one record, each plate booked once", async () => {
  thirdVehicleReady();
  await setting("manualCheckSubscribe", true);
  const { page, context } = await session.signedInPhone(stack, COMPANY_PHONE, DEMO_PASSWORD);
  await openForm(page);
  await chooseVehicles(page, ["辽B12345", "辽B23456", "辽B34567"]);
  await pickArrivalNextYear(page);
  await fillTheRest(page);
  // The fault names the second plate in the chosen order and works once: the first plate is
  // booked, the second fails, and the retry meets no fault.
  await control("POST", "/__control/vms/bookingCar", { fail: { carNumber: "辽B23456", times: 1 } });
  await consentAndConfirm(page);
  await toastSays(page, "网络错误,请重试");
  expect(await route(page)).toBe("/reserve");
  // The record was made before the gate was called, so it outlives the failure, still under
  // review.
  expect(reservationsOf(ADMIN).map((r) => r.status)).toEqual(["underReview"]);
  await snap(page, "reserve_failed_booking");

  // Pressed directly, because consent is already given and consentAndConfirm expects a disabled
  // button.
  await form(page).getByTestId("reserve-confirm").click();
  await expect.poll(() => route(page)).toBe("/index");
  const all = reservationsOf(ADMIN);
  expect(all.map((r) => r.status)).toEqual(["reserved"]);
  // The first plate was booked in the failed try and still appears once, so the retry didn't book
  // it again.
  expect(bookingsOf(all[0].objectId).map((b) => b.carNumber)).toEqual(["辽B12345", "辽B23456", "辽B34567"]);
  // One log entry for two tries: the approval is recorded only when the bookings have gone
  // through.
  expect(
    store()
      .rows("auditRecord")
      .filter((a) => a.classesId === all[0].objectId),
  ).toHaveLength(1);
  await context.close();
});
