import { expect, test } from "vitest";
import { newPhone, shot, useStack } from "./helpers/harness";

const stack = useStack();

test("the built app opens in chromium at a phone-sized viewport", async () => {
  const { page, context } = await newPhone(stack);
  await page.goto(stack.appUrl + "/");
  await page.waitForSelector(".nav-page");
  expect(await page.title()).toBe("朔维平台");
  await shot(page, "first_screen");
  await context.close();
});

test("a missing config.json stops start-up with a Chinese message, not a blank page", async () => {
  const { page, context } = await newPhone(stack);
  await page.route("**/config.json", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(stack.appUrl + "/");
  await expect.poll(() => page.textContent(".startup-error")).toContain("配置文件");
  await context.close();
});
