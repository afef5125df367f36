// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { PlateNoKeyboard } from "./plate_no_keyboard";
import { mountNavigator, unmountNavigator, nav, overlayCount, q, tap } from "@/test/navigator_host";

// The navigator and the overlay state live outside the component, so an entry or toast left open
// would be counted by the next test.
afterEach(() => {
  unmountNavigator();
  Get.reset();
  resetOverlays();
  document.body.innerHTML = "";
});

/**
 * Finds a key only while its label is on the grid now shown; otherwise the result is null.
 */
const key = (label: string) => document.querySelector(`[data-key="${label}"]`);
const cellTexts = () => Array.from(document.querySelectorAll('[data-testid^="plate-cell-"]')).map((c) => c.textContent);
const keyLabels = () => Array.from(document.querySelectorAll("[data-key]")).map((k) => k.getAttribute("data-key"));

async function open(plate = "") {
  mountNavigator();
  const cb = { onCancel: vi.fn(), onChange: vi.fn(), onDone: vi.fn() };
  let shown!: Promise<void>;
  await nav(() => {
    // The promise is kept, not awaited: it settles only when the keyboard has gone, so waiting
    // here would block the test.
    shown = new PlateNoKeyboard({ plate, ...cb }).show();
  });
  return { cb, shown: () => shown };
}

async function typeKeys(labels: string) {
  // Each label is looked up just before its own tap, because the previous key may have changed the
  // grid.
  for (const l of Array.from(labels)) await tap(key(l));
}

describe("PlateNoKeyboard", () => {
  test("the key grid follows the cursor; onChange after each key but not after delete or a kind switch", async () => {
    const { cb } = await open();
    expect(keyLabels()).toContain("京");
    await tap(key("京"));
    expect(keyLabels()).toContain("Q");
    expect(keyLabels()).not.toContain("1");
    await typeKeys("A1234");
    expect(keyLabels()).toContain("学");
    // One call for 京 and five for A1234.
    expect(cb.onChange).toHaveBeenCalledTimes(6);
    await tap(q("plate-delete"));
    await tap(q("plate-kind-new"));
    expect(cb.onChange).toHaveBeenCalledTimes(6);
    expect(cellTexts()).toEqual(Array(8).fill(""));
  });

  test("完成 with an incomplete plate shows the toast and stays open", async () => {
    const { cb } = await open();
    // Six characters fill cells 0 to 5 and leave the seventh blank.
    await typeKeys("京A123");
    await tap(q("plate-done"));
    expect(overlayState().slot).toMatchObject({ kind: "toast", message: "车牌号码不完整" });
    expect(overlayCount()).toBe(1);
    expect(cb.onDone).not.toHaveBeenCalled();
  });

  test("完成 closes the keyboard first, then hands over the plate", async () => {
    const { cb, shown } = await open("京A12345");
    expect(cellTexts()).toEqual(Array.from("京A12345"));
    // Counting inside the callback proves the order; after the tap the count would be 0 either
    // way.
    cb.onDone.mockImplementation(() => expect(overlayCount()).toBe(0));
    await tap(q("plate-done"));
    expect(cb.onDone).toHaveBeenCalledWith("京A12345");
    await expect(shown()).resolves.toBeUndefined();
  });

  test("a new-energy plate needs all eight cells", async () => {
    const { cb } = await open("粤B12345D");
    expect(q("plate-kind-new")?.querySelector("[aria-pressed]")?.getAttribute("aria-pressed")).toBe("true");
    // The cursor opens on cell 0, so without this tap the delete would clear the province.
    await tap(q("plate-cell-7"));
    await tap(q("plate-delete"));
    await tap(q("plate-done"));
    expect(cb.onDone).not.toHaveBeenCalled();
    // The delete moved the cursor back to 6, where F would overwrite the 5.
    await tap(q("plate-cell-7"));
    await tap(key("F"));
    await tap(q("plate-done"));
    expect(cb.onDone).toHaveBeenCalledWith("粤B12345F");
  });

  test.each([
    ["取消", async () => tap(q("plate-cancel"))],
    ["the back key", async () => nav(() => Get.systemBack())],
  ])("%s calls onCancel with an empty text and removes exactly the keyboard", async (_name, leave) => {
    const { cb } = await open("京A12345");
    // Cancelling runs in the opposite order to 完成: the keyboard is still open during the callback.
    cb.onCancel.mockImplementation(() => expect(overlayCount()).toBe(1));
    await leave();
    expect(cb.onCancel).toHaveBeenCalledWith("");
    expect(cb.onCancel).toHaveBeenCalledTimes(1);
    expect(overlayCount()).toBe(0);
    // The calling page's entry must survive.
    expect(Get.entries).toHaveLength(1);
  });

  test("a tap above the panel does not close it", async () => {
    await open();
    const barrier = document.querySelector(".nav-barrier") as HTMLElement;
    await tap(barrier);
    // The keyboard's root also spans the area above the panel, so it gets its own tap.
    await tap(q("plate-keyboard"));
    expect(overlayCount()).toBe(1);
  });
});
