/*
 * Opens the preview route with arguments, checks what its controller took from them, then leaves
 * in two ways and checks the route and the status-bar icons.
 */
import { beforeEach, expect, test } from "vitest";
import { find, lazyPut } from "@/app/routes/di";
import { setupCore, testPage } from "@/test/core";
import { settle } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { CommonPreviewController } from "./controllers/common_preview_controller";
import type { FakePlatform } from "@/test/platform_fakes";

let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await setupCore());
  Get.setRoutes([
    testPage("/index"),
    testPage("/common-preview", () => lazyPut(CommonPreviewController, () => new CommonPreviewController())),
  ]);
  // Lies beneath the preview, so that leaving has a page to return to.
  void Get.toNamed("/index");
  await settle();
});

test.each([
  ["by a tap on the picture", (c: CommonPreviewController) => c.close()],
  ["by the back button", () => Get.back()],
])("the arguments are read once; leaving %s ends with dark status-bar icons", async (_how, leave) => {
  // Index 2 is the last of three pictures and differs from 0, the fallback for an unusable index.
  const images = ["https://f/1.png", "https://f/2.png", "https://f/3.png"];
  void Get.toNamed("/common-preview", { images, index: 2 });
  await settle();
  const c = find(CommonPreviewController);
  expect([...c.images]).toEqual(images);
  expect(c.index).toBe(2);
  c.onShow();
  expect(fakes.statusBar.icons).toBe("light");
  // close() sets dark icons itself before going back; the back button relies on onClose for that.
  leave(c);
  await settle();
  expect(Get.currentRoute).toBe("/index");
  expect(fakes.statusBar.icons).toBe("dark");
});
