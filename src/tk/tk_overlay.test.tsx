// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { easyToast, loading, OverlayHost, overlayState, resetOverlays, toast } from "./tk_overlay";
import { render, type Rendered } from "@/test/render";

let host: Rendered;
/**
 * Looks in the page anew on each call, so the result reflects the latest render; an element kept
 * from an earlier call may be detached by now.
 */
const q = (id: string) => host.container.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Timer callbacks change the overlay state, so the clock moves inside `act` and the host has
 * re-rendered when this returns.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Runs `step` and lets the promises it settles run their course, the screen following. */
const settled = (step: () => unknown) =>
  act(async () => {
    await step();
  });

beforeEach(() => {
  // Fake timers come first, so that timers started by a test run on the controlled clock. The
  // overlay state lives in the module and outlasts a test, so it is reset before a new host reads
  // it.
  vi.useFakeTimers();
  resetOverlays();
  host = render(<OverlayHost />);
});
afterEach(() => {
  host.unmount();
  vi.useRealTimers();
});

describe("the shared toast and loading slot", () => {
  test.each([
    [true, 1000],
    [false, 2000],
  ])("a toast with isShort %s is gone after %d ms (and its fade)", (isShort, ms) => {
    act(() => easyToast("保存成功", { isShort }));
    expect(q("tk-toast")?.textContent).toBe("保存成功");
    // One millisecond before the end the toast is still fully up. For the short one: up at 999,
    // fading at 1000, gone at 1200 after the 200 ms fade.
    advance(ms - 1);
    expect(overlayState().slotLeaving).toBe(false);
    advance(1);
    expect(overlayState().slotLeaving).toBe(true);
    advance(200);
    expect(q("tk-toast")).toBeNull();
  });

  test("while a toast shows, a mask takes every touch and a tap on the toast does not close it", () => {
    const below = vi.fn();
    const button = document.createElement("button");
    button.onclick = below;
    document.body.appendChild(button);
    act(() => easyToast("提交成功"));
    const mask = q("tk-toast-mask")!;
    // `click()` goes straight to its element without asking what lies on top, so the covering is
    // checked through the mask's styles.
    expect(mask.style.position).toBe("fixed");
    expect(mask.style.pointerEvents).toBe("auto");
    act(() => q("tk-toast")!.click());
    expect(q("tk-toast")).not.toBeNull();
    button.remove();
  });

  test("a toast takes the loading overlay's place at once", () => {
    act(() => loading.show());
    expect(q("tk-loading")?.textContent).toContain("加载中...");
    // The toast overwrites the slot in a single state change, so the loading overlay disappears
    // without a fade.
    act(() => easyToast("网络错误"));
    expect(q("tk-loading")).toBeNull();
    expect(q("tk-toast")?.textContent).toBe("网络错误");
  });

  test("hiding the overlay after a toast leaves the toast up for its full time", () => {
    act(() => loading.show());
    act(() => easyToast("提交成功"));
    // `hide` acts only when the slot holds loading content. Here it holds the toast, whose own
    // timer keeps running to 2000 ms.
    act(() => loading.hide());
    advance(1999);
    expect(q("tk-toast")?.textContent).toBe("提交成功");
    expect(overlayState().slotLeaving).toBe(false);
    advance(1 + 200);
    expect(q("tk-toast")).toBeNull();
  });

  test("hide first, then toast: the toast shows its full time", () => {
    act(() => loading.show());
    // This starts the 200 ms fade. The toast then cancels that timer and takes a new id, so the
    // old fade can't remove it.
    act(() => loading.hide());
    act(() => easyToast("重置成功"));
    advance(1000);
    expect(q("tk-toast")).not.toBeNull();
  });

  test("show twice, hide once: the overlay is gone; hiding with nothing shown does nothing", () => {
    // `show` doesn't count its calls: the second one updates the slot in place under the same id,
    // so one `hide` is enough.
    act(() => {
      loading.show();
      loading.show();
    });
    act(() => loading.hide());
    advance(200);
    expect(q("tk-loading")).toBeNull();
    expect(() => act(() => loading.hide())).not.toThrow();
    expect(overlayState().slot).toBeNull();
  });

  test("loading replaces a toast, with its own status text, and one that a tap may dismiss", () => {
    act(() => easyToast("x"));
    act(() => loading.show("生成订单中...", { dismissOnTap: true }));
    expect(q("tk-toast")).toBeNull();
    expect(q("tk-loading")?.textContent).toContain("生成订单中...");
    // `dismissOnTap` gives the overlay a click handler that starts the same fade as `hide`, hence
    // the wait of 200 ms.
    act(() => q("tk-loading")!.click());
    advance(200);
    expect(q("tk-loading")).toBeNull();
  });

  test("a plain loading overlay is not dismissed by a tap", () => {
    act(() => loading.show());
    act(() => q("tk-loading")!.click());
    // Well past the 200 ms fade, so a dismissal started by the tap would have finished by now.
    advance(500);
    expect(q("tk-loading")).not.toBeNull();
  });

  test("a newer toast replaces an older one and gets its own full time", () => {
    act(() => easyToast("one"));
    // The first toast would end at 2000 ms. The second starts at 1500 and runs to 3500, so it is
    // still up at 3000 and gone at 3700, fade included.
    advance(1500);
    act(() => easyToast("two"));
    advance(1500);
    expect(q("tk-toast")?.textContent).toBe("two");
    advance(700);
    expect(q("tk-toast")).toBeNull();
  });
});

describe("banner", () => {
  // A missing type gives the surface colour, "fail" the failure colour, and any other text the
  // success colour.
  test.each([
    [undefined, "#FFFFFF"],
    [null, "#FFFFFF"],
    ["fail", "#FF5252"],
    ["success", "#69F0AE"],
    ["anything", "#69F0AE"],
  ])("type %s is %s", (type, color) => {
    act(() => toast("有新的通知", { type }));
    expect(overlayState().banner?.color).toBe(color);
  });

  test("only the second of two banners shows; it stays 3 s, the close button ends it early", () => {
    act(() => toast("first"));
    act(() => toast("second"));
    expect(host.container.querySelectorAll('[data-testid="tk-banner"]')).toHaveLength(1);
    expect(q("tk-banner")?.textContent).toContain("second");
    advance(2999);
    expect(q("tk-banner")).not.toBeNull();
    // The last millisecond of the 3000 starts the slide out, which takes another 256 ms before the
    // banner is removed.
    advance(1 + 256);
    expect(q("tk-banner")).toBeNull();
    act(() => toast("third"));
    act(() => q("tk-banner-close")!.click());
    advance(256);
    expect(q("tk-banner")).toBeNull();
  });

  test("a banner and a toast show together; hiding the overlay leaves the banner", () => {
    act(() => toast("banner"));
    act(() => easyToast("toast"));
    // The banner has its own state and timer, which `hide` doesn't touch, and the slot holds a
    // toast, which `hide` leaves alone.
    act(() => loading.hide());
    expect(q("tk-banner")).not.toBeNull();
    expect(q("tk-toast")).not.toBeNull();
  });
});

describe("the overlay for the time of a promise", () => {
  /** A promise settled from outside. */
  function pending<T>() {
    // The Promise constructor runs its callback synchronously, so `settle` is filled in before the
    // return spreads it.
    let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }
  test.each([
    ["fulfilled", true],
    ["rejected", false],
  ])("shown at once, hidden when the work is %s; the caller gets its outcome", async (_n, ok) => {
    const work = pending<string>();
    let outcome!: Promise<unknown>;
    act(() => {
      // `during` shows the overlay before its first await, so it is visible as soon as this `act`
      // ends. Both outcomes are turned into plain values, so the rejected case can be awaited
      // without throwing.
      outcome = loading.during(work.promise, "提交中...").then(
        (v) => ["ok", v],
        (e: Error) => ["failed", e.message],
      );
    });
    expect(q("tk-loading")?.textContent).toContain("提交中...");
    await settled(() => {
      if (ok) work.resolve("done");
      else work.reject(new Error("boom"));
      return outcome;
    });
    expect(await outcome).toEqual(ok ? ["ok", "done"] : ["failed", "boom"]);
    // The release runs in `finally` before the caller gets its outcome, so the fade has already
    // begun here.
    expect(overlayState().slotLeaving).toBe(true);
    advance(200);
    expect(q("tk-loading")).toBeNull();
  });

  test("a toast shown after it is not wiped: it stays its full time", async () => {
    const work = pending<void>();
    await settled(() => {
      const flow = (async () => {
        await loading.during(() => work.promise);
        // Runs after the overlay's release has started its fade, and takes the slot over from it.
        easyToast("提交成功");
      })();
      work.resolve();
      return flow;
    });
    // Long enough for the overlay's fade to have ended. 200 + 1799 = 1999 ms is the toast's last
    // full moment; one more starts its own fade.
    advance(200);
    expect(q("tk-toast")?.textContent).toBe("提交成功");
    advance(1799);
    expect(q("tk-toast")?.textContent).toBe("提交成功");
    advance(1 + 200);
    expect(q("tk-toast")).toBeNull();
  });

  test("a toast shown while it runs stays when the work settles", async () => {
    const work = pending<void>();
    let during!: Promise<void>;
    act(() => {
      during = loading.during(work.promise);
    });
    // The toast takes the slot while the work is pending, so the release later finds no loading
    // content to hide.
    act(() => easyToast("网络错误"));
    await settled(() => {
      work.resolve();
      return during;
    });
    expect(q("tk-toast")?.textContent).toBe("网络错误");
  });

  test("overlapping calls keep the overlay until the last one settles", async () => {
    const a = pending<void>();
    const b = pending<void>();
    let da!: Promise<void>;
    let db!: Promise<void>;
    // Both calls share one overlay, but each adds its own marker to the unsettled set. Settling
    // the first leaves one marker, so the overlay isn't hidden yet.
    act(() => {
      da = loading.during(a.promise);
      db = loading.during(b.promise);
    });
    await settled(() => {
      a.resolve();
      return da;
    });
    expect(overlayState().slot?.kind).toBe("loading");
    expect(overlayState().slotLeaving).toBe(false);
    await settled(() => {
      b.resolve();
      return db;
    });
    expect(overlayState().slotLeaving).toBe(true);
  });
});

describe("the overlay held across steps", () => {
  test("shown until released; the release hides it at once and only once, and counts with during", async () => {
    let release!: () => void;
    act(() => {
      release = loading.hold();
    });
    expect(overlayState().slot?.kind).toBe("loading");
    let settle!: () => void;
    let during!: Promise<void>;
    act(() => {
      during = loading.during(new Promise<void>((r) => (settle = r)));
    });
    // The second release finds its marker already gone and does nothing. It must not use up the
    // marker of `during`, which still keeps the overlay up.
    act(() => {
      release();
      release();
    });
    expect(overlayState().slotLeaving).toBe(false);
    await settled(() => {
      settle();
      return during;
    });
    expect(overlayState().slotLeaving).toBe(true);
    // The overlay is fading at this point, so `hold` puts up a fresh one with a new id. Its marker
    // is the only one left, so releasing it starts a fade again at once.
    act(() => {
      const again = loading.hold();
      again();
    });
    expect(overlayState().slotLeaving).toBe(true);
  });
});
