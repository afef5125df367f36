import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AxiosError, AxiosHeaders } from "axios";
import { setupCore } from "@/test/core";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { resetOverlays } from "@/tk/tk_overlay";
import { VerifiCodeController } from "./controllers/verifi_code_controller";
import { ForgetWordController } from "../forget_word/controllers/forget_word_controller";
import { toastText } from "@/test/driver";

function httpError(status: number, body: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError("failed", "ERR_BAD_REQUEST", config as never, null, {
    status, statusText: "", headers: {}, config: config as never, data: body,
  });
}

let post: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await setupCore();
  resetOverlays();
  vi.useFakeTimers();
  post = vi.spyOn(Axios.instance, "post").mockResolvedValue({ data: { result: true } } as never);
  Object.assign(store_service().store.registerForm, { name: "张三", phone: "13712345678", password: "abc123", identifier: "personal" });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sent = () => post.mock.calls.filter((c: unknown[]) => c[0] === "/sendSmsCode/$sendSmsCodes").length;

describe("the SMS code screen", () => {
  test("opening shows the tip, texts one code and counts 60 seconds down to 0", async () => {
    const c = new VerifiCodeController();
    c.onReady();
    expect(c.tipText).toBe("验证码已发送至13712345678");
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toBe(1);
    expect(post).toHaveBeenCalledWith("/sendSmsCode/$sendSmsCodes", { phone: "13712345678" });
    expect(c.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdown).toBe(59);
    await c.getVerificationCode(); // during the countdown: nothing
    expect(sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    await c.getVerificationCode();
    expect(sent()).toBe(2);
    expect(c.countdown).toBe(60);
    c.onClose();
  });

  test("a failed send says 发送失败 and the countdown still runs", async () => {
    post.mockRejectedValueOnce(new Error("offline"));
    const c = new VerifiCodeController();
    c.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe("发送失败");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.countdown).toBe(30);
    c.onClose();
  });

  test("the registration carries the form, company '' for a driver, and returns to the login", async () => {
    const c = new VerifiCodeController();
    await c.registerUser("4821");
    expect(post).toHaveBeenLastCalledWith("/login/$phoneRegister", {
      phone: "13712345678", code: "4821", name: "张三", password: "abc123", identifier: "personal", company: "",
    });
    expect(toastText()).toBe("注册成功");
  });

  test.each([
    ["a refused code", httpError(400, { code: 4001, error: "验证码错误" }), "验证码错误"],
    ["a taken phone", httpError(400, { code: 202, error: "该账号已注册" }), "注册失败"],
    ["no answer", new AxiosError("Network Error", "ERR_NETWORK"), "注册失败"],
  ])("%s is reported, the form kept", async (_n, error, message) => {
    post.mockRejectedValueOnce(error);
    const c = new VerifiCodeController();
    await c.registerUser("1111");
    expect(toastText()).toBe(message);
    expect(store_service().store.registerForm.phone).toBe("13712345678");
    expect(c.registering).toBe(false);
  });

  test("leaving the screen empties the pending sign-up and stops the countdown", async () => {
    const c = new VerifiCodeController();
    c.onReady();
    await vi.advanceTimersByTimeAsync(0);
    c.onClose();
    expect(store_service().store.registerForm).toEqual({});
    const before = c.countdown;
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.countdown).toBe(before);
  });
});

describe("the recovery screen's countdown", () => {
  test("an unregistered phone gets no code; a registered one starts 60 s, repeat taps inside send nothing", async () => {
    const get = vi.spyOn(Axios.instance, "get").mockResolvedValue({ data: { results: [], count: 0 } } as never);
    const c = new ForgetWordController();
    c.onPhoneChanged("13900000005");
    await c.getVerificationCode();
    expect(toastText()).toBe("该账号未注册，请您先注册账号");
    expect(sent()).toBe(0);
    get.mockResolvedValue({ data: { results: [], count: 1 } } as never);
    await c.getVerificationCode();
    expect(sent()).toBe(1);
    expect(c.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(2000);
    await c.getVerificationCode();
    expect(get).toHaveBeenCalledTimes(3); // the count is still asked
    expect(sent()).toBe(1);
    expect(c.countdown).toBe(58);
    c.onClose();
  });

  test.each([
    ["1234", false],
    ["12", false],
    ["12345", true],
  ])("code %j → error %s", (code, error) => {
    const c = new ForgetWordController();
    c.onPhoneChanged("13900000005");
    c.onCodeChanged(code);
    expect(c.codeError).toBe(error);
    expect(c.canSubmit).toBe(!error);
  });
});
