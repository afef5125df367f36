// "确定" of the recovery screen: the loading overlay never outlives the check.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setupCore } from "@/app/init/test_support";
import { Get } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { ForgetWordController } from "./controllers/forget_word_controller";

beforeEach(async () => {
  await setupCore();
  resetOverlays();
  vi.useFakeTimers();
  vi.spyOn(Axios.instance, "get").mockImplementation(async (_url, config) => {
    const params = (config?.params ?? {}) as { count?: number };
    return (params.count === 1 ? { data: { results: [], count: 1 } } : { data: { results: [{ objectId: "u1", identifier: "personal" }] } }) as never;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function filled(): ForgetWordController {
  const c = new ForgetWordController();
  c.onPhoneChanged("13900000005");
  c.onCodeChanged("4821");
  return c;
}

describe("verifyPhone", () => {
  test("an accepted code opens the reset screen and removes the overlay", async () => {
    vi.spyOn(Axios.instance, "post").mockResolvedValue({ data: { result: true } } as never);
    await filled().verifyPhone();
    expect(Get.entries.at(-1)?.name).toBe("/reset-word");
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlayState().slot).toBeNull();
  });

  test("going back while the code is checked leaves no overlay and opens nothing", async () => {
    let answer!: () => void;
    vi.spyOn(Axios.instance, "post").mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ data: { result: true } } as never))));
    const c = filled();
    const before = Get.entries.length;
    const run = c.verifyPhone();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayState().slot?.kind).toBe("loading");
    c.onClose();
    answer();
    await run;
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlayState().slot).toBeNull();
    expect(Get.entries.length).toBe(before);
    expect(c.verifying).toBe(false);
  });
});
