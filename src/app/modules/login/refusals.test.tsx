// @vitest-environment happy-dom
// The refusals of the account screens, against the stand-in: what the user is told, and that nothing goes on.
import { beforeEach, describe, expect, test } from "vitest";
import { act } from "react";
import { setupCore } from "@/test/core";
import { fillSignUp } from "@/test/account_forms";
import { settle, toastText } from "@/test/driver";
import { render } from "@/test/render";
import { put, globalScope } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { storageService, store_service } from "@/app/store/store_service";
import { resetOverlays } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { DEMO_PASSWORD, DEMO_PHONES } from "../../../../server/seed";
import { useStandIn } from "../../../../server/test_client";
import { ForgetWordController } from "../forget_word/controllers/forget_word_controller";
import { ForgetWordView } from "../forget_word/views/forget_word_view";
import { SigninController } from "../signin/controllers/signin_controller";
import { SigninView } from "../signin/views/signin_view";
import { LoginController } from "./controllers/login_controller";

const { s, api } = useStandIn();

beforeEach(async () => {
  await setupCore({ restBaseUrl: s.restUrl });
  resetOverlays();
  TkLog.enabled = false;
});

/** An account of a kind the app does not know (or of none), that can log in with the demo password. */
async function oddAccount(phone: string, identifier: string | undefined): Promise<void> {
  const row: Record<string, unknown> = {
    username: phone,
    phone,
    mobilePhoneNumber: phone,
    password: DEMO_PASSWORD,
    name: "某人",
    isDelete: false,
  };
  // An undefined kind leaves the key off the row, which gives the account without an identifier.
  if (identifier !== undefined) row.identifier = identifier;
  // The status is checked here so that a failed seed stops the test at once and does not show up
  // later as a different refusal.
  expect((await api("POST", "/__control/seed", { body: { _User: [row] } })).status).toBe(200);
}

/** A code texted to the phone, as the SMS gateway would deliver it. */
async function textedCode(phone: string): Promise<string> {
  expect((await api("POST", "/sendSmsCode/$sendSmsCodes", { body: { phone } })).status).toBe(200);
  return (await api("GET", `/__control/sms/${phone}`)).body.code as string;
}

describe("login", () => {
  // signIn checks the identifier before it calls setSessionToken, so the token is never stored,
  // rather than stored and removed again.
  test.each([
    ["without an identifier", undefined],
    ["of an unknown kind", "driver"],
  ])("a reply for an account %s says 账号身份错误 and stores no session", async (_n, identifier) => {
    await oddAccount("13600000011", identifier);
    const c = new LoginController(() => false);
    c.onPhoneChanged("13600000011");
    c.onPasswordChanged(DEMO_PASSWORD);
    c.setAgree(true);
    await c.phoneLogin();
    expect(toastText()).toBe("账号身份错误");
    expect(storageService.hasData("token")).toBe(false);
    expect(store_service().store.user.size).toBe(0);
    expect(Get.entries.map((e) => e.name)).not.toContain("/index");
  });
});

describe("password recovery", () => {
  function recovery(phone: string, code: string): ForgetWordController {
    const c = new ForgetWordController();
    c.onPhoneChanged(phone);
    c.onCodeChanged(code);
    return c;
  }

  // The codes are given as functions because textedCode needs the running server, which is not
  // there yet while the cases are collected. The wrong code is computed from the real one: 4821
  // becomes 5822 and 9500 becomes 1501, and no four-digit code maps to itself.
  test.each([
    ["a code that was never texted", async () => "4821"],
    ["a wrong code", async () => ((Number(await textedCode(DEMO_PHONES.freeDriver)) % 9000) + 1001).toString()],
  ])("%s says 账号或验证码错误 and opens nothing", async (_n, code) => {
    const c = recovery(DEMO_PHONES.freeDriver, await code());
    await c.verifyPhone();
    expect(toastText()).toBe("账号或验证码错误");
    expect(Get.entries.map((e) => e.name)).not.toContain("/reset-word");
    // A refusal has to end the running state too, or the user could not try again.
    expect(c.verifying).toBe(false);
  });

  test("an account of an unknown kind says 账号身份错误, even with the right code", async () => {
    await oddAccount("13600000012", "driver");
    // The right code is used so that the refusal can come only from the account's kind.
    const c = recovery("13600000012", await textedCode("13600000012"));
    await c.verifyPhone();
    expect(toastText()).toBe("账号身份错误");
    expect(Get.entries.map((e) => e.name)).not.toContain("/reset-word");
  });

  test("a code of 5 characters says 验证码长度不能大于4 and keeps 确定 inert; 4 characters are fine", async () => {
    const c = new ForgetWordController();
    // Registered before the render, so that the view picks up this very controller and the edits
    // below reach the screen.
    put(ForgetWordController, c, { permanent: true });
    const view = render(<ForgetWordView />);
    try {
      // act lets React finish the re-render that the edits cause before the text is read.
      act(() => {
        c.onPhoneChanged(DEMO_PHONES.freeDriver);
        c.onCodeChanged("48215");
      });
      expect(view.container.textContent).toContain("验证码长度不能大于4");
      expect(c.canSubmit).toBe(false);
      act(() => c.onCodeChanged("4821"));
      expect(view.container.textContent).not.toContain("验证码长度不能大于4");
      expect(c.canSubmit).toBe(true);
    } finally {
      view.unmount();
      // The registry is global and the entry permanent, so it is emptied even when an expectation
      // fails; otherwise the next test would meet this controller.
      globalScope.regs.clear();
    }
  });
});

describe("sign-up fields", () => {
  // The company case types a name and then clears it, because an untouched empty field shows no
  // message.
  test.each([
    [
      "a name of 11 characters",
      (c: SigninController) => c.onNameChanged("一二三四五六七八九十壹"),
      "姓名长度不能超过10位",
    ],
    [
      "an emptied company name",
      (c: SigninController) => (c.onCompanyNameChanged("顺达"), c.onCompanyNameChanged("")),
      "所属企业不可为空",
    ],
  ])("%s: the message shows, the button is inert and nothing is asked", async (_n, edit, message) => {
    const c = new SigninController(() => false);
    put(SigninController, c, { permanent: true });
    const view = render(<SigninView />);
    try {
      // The controller's ready hook takes the user type from the route first.
      await act(async () => settle());
      // Every field is made valid first, which the canSubmit check below confirms, so the inert
      // button after the edit is due to that edit alone.
      act(() => {
        fillSignUp(c, { identifier: "company", phone: "13712345678", company: "大连某某物流有限公司" });
      });
      expect(c.canSubmit).toBe(true);
      act(() => edit(c));
      expect(view.container.textContent).toContain(message);
      expect(c.canSubmit).toBe(false);
      // Empties the log so that requests made while the screen was opening do not count.
      await fetch(`${s.restUrl}/__control/log`, { method: "DELETE" });
      await act(async () => {
        // Called directly, past the inert button, so judgeToCode has to refuse by itself.
        await c.judgeToCode();
        await settle();
      });
      expect((await api("GET", "/__control/log")).body.results.map((r: { path: string }) => r.path)).toEqual([]);
      expect(store_service().store.registerForm).toEqual({});
    } finally {
      view.unmount();
      globalScope.regs.clear();
    }
  });
});
