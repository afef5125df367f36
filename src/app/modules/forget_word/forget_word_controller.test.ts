// "确定" of the recovery screen: the loading overlay never outlives the check.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useTestServer } from "@/test/core";
import type { Answer } from "@/test/test_server";
import { until } from "@/test/wait";
import { Get } from "@/app/routes/navigator";
import { overlayState } from "@/tk/tk_overlay";
import { ForgetWordController } from "./controllers/forget_word_controller";
import { DEMO_PHONES } from "../../../../server/seed";

const { server } = useTestServer();

beforeEach(() => {
  // With a fake clock the tests can step past overlay delays without really waiting.
  vi.useFakeTimers();
  // The phone has one account, a driver's.
  server.route("GET /classes/_User", (r) =>
    new URL(r.url, server.url).searchParams.get("count") === "1"
      ? { body: { results: [], count: 1 } }
      : { body: { results: [{ objectId: "u1", identifier: "personal" }] } },
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * "4821" has four characters and onCodeChanged flags only more than four, so the form counts as
 * valid.
 */
function filled(): ForgetWordController {
  const c = new ForgetWordController();
  c.onPhoneChanged(DEMO_PHONES.freeDriver);
  c.onCodeChanged("4821");
  return c;
}

describe("verifyPhone", () => {
  test("an accepted code opens the reset screen and removes the overlay", async () => {
    server.route("POST /sms/verifyCode", () => ({ body: { result: true } }));
    await filled().verifyPhone();
    expect(Get.entries.at(-1)?.name).toBe("/reset-word");
    // Lets timers due within a second run before the overlay is checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlayState().slot).toBeNull();
  });

  test("going back while the code is checked leaves no overlay and opens nothing", async () => {
    // Set once the request reaches the server; calling it releases the held reply, so the test
    // decides when the check ends.
    let answer: (() => void) | undefined;
    server.route(
      "POST /sms/verifyCode",
      () => new Promise<Answer>((resolve) => (answer = () => resolve({ body: { result: true } }))),
    );
    const c = filled();
    const before = Get.entries.length;
    const run = c.verifyPhone();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayState().slot?.kind).toBe("loading");
    // The code check follows the count query, so its arrival has to be awaited before the reply
    // can be released.
    await until(() => answer !== undefined, "the code check at the server");
    // Must come before the reply: verifyPhone looks at the closed flag after the check and then
    // skips the reset screen.
    c.onClose();
    answer!();
    await run;
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlayState().slot).toBeNull();
    expect(Get.entries.length).toBe(before);
    // The early return on a closed screen still has to end the run.
    expect(c.verifying).toBe(false);
  });
});
