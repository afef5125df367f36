/*
 * Checks how the built app starts on a phone-sized page: that it opens, that it explains a missing
 * configuration, and that a first start fetches what it needs early enough. Each test opens its
 * own context and closes it at the end. Listeners and request interception are set before goto,
 * because start-up requests would otherwise slip past them.
 */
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
  // Answered inside the browser context, so the stack's own config.json is untouched and the other
  // tests still get theirs.
  await page.route("**/config.json", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(stack.appUrl + "/");
  await expect.poll(() => page.textContent(".startup-error")).toContain("配置文件");
  await context.close();
});

test("a first start asks for the settings once, beside the entry, and has the consent's code before the pause ends", async () => {
  const { page, context } = await newPhone(stack);
  const configRequests: string[] = [];
  page.on("request", (r) => {
    // Only the path is compared, so a request with a query string would be counted too.
    if (new URL(r.url()).pathname === "/config.json") configRequests.push(r.url());
  });
  await page.goto(stack.appUrl + "/");
  await page.getByTestId("consent-dialog").waitFor({ timeout: 15000 });
  expect(configRequests).toHaveLength(1);
  const timing = await page.evaluate(() => {
    // Without the mark this is NaN, and every comparison with NaN is false: lateScripts would then
    // be empty and look like a success. The isFinite check below rules that out.
    const pauseEnd = performance.getEntriesByName("splash:pause-end")[0]?.startTime ?? NaN;
    const scripts = performance.getEntriesByType("resource").filter((r) => new URL(r.name).pathname.endsWith(".js"));
    const entry = scripts.find((r) => new URL(r.name).pathname.startsWith("/assets/index-"));
    const splash = scripts.find((r) => new URL(r.name).pathname.startsWith("/assets/splash-"));
    const config = performance.getEntriesByType("resource").find((r) => new URL(r.name).pathname === "/config.json");
    return {
      pauseEnd,
      lateScripts: scripts.filter((r) => r.startTime >= pauseEnd).map((r) => r.name),
      // The splash comes with the entry: no chunk of its own to wait for.
      splashChunk: splash?.name ?? null,
      // Requested before the entry had arrived: it did not wait for it to run.
      configBeforeEntryDone: !!config && !!entry && config.startTime < (entry as PerformanceResourceTiming).responseEnd,
      ahead: [...document.querySelectorAll<HTMLLinkElement>("link[data-ahead]")].map((l) => l.dataset.ahead),
    };
  });
  expect(Number.isFinite(timing.pauseEnd)).toBe(true);
  // Scripts that began loading at or after the end of the pause are returned by name, so a failure
  // tells which chunk came too late.
  expect(timing.lateScripts).toEqual([]);
  expect(timing.splashChunk).toBeNull();
  expect(timing.configBeforeEntryDone).toBe(true);
  // During the pause: the consent's code and the login screen's (the guard's answer to "/index" without a session).
  expect(new Set(timing.ahead)).toEqual(new Set(["/priagret", "/login"]));
  await context.close();
});

test("the start's scripts ask V8 to compile them whole: the hint is their first line", async () => {
  const { page, context } = await newPhone(stack);
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith(".js")) scripts.push(r.url());
  });
  await page.goto(stack.appUrl + "/");
  await page.getByTestId("consent-dialog").waitFor({ timeout: 15000 });
  // What the splash loads and fetched ahead for the consent and the login screen.
  expect(scripts.length).toBeGreaterThan(5);
  // The files are fetched again from the test process, and the split with limit 1 keeps just the
  // first line of each.
  const heads = await Promise.all(
    scripts.map(async (u) => [u, (await (await fetch(u)).text()).split("\n", 1)[0]] as const),
  );
  // Mapped to addresses so that a failure lists the scripts lacking the hint. An empty list of
  // scripts would pass as well, which is why a minimum number is required above.
  expect(heads.filter(([, first]) => first !== "//# allFunctionsCalledOnLoad").map(([u]) => u)).toEqual([]);
  await context.close();
});
