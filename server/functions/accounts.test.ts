/*
 * Exercises registration, login, password reset and password change through the HTTP routes, using
 * the SMS codes those flows depend on. A code is requested, read back through the test route and
 * then spent, wrongly entered or made older by a second test route. Outcomes are judged by the
 * answers and, where an account must or must not exist, by the user rows in the store.
 */
import { describe, expect, test } from "vitest";
import { useStandIn } from "../test_client";
import { DEMO_PASSWORD, DEMO_PHONES } from "../seed";
import { CODE_REFUSED, MAX_WRONG_TRIES } from "./accounts";

const { s, api } = useStandIn();

const NEW_PHONE = "13712345678";

/**
 * Requests a code and reads it back through the test route, which returns the newest one for the
 * phone. Calling it again therefore supersedes the code returned before. Codes are drawn from 1000
 * to 9999, so the first digit is not zero.
 */
async function sendCode(phone = NEW_PHONE): Promise<string> {
  const sent = await api("POST", "/sendSmsCode/$sendSmsCodes", { body: { phone } });
  expect(sent.status).toBe(200);
  const read = await api("GET", `/__control/sms/${phone}`);
  expect(read.body.code).toMatch(/^[1-9]\d{3}$/);
  return read.body.code;
}

/**
 * A complete personal registration; extra is spread last, so its fields replace the defaults.
 */
const driver = (code: string, extra: Record<string, unknown> = {}) => ({
  phone: NEW_PHONE,
  code,
  name: "张三",
  password: "abc123",
  identifier: "personal",
  company: "",
  ...extra,
});

describe("registration with an SMS code", () => {
  test("a driver registers once, the code is used up, and the new account signs in", async () => {
    const code = await sendCode();
    const reg = await api("POST", "/login/$phoneRegister", { body: driver(code) });
    expect(reg.status).toBe(200);
    // The code check comes before the check for an existing account, so the repeat is answered
    // with the refused code and not with 202.
    const again = await api("POST", "/login/$phoneRegister", { body: driver(code, { phone: NEW_PHONE }) });
    expect(again.body.code).toBe(CODE_REFUSED);
    const login = await api("POST", "/login/$phoneLogin", { body: { phone: NEW_PHONE, password: "abc123" } });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ identifier: "personal", name: "张三", phone: NEW_PHONE });
    expect(login.body.sessionToken).toMatch(/^r:/);
    expect(login.body.password).toBeUndefined();
    expect(JSON.stringify(s.store.list("_User"))).not.toContain("abc123");
  });

  test("a company account gets its company row", async () => {
    const code = await sendCode();
    const reg = await api("POST", "/login/$phoneRegister", {
      body: driver(code, { identifier: "company", company: "新港运输有限公司" }),
    });
    expect(reg.status).toBe(200);
    // The link runs both ways: the user row holds the company's id and the company row holds the
    // user's.
    const user = s.store.rows("_User").find((u) => u.phone === NEW_PHONE)!;
    const company = s.store.get("company", String(user.company))!;
    expect(company).toMatchObject({ name: "新港运输有限公司", user: user.objectId });
  });

  // Each case turns the code just sent into the one to register with. The wrong code is the next
  // one up, wrapping at the end: 1234 gives 1235, and 9999 gives (8999 + 1) % 9000 + 1000 = 1000,
  // so it stays four digits and differs.
  test.each([
    ["a wrong code", async (code: string) => String(((Number(code) - 1000 + 1) % 9000) + 1000)],
    [
      "a code older than 10 minutes",
      async (code: string) => {
        await api("POST", `/__control/sms/${NEW_PHONE}/age`, { body: { seconds: 601 } });
        return code;
      },
    ],
    ["a code sent to another phone", async () => sendCode("13798765432")],
    [
      "an earlier code once a newer one was sent",
      async (code: string) => {
        let next = code;
        // Two random codes can be equal, and then the earlier one would pass as the newest;
        // sending goes on until they differ.
        while (next === code) next = await sendCode();
        return code;
      },
    ],
  ])("%s is refused", async (_name, pick) => {
    const code = await sendCode();
    const used = await pick(code);
    const reg = await api("POST", "/login/$phoneRegister", { body: driver(used) });
    expect(reg.status).toBe(400);
    expect(reg.body.code).toBe(CODE_REFUSED);
    expect(s.store.rows("_User").some((u) => u.phone === NEW_PHONE)).toBe(false);
  });

  test("a code just under 10 minutes old still passes", async () => {
    const code = await sendCode();
    // Leaves ten seconds before the 600-second limit, so that the time the test itself takes does
    // not expire the code.
    await api("POST", `/__control/sms/${NEW_PHONE}/age`, { body: { seconds: 590 } });
    expect((await api("POST", "/login/$phoneRegister", { body: driver(code) })).status).toBe(200);
  });

  test("repeated wrong tries burn the code", async () => {
    const code = await sendCode();
    const wrong = code === "1000" ? "1001" : "1000";
    // Five wrong tries bring the counter to its limit, after which even the right code is refused.
    for (let i = 0; i < MAX_WRONG_TRIES; i++)
      await api("POST", "/sms/verifyCode", { body: { phone: NEW_PHONE, code: wrong } });
    const reg = await api("POST", "/login/$phoneRegister", { body: driver(code) });
    expect(reg.body.code).toBe(CODE_REFUSED);
  });

  // Format errors are found before the code is looked at, but a taken phone or company name is
  // found after it, so those cases need a valid code to get their own error.
  test.each([
    ["a phone that has an account", { phone: DEMO_PHONES.driver1 }, 202, "该账号已注册"],
    [
      "a company name already taken",
      { identifier: "company", company: "大连顺达物流有限公司" },
      137,
      "企业名称已被使用",
    ],
    ["a password breaking the rule", { password: "123456" }, 142, "密码至少需要6位，包含数字、字母2种组合"],
    ["a name of 11 characters", { name: "一二三四五六七八九十壹" }, 142, "姓名长度不能超过10位"],
    ["no name", { name: "  " }, 142, "姓名长度不能超过10位"],
    ["a company account without its company", { identifier: "company", company: " " }, 142, "所属企业不可为空"],
    ["an unknown account type", { identifier: "admin" }, 142, "账号身份错误"],
  ])("%s is refused", async (_name, extra, code, message) => {
    const phone = (extra as { phone?: string }).phone ?? NEW_PHONE;
    const sms = await sendCode(phone);
    const reg = await api("POST", "/login/$phoneRegister", { body: driver(sms, extra) });
    expect(reg.status).toBe(400);
    expect(reg.body).toEqual({ code, error: message });
    // The demo driver's phone already has its one account, so a refusal must leave one row there
    // and none for the new phone.
    expect(s.store.rows("_User").filter((u) => u.phone === phone)).toHaveLength(phone === NEW_PHONE ? 0 : 1);
  });

  test("no client can read the texted codes", async () => {
    await sendCode();
    const r = await api("GET", "/classes/_SmsCode");
    expect(JSON.stringify(r.body)).not.toMatch(/\b\d{4}\b.*13712345678|13712345678/);
  });
});

describe("phone login", () => {
  test.each([
    ["wrong password", { phone: DEMO_PHONES.driver1, password: "abc12345x" }, 404],
    ["unknown phone", { phone: "13700000000", password: DEMO_PASSWORD }, 404],
    ["empty password", { phone: DEMO_PHONES.driver1, password: "" }, 400],
  ])("%s is refused", async (_n, body, status) => {
    const r = await api("POST", "/login/$phoneLogin", { body });
    expect(r.status).toBe(status);
    expect(r.body.sessionToken).toBeUndefined();
  });

  test("a removed account is reported without a session", async () => {
    const id = s.store.rows("_User").find((u) => u.phone === DEMO_PHONES.freeDriver)!.objectId;
    // Marked in the store directly; the password still matches, so the answer comes from the
    // removal branch, not from a failed login.
    s.store.update("_User", id, { isDelete: true });
    const r = await api("POST", "/login/$phoneLogin", {
      body: { phone: DEMO_PHONES.freeDriver, password: DEMO_PASSWORD },
    });
    expect(r.body.isDelete).toBe(true);
    expect(r.body.sessionToken).toBeUndefined();
  });
});

describe("password reset and change", () => {
  const phone = DEMO_PHONES.freeDriver;

  test("the code is checked without being used, then the reset uses it and ends old sessions", async () => {
    const old = (await api("POST", "/login/$phoneLogin", { body: { phone, password: DEMO_PASSWORD } })).body
      .sessionToken;
    const code = await sendCode(phone);
    expect((await api("POST", "/sms/verifyCode", { body: { phone, code } })).status).toBe(200);
    expect((await api("POST", "/resetPasswordByPhone", { body: { phone, code, password: "new888abc" } })).status).toBe(
      200,
    );
    // The first reset marked the code as used, so this one fails although its password meets the
    // rule.
    expect(
      (await api("POST", "/resetPasswordByPhone", { body: { phone, code, password: "other999x" } })).body.code,
    ).toBe(CODE_REFUSED);
    expect((await api("GET", "/users/me", { token: old })).status).toBe(400);
    expect((await api("POST", "/login/$phoneLogin", { body: { phone, password: "new888abc" } })).status).toBe(200);
    expect((await api("POST", "/login/$phoneLogin", { body: { phone, password: DEMO_PASSWORD } })).status).toBe(404);
  });

  test("a wrong code resets nothing", async () => {
    const code = await sendCode(phone);
    const wrong = code === "9999" ? "9998" : "9999";
    expect((await api("POST", "/sms/verifyCode", { body: { phone, code: wrong } })).body.code).toBe(CODE_REFUSED);
    expect(
      (await api("POST", "/resetPasswordByPhone", { body: { phone, code: wrong, password: "new888abc" } })).status,
    ).toBe(400);
    expect((await api("POST", "/login/$phoneLogin", { body: { phone, password: DEMO_PASSWORD } })).status).toBe(200);
  });

  // Apart from a missing session, the route answers refusals with status 200 and res false, so the
  // body decides the case.
  test.each([
    ["the right old password", DEMO_PASSWORD, phone, { res: true }],
    ["a wrong old password", "wrong123", phone, { res: false, msg: "旧密码错误" }],
    ["another account's phone", DEMO_PASSWORD, DEMO_PHONES.driver1, { res: false }],
  ])("change with %s", async (_n, oldPassword, bodyPhone, expected) => {
    const token = (await api("POST", "/login/$phoneLogin", { body: { phone, password: DEMO_PASSWORD } })).body
      .sessionToken;
    const r = await api("POST", "/login/changePassword", {
      token,
      body: { phone: bodyPhone, oldPassword, ngPassword: "abc654321" },
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject(expected);
    // Whatever phone the body named, the other driver's password must be unchanged.
    const still = await api("POST", "/login/$phoneLogin", {
      body: { phone: DEMO_PHONES.driver1, password: DEMO_PASSWORD },
    });
    expect(still.status).toBe(200);
  });

  test("change needs a session", async () => {
    const r = await api("POST", "/login/changePassword", {
      body: { phone, oldPassword: DEMO_PASSWORD, ngPassword: "abc654321" },
    });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(209);
  });
});
