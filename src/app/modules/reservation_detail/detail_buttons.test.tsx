// @vitest-environment happy-dom
// The detail pages' bottom buttons by status, and the reason of a refusal.
import { afterEach, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { render, type Rendered } from "@/test/render";
import { mountNavigator, nav, q, tap } from "@/test/navigator_host";
import { DetailButtons, showFailReason } from "./views/reservation_detail_view";

let mounted: Rendered | null = null;
// Only the reason test assigns `mounted`, so the optional call does nothing after the others. The
// navigator is a shared object, which is why it is reset as well.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  Get.reset();
  document.body.innerHTML = "";
});

test.each([
  ["unpass", ["取消预约", "立即修改"]],
  ["reserved", ["取消预约"]],
  ["underReview", []],
  ["cancel", []],
  ["preparative", []],
])("a record %s has the buttons %j", (status, labels) => {
  const onCancel = vi.fn();
  const onEdit = vi.fn();
  const { container } = render(<DetailButtons status={status} busy={false} onCancel={onCancel} onEdit={onEdit} />);
  const buttons = Array.from(container.querySelectorAll("button"));
  expect(buttons.map((b) => b.textContent)).toEqual(labels);
  // Every button present is clicked once, so the label count gives the expected calls: two labels
  // for "unpass" mean [1, 1], one for "reserved" means [1, 0], none means [0, 0].
  for (const b of buttons) b.click();
  expect([onCancel.mock.calls.length, onEdit.mock.calls.length]).toEqual([
    labels.length > 0 ? 1 : 0,
    labels.length > 1 ? 1 : 0,
  ]);
});

test("the buttons are inert while a cancellation runs", () => {
  const { container } = render(<DetailButtons status="reserved" busy onCancel={() => {}} onEdit={() => {}} />);
  expect(container.querySelector("button")!.disabled).toBe(true);
});

// A missing reason and an empty one must read the same, so both fall back to 暂无.
test.each([
  ["材料不全", "材料不全"],
  [undefined, "暂无"],
  ["", "暂无"],
])("the refusal's reason %j reads %s, with the one action 我知道了", async (reason, text) => {
  mounted = mountNavigator();
  await nav(() => showFailReason(reason));
  // The whole text is compared, so a second button or an extra title in the dialog would fail here
  // too.
  expect(q("alert-dialog")!.textContent).toBe(`${text}我知道了`);
  await tap(q("dialog-known"));
  expect(q("alert-dialog")).toBeNull();
});
