/*
 * Opens the login page, waits four seconds and prints the page's messages, errors and first 1500
 * characters of markup before taking a picture; it asserts nothing.
 */
import { afterAll, beforeAll, test } from "vitest";
import { newPhone, shot, startStack, type Stack } from "./helpers/harness";
let stack: Stack;
beforeAll(async () => { stack = await startStack(); });
afterAll(async () => { await stack?.close(); });
test("probe", async () => {
  const { page } = await newPhone(stack);
  // Attached before goto, so messages from start-up are caught too.
  page.on("console", (m) => console.log("console:", m.text()));
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  await page.goto(stack.appUrl + "/login");
  await page.waitForTimeout(4000);
  console.log(await page.evaluate(() => document.body.innerHTML.slice(0, 1500)));
  await shot(page, "drivers_probe");
});
