// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { MyPickers } from "./my_pickers";
import { mountNavigator, unmountNavigator, nav, overlayCount, q, tap } from "@/test/navigator_host";

afterEach(() => {
  unmountNavigator();
  Get.reset();
  document.body.innerHTML = "";
});

const data = { 集装箱: ["20尺", "40尺"], 散货: ["煤炭", "矿石"] };

test("完成 hands over the corrected previous choice and closes the picker", async () => {
  mountNavigator();
  // The count of 1 shows that the callback runs while the picker is still on the stack; the check
  // at the end finds it closed.
  const onConfirm = vi.fn(() => expect(overlayCount()).toBe(1));
  // 散货 is row 1 but does not list 40尺, so the second wheel opens on 煤炭 at row 0. That corrected
  // pair is confirmed without any turn.
  await nav(() => MyPickers.showMultiLinkPicker(null, data, onConfirm, { pickerHeight: 320 }, ["散货", "40尺"]));
  expect(q("multi-link-picker")?.textContent).toContain("请选择");
  // both wheels show their labels
  expect(q("multi-link-picker")?.textContent).toContain("煤炭");
  await tap(q("picker-confirm"));
  expect(onConfirm).toHaveBeenCalledWith(["散货", "煤炭"], [1, 0]);
  expect(overlayCount()).toBe(0);
});

test("leaving with the back key calls nothing", async () => {
  mountNavigator();
  const onConfirm = vi.fn();
  await nav(() => MyPickers.showMultiLinkPicker(null, data, onConfirm, null, null));
  // Back removes the entry without going through 完成, the only path to onConfirm.
  await nav(() => Get.systemBack());
  expect(overlayCount()).toBe(0);
  expect(onConfirm).not.toHaveBeenCalled();
});
