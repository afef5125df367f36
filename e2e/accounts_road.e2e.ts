// The accounts road in the browser: first start and consent, registration with an SMS code, sign-in, recovery,
// password change, and the session restore at the next start.
import { beforeEach, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { expectRefusedHandlers, newPhone, useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import {
  mainPageStarted,
  onRoute,
  open,
  route,
  signIn,
  snap,
  submitLogin,
  tickConsent,
  toastSays,
  top,
} from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack();
// Gives each test the seeded accounts again, so registered phones and changed passwords do not
// leak into the next one.
beforeEach(async () => {
  await control("POST", "/__control/reset");
});

const control = (method: string, path: string, body?: unknown) => session.control(stack, method, path, body);

/** The code the stand-in "texted" to the phone. */
async function smsCode(phone: string): Promise<string> {
  // The message may arrive a little after the screen changes, so the log is polled. Until a code
  // exists the value is null, which does not match and is tried again.
  await expect
    .poll(async () => (await control("GET", `/__control/sms/${phone}`)).code ?? null, { timeout: 10000 })
    .toMatch(/^\d{4}$/);
  // The poll only asserts and does not hand back the value, so the code is read once more.
  return (await control("GET", `/__control/sms/${phone}`)).code;
}

/** A first start: splash, then the consent dialog, agreed, then the login screen. */
const firstStart = (page: Page) => session.firstStart(page, stack.appUrl);

/**
 * `identifier` also picks the button on the user type screen. `company` is given for a company
 * sign-up only.
 */
interface Signup {
  identifier: "company" | "personal";
  name: string;
  phone: string;
  password: string;
  company?: string;
}

/** From the login screen through the user type and the form; ends when the form's checks have run. */
async function fillSignup(page: Page, s: Signup, screenshots = false): Promise<void> {
  // Lookups go through `top` with the route, because earlier pages stay in the stack and may carry
  // the same test ids.
  await top(page, "/login").getByTestId("login-register").click();
  await onRoute(page, "/sel-user-type");
  if (screenshots) await snap(page, "accounts_user_type");
  await page.getByTestId(`user-type-${s.identifier}`).click();
  await page.getByTestId("user-type-confirm").click();
  await onRoute(page, "/signin");
  const f = top(page, "/signin");
  await f.getByTestId("signin-name").fill(s.name);
  await f.getByTestId("signin-phone").fill(s.phone);
  // A personal sign-up leaves the company out, and the field is then not looked for at all.
  if (s.company !== undefined) await f.getByTestId("signin-company").fill(s.company);
  await f.getByTestId("signin-password").fill(s.password);
  await tickConsent(page, "/signin");
  if (screenshots) await snap(page, `accounts_signin_${s.identifier}`);
  // Returns right after the click. The caller waits for the outcome, which is either the code
  // screen or a toast with the refusal.
  await f.getByTestId("signin-submit").click();
}

/** Closes whatever dialogs or sheets stand above the top page. */
async function closeDialogs(page: Page): Promise<void> {
  // Goes back until a page is on top. With a page, a dialog and a sheet in the stack, it goes back
  // twice. The length check keeps the lowest entry in place. The loop relies on `back()`
  // shortening `entries` before it returns.
  await page.evaluate(() => {
    const nav = (window as unknown as { __nav: { entries: { kind: string }[]; back(): void } }).__nav;
    while (nav.entries.length > 1 && nav.entries[nav.entries.length - 1].kind !== "page") nav.back();
  });
}

/**
 * Opens a fresh phone that is not signed in. Whoever calls it closes the context at the end of the
 * test.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  return newPhone(stack);
}

test("first start, consent, the agreement pages, then the login screen; the next start skips the consent", async () => {
  const { context, page } = await phone();
  // The start is walked by hand here instead of through `firstStart`, because the steps in between
  // are what this test looks at.
  await page.goto(stack.appUrl + "/");
  await page.getByTestId("splash").waitFor();
  await snap(page, "accounts_splash");
  await page.getByTestId("consent-dialog").waitFor({ timeout: 15000 });
  await snap(page, "accounts_consent");
  // A tap beside the dialog does nothing.
  await page.mouse.click(10, 10);
  // The dialog must still be open after the tap outside it, so it can be left only through its own
  // controls.
  await expect(page.getByTestId("consent-dialog").count()).resolves.toBe(1);

  await page.getByTestId("consent-text").locator('[data-tag="protocol"]').click();
  await onRoute(page, "/protocol");
  const frame = page.frameLocator('.nav-page[data-route="/protocol"] iframe');
  // The document sits in a frame inside the page entry and loads on its own, hence the poll.
  await expect.poll(() => frame.locator("h3").textContent()).toBe("用户协议");
  expect(await top(page, "/protocol").locator(".tk-appbar").textContent()).toContain("平台用户协议");
  await snap(page, "accounts_protocol");
  await top(page, "/protocol").getByTestId("appbar-back").click();
  await page.getByTestId("consent-dialog").waitFor();
  // Reading the agreement does not count as agreeing: the question is still open on return, and
  // exactly once.
  expect(await page.getByTestId("consent-dialog").count()).toBe(1);

  await page.getByTestId("consent-agree").click();
  await onRoute(page, "/login");
  await snap(page, "accounts_login");

  // A reload restarts the app but keeps the browser's storage, which is where the earlier consent
  // can be found again.
  await page.reload();
  await page.getByTestId("splash").waitFor();
  await onRoute(page, "/login");
  // Checked only once the login screen is up. Any earlier, the dialog might simply not have
  // appeared yet.
  expect(await page.getByTestId("consent-dialog").count()).toBe(0);

  // The connectivity watch started by the splash goes on under every later screen.
  await context.setOffline(true);
  // No screen was reopened since the restart, so the toast comes from a watch that outlived the
  // splash.
  await toastSays(page, "网络不可用");
  // Back online before the context is closed.
  await context.setOffline(false);
  await context.close();
});

test("a driver registers with the texted code, signs in, and the next start opens the main page directly", async () => {
  const { context, page } = await phone();
  await firstStart(page);
  const driver: Signup = { identifier: "personal", name: "陈师傅", phone: "13712340001", password: "truck2024" };
  await fillSignup(page, driver, true);
  await onRoute(page, "/verifi-code");
  await expect.poll(() => page.getByTestId("verifi-tip").textContent()).toBe("验证码已发送至13712340001");
  // The countdown changes each second, so only its form is matched, not a particular number.
  await expect.poll(() => page.getByTestId("verifi-resend").textContent()).toMatch(/^\d+s 后重新获取验证码$/);
  await snap(page, "accounts_verifi_code");
  const code = await smsCode(driver.phone);
  // No button is pressed afterwards: entering the fourth digit sends the code by itself.
  await page.getByTestId("pin-input").fill(code);
  await onRoute(page, "/login");
  await toastSays(page, "注册成功");
  // The sign-up screens are gone: the login screen is the only entry.
  expect(await page.evaluate(() => (window as unknown as { __nav: { entries: unknown[] } }).__nav.entries.length)).toBe(
    1,
  );

  // Registration ends at the login screen without a session, so the new account has to sign in
  // like any other.
  await signIn(page, driver.phone, driver.password);
  const me = stack.standIn.store.rows("_User").find((u) => u.phone === driver.phone)!;
  expect(me).toMatchObject({ identifier: "personal", name: "陈师傅" });
  expect(me.deviceId).not.toBe("");

  // A stored session from this run opens the main page at the next start, without the login screen.
  await page.reload();
  await page.getByTestId("splash").waitFor();
  // The earlier reload ended at "/login" because no session was stored. With one stored, the same
  // start leads to "/index".
  await onRoute(page, "/index");
  await context.close();
});

test("a company registers; the form refuses a taken phone and a taken company name", async () => {
  const { context, page } = await phone();
  await firstStart(page);
  // Only the phone is taken in this first attempt, since it belongs to a seeded driver. The
  // refusal can therefore have just one cause.
  await fillSignup(
    page,
    { identifier: "company", name: "周经理", phone: DEMO_PHONES.driver1, password: "port2024", company: "新港物流" },
    true,
  );
  await toastSays(page, "该账号已注册");
  expect(await route(page)).toBe("/signin");

  const f = top(page, "/signin");
  // Only the phone and the company change; the name and password stay as typed. Now the phone is
  // free and the company name is the one already in use.
  await f.getByTestId("signin-phone").fill("13712340002");
  await f.getByTestId("signin-company").fill("大连顺达物流有限公司");
  await tickConsent(page, "/signin");
  await f.getByTestId("signin-submit").click();
  await toastSays(page, "企业名称已被使用");
  expect(await route(page)).toBe("/signin");

  // With both values free the same form goes through, which shows that a refusal does not block
  // later attempts.
  await f.getByTestId("signin-company").fill("新港物流有限公司");
  await tickConsent(page, "/signin");
  await f.getByTestId("signin-submit").click();
  await onRoute(page, "/verifi-code");
  await page.getByTestId("pin-input").fill(await smsCode("13712340002"));
  await onRoute(page, "/login");
  await signIn(page, "13712340002", "port2024");
  const user = stack.standIn.store.rows("_User").find((u) => u.phone === "13712340002")!;
  // The two records must point at each other: the user holds the company's id, and the company's
  // `user` holds the user's id.
  expect(stack.standIn.store.get("company", String(user.company))).toMatchObject({
    name: "新港物流有限公司",
    user: user.objectId,
  });
  await context.close();
});

test("a wrong code and an expired code are refused with 验证码错误 and the user stays on the code screen", async () => {
  const { context, page } = await phone();
  await firstStart(page);
  const p = "13712340003";
  await fillSignup(page, { identifier: "personal", name: "刘师傅", phone: p, password: "abc12345" });
  await onRoute(page, "/verifi-code");
  const code = await smsCode(p);
  const wrong = code === "1234" ? "4321" : "1234";
  await page.getByTestId("pin-input").fill(wrong);
  await toastSays(page, "验证码错误");
  expect(await route(page)).toBe("/verifi-code");

  // Makes the texted code 601 seconds older without waiting. The correct digits are then refused
  // because of their age alone.
  await control("POST", `/__control/sms/${p}/age`, { seconds: 601 });
  // Three digits are too short to be sent. Filling them first makes the next fill a fresh
  // completion of the code.
  await page.getByTestId("pin-input").fill(code.slice(0, 3));
  await page.getByTestId("pin-input").fill(code);
  await toastSays(page, "验证码错误");
  expect(await route(page)).toBe("/verifi-code");
  // Neither refusal may leave a half-made user behind.
  expect(stack.standIn.store.rows("_User").some((u) => u.phone === p)).toBe(false);

  // Back to the form: the pending sign-up is dropped and the consent unticked.
  await page.getByTestId("appbar-back").last().click();
  // Several pages in the stack have a back button, so the last one, on the topmost page, was the
  // one pressed.
  await onRoute(page, "/signin");
  await expect
    .poll(() => top(page, "/signin").getByTestId("fl-toggle-check").getAttribute("aria-checked"))
    .toBe("false");
  await context.close();
});

test("wrong password is refused; forgot password → reset → sign in with the new one", async () => {
  const { context, page } = await phone();
  await firstStart(page);
  const p = DEMO_PHONES.freeDriver;
  // `submitLogin` is used instead of `signIn` because this attempt is meant to fail and must not
  // wait for the main page.
  await submitLogin(page, p, "wrong999");
  await toastSays(page, "手机号或密码不正确");
  expect(await route(page)).toBe("/login");

  await top(page, "/login").getByTestId("login-forget").click();
  await onRoute(page, "/forget-word");
  const fw = top(page, "/forget-word");
  // An unregistered number is tried first: it is refused with a hint and the user stays on this
  // form.
  await fw.getByTestId("forget-phone").fill("13700000009");
  await fw.getByTestId("forget-get-code").click();
  await toastSays(page, "该账号未注册，请您先注册账号");
  await fw.getByTestId("forget-phone").fill(p);
  await fw.getByTestId("forget-get-code").click();
  // The button turns into a countdown once the request was accepted, so the code can be looked up
  // next.
  await expect.poll(() => fw.getByTestId("forget-get-code").textContent()).toMatch(/^\d+s 后重新获取$/);
  const code = await smsCode(p);
  await fw.getByTestId("forget-code").fill(code);
  await snap(page, "accounts_forget_word");
  await fw.getByTestId("forget-submit").click();
  await onRoute(page, "/reset-word");
  const rw = top(page, "/reset-word");
  await rw.getByTestId("reset-password").fill("newpass88");
  // One character short of the password above, so the two differ only at the end.
  await rw.getByTestId("reset-confirm").fill("newpass8");
  // Other fields may show errors of their own, so the mismatch message only has to be among them.
  await expect.poll(() => rw.getByTestId("input-error").allTextContents()).toContain("两次密码不一致");
  await rw.getByTestId("reset-confirm").fill("newpass88");
  await snap(page, "accounts_reset_word");
  await rw.getByTestId("reset-submit").click();
  await toastSays(page, "重置成功");
  await onRoute(page, "/login");

  // Signing in with the new password proves that the reset reached the account and did not merely
  // report success.
  await signIn(page, p, "newpass88");
  await context.close();
});

test("change password signs out; the new password signs in; a rejected stored session opens the login screen", async () => {
  const { context, page } = await phone();
  await firstStart(page);
  await signIn(page, DEMO_PHONES.driver3, DEMO_PASSWORD);
  // The main page opens its own prompts (update check and the like) at its start; they are not under test.
  await mainPageStarted(page);
  // The prompts must be given time to open before they are closed, which is why the main page's
  // start is awaited above.
  await closeDialogs(page);
  await open(page, "/change-password");
  await onRoute(page, "/change-password");
  // Repeated, because a late prompt may have opened above the page in the meantime and would catch
  // the clicks.
  await closeDialogs(page);
  const cp = top(page, "/change-password");
  await cp.getByTestId("change-old").fill(DEMO_PASSWORD);
  await cp.getByTestId("change-new").fill("fresh2025x");
  await cp.getByTestId("change-confirm").fill("fresh2025x");
  await snap(page, "accounts_change_password");
  await cp.getByTestId("change-submit").click();
  await toastSays(page, "密码修改成功，请重新登录");
  await onRoute(page, "/login");

  // The change ended the session, so this sign-in stores a new one for the step below.
  await signIn(page, DEMO_PHONES.driver3, "fresh2025x");

  // The server forgets every session while the app is closed: the stored token is refused at the next start.
  const appUrl = page.url();
  // Leaving the app stops its scripts, so it cannot notice the reset while it runs. The stored
  // token stays, as storage belongs to the app's origin.
  await page.goto("about:blank");
  await control("POST", "/__control/reset");
  await page.goto(appUrl);
  await page.getByTestId("splash").waitFor();
  // A stored token alone is not enough: the server refuses it, and the start ends at the login
  // instead of "/index".
  await onRoute(page, "/login");
  await context.close();
});

test("a document is shown sanitised; its web links open the in-app browser, other links nothing", async () => {
  // The payload's onerror is read (and refused) by the page's policy too.
  expectRefusedHandlers();
  // Three ways to run a script, each writing its own number: 1 for the script tag, 2 for the
  // image's handler, 3 for the link. A failing check at the end therefore tells which one ran.
  const html =
    '<h3>隐私政策</h3><p>&nbsp;</p><script>window.parent.__pwned = 1</script><img src="x" onerror="window.parent.__pwned = 2">' +
    `<p><a id="web" href="${stack.standIn.restUrl}/settings/aboutMe">联系我们</a> <a id="js" href="javascript:window.parent.__pwned=3">js</a></p>`;
  // Seeded before the app starts, so the text is in place whenever it is fetched.
  await control("POST", "/__control/seed", { _Settings: [{ name: "privacyPolicy", value: html }] });
  const { context, page } = await phone();
  await firstStart(page);
  await top(page, "/login").locator('[data-tag="privacy"]').click();
  await onRoute(page, "/protocol");
  const frame = page.frameLocator('.nav-page[data-route="/protocol"] iframe');
  // The heading proves that the seeded document has loaded, which gives the zero counts below
  // their weight.
  await expect.poll(() => frame.locator("h3").textContent()).toBe("隐私政策");
  expect(await frame.locator("script").count()).toBe(0);
  // The image itself stays in the document and only its handler is taken off.
  expect(await frame.locator("img").getAttribute("onerror")).toBeNull();
  expect(await frame.locator("p > br").count()).toBe(1);
  await frame.locator("#js").click();
  // The script link is inert: no page opens over the document.
  expect(await route(page)).toBe("/protocol");
  // The link with a web address leaves the frame and becomes a page of the app's own stack.
  await frame.locator("#web").click();
  await onRoute(page, "/reset-webview");
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await page.getByTestId("appbar-back").last().click();
  // Going back from the in-app browser returns to the document, not to the login screen below it.
  await onRoute(page, "/protocol");
  await context.close();
});

test("the in-app browser opens only web addresses", async () => {
  const { context, page } = await phone();
  await firstStart(page);
  // Opens the page directly with an address as its argument, so the page's own check is tested and
  // not the filtering of links in documents.
  const browse = (url: string) => open(page, "/reset-webview", { url });
  await browse("javascript:alert(1)");
  await onRoute(page, "/reset-webview");
  // The page does open for such an address, but shows a refusal in place of the frame.
  await top(page, "/reset-webview").getByTestId("reset-webview-refused").waitFor();
  await top(page, "/reset-webview").getByTestId("appbar-back").click();
  await onRoute(page, "/login");
  await browse(stack.standIn.restUrl + "/settings/aboutMe");
  await onRoute(page, "/reset-webview");
  await top(page, "/reset-webview").getByTestId("reset-webview-frame").waitFor();
  // The overlay has to go away once the address has loaded; the longer limit allows for a slow
  // frame.
  await expect.poll(() => page.getByTestId("tk-loading").count(), { timeout: 15000 }).toBe(0);
  await snap(page, "accounts_reset_webview");
  await context.close();
});
