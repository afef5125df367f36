// Vehicles end to end: a driver registers a truck with its documents (approved at once, or left for review), a
// plate another account holds shows the duplicate dialog, the vehicle's detail, and a company binding a driver to
// its vehicle and removing him.
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import {
  control,
  offerNoUpdate,
  onPage,
  onRoute,
  open,
  route,
  signedInPhone,
  snap,
  toastSays,
  top,
} from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";
import { describeVehicle, photos, pick, typePlate, upload } from "./helpers/vehicle_form";

/**
 * The tests in this file share this one stack, so what one test writes to the store would reach
 * the next without the reset below.
 */
const stack = useStack();
beforeEach(async () => {
  // Tests change plates, car states and driver bindings directly in the store, so the data goes
  // back to its starting state first. The offerNoUpdate call comes second, so that it acts on the
  // state that the reset has left.
  await control(stack, "POST", "/__control/reset");
  await offerNoUpdate(stack);
});

/**
 * Mind the direction of this switch: with the value true a driver's truck is approved on
 * submission and gets status "pass", while the tests that never call this expect "underReview". It
 * therefore has to be called before the form is submitted, and the reset before the next test is
 * what takes it back.
 */
const manualCheckCar = (on: boolean) =>
  control(stack, "POST", "/__control/seed", { _Settings: [{ name: "manualCheckCar", value: on }] });
/**
 * Reads the server's store directly instead of the page, and returns every row with that plate, so
 * a test can also prove that a refused submission added no second row.
 */
const carsNamed = (plate: string) => stack.standIn.store.rows("car").filter((c) => c.carNumber === plate);

/**
 * Waits for the home page and then for its loading marker to go. Callers click "home-add-car"
 * straight afterwards, so returning earlier would let that click race with the loading.
 */
async function home(page: Page): Promise<void> {
  await page.getByTestId("home-page").first().waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByTestId("local-loading").count()).toBe(0);
}

test("a driver registers an emergency-support truck with its documents; approved at once with its deposit record; he opens its detail", async () => {
  await manualCheckCar(true);
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.driver1, DEMO_PASSWORD);
  await home(page);
  await page.getByTestId("home-add-car").click();
  await onRoute(page, "/carpage");
  // Playwright locators are looked up again at each use, so this one can be kept for the whole
  // form, even while its content changes with the choices made.
  const form = top(page, "/carpage");
  // The driver's name is polled because it may appear after the route has changed. Once it is
  // there, the checks that follow read the page a single time without waiting.
  await expect.poll(() => form.getByTestId("driver-name").textContent()).toBe("李建国");
  expect(await form.getByTestId("driver-phone").textContent()).toBe(DEMO_PHONES.driver1);
  expect(await form.getByTestId("driver-card").count()).toBe(0);
  await snap(page, "vehicles_form_new_driver");

  // The first two choices matter later on: being an emergency-support truck is what adds 国五 to the
  // emission standards, and the plate is the key by which the saved row is found.
  await describeVehicle(page, form, "重型货车", "应急保障车", "辽B77777");
  // A truck is offered 新能源 and 国六, an emergency-support truck also 国五, which then asks for its certificates.
  await form.getByTestId("standard").click();
  await expect
    .poll(() => page.getByTestId("drop-down-sheet").getByRole("option").allTextContents())
    .toEqual(["新能源", "国六", "国五"]);
  await page.getByTestId("drop-down-sheet").getByRole("option", { name: "国五" }).click();
  // The label of this document row depends on the standard picked: 国五 asks for the
  // emergency-support certificates, whereas the next test picks 国六 and finds "其他" in the same row.
  await expect.poll(() => form.getByTestId("row-rests").textContent()).toContain("应急保障及其他证明文件");
  await form.getByTestId("enterprise").fill("自营运输");
  await photos(page, form, ["row-inventory"]);
  // Every document but the certificate: still incomplete.
  expect(await form.getByTestId("carpage-submit").isDisabled()).toBe(true);
  await upload(
    page,
    form.getByTestId("row-rests").getByTestId("add-tile"),
    form.getByTestId("row-rests").getByTestId("image-tile-0"),
  );
  // Polled, as the button becomes enabled only once the form has taken in the last photo. Together
  // with the check before the upload, this shows that the certificate alone was holding the
  // submission back.
  await expect.poll(() => form.getByTestId("carpage-submit").isDisabled()).toBe(false);
  await snap(page, "vehicles_form_filled");
  await form.getByTestId("carpage-submit").click();
  await toastSays(page, "车辆登记成功");
  await onRoute(page, "/index");

  // The row is read after the success toast and the return to the home page, so the server has
  // already answered the submission by then.
  const [car] = carsNamed("辽B77777");
  expect(car).toMatchObject({
    status: "pass",
    user: IDS.driver1,
    enterprise: "自营运输",
    isPaid: false,
    carNumberColor: "yellow",
    standard: "countryFive",
  });
  // A driver who registers for himself leaves the vehicle without a company. The company test
  // below expects the opposite, a row with both the company and the chosen driver.
  expect(car.company).toBeUndefined();
  // The link is checked from both ends: the bond is found through its car field, and its objectId
  // has to equal the car's bond field. Comparing the whole list also fails on a second bond. The
  // amount is 0 because the record is made at approval, before anything is paid, which agrees with
  // isPaid being false.
  const bonds = stack.standIn.store.rows("bond").filter((b) => b.car === car.objectId);
  expect(bonds).toEqual([
    expect.objectContaining({ objectId: car.bond, status: "toCompleted", type: "personal", amount: 0 }),
  ]);
  expect(stack.standIn.store.rows("auditRecord").filter((a) => a.classesId === car.objectId)).toHaveLength(1);
  // The complete list of texts sent to this phone is compared, so an additional message would fail
  // the test just as a missing one would.
  const texts = await control(stack, "GET", `/__control/sms-texts/${DEMO_PHONES.driver1}`);
  expect(texts.results.map((t: { text: string }) => t.text)).toEqual(["您的车辆辽B77777登记成功，详情请进入APP查看"]);

  // The new vehicle is at the top of his list; its detail.
  const card = page.getByTestId(`car-card-${car.objectId}`);
  // The card's test id carries the objectId of the stored row, so finding it ties the list on the
  // page to the very vehicle that was just saved.
  await card.waitFor();
  await card.click();
  await onRoute(page, "/car-detail");
  const detail = top(page, "/car-detail");
  await expect.poll(() => detail.getByTestId("detail-title").textContent()).toBe("辽B77777");
  expect(await detail.getByTestId("detail-deposit-state").textContent()).toBe("未交纳履约金");
  expect(await detail.getByTestId("deposit-unpaid").textContent()).toBe("您暂未交纳履约金");
  // While the deposit is unpaid, the driver gets one button to pay it. The driver block is absent
  // in his own view, which is why its count is expected to be 0.
  expect(await detail.getByTestId("pay-now").count()).toBe(1);
  expect(await detail.getByTestId("driver-block").count()).toBe(0);
  expect(await detail.getByTestId("detail-type").textContent()).toBe("重型货车");
  expect(await detail.getByTestId("detail-standard").textContent()).toBe("国五");
  expect(await detail.getByTestId("detail-color").textContent()).toBe("黄色");
  await snap(page, "vehicles_detail_driver_unpaid");

  // Its data, read-only.
  await detail.getByTestId("vehicle-title-all").click();
  await onRoute(page, "/carpage");
  const view = top(page, "/carpage");
  await expect.poll(() => view.getByTestId("plate-number").textContent()).toBe("辽B77777");
  // The same /carpage route serves both for registering and for viewing, so the route proves
  // nothing here. The data-editable attribute and the missing submit button are what tell the two
  // apart.
  expect(await view.getByTestId("carpage").getAttribute("data-editable")).toBe("false");
  expect(await view.getByTestId("carpage-submit").count()).toBe(0);
  await snap(page, "vehicles_form_read_only");
  await view.getByTestId("appbar-back").click();
  await onRoute(page, "/car-detail");
  await context.close();
});

test("with manualCheckCar off a driver's truck waits for review: no deposit record, no approval", async () => {
  // This test does not call manualCheckCar, so it runs with the setting as the reset leaves it,
  // under which a truck is held for review.
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.driver2, DEMO_PASSWORD);
  await home(page);
  await page.getByTestId("home-add-car").click();
  await onRoute(page, "/carpage");
  const form = top(page, "/carpage");
  await expect.poll(() => form.getByTestId("driver-name").textContent()).toBe("王志强");
  await describeVehicle(page, form, "重型货车", "重型半挂牵引车", "辽B88888");
  await pick(page, form.getByTestId("standard"), "国六");
  expect(await form.getByTestId("row-rests").textContent()).toContain("其他");
  await photos(page, form, ["row-inventory"]);
  await form.getByTestId("carpage-submit").click();
  await toastSays(page, "提交成功，请等待审核");
  await onRoute(page, "/index");
  const [car] = carsNamed("辽B88888");
  expect(car).toMatchObject({ status: "underReview", user: IDS.driver2, isPaid: false, blackAndWhite: "neutral" });
  expect(car.company).toBeUndefined();
  // The deposit bond and the audit record belong to approval. A vehicle still under review must
  // have neither, so both tables are searched by its objectId in addition to the car's own bond
  // field.
  expect(car.bond).toBeUndefined();
  expect(stack.standIn.store.rows("bond").some((b) => b.car === car.objectId)).toBe(false);
  expect(stack.standIn.store.rows("auditRecord").some((a) => a.classesId === car.objectId)).toBe(false);
  const card = page.getByTestId(`car-card-${car.objectId}`);
  await card.waitFor();
  expect(await card.getByTestId("car-status").textContent()).toBe("审核中");
  await context.close();
});

test("a company's vehicle waits for review while manualCheckCar is off; a plate another account holds shows the dialog", async () => {
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.admin, DEMO_PASSWORD);
  await home(page);
  await page.getByTestId("home-add-car").click();
  await onRoute(page, "/carpage");
  const form = top(page, "/carpage");
  // A company's form has a driver card with a prompt to choose someone, where a driver's own form
  // shows his name. The two test ids exclude each other, hence the count of 0 for "driver-name"
  // below.
  await expect.poll(() => form.getByTestId("driver-card-name").textContent()).toBe("请选择司机");
  expect(await form.getByTestId("company-name").textContent()).toBe("大连顺达物流有限公司");
  expect(await form.getByTestId("driver-name").count()).toBe(0);
  await snap(page, "vehicles_form_new_company");

  await form.getByTestId("driver-card").click();
  await onRoute(page, "/business-drivers");
  // The row is picked by phone number and the selector is limited to the driver list page, so
  // neither the order of the list nor elements of another page can change who is chosen.
  await page
    .locator(
      `${onPage("/business-drivers")} [data-testid="driver-row"][data-phone="${DEMO_PHONES.driver2}"] [data-testid="driver-pick"]`,
    )
    .click();
  await onRoute(page, "/carpage");
  // Picking a driver leads back to the form. Waiting for his name makes sure that the choice has
  // arrived before the rest is filled in.
  await expect.poll(() => form.getByTestId("driver-card-name").textContent()).toBe("王志强");

  // 辽B56789 in yellow is 李建国's own vehicle.
  await describeVehicle(page, form, "小汽车", "小汽车", "辽B56789");
  await pick(page, form.getByTestId("standard"), "国六");
  await photos(page, form, []);
  await form.getByTestId("carpage-submit").click();
  const dialog = page.getByTestId("duplicate-dialog");
  await dialog.waitFor();
  expect(await dialog.getByTestId("info-alert-text").textContent()).toContain("说明本辆车被其他账号注册且已登记");
  await snap(page, "vehicles_duplicate_dialog");
  await dialog.getByTestId("info-alert-ok").click();
  // The dialog has to be gone from the page before the test goes on, otherwise it could still
  // cover the form when the next plate is typed.
  await dialog.waitFor({ state: "detached" });
  // A refused plate leaves the user on the form with his entries kept. That is why only the plate
  // is typed again before the second submission, with no new photos or choices.
  expect(await route(page)).toBe("/carpage");
  expect(carsNamed("辽B56789")).toHaveLength(1);

  await typePlate(page, form, "辽B66666");
  await form.getByTestId("carpage-submit").click();
  await toastSays(page, "提交成功，请等待审核");
  await onRoute(page, "/index");
  const [car] = carsNamed("辽B66666");
  expect(car).toMatchObject({ status: "underReview", company: IDS.company, user: IDS.driver2, isPaid: false });
  expect(car.bond).toBeUndefined();
  expect(stack.standIn.store.rows("bond").some((b) => b.car === car.objectId)).toBe(false);
  await page.getByTestId(`car-card-${car.objectId}`).waitFor();
  await snap(page, "vehicles_home_under_review");

  // A refused vehicle reopens editable, with its reason ("暂无" when the review gave none).
  stack.standIn.store.update("car", IDS.car4, { status: "unpass" });
  // The page loads the vehicle by this objectId, so the status has to be changed in the store
  // before it is opened.
  await open(page, "/carpage", { objectId: IDS.car4 });
  await onRoute(page, "/carpage");
  const refused = top(page, "/carpage");
  await expect.poll(() => refused.getByTestId("carpage").getAttribute("data-can-edit")).toBe("true");
  expect(await refused.getByTestId("driver-card-name").textContent()).toBe("赵海涛");
  await refused.getByTestId("fail-reason").click();
  await expect
    .poll(() => page.getByTestId("fail-reason-dialog").getByTestId("info-alert-text").textContent())
    .toBe("暂无");
  await snap(page, "vehicles_form_refused_reason");
  await page.getByTestId("info-alert-ok").click();
  await context.close();
});

test("a refused vehicle's pickers mark its stored choices; a stored colour the picker does not offer marks none", async () => {
  stack.standIn.store.update("car", IDS.car4, { status: "unpass", carNumberColor: "white" });
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.admin, DEMO_PASSWORD);
  await open(page, "/carpage", { objectId: IDS.car4 });
  await onRoute(page, "/carpage");
  const form = top(page, "/carpage");
  await expect.poll(() => form.getByTestId("carpage").getAttribute("data-can-edit")).toBe("true");
  // Opens one picker, collects the options marked as selected and closes it again without
  // choosing. An array is returned so that "none marked" shows as an empty list and two marks
  // would be noticed.
  const marked = async (opener: string): Promise<string[]> => {
    await form.getByTestId(opener).click();
    const sheet = page.getByTestId("drop-down-sheet");
    await sheet.waitFor();
    const rows = await sheet.locator('[role="option"][aria-selected="true"]').allTextContents();
    // This click lands outside the sheet and dismisses it. Waiting until it is detached keeps the
    // next call from reading the previous picker's options.
    await page.mouse.click(180, 100);
    await sheet.waitFor({ state: "detached" });
    return rows;
  };
  expect(await form.getByTestId("plate-color").textContent()).toBe("白色");
  // The form can still name the stored colour white, but the picker has no such option, so nothing
  // may be marked in place of it.
  expect(await marked("plate-color")).toEqual([]);
  expect(await marked("car-class")).toEqual(["重型货车"]);
  expect(await marked("car-type")).toEqual(["重型货车"]);
  expect(await marked("in-and-out")).toEqual(["外来车辆"]);
  expect(await marked("standard")).toEqual(["国六"]);
  // A colour chosen now is marked.
  await pick(page, form.getByTestId("plate-color"), "绿色");
  // Opening the picker again shows that the mark follows the form's current value and not just the
  // stored one, which is still white.
  expect(await marked("plate-color")).toEqual(["绿色"]);
  await context.close();
});

test("a company binds a driver to its vehicle and removes him; an open reservation refuses the removal", async () => {
  const store = stack.standIn.store;
  // All three changes come before signing in, so the pages load them from the start: a passed
  // report, a black-list mark on car1 for the banner, and no driver on car3, which makes its
  // detail offer "car-driver-add".
  store.update("reportRecord", "rptDemo001", { status: "pass" });
  store.update("car", IDS.car1, { blackAndWhite: "blacklssist" });
  store.update("car", IDS.car3, { user: null });
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.admin, DEMO_PASSWORD);

  // A paid, black-listed vehicle with its reservation and penalty.
  await open(page, "/car-detail", { objectId: IDS.car1 });
  await onRoute(page, "/car-detail");
  let detail = top(page, "/car-detail");
  await detail.getByTestId("black-banner").waitFor();
  // The balance has to agree with the two amounts checked next: 5500 paid in less 700 charged
  // leaves 4800.
  expect(await detail.getByTestId("deposit-balance").textContent()).toBe("￥4800.0");
  // Paid 5000 and topped up 500; its two penalties (200 and 500) are what it was charged.
  expect(await detail.getByTestId("deposit-amounts").textContent()).toBe("交纳金额￥5500.0累计扣款￥700.0");
  await detail.getByTestId("reservation-block").getByTestId("reserve-card").waitFor();
  expect(await detail.getByTestId("reserve-status").textContent()).toBe("已预约");
  // Sorted before comparing, so the order in which the penalties are listed is left open. The
  // values are strings, and "-200" sorts before "-500".
  expect((await detail.getByTestId("report-amount").allTextContents()).sort()).toEqual(["-200", "-500"]);
  await snap(page, "vehicles_detail_company_paid");
  await detail.getByTestId("penalty-block").scrollIntoViewIfNeeded();
  await snap(page, "vehicles_detail_company_records");
  await detail.getByTestId("appbar-back").click();
  await onRoute(page, "/index");

  await open(page, "/car-detail", { objectId: IDS.car3 });
  await onRoute(page, "/car-detail");
  detail = top(page, "/car-detail");
  await detail.getByTestId("car-driver-add").waitFor();
  await snap(page, "vehicles_detail_no_driver");
  await detail.getByTestId("car-driver-add").click();
  await onRoute(page, "/business-drivers");
  await page
    .locator(
      `${onPage("/business-drivers")} [data-testid="driver-row"][data-phone="${DEMO_PHONES.driver3}"] [data-testid="driver-pick"]`,
    )
    .click();
  await onRoute(page, "/car-detail");
  await toastSays(page, "添加成功");
  await expect.poll(() => detail.getByTestId("driver-name").textContent()).toBe("赵海涛");
  expect(store.get("car", IDS.car3)!.user).toBe(IDS.driver3);
  // Binding writes a notification of association type "k" for the driver, and removing him later
  // writes one of type "l". The type is what keeps the two apart, since both go to the same user.
  expect(store.rows("notification").find((n) => n.associationType === "k")).toMatchObject({
    user: IDS.driver3,
    content: "辽B34567与您已绑定",
  });
  await snap(page, "vehicles_detail_bound");

  // An open reservation holds the vehicle: the driver stays.
  const rsv = store.create("reservation", {
    status: "reserved",
    cars: [IDS.car3],
    user: IDS.driver3,
    company: IDS.company,
  });
  await detail.getByTestId("car-driver-remove").click();
  await page.getByTestId("alert-dialog").waitFor();
  expect(await page.getByTestId("alert-dialog").textContent()).toContain("您确定移除司机吗？");
  await snap(page, "vehicles_remove_confirm");
  await page.getByTestId("dialog-confirm").click();
  // The open reservation is noticed only after the user has confirmed, so the dialog appears as
  // usual and the refusal comes as a toast. The store is then read to prove that the driver was
  // not removed.
  await toastSays(page, "该车辆有预约未完成");
  expect(store.get("car", IDS.car3)!.user).toBe(IDS.driver3);

  store.update("reservation", rsv.objectId, { status: "completed" });
  // The refusal's toast has to disappear first, so that the next toast check cannot meet the old
  // message.
  await page.getByTestId("tk-toast").waitFor({ state: "detached" });
  await detail.getByTestId("car-driver-remove").click();
  await page.getByTestId("dialog-confirm").click();
  await toastSays(page, "移除成功");
  await detail.getByTestId("car-driver-add").waitFor();
  expect(store.get("car", IDS.car3)!.user).toBeNull();
  // The notification still goes to driver3, although the car's user is already null at this point.
  expect(store.rows("notification").find((n) => n.associationType === "l")).toMatchObject({
    user: IDS.driver3,
    content: "辽B34567与您已解除绑定关系",
  });
  await snap(page, "vehicles_detail_removed");
  await context.close();
});
