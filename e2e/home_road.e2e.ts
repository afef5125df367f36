// The signed-in user's daily screens in the browser: the home tab's vehicle list (paging, filter, search, identity
// switch, deletion), the company information form and the mine tab's unread dot.
import { beforeEach, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { animationsDone, fingerDrag, fingerTap, onRoute, route, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

/**
 * One stack serves all the tests of this file. Its fields can be read only inside tests and hooks,
 * since the stack does not exist before `beforeAll` has run, so nothing at module level may touch
 * `stack.standIn`.
 */
const stack = useStack();
beforeEach(async () => {
  await control("POST", "/__control/reset");
});

const COMPANY = "cmpShunda1";
const ADMIN = "usrAdmin01";
const DRIVER1 = "usrDrv0001";

/**
 * The HTTP status is not looked at and an error reply does not throw. A seed or update that was
 * refused therefore shows up only later, as an expectation that fails.
 */
const control = (method: string, path: string, body?: unknown, token?: string) =>
  session.control(stack, method, path, body, token);

/**
 * Keys are class names, each with its list of rows. The rows are added beside the demo data and
 * replace none of it, as the totals below show (26 seeded + 4 = 30).
 */
const seed = (data: Record<string, unknown[]>) => control("POST", "/__control/seed", data);

/**
 * The number `i` gives the id, the plate and the creation time: `car(1)` is carE2E0001 with plate
 * 辽C10001, created on 2026-01-01 at 00:01 UTC. Rows are a minute apart, so sorting by time has no
 * ties among them. `extra` is spread last and so overrides any default, and an `undefined` in it
 * takes the field out.
 */
function car(i: number, extra: Record<string, unknown> = {}) {
  return {
    objectId: `carE2E${String(i).padStart(4, "0")}`,
    carNumber: `辽C${String(10000 + i)}`,
    user: DRIVER1,
    company: COMPANY,
    status: "pass",
    isPaid: false,
    isDelete: false,
    blackAndWhite: "neutral",
    carType: "ct_truck00",
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(),
    ...extra,
  };
}

/**
 * A fresh phone through consent and the login screen to the signed-in main page. The stand-in offers a newer
 * version at every start: the update dialog is put aside once the start-up has opened it.
 */
const signIn = (phone: string) => session.signedInPhone(stack, phone, DEMO_PASSWORD, { putAwayUpdate: true });

/** The home tab of the main page. */
async function home(page: Page): Promise<Locator> {
  const h = page.getByTestId("home-page").first();
  await h.waitFor({ timeout: 15000 });
  // A count of zero also holds before a loading indicator has appeared, so this alone does not
  // prove that the rows are there. Tests that need rows still poll for the plates or the total.
  await expect.poll(() => page.getByTestId("local-loading").count()).toBe(0);
  return h;
}

/**
 * `allTextContents` does not wait: it returns what is rendered at that moment, in document order.
 * Hence the polling around it, and comparisons with `toEqual` check the order of the list too.
 */
const plates = (page: Page) => page.getByTestId("car-plate").allTextContents();

/** Scrolls the vehicle list to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The browser clamps the offset to the real end of the list. It sends no scroll event when the
  // offset did not change, so one is dispatched by hand and listeners on the list run in either
  // case.
  await page.getByTestId("home-cars").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event("scroll"));
  });
}

/** Swipes a card to the left with a finger to reveal its "删除". */
async function swipe(page: Page, card: Locator): Promise<void> {
  // Scrolling comes first because the box is measured relative to the viewport, and the touch
  // points must lie on the screen.
  await card.scrollIntoViewIfNeeded();
  const b = (await card.boundingBox())!;
  const y = Math.round(b.y + b.height / 2);
  // The drag starts 30 px inside the card's right edge and runs 180 px to the left at a constant
  // height. For a card at x = 12 that is 366 wide, it goes from 348 to 168.
  const x0 = Math.round(b.x + b.width - 30);
  await fingerDrag(page, { x: x0, y }, { x: x0 - 180, y });
  // Playwright calls an element visible once it has a box, even if a parent clips it. The wait for
  // the animations is therefore what lets the card come to rest before the caller clicks or takes
  // a picture.
  await card.getByTestId("car-delete").waitFor({ state: "visible" });
  await animationsDone(page);
}

test("a company pages through its vehicles, filters and searches them literally", async () => {
  // Every third vehicle is paid: i = 0, 3, ... 21, which makes 8 of the 24.
  const cars = Array.from({ length: 24 }, (_, i) => car(i, i % 3 === 0 ? { isPaid: true } : {}));
  // This pair tests the literal search: read as a regular expression, "A.B" would match both
  // plates, but as plain text only the first.
  cars.push(car(24, { carNumber: "A.B1234" }), car(25, { carNumber: "AXB5678" }));
  await seed({ car: cars });
  const { context, page } = await signIn(DEMO_PHONES.admin);
  await home(page);
  // 26 seeded here and the demo company's 4.
  await expect.poll(() => page.getByTestId("home-total").textContent()).toBe("共30辆");
  // The list grows by ten rows for each scroll to the end. Each new length is awaited before the
  // next scroll, because the end has to be measured with the added rows in place.
  await expect.poll(async () => (await plates(page)).length).toBe(10);
  expect(await page.getByTestId("home-tip").textContent()).toContain("进港车辆请提前预约");
  await snap(page, "home_company_list");
  await scrollToEnd(page);
  await expect.poll(async () => (await plates(page)).length).toBe(20);
  await scrollToEnd(page);
  await expect.poll(async () => (await plates(page)).length).toBe(30);
  // Thirty rows could still hold one vehicle twice and miss another, for example where two pages
  // meet. Thirty distinct plates rule that out.
  expect(new Set(await plates(page)).size).toBe(30);

  // Paid only: 8 seeded here plus the demo's two paid vehicles.
  await page.getByTestId("home-filter").click();
  await page.getByTestId("home-filter-panel").waitFor();
  await snap(page, "home_company_filter");
  await page.getByTestId("home-chip-1").click();
  await expect.poll(() => page.getByTestId("home-total").textContent()).toBe("共10辆");
  expect(await page.getByTestId("home-filter").getAttribute("data-active")).toBe("true");
  await page.getByTestId("home-filter").click();
  // The totals show what the chips do: chip 1 narrows the list to paid vehicles, and chip 0 lifts
  // that again, so the search below runs over all 30.
  await page.getByTestId("home-chip-0").click();
  await expect.poll(() => page.getByTestId("home-total").textContent()).toBe("共30辆");

  // "a.b" stays as typed in the field, is sent upper-cased and matches only that literal text.
  await page.getByTestId("home-search").fill("a.b");
  await expect.poll(() => plates(page), { timeout: 5000 }).toEqual(["A.B1234"]);
  expect(await page.getByTestId("home-search").inputValue()).toBe("a.b");
  expect(await page.getByTestId("home-total").textContent()).toBe("共1辆");
  await snap(page, "home_company_search");
  // By the driver's name too.
  await page.getByTestId("home-search").fill("王志强");
  await expect.poll(() => plates(page), { timeout: 5000 }).toEqual(["辽B23456"]);
  await context.close();
});

test("a tap on the vehicle list leaves a caret there; a screen opened over the list takes it away, and back on top a tap places it again", async () => {
  const { context, page } = await signIn(DEMO_PHONES.admin);
  await home(page);
  // `tapList` aims at the gap between the first two cards, so two must be there before it is
  // called.
  await expect.poll(async () => (await plates(page)).length).toBeGreaterThan(1);
  // The route of the page holding the document's selection (null without one).
  const selectionOn = () =>
    page.evaluate(() => {
      // The anchor of a caret is often a text node, which has no `closest`, so its parent element
      // is used instead. The final `?? null` turns a missing page into null, because `toBe(null)`
      // would not accept undefined.
      const s = getSelection();
      const n = s && s.rangeCount > 0 ? s.anchorNode : null;
      const el = n && (n.nodeType === Node.ELEMENT_NODE ? (n as Element) : n.parentElement);
      return el?.closest(".nav-page")?.getAttribute("data-route") ?? null;
    });
  // Between the first two cards: a tap that opens nothing (a finger's would be moved onto the nearest card).
  const tapList = async () => {
    // The point lies 6 px below the first card's bottom edge: for a card at y = 200 that is 120
    // high, the click lands at y = 326.
    const b = (await page.locator('[data-testid^="car-card-"]').first().boundingBox())!;
    await page.mouse.click(b.x + b.width / 2, b.y + b.height + 6);
  };
  await tapList();
  // This has to hold first: without a caret to begin with, the check for null below would pass and
  // prove nothing.
  expect(await selectionOn()).toBe("/index");
  // The route is pushed from code, so no second tap can move the selection, and its disappearance
  // comes from the screen that opened.
  await session.open(page, "/settings");
  await onRoute(page, "/settings");
  await expect.poll(selectionOn).toBe(null);
  await top(page, "/settings").getByTestId("appbar-back").click();
  await onRoute(page, "/index");
  await tapList();
  expect(await selectionOn()).toBe("/index");
  // The tap must have hit the gap: on a card it would have opened another screen.
  expect(await route(page)).toBe("/index");
  await context.close();
});

test("a driver bound to a company switches between his own and the company's vehicles", async () => {
  // With no company the vehicle counts as the driver's own: it is expected in the personal list
  // and is absent from the company's list further down.
  await seed({ car: [car(1, { carNumber: "辽A00001", company: undefined, isPaid: true, status: "pass" })] });
  // The seed leaves "company" out of the own vehicle (undefined is dropped by JSON).
  const { context, page } = await signIn(DEMO_PHONES.driver1);
  await home(page);
  // His own vehicles: the one seeded here and the demo's 辽B56789 (newer, so first).
  await expect.poll(() => plates(page)).toEqual(["辽B56789", "辽A00001"]);
  expect(await page.getByTestId("home-title").textContent()).toBe("李建国");
  expect(await page.getByTestId("home-add-car").count()).toBe(1);
  await page.getByTestId("home-identity-toggle").click();
  await page.getByTestId("home-identity-company").waitFor();
  await snap(page, "home_driver_identity");
  await page.getByTestId("home-identity-company").click();
  // The whole list is compared, so his own plates must have gone as well. Only after this do the
  // zero counts below mean something, since an empty list would pass them too.
  await expect.poll(() => plates(page)).toEqual(["辽B12345"]);
  expect(await page.getByTestId("home-title").textContent()).toBe("大连顺达物流有限公司");
  expect(await page.getByTestId("home-add-car").count()).toBe(0);
  // Acting for the company: the card offers no swipe action.
  expect(await page.getByTestId("car-delete").count()).toBe(0);
  await snap(page, "home_driver_company_identity");
  await page.getByTestId("home-identity-toggle").click();
  await page.getByTestId("home-identity-personal").click();
  await expect.poll(() => plates(page)).toEqual(["辽B56789", "辽A00001"]);
  await context.close();
});

test("a paid vehicle with a used-up deposit is deleted after the warning; one with an open reservation is refused", async () => {
  // The bond and the vehicle point at each other: `car(1)` gets the id carE2E0001 that the bond
  // names. The balance of 0 out of 5000 is the used-up deposit. The reservation under review holds
  // the demo vehicle carDemo003, which the second part tries to delete.
  await seed({
    bond: [
      {
        objectId: "bndE2E0001",
        car: "carE2E0001",
        company: COMPANY,
        type: "company",
        status: "paid",
        balance: 0,
        amount: 5000,
      },
    ],
    car: [car(1, { carNumber: "辽D00001", isPaid: true, bond: "bndE2E0001" })],
    reservation: [
      { objectId: "rsvE2E0001", status: "underReview", cars: ["carDemo003"], user: "usrDrv0003", company: COMPANY },
    ],
  });
  const { context, page } = await signIn(DEMO_PHONES.admin);
  await home(page);
  await expect.poll(() => page.getByTestId("home-total").textContent()).toBe("共5辆");

  const paid = page.getByTestId("car-card-carE2E0001");
  await swipe(page, paid);
  await snap(page, "home_swipe");
  await paid.getByTestId("car-delete").click();
  await page.getByTestId("alert-dialog").waitFor();
  expect(await page.getByTestId("alert-dialog").textContent()).toContain("删除车辆后，该车辆的预约和履约金记录");
  // A tap beside the dialog leaves it open.
  await page.mouse.click(10, 10);
  expect(await page.getByTestId("alert-dialog").count()).toBe(1);
  await snap(page, "home_delete_warning");
  await page.getByTestId("dialog-confirm").click();
  await toastSays(page, "删除成功");
  await expect.poll(() => page.getByTestId("car-card-carE2E0001").count()).toBe(0);
  await expect.poll(() => page.getByTestId("home-total").textContent()).toBe("共4辆");
  // Deletion only marks the row: it leaves the list and the total drops from 5 to 4, but the
  // record stays in the store. The store is read directly in this process, without a request.
  const stored = stack.standIn.store.get("car", "carE2E0001");
  expect(stored).toMatchObject({ isDelete: true, blackAndWhite: "neutral" });

  const reserved = page.getByTestId("car-card-carDemo003");
  await swipe(page, reserved);
  await reserved.getByTestId("car-delete").click();
  await toastSays(page, "该司机有预约未完成的车辆");
  // The refusal comes before any question, so there is no dialog to confirm. The check on the
  // stored row below would also fail if the row were gone, as undefined is not false.
  expect(await page.getByTestId("alert-dialog").count()).toBe(0);
  expect(stack.standIn.store.get("car", "carDemo003")?.isDelete).toBe(false);

  // A paid vehicle with money left is refused before anything is asked.
  const funded = page.getByTestId("car-card-carDemo002");
  await swipe(page, funded);
  await funded.getByTestId("car-delete").click();
  await toastSays(page, "退回车辆履约金后才可删除该车辆");

  // An open card closes at a finger's touch anywhere else (once the toast, which takes the touches, is gone).
  const shift = () =>
    reserved.locator(".adm-swipe-action-track").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  await expect.poll(() => page.getByTestId("tk-toast").count(), { timeout: 10000 }).toBe(0);
  await swipe(page, reserved);
  // `m41` is the track's horizontal shift in pixels, negative once it has moved left. The limit of
  // -50 means clearly open without fixing the button's width. A closed card gives 0, also when its
  // transform is "none".
  await expect.poll(shift).toBeLessThan(-50);
  const title = (await page.getByTestId("home-title").boundingBox())!;
  await fingerTap(page, title.x + 10, title.y + title.height / 2);
  await expect.poll(shift).toBe(0);
  await context.close();
});

test("a company fills in its information and is no longer prompted", async () => {
  const login = await control("GET", `/login?username=${DEMO_PHONES.admin}&password=${DEMO_PASSWORD}`);
  // The flag is cleared before the phone signs in, because the prompt is opened during the main
  // page's start-up. The login above supplies the session token for this update.
  await control("PUT", `/classes/_User/${ADMIN}`, { isComplete: false }, login.sessionToken);
  const { context, page } = await signIn(DEMO_PHONES.admin);
  await page.getByTestId("complete-info-dialog").waitFor({ timeout: 15000 });
  await page.getByTestId("complete-info-go").click();
  await onRoute(page, "/edit-infomation");
  const form = top(page, "/edit-infomation");
  expect(await form.locator(".tk-appbar").textContent()).toContain("完善企业资料");
  // Each key is used twice: as the ending of the input's test id, and as the field name in the
  // stored company record. `contactLocation` starts one digit short on purpose and is corrected
  // below.
  const values: Record<string, string> = {
    creditCode: "91210200MA0TEST01K",
    legalPerson: "周国华",
    businessScope: "普通货运",
    principal: "周国华",
    jobTitle: "总经理",
    contactPerson: DEMO_PHONES.admin,
    locationName: "刘强",
    contactLocation: "1390000001",
    type: "物流运输",
  };
  for (const [k, v] of Object.entries(values)) await form.getByTestId(`company-input-${k}`).fill(v);
  // A ten-digit number is refused at once.
  await expect.poll(() => form.getByTestId("input-error").allTextContents()).toEqual(["现场联系人电话格式错误"]);
  await form.getByTestId("company-input-contactLocation").fill("13900000011");
  await expect.poll(() => form.getByTestId("input-error").count()).toBe(0);
  // All text fields are valid by now, so the two missing photos are what still keeps the button
  // disabled.
  expect(await form.getByTestId("company-submit").getAttribute("class")).toContain("disabled");
  for (const which of ["businessLicence", "roadPermit"]) {
    await form.getByTestId(`company-photo-${which}`).getByTestId("add-tile").click();
    // The wait is set up before the click that opens the chooser, and awaited after it. The other
    // way round, the event could fire before anyone listens.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("pick-album").click();
    // `PNG` is declared below this test, but it has its value by the time a test body runs.
    await (await chooser).setFiles({ name: `${which}.png`, mimeType: "image/png", buffer: PNG });
    await form.getByTestId(`company-photo-${which}`).getByTestId("image-tile-0").waitFor({ timeout: 10000 });
  }
  await snap(page, "home_company_form");
  await form.getByTestId("company-submit").click();
  await toastSays(page, "企业资料保存成功");
  await onRoute(page, "/index");
  const record = stack.standIn.store.get("company", COMPANY)!;
  // The corrected number is spread over the ten-digit one, so the comparison expects what was
  // finally typed.
  expect(record).toMatchObject({ ...values, contactLocation: "13900000011" });
  // The record holds a web address for the picture, and not the file's name or content.
  expect(record.businessLicence).toMatch(/^http/);
  expect(stack.standIn.store.get("_User", ADMIN)!.isComplete).toBe(true);

  // The mine tab's company row reads complete, and a new sign-in shows no prompt.
  await page.getByTestId("index-bottom-bar").getByText("我的").click();
  await page.getByTestId("mine-page").waitFor();
  expect(await page.getByTestId("mine-row-企业信息").textContent()).toContain("已完善");
  await page.getByTestId("mine-row-企业信息").click();
  await onRoute(page, "/edit-infomation");
  // `form` is a locator and is looked up anew at each use, so it now finds the page opened a
  // moment ago. With the information complete, that page shows text instead of inputs.
  await expect.poll(() => form.getByTestId("company-form").getAttribute("data-mode")).toBe("view");
  await expect.poll(() => form.getByTestId("company-text-locationName").textContent()).toBe("刘强");
  await snap(page, "home_company_form_view");
  await context.close();

  // The start-up has run to its end: a prompt it were to open would be up.
  const again = await signIn(DEMO_PHONES.admin);
  await home(again.page);
  expect(await again.page.getByTestId("complete-info-dialog").count()).toBe(0);
  await again.context.close();
});

test("the mine tab shows the unread dot when a notification arrives", async () => {
  const { context, page } = await signIn(DEMO_PHONES.freeDriver);
  await page.getByTestId("index-bottom-bar").getByText("我的").click();
  await page.getByTestId("mine-page").waitFor();
  expect(await page.getByTestId("mine-name").textContent()).toBe("孙明");
  expect(await page.getByTestId("mine-row-我的企业").count()).toBe(1);
  // A count of zero taken at once would say little, so a dot that comes late gets a second to
  // appear.
  await page.waitForTimeout(1000);
  expect(await page.getByTestId("mine-unread-dot").count()).toBe(0);
  await snap(page, "home_mine_no_dot");
  // The row is added while the page is open and belongs to the signed-in user. The test neither
  // touches nor reloads the page afterwards, so the dot has to come from the app noticing the
  // change itself.
  await seed({
    notification: [
      {
        user: "usrDrv0004",
        type: "c",
        content: "您的预约已通过",
        isRead: false,
        className: "reservation",
        resourceId: "x",
      },
    ],
  });
  await page.getByTestId("mine-unread-dot").waitFor({ timeout: 15000 });
  await snap(page, "home_mine_dot");
  // The government service's mini program: no WeChat in a browser.
  await page.getByTestId("mine-row-国务院客户端").click();
  // Unlike `toastSays`, this demands exactly one toast, and either of the two texts will do.
  await expect
    .poll(() => page.getByTestId("tk-toast").allTextContents())
    .toEqual([expect.stringMatching(/^(该设备上未安装微信|暂未配置跳转链接)$/)]);
  await context.close();
});

test("a user without a name sets it once on 我的资料; a driver's complete profile shows his documents", async () => {
  await seed({
    _User: [
      {
        objectId: "usrNoName1",
        username: "13900000009",
        phone: "13900000009",
        mobilePhoneNumber: "13900000009",
        password: DEMO_PASSWORD,
        identifier: "personal",
        isDelete: false,
        deviceId: "",
      },
    ],
  });
  const { context, page } = await signIn("13900000009");
  await page.getByTestId("index-bottom-bar").getByText("我的").click();
  expect(await page.getByTestId("mine-name").textContent()).toBe("---");
  await page.getByTestId("mine-row-我的资料").click();
  await onRoute(page, "/my-information");
  const info = top(page, "/my-information");
  await info.getByTestId("my-info-complete").waitFor();
  await info.getByTestId("my-info-name-input").fill("陈师傅");
  // Clicking another row takes the focus out of the input, and the toast shows that this stores
  // the name. No save button is pressed.
  await info.getByTestId("my-info-row-手机号").click();
  await toastSays(page, "设定成功");
  await expect.poll(() => info.getByTestId("my-info-row-姓名").textContent()).toContain("陈师傅");
  expect(await info.getByTestId("my-info-name-input").count()).toBe(0);
  expect(stack.standIn.store.get("_User", "usrNoName1")!.name).toBe("陈师傅");
  await snap(page, "home_my_information_named");
  await context.close();

  const driver = await signIn(DEMO_PHONES.driver1);
  await driver.page.getByTestId("index-bottom-bar").getByText("我的").click();
  await driver.page.getByTestId("mine-row-我的资料").click();
  await onRoute(driver.page, "/my-information");
  const p = top(driver.page, "/my-information");
  await p.getByTestId("my-info-profile").waitFor();
  // The screen fills its rows from the user's record once its first frame is drawn.
  await expect.poll(() => p.getByTestId("my-info-row-身份证号").textContent()).toContain("210202198501010001");
  // This is read after the identity number has appeared, when the rows are filled. Earlier, a
  // missing row could simply be one not drawn yet.
  expect(await p.getByTestId("my-info-row-所属公司").count()).toBe(0);
  await snap(driver.page, "home_my_information_driver");
  await driver.context.close();
});

/** A small PNG for the photo fields. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Hs4RI1AAAAAElFTkSuQmCC",
  "base64",
);

test("a screen a finger opens over the list leaves the list as it was: no caret on it, its rows and scroll kept", async () => {
  // Forty rows are more than one page of ten, so the list can load further and has room to scroll
  // to 700.
  await seed({ car: Array.from({ length: 40 }, (_, i) => car(i)) });
  const { context, page } = await signIn(DEMO_PHONES.admin);
  await home(page);
  const list = page.getByTestId("home-cars");
  const firstPage = await page.getByTestId("car-plate").count();
  // A second page is loaded first, so the test also shows that added rows survive, which a list
  // falling back to its first page would lose.
  await scrollToEnd(page);
  await expect.poll(() => page.getByTestId("car-plate").count()).toBeGreaterThan(firstPage);
  await list.evaluate((el) => void (el.scrollTop = 700));
  // The offset is read back instead of assuming 700, since the browser may clamp or round what was
  // set.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  const rows = await page.getByTestId("car-plate").count();
  // A plate in the middle of the screen, where the finger lands.
  const plate = await page.evaluate(() => {
    // The column x = 80 is probed every 10 px from y = 300 to 590. `elementFromPoint` returns the
    // topmost element, so a plate covered by something else is not chosen. The result is the
    // plate's centre and text.
    for (let y = 300; y < 600; y += 10) {
      const el = document.elementFromPoint(80, y)?.closest<HTMLElement>('[data-testid="car-plate"]');
      if (el) {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, text: el.textContent };
      }
    }
    return null;
  });
  // A null here means that no plate lay in the probed strip. Stopping now gives a clear failure
  // and makes the `plate!` uses below valid.
  expect(plate).not.toBeNull();
  await fingerTap(page, plate!.x, plate!.y);
  await onRoute(page, "/car-detail");
  await expect.poll(() => top(page, "/car-detail").getByTestId("detail-plate").textContent()).toBe(plate!.text);
  // Once the screen has slid in, the list below is hidden, and no caret of the tap is left anywhere.
  const below = page.locator('.nav-page[data-route="/index"]');
  // The list's page stays in the document and is only made invisible, some time after the route
  // has changed, hence the poll.
  await expect.poll(() => below.evaluate((el) => getComputedStyle(el).visibility)).toBe("hidden");
  expect(await page.evaluate(() => document.getSelection()?.rangeCount)).toBe(0);
  await snap(page, "home_detail_over_list");
  const back = (await top(page, "/car-detail").getByTestId("appbar-back").boundingBox())!;
  // The way back is a finger's touch as well, so no mouse click takes part that could place a
  // caret of its own.
  await fingerTap(page, back.x + back.width / 2, back.y + back.height / 2);
  await onRoute(page, "/index");
  expect(await below.evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
  // An equal offset and an equal row count together show that the list was neither reloaded nor
  // cut back to its first page.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await page.getByTestId("car-plate").count()).toBe(rows);
  // The same screen point must show the same plate again, which also fails if the rows have moved
  // or something still covers them.
  expect(await page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.textContent, plate!)).toBe(plate!.text);
  await snap(page, "home_back_to_list");
  await context.close();
});
