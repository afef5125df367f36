/*
 * Runs the sign-up code controller and the recovery controller without any view, against a test
 * server that logs each request. Every test starts with working routes for the text and the
 * registration, a filled sign-up form and fake timers. Results are read from the request log, the
 * toast text and the controller's own fields. Replies travel over a real socket, so advancing the
 * fake clock does not by itself bring them in; tests that need the text's reply wait for its
 * toast.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useTestServer } from "@/test/core";
import type { Answer } from "@/test/test_server";
import { store_service } from "@/app/store/store_service";
import { VerifiCodeController } from "./controllers/verifi_code_controller";
import { ForgetWordController } from "../forget_word/controllers/forget_word_controller";
import { toastText, until } from "@/test/driver";
import { DEMO_PHONES } from "../../../../server/seed";

const { server } = useTestServer();
/**
 * The dollar signs are plain characters of the path, since these are ordinary strings and not
 * templates. Both keys must equal the "METHOD path" text that requests() builds.
 */
const SMS = "POST /sendSmsCode/$sendSmsCodes";
const REGISTER = "POST /login/$phoneRegister";

beforeEach(() => {
  server.route(SMS, () => ({ body: { result: true } }));
  // The server's answer to a registration: the new account.
  server.route(REGISTER, () => ({ body: { objectId: "usrNew0001", createdAt: "2024-03-05T00:00:00.000Z" } }));
  // Must come before a test creates and starts a controller, so that the countdown runs on the
  // fake clock.
  vi.useFakeTimers();
  // Fills the store's existing form object in place. No company is set, which lets the
  // registration test see the fallback to an empty string.
  Object.assign(store_service().store.registerForm, {
    name: "张三",
    phone: "13712345678",
    password: "abc123",
    identifier: "personal",
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Filters the server's log by method and path together. The exact counts below hold only if that
 * log starts empty in each test.
 */
const requests = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key);
const sent = () => requests(SMS).length;
/** The code text's reply has come back (over a real socket: only the timers are fake). */
const textAnswered = () =>
  until(() => toastText() === "发送成功" || toastText() === "发送失败", "the code text's reply");

describe("the SMS code screen", () => {
  test("opening shows the tip, texts one code and counts 60 seconds down to 0", async () => {
    const c = new VerifiCodeController();
    c.onReady();
    expect(c.tipText).toBe("验证码已发送至13712345678");
    // Advancing by 0 ms lets pending promise steps run without using up any of the countdown, so
    // it still reads 60 below.
    await vi.advanceTimersByTimeAsync(0);
    await textAnswered();
    expect(sent()).toBe(1);
    expect(requests(SMS)[0].body).toEqual({ phone: "13712345678" });
    expect(c.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdown).toBe(59);
    await c.getVerificationCode(); // during the countdown: nothing
    expect(sent()).toBe(1);
    // One second has already passed, so 59 more make up the full 60 and the countdown reads 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.countdown).toBe(0);
    // One further second gives the countdown room to drop its timer. With no timer left, the next
    // request passes the running check, sends a second text and starts again at 60.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    await c.getVerificationCode();
    expect(sent()).toBe(2);
    expect(c.countdown).toBe(60);
    c.onClose();
  });

  test("a failed send says 发送失败 and the countdown still runs", async () => {
    server.route(SMS, () => ({ destroy: true }));
    const c = new VerifiCodeController();
    c.onReady();
    await vi.advanceTimersByTimeAsync(0);
    await textAnswered();
    expect(toastText()).toBe("发送失败");
    // The countdown starts before the request is awaited, so a failed send cannot hold it back: 60
    // - 30 leaves 30.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.countdown).toBe(30);
    c.onClose();
  });

  test("the registration carries the form, company '' for a driver, and returns to the login", async () => {
    const c = new VerifiCodeController();
    // Called without onReady: registering needs neither a text sent by this controller nor a
    // running countdown.
    await c.registerUser("4821");
    // Comparing the whole list of bodies also proves that exactly one registration was sent.
    expect(requests(REGISTER).map((r) => r.body)).toEqual([
      {
        phone: "13712345678",
        code: "4821",
        name: "张三",
        password: "abc123",
        identifier: "personal",
        company: "",
      },
    ]);
    // This toast follows Get.backToNamed("/login") in the controller, so seeing it means that call
    // returned without throwing.
    expect(toastText()).toBe("注册成功");
  });

  // The first two replies share status 400, so only their bodies can tell a refused code from a
  // taken phone. Just the refused code has its own message; the other cases get the general one.
  test.each<[string, Answer, string]>([
    ["a refused code", { status: 400, body: { code: 4001, error: "验证码错误" } }, "验证码错误"],
    ["a taken phone", { status: 400, body: { code: 202, error: "该账号已注册" } }, "注册失败"],
    ["no answer", { destroy: true }, "注册失败"],
  ])("%s is reported, the form kept", async (_n, answer, message) => {
    server.route(REGISTER, () => answer);
    const c = new VerifiCodeController();
    await c.registerUser("1111");
    expect(toastText()).toBe(message);
    // A failure leaves the form filled, so another code can be tried without entering the sign-up
    // again. The busy flag must also have dropped, or registerUser would ignore that next attempt.
    expect(store_service().store.registerForm.phone).toBe("13712345678");
    expect(c.registering).toBe(false);
  });

  test("leaving the screen empties the pending sign-up and stops the countdown", async () => {
    const c = new VerifiCodeController();
    c.onReady();
    await vi.advanceTimersByTimeAsync(0);
    await textAnswered();
    c.onClose();
    expect(store_service().store.registerForm).toEqual({});
    // Read after onClose, so the test accepts whatever value stopping leaves. A timer still
    // running would change it within the next 5 seconds.
    const before = c.countdown;
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.countdown).toBe(before);
  });
});

describe("the recovery screen's countdown", () => {
  test("an unregistered phone gets no code; a registered one starts 60 s, repeat taps inside send nothing", async () => {
    // The route reads this variable at each request, so setting it to 1 later turns the same phone
    // into a registered one.
    let accounts = 0;
    server.route("GET /classes/_User", () => ({ body: { results: [], count: accounts } }));
    const c = new ForgetWordController();
    c.onPhoneChanged(DEMO_PHONES.freeDriver);
    await c.getVerificationCode();
    expect(toastText()).toBe("该账号未注册，请您先注册账号");
    expect(sent()).toBe(0);
    accounts = 1;
    await c.getVerificationCode();
    expect(sent()).toBe(1);
    expect(c.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(2000);
    await c.getVerificationCode();
    // Three calls made three account queries but only one text: the query goes out even while the
    // countdown blocks the sending.
    expect(requests("GET /classes/_User")).toHaveLength(3); // the count is still asked
    expect(sent()).toBe(1);
    expect(c.countdown).toBe(58);
    c.onClose();
  });

  // Among these entries only the one longer than four digits is an error. The two-digit code is
  // not flagged and leaves canSubmit true.
  test.each([
    ["1234", false],
    ["12", false],
    ["12345", true],
  ])("code %j → error %s", (code, error) => {
    const c = new ForgetWordController();
    c.onPhoneChanged(DEMO_PHONES.freeDriver);
    c.onCodeChanged(code);
    expect(c.codeError).toBe(error);
    expect(c.canSubmit).toBe(!error);
  });
});
