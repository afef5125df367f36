// The signed-in user's own pages: settings and sign-out, feedback, account removal, the update screen, about and
// the photo preview, against the stand-in.
import { afterAll, beforeEach, expect, test } from "vitest";
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { expectRefusedHandlers, useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { fingerTap, onPage, open, route, snap } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";

const stack = useStack();
// `control` is declared further down as a const. That works because the hook body runs only after
// the whole module has been evaluated. The reset runs before each test, so seeded rows, releases
// and faults do not carry over.
beforeEach(async () => {
  await control("POST", "/__control/reset");
});

/**
 * `signIn` adds each context it opens, and the contexts stay open until the whole file has run.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  // A failed close is swallowed so that the remaining contexts still get closed.
  for (const c of contexts) await c.close().catch(() => undefined);
});

const control = (method: string, p: string, body?: unknown) => session.control(stack, method, p, body);

interface LogRow {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  status: number;
}
/**
 * Returns everything logged since the log was last emptied, sign-in traffic included. Tests
 * therefore filter by path and method instead of comparing the whole log.
 */
const requestLog = async (): Promise<LogRow[]> => (await control("GET", "/__control/log")).results;

interface NavHandle {
  entries: { name: string; kind: string }[];
}
/**
 * The function runs inside the page, so it hands back plain names, not the live entries. The order
 * is that of the stack, with the top entry last.
 */
const stackNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nav: NavHandle }).__nav.entries.map((e) => e.name));
/**
 * Waits up to ten seconds for a toast, then reads whichever one is there. A toast left from an
 * earlier step would satisfy it at once.
 */
const toastText = (page: Page) => page.locator('[data-testid="tk-toast"]').textContent({ timeout: 10000 });
/** The stored session token, as Preferences keeps it in the browser ("<group>.token"). */
const storedToken = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => /(^|\.)token$/.test(k)));

/** Signs in through the login screen, as a user would; lands on "/index" with the start's update dialog put away. */
async function signIn(phone: string): Promise<Page> {
  const { context, page } = await session.signedInPhone(stack, phone, DEMO_PASSWORD, { putAwayUpdate: true });
  // Registered before the expectation below, so the context is closed at the end even when that
  // expectation fails.
  contexts.push(context);
  // `storedToken` returns key names, not values. Exactly one key here gives the later checks for
  // an empty list their meaning.
  expect(await storedToken(page)).toHaveLength(1);
  return page;
}

/** The removal's own writes (the main page may write other things in the background). */
const removalWrites = async () =>
  (await requestLog()).filter(
    (r) => r.method === "PUT" && (r.path.startsWith("/classes/_User/") || r.path.startsWith("/classes/company/")),
  );

/**
 * Opens settings and returns once the update question is settled, so a caller may check at once
 * whether the NEW mark is there. The version is awaited first because a wait for "detached" is
 * also met by an overlay that has not appeared yet.
 */
async function openSettings(page: Page) {
  await open(page, "/settings");
  await page.waitForSelector(onPage("/settings", '[data-testid="settings-version"]'));
  // The update question has been answered once the overlay has gone.
  await page.waitForSelector('[data-testid="tk-loading"]', { state: "detached" });
}

test("settings shows the version and NEW; sign-out asks first, then lands on /login with the token gone", async () => {
  const page = await signIn(DEMO_PHONES.freeDriver);
  await openSettings(page);
  expect(await page.textContent('[data-testid="settings-version"]')).toBe("V1.0.0");
  // The mark depends on the update answer. It is awaited before the row texts are read, so they
  // are read in their final state.
  await page.waitForSelector('[data-testid="settings-new"]');
  const rows = await page.locator('[data-testid^="settings-row-"]').allTextContents();
  // Strips the two changing parts from each row, so a text made of "检查更新", "NEW" and "V1.0.0"
  // becomes "检查更新". Rows holding neither part pass through unchanged. The comparison also fixes
  // the number and order of the rows.
  expect(rows.map((r) => r.replace("NEW", "").replace("V1.0.0", ""))).toEqual(["检查更新", "隐私政策", "用户协议"]);
  await snap(page, "account_settings");

  // Cancelling keeps the user signed in.
  await page.click('[data-testid="settings-sign-out"]');
  await page.waitForSelector('[data-testid="alert-dialog"]');
  expect(await page.textContent('[data-testid="alert-dialog"]')).toContain("您确定退出吗？");
  await snap(page, "account_settings_sign_out_dialog");
  await page.click('[data-testid="dialog-cancel"]');
  await page.waitForSelector('[data-testid="alert-dialog"]', { state: "detached" });
  expect(await route(page)).toBe("/settings");
  expect(await storedToken(page)).toHaveLength(1);

  // The second round opens the dialog anew. The click on the confirm button waits by itself until
  // the button is there.
  await page.click('[data-testid="settings-sign-out"]');
  await page.click('[data-testid="dialog-confirm"]');
  await page.waitForSelector(onPage("/login"));
  // Comparing the whole stack, not just the top route, shows that no signed-in page is left
  // underneath to go back to.
  expect(await stackNames(page)).toEqual(["/login"]);
  // Polled, because the token's removal need not be finished at the moment the login page appears.
  await expect.poll(() => storedToken(page)).toEqual([]);
  // Nothing left to restore: a fresh start at a guarded page is sent to the login.
  await page.goto(stack.appUrl + "/settings");
  // The full page load discards everything held in memory, so only stored data could have restored
  // the session.
  await page.waitForSelector(onPage("/login"));
  expect(await route(page)).toBe("/login");
});

test("a settings row opens its document page", async () => {
  const page = await signIn(DEMO_PHONES.freeDriver);
  await openSettings(page);
  // Row numbers start at 0, so row 1 is the second entry, "隐私政策".
  await page.click('[data-testid="settings-row-1"]');
  await page.waitForSelector(onPage("/protocol"));
  expect(await route(page)).toBe("/protocol");
});

test("feedback: disabled until text, two pictures uploaded, a failed send keeps everything, then it arrives", async () => {
  const page = await signIn(DEMO_PHONES.freeDriver);
  await open(page, "/feedback");
  await page.waitForSelector(onPage("/feedback", '[data-testid="feedback-content"]'));
  // A locator is resolved again at each use, so this one keeps following the button as its class
  // changes.
  const submit = page.locator('[data-testid="feedback-submit"]');
  expect(await submit.getAttribute("class")).toContain("disabled");
  expect(await page.locator('[data-testid="input-error"]').count()).toBe(0);

  // Text is typed and then cleared because the error belongs to a field that was emptied. The
  // untouched field above shows none.
  await page.fill('[data-testid="feedback-content"]', "x");
  await page.fill('[data-testid="feedback-content"]', "");
  expect(await page.textContent('[data-testid="input-error"]')).toBe("意见内容不可为空");
  expect(await submit.getAttribute("class")).toContain("disabled");
  await page.fill('[data-testid="feedback-content"]', "预约页面的车辆列表能否按车牌排序？");
  // "disabled" does not contain "enabled" as a substring, so this cannot pass on the earlier state
  // of the button.
  expect(await submit.getAttribute("class")).toContain("enabled");

  const png = fs.readFileSync(path.resolve(import.meta.dirname, "../public/assets/images/blank.png"));
  await page.click('[data-testid="add-tile"]');
  // Starts listening before the click that opens the chooser, as an event fired earlier would be
  // lost. The promise is awaited only after that click.
  const chooser = page.waitForEvent("filechooser");
  await page.click('[data-testid="pick-album"]');
  await (
    await chooser
  ).setFiles([
    { name: "a.png", mimeType: "image/png", buffer: png },
    { name: "b.png", mimeType: "image/png", buffer: png },
  ]);
  // Tiles are numbered from 0, so tile 1 stands for the second picture and proves that both were
  // taken.
  await page.waitForSelector('[data-testid="image-tile-1"]');
  await snap(page, "account_feedback");

  // With `times: 1` only the first send fails and the second goes through. The fault covers the
  // feedback record alone, so the uploads to "/files" are not affected.
  await control("POST", "/__control/fault", { path: "/classes/feedback", method: "POST", status: 500, times: 1 });
  await submit.click();
  expect(await toastText(page)).toBe("提交失败，请重试。");
  expect(await route(page)).toBe("/feedback");
  // After the failure both the text and the two tiles must still be there, so that the user can
  // send again without retyping.
  expect(await page.inputValue('[data-testid="feedback-content"]')).toBe("预约页面的车辆列表能否按车牌排序？");
  expect(await page.locator('[data-testid^="image-tile-"]').count()).toBe(2);

  await submit.click();
  expect(await toastText(page)).toBe("反馈成功，感谢您的反馈。");
  await expect.poll(() => route(page)).toBe("/index");
  await snap(page, "account_feedback_done");

  const log = await requestLog();
  const uploads = log.filter((r) => r.method === "POST" && r.path === "/files");
  // Two uploads in total over both sends: the second attempt reuses the pictures already uploaded.
  // Uploading them again would make four.
  expect(uploads).toHaveLength(2);
  // The status filter leaves out the attempt that was answered with 500.
  const sent = log.filter((r) => r.method === "POST" && r.path === "/classes/feedback" && r.status === 201);
  expect(sent).toHaveLength(1);
  const rows = stack.standIn.store.rows("feedback");
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ feedbackContent: "预约页面的车辆列表能否按车牌排序？", user: IDS.freeDriver });
  expect(rows[0].images).toHaveLength(2);
  for (const url of rows[0].images as string[]) {
    expect(url).toMatch(new RegExp("^" + stack.standIn.restUrl.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "/files/"));
    // Fetched from the test process, which shows that the stored address really serves a file.
    expect((await fetch(url)).status).toBe(200);
  }
});

test("account removal is refused while a tie remains, then done when none does", async () => {
  const page = await signIn(DEMO_PHONES.admin);
  await openSettings(page);
  await page.click('[data-testid="settings-remove-account"]');
  await page.waitForSelector(onPage("/logout", '[data-testid="logout-checklist"]'));
  expect(await page.locator('[data-testid^="logout-condition-"]').count()).toBe(4);
  await snap(page, "account_logout");

  // "不注销了" goes back without a request.
  await control("DELETE", "/__control/log");
  // The log was emptied just before, so whatever it holds afterwards was caused by this cancel or
  // by the background.
  await page.click('[data-testid="logout-cancel"]');
  await expect.poll(() => route(page)).toBe("/settings");
  // Looks only for the vehicle query and for writes, because unrelated background reads may occur.
  expect((await requestLog()).filter((r) => r.path === "/classes/car" || r.method === "PUT")).toEqual([]);

  await page.click('[data-testid="settings-remove-account"]');
  // The selector is limited to the "/logout" page, since the settings page stays in the stack
  // below it.
  await page.click(onPage("/logout", '[data-testid="logout-confirm"]'));
  await page.waitForSelector('[data-testid="alert-dialog"]');
  expect(await page.textContent('[data-testid="alert-dialog"]')).toContain("注销账号后不可恢复，您确定注销吗？");
  await snap(page, "account_logout_dialog");
  await page.click('[data-testid="dialog-confirm"]');
  expect(await toastText(page)).toBe("您名下车辆未解绑完成，暂不能注销");
  expect(await route(page)).toBe("/settings");
  await snap(page, "account_logout_refused");
  // The refusal must come before the first write: neither the user's record nor the company's may
  // have been touched.
  expect(await removalWrites()).toEqual([]);

  // The company lets its vehicles and drivers go.
  await control("POST", "/__control/seed", {
    car: ["carDemo001", "carDemo002", "carDemo003", "carDemo004"].map((objectId) => ({
      objectId,
      company: IDS.company,
      isDelete: true,
    })),
    _User: [IDS.driver1, IDS.driver2, IDS.driver3].map((objectId) => ({
      objectId,
      username: objectId,
      phone: objectId,
      identifier: "personal",
      company: null,
      isDelete: false,
    })),
  });
  // The refusal's toast has to be gone first, or `toastText` below would read the old message in
  // place of "注销成功".
  await page.waitForSelector('[data-testid="tk-toast"]', { state: "detached" });
  await page.click('[data-testid="settings-remove-account"]');
  await page.click(onPage("/logout", '[data-testid="logout-confirm"]'));
  await page.click('[data-testid="dialog-confirm"]');
  expect(await toastText(page)).toBe("注销成功");
  await page.waitForSelector(onPage("/login"));
  expect(await stackNames(page)).toEqual(["/login"]);
  await expect.poll(() => storedToken(page)).toEqual([]);
  // The user's row is kept and marked, not erased. Its phone is rewritten as phone, id and
  // "LogOut" joined by "#", so the bare number no longer matches this row.
  const user = stack.standIn.store.get("_User", IDS.admin);
  expect(user).toMatchObject({ isDelete: true, phone: `${DEMO_PHONES.admin}#${IDS.admin}#LogOut` });
});

test("the update screen for a newer version shows the release note and the download's progress", async () => {
  await control("POST", "/__control/releases", {
    releases: [
      { version: "1.0.0", tags: ["driver"], release_note: "首个版本", ios_available: true },
      {
        version: "1.2.0",
        tags: ["driver"],
        release_note: "1. 新增批量预约\n2. 修复已知问题",
        ios_available: true,
        size: 400 * 1024,
      },
    ],
  });
  // The releases are set before signing in, because the update question is already asked at the
  // start. `signIn` puts that first dialog away, and the update page then raises its own.
  const page = await signIn(DEMO_PHONES.freeDriver);
  await open(page, "/check-update");
  await page.waitForSelector('[data-testid="update-dialog"]');
  // The page shows the installed version while the dialog shows the offered one, so the two values
  // must differ.
  expect(await page.textContent('[data-testid="check-update-version"]')).toBe("朔维平台 v1.0.0");
  expect(await page.textContent('[data-testid="update-release-note"]')).toContain("新增批量预约");
  expect(await page.textContent('[data-testid="update-version"]')).toBe("v1.2.0");
  await snap(page, "account_update_dialog");

  // A slow line, so the progress can be seen.
  const cdp = await page.context().newCDPSession(page);
  // A CDP session works only with Chromium-based browsers.
  await cdp.send("Network.enable");
  // Throughput is in bytes per second. The package is declared as 400 * 1024 bytes, so at 160 *
  // 1024 it needs about 2.5 seconds, long enough for the polling to catch a value in between.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 20,
    downloadThroughput: 160 * 1024,
    uploadThroughput: 160 * 1024,
  });
  await page.click('[data-testid="update-now"]');
  await page.waitForSelector('[data-testid="update-progress"]');
  // Reads the leading number, so "37%" gives 37. If the element cannot be read the result is 0,
  // which lets the poll go on instead of failing.
  const percent = async () =>
    parseInt(
      (await page
        .locator('[data-testid="update-percent"]')
        .textContent()
        .catch(() => null)) ?? "0",
      10,
    );
  await expect.poll(percent, { timeout: 10000 }).toBeGreaterThan(0);
  await snap(page, "account_update_progress");
  // The dialog closes by itself when the download ends. The limit leaves ample room beyond the 2.5
  // seconds of transfer.
  await page.waitForSelector('[data-testid="update-dialog"]', { state: "detached", timeout: 20000 });
  const pkg = (await requestLog()).filter((r) => r.path.startsWith("/checkUpdate/packages/"));
  // The file name carries the offered version. `toContain` allows for more than one request for
  // the package.
  expect(pkg.map((r) => r.path)).toContain("/checkUpdate/packages/mirvo1.2.0.apk");
});

test("the update screen for the same version says so, and settings shows no NEW", async () => {
  await control("POST", "/__control/releases", {
    releases: [{ version: "1.0.0", tags: ["driver"], release_note: "首个版本", ios_available: true }],
  });
  const page = await signIn(DEMO_PHONES.freeDriver);
  await openSettings(page);
  // A count of zero means something here only because `openSettings` has already waited for the
  // update answer.
  expect(await page.locator('[data-testid="settings-new"]').count()).toBe(0);
  await page.click('[data-testid="settings-row-0"]');
  await page.waitForSelector(onPage("/check-update", '[data-testid="check-update-now"]'));
  // The answer must have arrived before the next check, or the absence of a dialog would prove
  // nothing.
  await page.waitForSelector('[data-testid="tk-loading"]', { state: "detached" });
  expect(await page.locator('[data-testid="update-dialog"]').count()).toBe(0);
  // The installed version is read after the first frame.
  await expect.poll(() => page.textContent('[data-testid="check-update-version"]')).toBe("朔维平台 v1.0.0");
  await snap(page, "account_update_current");
  await page.click('[data-testid="check-update-now"]');
  expect(await toastText(page)).toBe("当前已是最新版本了");
  // Only the newest release is asked for: 1.0.0 has no record to ask.
  const asked = (await requestLog()).filter((r) => r.path === "/checkUpdate");
  // A lower bound, because the start, the pages and the button can each put the question. The
  // exact number is not part of the rule.
  expect(asked.length).toBeGreaterThanOrEqual(2);
  // Checks each question, not just the last: the tag is "driver" and the `version` key is absent
  // altogether.
  expect(asked.every((r) => r.query.tags === "driver" && !("version" in r.query))).toBe(true);
});

test("a failed update question shows the red notice and no dialog", async () => {
  const page = await signIn(DEMO_PHONES.freeDriver);
  await control("POST", "/__control/fault", { path: "/checkUpdate", status: 500 });
  await open(page, "/check-update");
  // The fault was set after the sign-in, so the start was not disturbed. It carries no `times`,
  // unlike the one in the feedback test.
  await page.waitForSelector('[data-testid="tk-banner"]');
  expect(await page.textContent('[data-testid="tk-banner"]')).toContain("网络错误");
  expect(await page.locator('[data-testid="update-dialog"]').count()).toBe(0);
});

test("about shows the server's text without its scripts", async () => {
  // The payload's onerror is read (and refused) by the page's policy too.
  expectRefusedHandlers();
  await control("POST", "/__control/seed", {
    _Settings: [
      {
        name: "aboutMe",
        value:
          '<p>客服电话：0411-80000000</p><p>&nbsp;</p><p>工作时间：8:00-20:00</p><img src="x" onerror="parent.__pwned=1"><script>parent.__pwned=2</script>',
      },
    ],
  });
  const page = await signIn(DEMO_PHONES.freeDriver);
  await open(page, "/about-us");
  const frame = page.frameLocator(onPage("/about-us", '[data-testid="web-view"]'));
  // Waits for the seeded text first. In a frame that is still empty, the script count below would
  // be zero without proving anything.
  await frame.locator("text=客服电话：0411-80000000").waitFor();
  await page.waitForSelector('[data-testid="tk-loading"]', { state: "detached" });
  expect(await frame.locator("script").count()).toBe(0);
  // The one seeded paragraph holding only `&nbsp;` is shown as a paragraph with a line break,
  // hence exactly one.
  expect(await frame.locator("p br").count()).toBe(1);
  // The frame's `parent` is this page, so the handler would have set 1 here and the script 2.
  // Undefined means that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await snap(page, "account_about");
});

test("the photo preview starts at the given picture, counts, and a tap closes it", async () => {
  const page = await signIn(DEMO_PHONES.freeDriver);
  const pic = (n: string) => `${stack.standIn.restUrl}/files/${n}`;
  const names = ["sample_car.png", "sample_driver_license.png", "sample_driving_license.png"];
  // The index counts from 0 while the counter counts from 1, so index 2 of three pictures reads "3
  // / 3".
  await open(page, "/common-preview", { images: names.map(pic), index: 2 });
  await page.waitForSelector(onPage("/common-preview", '[data-testid="photo-counter"]'));
  expect(await page.textContent('[data-testid="photo-counter"]')).toBe("3 / 3");
  await snap(page, "account_preview");
  await fingerTap(page, 187, 400);
  // The preview was opened over the main page, so closing it uncovers "/index" again.
  await expect.poll(() => route(page)).toBe("/index");
});
