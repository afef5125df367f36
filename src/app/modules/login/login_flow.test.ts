// The sign-in and sign-up controllers against the stand-in server.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { setupCore } from "@/test/core";
import { fillSignUp } from "@/test/account_forms";
import { settle, toastText } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { storageService, store_service } from "@/app/store/store_service";
import { resetOverlays } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { useStandIn } from "../../../../server/test_client";
import { LoginController } from "./controllers/login_controller";
import { SigninController } from "../signin/controllers/signin_controller";
import { DEMO_PASSWORD, DEMO_PHONES } from "../../../../server/seed";

const { s } = useStandIn();

let fakes: Awaited<ReturnType<typeof setupCore>>["fakes"];
beforeEach(async () => {
  // The stored idState lets the driver test see that a sign-in removes it, and the fixed device id
  // below gives the company test a value to compare.
  ({ fakes } = await setupCore({ restBaseUrl: s.restUrl, stored: { idState: true } }));
  fakes.device.id = "phone-A";
  resetOverlays();
});

const requests = async (): Promise<Array<{ method: string; path: string; body: unknown }>> =>
  (await (await fetch(s.restUrl + "/__control/log")).json()).results;

/**
 * Fills the form through the handlers the view calls, so phoneError is worked out as it is for
 * typed text. Calling phoneLogin on the result skips canSubmit, which only the button looks at.
 */
function loginWith(phone: string, password: string, agree = true): LoginController {
  const c = new LoginController(() => false);
  c.onPhoneChanged(phone);
  c.onPasswordChanged(password);
  c.setAgree(agree);
  return c;
}

describe("login", () => {
  test("without consent nothing is sent", async () => {
    // phoneLogin returns on the missing consent before it enters submission.run, so no request can
    // have left.
    await loginWith(DEMO_PHONES.driver1, DEMO_PASSWORD, false).phoneLogin();
    expect(toastText()).toBe("您需同意平台相关协议及政策");
    expect(await requests()).toEqual([]);
  });

  test("a company signs in: token stored, company loaded, device id written once, stack replaced by /index", async () => {
    await loginWith(DEMO_PHONES.admin, DEMO_PASSWORD).phoneLogin();
    const token = storageService.read<string>("token");
    expect(token).toMatch(/^r:/);
    const user = store_service().store.user;
    expect(user.get("identifier")).toBe("company");
    expect(user.get("companyInfo")).toMatchObject({ name: "大连顺达物流有限公司" });
    expect(user.get("deviceId")).toBe("phone-A");
    // The token belongs in storage alone; the user map in the Store must not carry a second copy.
    expect(user.has("sessionToken")).toBe(false);
    expect(Get.entries.map((e) => e.name)).toEqual(["/index"]);
    const paths = (await requests()).map((r) => `${r.method} ${r.path}`);
    // The order follows signIn: the login call, then /users/me once the token is set, then
    // completeSignIn with the company read and the device id write.
    expect(paths).toEqual([
      "POST /login/$phoneLogin",
      "GET /users/me",
      "GET /classes/company/cmpShunda1",
      "PUT /classes/_User/usrAdmin01",
    ]);

    // The same phone again: no device write.
    await fetch(s.restUrl + "/__control/log", { method: "DELETE" });
    // The first sign-in already wrote phone-A and the fake device still reports it, so
    // completeSignIn has nothing to change.
    await loginWith(DEMO_PHONES.admin, DEMO_PASSWORD).phoneLogin();
    expect((await requests()).some((r) => r.method === "PUT")).toBe(false);
  });

  test("a driver without company: no company read, idState removed", async () => {
    await loginWith(DEMO_PHONES.freeDriver, DEMO_PASSWORD).phoneLogin();
    expect(store_service().store.user.get("companyInfo")).toBeUndefined();
    // beforeEach stored idState, so its absence here shows that the sign-in removed it.
    expect(storageService.hasData("idState")).toBe(false);
  });

  // Both cases end in LOGIN_FAILED before signIn reaches setSessionToken, so the user cannot tell
  // an unknown phone from a wrong password, and neither the token nor the Store is touched.
  test.each([
    ["a wrong password", DEMO_PHONES.driver1, "abc000000", "手机号或密码不正确"],
    ["an unknown phone", "13700000000", DEMO_PASSWORD, "手机号或密码不正确"],
  ])("%s is refused and stores no token", async (_n, phone, password, message) => {
    await loginWith(phone, password).phoneLogin();
    expect(toastText()).toBe(message);
    expect(storageService.hasData("token")).toBe(false);
    expect(store_service().store.user.size).toBe(0);
  });

  test("the password never reaches a log line", async () => {
    // Two failures are provoked, since each logs from a different catch in signIn: a wrong
    // password fails the login call, and a dropped /users/me fails after the right password was
    // accepted.
    TkLog.enabled = true;
    const lines: string[] = [];
    // The arguments are serialized whole, so a password inside a logged plain object is found as
    // well as one in a text.
    const spy = vi.spyOn(console, "debug").mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    const spyLog = vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    await loginWith(DEMO_PHONES.driver1, "Secret9x7q").phoneLogin();
    await fetch(s.restUrl + "/__control/fault", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "/users/me", drop: true }),
    });
    await loginWith(DEMO_PHONES.driver1, DEMO_PASSWORD).phoneLogin();
    spy.mockRestore();
    spyLog.mockRestore();
    // The switch is shared by the whole module, so it is turned off again for the tests that
    // follow.
    TkLog.enabled = false;
    // Without this line a silent log would let the next check pass on an empty text.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("\n")).not.toMatch(new RegExp(`Secret9x7q|${DEMO_PASSWORD}`));
  });

  test("a removed account is refused", async () => {
    const id = s.store.rows("_User").find((u) => u.phone === DEMO_PHONES.freeDriver)!.objectId;
    s.store.update("_User", id, { isDelete: true });
    await loginWith(DEMO_PHONES.freeDriver, DEMO_PASSWORD).phoneLogin();
    expect(toastText()).toBe("该账号已删除，无法登录");
    expect(storageService.hasData("token")).toBe(false);
  });

  test("a failing /users/me removes the token again", async () => {
    // The login call succeeds, so the token is already set when readMe fails, and signIn's catch
    // has to clear it. A failure in completeSignIn would show SIGN_IN_UNFINISHED instead.
    await fetch(s.restUrl + "/__control/fault", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "/users/me", status: 500 }),
    });
    await loginWith(DEMO_PHONES.driver1, DEMO_PASSWORD).phoneLogin();
    expect(toastText()).toBe("手机号或密码不正确");
    expect(storageService.hasData("token")).toBe(false);
  });

  test("the button is inert while fields are empty or the phone is invalid", () => {
    const c = new LoginController(() => false);
    expect(c.canSubmit).toBe(false);
    // phoneValid rejects this ten-digit number, so phoneError alone blocks the button although
    // both fields are filled.
    c.onPhoneChanged("1090000000");
    c.onPasswordChanged("x");
    expect(c.phoneError).toBe(true);
    expect(c.canSubmit).toBe(false);
    // A valid phone clears phoneError again. The one-character password is enough, because
    // canSubmit asks only that it is not empty.
    c.onPhoneChanged(DEMO_PHONES.driver1);
    expect(c.canSubmit).toBe(true);
  });
});

describe("registration form checks", () => {
  function form(identifier: "company" | "personal", phone: string, company = ""): SigninController {
    return fillSignUp(new SigninController(() => false), { identifier, phone, company });
  }

  // These controllers are built while the tests are collected, before beforeEach has run, so
  // creating and filling one must not depend on setupCore.
  test.each([
    ["a registered phone", form("personal", DEMO_PHONES.driver2), "该账号已注册"],
    ["a used company name", form("company", "13712345678", "大连顺达物流有限公司"), "企业名称已被使用"],
  ])("%s is refused and nothing is pending", async (_n, c, message) => {
    await c.judgeToCode();
    expect(toastText()).toBe(message);
    expect(store_service().store.registerForm).toEqual({});
  });

  test("a driver's pending sign-up has no company and no company count is made", async () => {
    await form("personal", "13712345678").judgeToCode();
    await settle();
    // toEqual passes over keys whose value is undefined, so this proves that no company value is
    // pending, not that the key is absent.
    expect(store_service().store.registerForm).toEqual({
      name: "王五",
      phone: "13712345678",
      password: "abc123",
      identifier: "personal",
    });
    // The log is filtered because the phone check makes a request of its own, to /classes/_User.
    expect((await requests()).filter((r) => r.path === "/classes/company")).toEqual([]);
    expect(Get.entries.at(-1)?.name).toBe("/verifi-code");
  });

  test("a failed count says 请求超时", async () => {
    // The fault hits the count behind the phone check. A count that failed must not be taken for
    // zero accounts, or a registered phone would get through.
    await fetch(s.restUrl + "/__control/fault", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "/classes/_User", status: 503 }),
    });
    await form("personal", "13712345678").judgeToCode();
    expect(toastText()).toBe("请求超时");
  });

  test.each([
    ["10 characters", "一二三四五六七八九十", false],
    ["11 characters", "一二三四五六七八九十壹", true],
  ])("a name of %s → error %s", (_n, name, error) => {
    const c = new SigninController(() => false);
    c.onNameChanged(name);
    expect(c.nameError).toBe(error);
  });

  test("an untouched company field keeps the button disabled without a message; an emptied one shows it", () => {
    // No company is given, so the helper writes an empty text into that field. That counts as
    // touched, unlike the field of the fresh controller below.
    const c = form("company", "13712345678");
    const fresh = new SigninController(() => false);
    // The identifier is set directly, without the form helper, because the helper would also touch
    // the company field.
    runInAction(() => {
      fresh.identifier = "company";
    });
    fresh.onNameChanged("王五");
    fresh.onPhoneChanged("13712345678");
    fresh.onPasswordChanged("abc123");
    expect(fresh.companyNameError).toBe(false);
    // The missing company name still blocks the button although companyNameError is false: the
    // message depends on the field being touched, the button does not.
    expect(fresh.canSubmit).toBe(false);
    expect(c.companyNameError).toBe(true);
  });
});
