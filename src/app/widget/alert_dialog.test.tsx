// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act } from "react";
import { Get } from "@/app/routes/navigator";
import { alertDialogW } from "./alert_dialog";
import { mountNavigator, unmountNavigator, nav, overlayCount, q, tap } from "@/test/navigator_host";

// The host is unmounted before the navigator is reset, so no mounted component is left to react to
// the reset. Emptying the body last keeps one test's markup out of the next test's queries.
afterEach(() => {
  unmountNavigator();
  Get.reset();
  document.body.innerHTML = "";
});

describe("alertDialogW", () => {
  test("with no parameters shows the default texts and both buttons only close it", async () => {
    mountNavigator();
    // Called with no argument, `alertDialogW` falls back to `{}`, so both labels and the text come
    // from the `??` defaults in the component.
    await nav(() => Get.dialog(() => alertDialogW()));
    expect(q("alert-dialog")?.textContent).toContain("您确定退出吗？");
    expect(q("dialog-cancel")?.textContent).toBe("取消");
    expect(q("dialog-confirm")?.textContent).toBe("确认");
    await tap(q("dialog-cancel"));
    expect(overlayCount()).toBe(0);
  });

  test.each([
    ["dialog-confirm", "confirm", "ok"],
    ["dialog-cancel", "cancel", "Cancel"],
  ] as const)("%s closes the dialog first, then runs %s, with the route result %s", async (button, cb, expected) => {
    mountNavigator();
    // Records the overlay count at the moment the callback runs; a 1 here would mean the dialog
    // was still open.
    const seen: number[] = [];
    const callback = vi.fn(() => seen.push(overlayCount()));
    // Assigned inside the `nav` callback, which TypeScript cannot follow, hence the `!`. The
    // promise is kept so the route result can be checked after the tap.
    let done!: Promise<unknown>;
    await nav(() => {
      done = Get.dialog(() => alertDialogW({ text: "删除该司机？", [cb]: callback }));
    });
    await tap(q(button));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]); // the dialog was gone when the callback ran
    await expect(done).resolves.toBe(expected);
  });

  test("a confirm that opens another dialog opens it on the page below, not inside the closed one", async () => {
    mountNavigator();
    await nav(() =>
      Get.dialog(() =>
        alertDialogW({
          // The inner dialog is opened from the first one's callback, when `finish` has already
          // closed that entry.
          confirm: () => void Get.dialog(() => alertDialogW({ single: true, text: "已删除", known: () => {} })),
        }),
      ),
    );
    await tap(q("dialog-confirm"));
    // One overlay holding the new text shows both halves: the first dialog went away and the
    // second one stayed.
    expect(overlayCount()).toBe(1);
    expect(q("alert-dialog")?.textContent).toContain("已删除");
  });

  test("a double tap on confirm runs the action once", async () => {
    mountNavigator();
    const confirm = vi.fn();
    await nav(() => Get.dialog(() => alertDialogW({ confirm })));
    const button = q("dialog-confirm")!;
    // The two clicks follow each other with no await between them and hit the same element, so
    // only the `finished` ref can stop the second one.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  test("single shows only 我知道了, ignores the pair's labels, and runs known after closing", async () => {
    mountNavigator();
    // The inner assertion sees the overlay count while `known` runs; the call count checked below
    // proves that it ran at all.
    const known = vi.fn(() => expect(overlayCount()).toBe(0));
    let done!: Promise<unknown>;
    await nav(() => {
      done = Get.dialog(() => alertDialogW({ single: true, cancelText: "不", confirmText: "好", known }));
    });
    expect(q("dialog-cancel")).toBeNull();
    expect(q("dialog-confirm")).toBeNull();
    await tap(q("dialog-known"));
    expect(known).toHaveBeenCalledTimes(1);
    // The single button resolves with "Cancel", so a caller comparing with `DIALOG_RESULT_OK` does
    // not read it as a confirmation.
    await expect(done).resolves.toBe("Cancel");
  });

  test("the back key closes it without running a callback", async () => {
    mountNavigator();
    const confirm = vi.fn();
    const cancel = vi.fn();
    let done!: Promise<unknown>;
    await nav(() => {
      done = Get.dialog(() => alertDialogW({ confirm, cancel }));
    });
    await nav(() => Get.systemBack());
    // The back key does not go through `finish`, so the result is undefined rather than "Cancel".
    await expect(done).resolves.toBeUndefined();
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });
});
