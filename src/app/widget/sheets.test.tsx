// @vitest-environment happy-dom
// The drop-down sheets and the update dialog, drawn by the navigator's outlet.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act } from "react";
import { observable, runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { mountNavigator, unmountNavigator, nav, overlayCount, q, tap } from "@/test/navigator_host";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { autoDropDownModal, choiceDropDownModal, dropDownModal, dropDownModalCopy } from "./dropdown";
import { checkUpdate } from "@/app/flows/update";

/**
 * Opens each sheet or dialog through the navigator host, then reads the rendered DOM and taps it
 * as a user would. Choices are mostly passed in as MobX boxes, so a test can change them while the
 * overlay is open and see the redraw. The overlay count tells whether something is still showing.
 * These three rows serve all the sheets except the plain-text one.
 */
const ROWS = [
  { text: "小汽车", type: "car" },
  { text: "危化类", type: "danger" },
  { text: "工程类", type: "project" },
];

/**
 * One flag per row in document order, so [false, true, false] means the second row is marked. It
 * searches the whole document, so only one sheet may be open when it is read.
 */
const checked = () =>
  [...document.querySelectorAll('[role="option"]')].map((el) => el.getAttribute("aria-selected") === "true");
const labels = () => [...document.querySelectorAll('[role="option"]')].map((el) => el.textContent);
/**
 * The area beside a sheet or dialog; clicking it stands for a tap outside.
 */
const barrier = () => document.querySelector(".nav-barrier") as HTMLElement | null;

beforeEach(() => {
  mountNavigator();
  resetOverlays();
});
// The tree is unmounted before the navigator is reset and the body emptied, so React removes its
// own nodes while they are still attached.
afterEach(() => {
  unmountNavigator();
  Get.reset();
  document.body.innerHTML = "";
});

describe("dropDownModal", () => {
  // Columns are the chosen index, the chosen code and the expected marks. An empty code suppresses
  // the mark; otherwise only the index counts, so index 2 with "car" marks the third row although
  // that code belongs to the first.
  test.each([
    ["chosen index 0 but no code: no check mark", 0, "", [false, false, false]],
    ["index 1 with a code: row 1", 1, "danger", [false, true, false]],
    ["the index decides, not the code", 2, "car", [false, false, true]],
  ])("%s", async (_n, index, code, marks) => {
    await nav(() => dropDownModal(0, ROWS, observable.box(index), observable.box(code), () => {}));
    expect(labels()).toEqual(["小汽车", "危化类", "工程类"]);
    expect(checked()).toEqual(marks);
  });

  test("a tap closes the sheet, stores index and code, then calls back", async () => {
    const index = observable.box(0);
    const type = observable.box("");
    const seen: unknown[] = [];
    // Records the overlay count at the moment of the call, which is how the order of closing and
    // calling back is checked.
    const onSelect = vi.fn((...a: unknown[]) => seen.push([overlayCount(), ...a]));
    await nav(() => dropDownModal(400, ROWS, index, type, onSelect));
    await tap(q("drop-down-row-2"));
    // The leading 0 is the overlay count: the sheet was already gone when the callback ran. Index,
    // text and code follow.
    expect(seen).toEqual([[0, 2, "工程类", "project"]]);
    expect([index.get(), type.get()]).toEqual([2, "project"]);
  });

  test("the check mark follows the observables while the sheet is open", async () => {
    const index = observable.box(0);
    const type = observable.box("");
    await nav(() => dropDownModal(0, ROWS, index, type, () => {}));
    // Both boxes change in one action, so the sheet redraws for the finished pair and not for
    // index 1 with an empty code.
    await act(async () => runInAction(() => (index.set(1), type.set("danger"))));
    expect(checked()).toEqual([false, true, false]);
  });

  test("a tap beside the sheet changes nothing and calls nothing", async () => {
    const index = observable.box(1);
    const type = observable.box("danger");
    const onSelect = vi.fn();
    await nav(() => dropDownModal(0, ROWS, index, type, onSelect));
    await act(async () => barrier()!.click());
    expect(overlayCount()).toBe(0);
    expect(onSelect).not.toHaveBeenCalled();
    expect([index.get(), type.get()]).toEqual([1, "danger"]);
  });

  test("with a height the rows scroll in an area of exactly that height", async () => {
    await nav(() => dropDownModal(400, ROWS, observable.box(0), observable.box(""), () => {}));
    // Takes the second child of the sheet as the row area, so adding an element ahead of it breaks
    // this lookup.
    const area = q("drop-down-sheet")!.children[1] as HTMLElement;
    expect(area.style.height).toBe("400px");
    expect(area.style.overflowY).toBe("auto");
  });
});

describe("autoDropDownModal", () => {
  // This variant takes no index: the mark comes from comparing codes, and "truck" matches none of
  // the rows. The tap then replaces it with "car".
  test("a code no row has: no check mark; a tap stores the row's code and calls back", async () => {
    const type = observable.box("truck");
    const onSelect = vi.fn();
    await nav(() => autoDropDownModal(ROWS, type, onSelect));
    expect(checked()).toEqual([false, false, false]);
    await tap(q("drop-down-row-0"));
    expect(type.get()).toBe("car");
    expect(onSelect).toHaveBeenCalledWith(0, "小汽车", "car");
  });

  test("the row whose code is chosen carries the mark", async () => {
    await nav(() => autoDropDownModal(ROWS, observable.box("project"), () => {}));
    expect(checked()).toEqual([false, false, true]);
  });

  test("a long list scrolls inside the sheet", async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ text: `类型${i}`, type: `t${i}` }));
    await nav(() => autoDropDownModal(many, observable.box(""), () => {}));
    const sheet = q("drop-down-sheet")!;
    // The test DOM does no layout, so the inline styles are checked instead of measured heights.
    expect(sheet.style.overflowY).toBe("auto");
    // Any limit will do; the exact value is left open.
    expect(sheet.style.maxHeight).not.toBe("");
  });
});

describe("choiceDropDownModal", () => {
  // The choice arrives as a getter instead of a box. Reading the observable inside it is enough
  // for the open sheet to follow a change from -1 to 2.
  test("the chosen row carries the mark (none for -1), following the choice while the sheet is open", async () => {
    const chosen = observable.box(-1);
    await nav(() =>
      choiceDropDownModal(
        0,
        ROWS,
        () => chosen.get(),
        () => {},
      ),
    );
    expect(checked()).toEqual([false, false, false]);
    await act(async () => runInAction(() => chosen.set(2)));
    expect(checked()).toEqual([false, false, true]);
  });

  test("a tap closes the sheet and hands over the row, which is all that is written", async () => {
    const seen: unknown[] = [];
    await nav(() =>
      choiceDropDownModal(
        400,
        ROWS,
        () => 0,
        (row, i) => seen.push([overlayCount(), row, i]),
      ),
    );
    await tap(q("drop-down-row-1"));
    // As above, the leading 0 shows the sheet closed first. The callback receives the whole row
    // and its index, and storing the choice is left to the caller.
    expect(seen).toEqual([[0, ROWS[1], 1]]);
  });
});

describe("dropDownModalCopy", () => {
  // Index and text are plain values here. The text only switches the mark on or off; the index
  // places it.
  test.each([
    ["an empty chosen text: no mark, whatever the index", 1, "", [false, false]],
    ["index and text: the mark on the index", 1, "下午", [false, true]],
  ])("%s", async (_n, index, text, marks) => {
    await nav(() => dropDownModalCopy(["上午", "下午"], index, text, () => {}));
    expect(checked()).toEqual(marks);
  });

  // The options are bare strings with no separate code, so the same string fills both the text and
  // the code argument.
  test("a tap calls back with the option twice", async () => {
    const onSelect = vi.fn();
    await nav(() => dropDownModalCopy(["上午", "下午"], 0, "上午", onSelect));
    await tap(q("drop-down-row-1"));
    expect(onSelect).toHaveBeenCalledWith(1, "下午", "下午");
    expect(overlayCount()).toBe(0);
  });
});

describe("update dialog", () => {
  test("shows the version and note; the progress redraws while downloading", async () => {
    const updating = observable.box(false);
    const progress = observable.box(0);
    // The third argument is the forced flag: false here and true in the last test. The two boxes
    // carry the download state and its progress as a fraction.
    await nav(() => checkUpdate("https://dl.example.com/a.apk", true, false, updating, progress, "修复问题", "1.2.0"));
    expect(q("update-dialog")?.textContent).toContain("发现新版本");
    expect(q("update-version")?.textContent).toBe("v1.2.0");
    expect(q("update-release-note")?.textContent).toBe("修复问题");
    expect(q("update-now")?.textContent).toBe("立即更新");
    expect(q("update-later")?.textContent).toBe("暂不更新");
    // 0.374 is shown as 37%, so the fraction is turned into a whole percentage.
    await act(async () => runInAction(() => (updating.set(true), progress.set(0.374))));
    expect(q("update-now")).toBeNull();
    expect(q("update-percent")?.textContent).toBe("37%");
    expect(q("update-busy")?.textContent).toBe("更新中，请稍后...");
    expect(q("update-later")).toBeNull();
    // While downloading, the button is replaced by a busy label, and tapping that must leave the
    // dialog open.
    await tap(q("update-busy"));
    expect(overlayCount()).toBe(1);
  });

  test("not forced: 暂不更新 and a tap beside the card close it", async () => {
    await nav(() => checkUpdate("x", true, false, observable.box(false), observable.box(0), "", "1.2.0"));
    await tap(q("update-later"));
    expect(overlayCount()).toBe(0);
    // Opened a second time because the first way of closing has already removed the dialog.
    await nav(() => checkUpdate("x", true, false, observable.box(false), observable.box(0), "", "1.2.0"));
    await act(async () => barrier()!.click());
    expect(overlayCount()).toBe(0);
  });

  test("forced: no 暂不更新, a tap beside does nothing, the back key asks before leaving", async () => {
    await nav(() => checkUpdate("x", true, true, observable.box(false), observable.box(0), "", "1.2.0"));
    expect(q("update-later")).toBeNull();
    await act(async () => barrier()!.click());
    expect(overlayCount()).toBe(1);
    // The first press of the back key neither closes the dialog nor leaves; it only raises the
    // toast that asks for a second press.
    await act(async () => Get.systemBack());
    expect(overlayCount()).toBe(1);
    expect(overlayState().slot).toMatchObject({ kind: "toast", message: "再按一次退出App" });
  });
});
