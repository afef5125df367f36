// The floating speed bubble over the screens that take input: with the bubble shown, every key of the plate
// keyboard types where it is tapped, and the wheels and buttons of a picker sheet under the bubble's place answer the
// finger. Taps go to screen points (the browser's own hit test), as a finger's would.
import { beforeEach, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useStack } from "./helpers/harness";
import { animationsDone, control, offerNoUpdate, onRoute, open, signedInPhone, snap, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES } from "../server/seed";

const stack = useStack();
beforeEach(async () => {
  await control(stack, "POST", "/__control/reset");
  await offerNoUpdate(stack);
});

type Box = { x: number; y: number; width: number; height: number };
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Signed in as the company, on the main page with the bubble shown; answers where the bubble sits. */
async function companyWithBubble(): Promise<{ page: Page; bubble: Box; close: () => Promise<void> }> {
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.admin, DEMO_PASSWORD);
  const float = page.getByTestId("speed-bubble-float");
  await float.waitFor();
  await animationsDone(page);
  const bubble = (await float.boundingBox())!;
  return { page, bubble, close: () => context.close() };
}

/** Whether the browser's hit test at the centre of `at` lands inside the element of test id `testId`. */
function hits(page: Page, at: Box, testId: string): Promise<boolean> {
  const { x, y } = centre(at);
  return page.evaluate(([px, py, id]) => !!document.elementFromPoint(px, py)?.closest(`[data-testid="${id}"]`), [
    x,
    y,
    testId,
  ] as const);
}

async function expectBubbleBack(page: Page, bubble: Box): Promise<void> {
  const float = page.getByTestId("speed-bubble-float");
  await expect.poll(() => float.getAttribute("data-covered")).toBe(null);
  expect(await float.boundingBox()).toEqual(bubble);
  expect(await hits(page, bubble, "speed-bubble-float")).toBe(true);
}

test("with the bubble shown, every key of the plate keyboard types the character it shows", async () => {
  const { page, bubble, close } = await companyWithBubble();
  expect(await hits(page, bubble, "speed-bubble-float")).toBe(true);
  await page.getByTestId("home-add-car").click();
  await onRoute(page, "/carpage");
  await snap(page, "speed_bubble_vehicle_form");
  await top(page, "/carpage").getByTestId("plate-number").click();
  const kb = page.getByTestId("plate-keyboard");
  await kb.waitFor();
  await animationsDone(page);
  await snap(page, "speed_bubble_plate_keyboard");

  const cell = (i: number) => kb.getByTestId(`plate-cell-${i}`);
  const keys: Locator = kb.locator("[data-key]");
  let underBubble = 0;
  // Cell 0 shows the provinces, cell 1 the letters, the middle cells letters and digits, the last the suffixes.
  for (const index of [0, 1, 2, 6]) {
    const c0 = centre((await cell(index).boundingBox())!);
    await page.mouse.click(c0.x, c0.y);
    await expect.poll(() => cell(index).getAttribute("data-current")).toBe("true");
    const labels = await keys.evaluateAll((els) => els.map((e) => e.getAttribute("data-key")!));
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) {
      const key = kb.locator(`[data-key="${label}"]`);
      const box = (await key.boundingBox())!;
      if (overlaps(box, bubble)) underBubble++;
      const at = centre(box);
      await page.mouse.click(at.x, at.y);
      await expect.poll(() => cell(index).textContent(), { timeout: 2000 }).toBe(label);
      // The press moved the cursor on: back to the cell under test for the next key.
      const c = centre((await cell(index).boundingBox())!);
      await page.mouse.click(c.x, c.y);
      await expect.poll(() => cell(index).getAttribute("data-current")).toBe("true");
    }
  }
  // The bubble's place on the page lies over keys, so the taps above went where it stands.
  expect(underBubble).toBeGreaterThan(0);
  expect(await page.getByTestId("speed-bubble").count()).toBe(1);

  await kb.getByTestId("plate-cancel").click();
  await kb.waitFor({ state: "detached" });
  await expectBubbleBack(page, bubble);
  await close();
});

test("a picker sheet's wheels and a choice sheet's rows under the bubble's place take the finger", async () => {
  const { page, bubble, close } = await companyWithBubble();

  // The reservation form's arrival picker: its minute wheel runs under the bubble's place.
  await open(page, "/reserve");
  await onRoute(page, "/reserve");
  await top(page, "/reserve").getByTestId("reserve-arrival").click();
  const sheet = page.getByTestId("date-time-picker");
  await sheet.waitFor();
  await animationsDone(page);
  await snap(page, "speed_bubble_time_picker");
  const minutes = sheet.locator(".adm-picker-view-column").last();
  const wheel = (await minutes.boundingBox())!;
  expect(overlaps(wheel, bubble)).toBe(true);
  expect(await hits(page, bubble, "date-time-picker")).toBe(true);
  await sheet.getByTestId("date-time-cancel").click();
  await sheet.waitFor({ state: "detached" });
  await expectBubbleBack(page, bubble);
  await page.getByTestId("appbar-back").last().click();
  await onRoute(page, "/index");

  // A choice sheet of the vehicle form: nothing of the bubble lies above its rows or its mask.
  await page.getByTestId("home-add-car").click();
  await onRoute(page, "/carpage");
  await top(page, "/carpage").getByTestId("car-class").click();
  const choices = page.getByTestId("drop-down-sheet");
  await choices.waitFor();
  await animationsDone(page);
  expect(await hits(page, bubble, "speed-bubble-float")).toBe(false);
  await page.getByTestId("drop-down-row-0").click();
  await choices.waitFor({ state: "detached" });
  await expectBubbleBack(page, bubble);
  await close();
});
