/*
 * Checks how blank paragraphs in the about-us text are rewritten, and how the controller handles
 * the loading overlay and a failed request against a fake REST server.
 */
import { expect, test } from "vitest";
import { useTestServer } from "@/test/core";
import { keepEmptyParagraphs } from "@/app/domain/page_html";
import { AboutUsController } from "./controllers/about_us_controller";
import { toastText, loadingShown } from "@/test/driver";

// Only a bare paragraph holding nothing but the non-breaking space entity gets a line break; an
// extra space or an attribute leaves it unchanged.
test.each([
  ["<p>a</p><p>&nbsp;</p><p>b</p><p>&nbsp;</p>", "<p>a</p><p><br></p><p>b</p><p><br></p>"],
  ["<p> &nbsp;</p>", "<p> &nbsp;</p>"],
  ['<p style="x">&nbsp;</p>', '<p style="x">&nbsp;</p>'],
  ["", ""],
])("keepEmptyParagraphs(%j)", (input, out) => {
  expect(keepEmptyParagraphs(input)).toBe(out);
});

const { server: rest } = useTestServer();

test("the text arrives with the overlay still up; the page's finished load takes it away", async () => {
  rest.route("GET /settings/aboutMe", () => ({ body: "<p>电话</p><p>&nbsp;</p>" }));
  const c = new AboutUsController();
  c.pageFinished(); // the empty page loaded before the text came
  await c.getAboutUs();
  expect(c.html).toBe("<p>电话</p><p><br></p>");
  // The pageFinished call made before the text came must not count, or the overlay would vanish
  // too early.
  expect(loadingShown()).toBe(true);
  c.pageFinished();
  expect(loadingShown()).toBe(false);
});

test("a failed request says 网络错误 and leaves the page empty", async () => {
  rest.route("GET /settings/aboutMe", () => ({ status: 500, body: { code: 1 } }));
  const c = new AboutUsController();
  await c.getAboutUs();
  expect(c.html).toBe("");
  expect(toastText()).toBe("网络错误");
});
