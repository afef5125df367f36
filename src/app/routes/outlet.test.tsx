// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { setupCore } from "@/test/core";
import { settle } from "@/test/driver";
import { Controller, lazyPut, useController } from "./di";
import { anyRoute as Get } from "@/test/any_route";
import type { GetPage } from "./navigator";
import { NavigatorOutlet, useWillPop } from "./outlet";

// React reads this global to decide whether act() is supported. Unset, it reports a warning
// through console.error at updates, which would break the check further down that nothing was
// logged there.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class NoteController extends Controller {
  /**
   * Random per instance and rendered into data-ctrl, so a test can tell from the DOM whether two
   * pages share a controller.
   */
  readonly id = Math.random().toString(36).slice(2);
  /** Its route's argument, read as it is built (as a screen's reader is applied). */
  readonly args = Get.arguments as { n: number } | undefined;
}

/**
 * Read by the will-pop closure at the moment of a back, not at render, so a test can flip it
 * without rendering again. The setup puts it back to true.
 */
let allowPop = true;
function NoteView() {
  const c = useController(NoteController);
  useWillPop(() => allowPop);
  return (
    <>
      <p className="note" data-ctrl={c.id}>{`note ${c.args?.n ?? "-"}`}</p>
      <input className="field" />
    </>
  );
}

/**
 * Routes built here share one view and one controller class, so what differs between two pages on
 * screen comes from the instance and its arguments.
 */
const page = (name: string): GetPage => ({
  name,
  title: name,
  load: async () => ({
    View: NoteView,
    binding: { dependencies: () => lazyPut(NoteController, () => new NoteController()) },
  }),
  middlewares: [],
});

let root: Root;
let host: HTMLElement;
// The routes are set before the outlet first renders, and each test gets a new host and React
// root, so no DOM carries over.
beforeEach(async () => {
  await setupCore();
  allowPop = true;
  Get.setRoutes([page("/a"), page("/b")]);
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<NavigatorOutlet />));
});
// Unmounting comes first and inside act, so effect cleanups run while the host is still in the
// document.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

/**
 * The return value of fn is deliberately not awaited: the promise of a dialog or sheet settles
 * only on closing, so waiting for it here would hang. settle() then lets the route's async load
 * and the renders finish inside act.
 */
async function run(fn: () => unknown) {
  await act(async () => {
    fn();
    await settle();
  });
}

test("each page gets its own controller and arguments; only the top page is shown; a dialog sits above it", async () => {
  await run(() => Get.offAllNamed("/a", { n: 1 }));
  await run(() => Get.toNamed("/b", { n: 2 }));
  await run(() => Get.toNamed("/b", { n: 3 }));
  // Document order is stack order, bottom page first, which the three comparisons below rely on.
  // Pushing /b twice gives two pages, not one reused.
  const pages = [...host.querySelectorAll<HTMLElement>(".nav-page")];
  expect(pages.map((p) => p.dataset.route)).toEqual(["/a", "/b", "/b"]);
  expect(pages.map((p) => p.textContent)).toEqual(["note 1", "note 2", "note 3"]);
  expect(pages.map((p) => p.classList.contains("below"))).toEqual([true, true, false]);
  const ids = pages.map((p) => p.querySelector<HTMLElement>(".note")!.dataset.ctrl);
  expect(new Set(ids).size).toBe(3);

  // A start value that no close can yield, so an unanswered dialog shows up as "pending".
  let result: unknown = "pending";
  await run(() => {
    void Get.dialog<string>((close) => (
      <button className="dlg" onClick={() => close("yes")}>
        ok
      </button>
    )).then((r) => (result = r));
  });
  expect(host.querySelector(".nav-barrier.dialog")).not.toBeNull();
  await run(() => host.querySelector<HTMLButtonElement>(".dlg")!.click());
  expect(result).toBe("yes");
  expect(host.querySelector(".nav-barrier")).toBeNull();
});

test("a tap on the barrier closes a dismissible sheet; the will-pop hook can keep a page", async () => {
  await run(() => Get.offAllNamed("/a", { n: 1 }));
  await run(() => Get.toNamed("/b", { n: 2 }));
  // It matters here that the start value isn't undefined: a tap on the barrier resolves the sheet
  // with undefined, and the check must tell that from a sheet still open.
  let result: unknown = "pending";
  await run(() => void Get.bottomSheet(() => <div className="sheet-body">pick</div>).then((r) => (result = r)));
  await run(() => host.querySelector<HTMLElement>(".nav-barrier.sheet")!.click());
  expect(result).toBeUndefined();

  // With the hook answering false the back leaves /b on top; the same call after the flip pops it,
  // and only /a remains.
  allowPop = false;
  await run(() => Get.systemBack());
  expect(Get.currentRoute).toBe("/b");
  allowPop = true;
  await run(() => Get.systemBack());
  expect(Get.currentRoute).toBe("/a");
  expect(host.querySelectorAll(".nav-page")).toHaveLength(1);
});

test("a view inside a page (a tab's app bar) holds the system back only while it has something to do and gives it back when it goes", async () => {
  const { useState } = await import("react");
  const { CustomerAppbar } = await import("@/app/widget/appbar");
  const seen: string[] = [];
  // Assigned while Main renders, so it can be called only once /main is on screen.
  let showTab!: (v: "none" | "plain" | "custom") => void;
  function Main() {
    const [tab, setTab] = useState<"none" | "plain" | "custom">("none");
    showTab = setTab;
    // The main page keeps itself on the first system back (its double-press exit).
    useWillPop(() => {
      seen.push("page");
      return false;
    });
    return (
      <div>
        {tab === "plain" && <CustomerAppbar title="履约金" />}
        {tab === "custom" && <CustomerAppbar title="履约金" customBack={() => seen.push("tab")} />}
      </div>
    );
  }
  // Main uses no controller, hence the null binding; the spread keeps the other route fields and
  // replaces only the load.
  Get.setRoutes([{ ...page("/main"), load: async () => ({ View: Main, binding: null }) }]);
  await run(() => Get.offAllNamed("/main"));
  await run(() => showTab("plain"));
  await run(() => Get.systemBack());
  await run(() => showTab("custom"));
  await run(() => Get.systemBack());
  await run(() => showTab("none"));
  await run(() => Get.systemBack());
  // One entry per back. The plain app bar lets the first reach the page, customBack takes the
  // second, and with the bar unmounted the third is the page's again. A hook left behind would
  // give "tab" last.
  expect(seen).toEqual(["page", "tab", "page"]);
  expect(Get.currentRoute).toBe("/main");
});

test("a screen that throws shows a message on its own page; the pages below keep working", async () => {
  // React reports a caught render error through console.error, so it is muted for this test.
  const spy = (await import("vitest")).vi.spyOn(console, "error").mockImplementation(() => {});
  function Broken(): never {
    throw new Error("render failed");
  }
  Get.setRoutes([page("/a"), { ...page("/broken"), load: async () => ({ View: Broken, binding: null }) }]);
  await run(() => Get.offAllNamed("/a", { n: 1 }));
  await run(() => Get.toNamed("/broken"));
  expect(host.querySelector('[data-route="/broken"]')!.textContent).toContain("页面出错了");
  // The button on the error page itself leads back, and the page below still shows its own
  // argument, 1.
  await run(() => host.querySelector<HTMLButtonElement>('[data-route="/broken"] button')!.click());
  expect(Get.currentRoute).toBe("/a");
  expect(host.querySelector(".note")!.textContent).toBe("note 1");
  spy.mockRestore();
});

test("a controller that changes another component's state as it starts does so before its screen renders", async () => {
  const { OverlayHost, loading } = await import("@/tk/tk_overlay");
  class BusyController extends Controller {
    /**
     * show() changes state that OverlayHost displays. Run during BusyView's render, it would make
     * React complain about updating one component while rendering another.
     */
    override onInit(): void {
      loading.show();
    }
  }
  function BusyView() {
    useController(BusyController);
    return <p className="busy">busy</p>;
  }
  Get.setRoutes([
    {
      name: "/busy",
      title: "busy",
      load: async () => ({
        View: BusyView,
        binding: { dependencies: () => lazyPut(BusyController, () => new BusyController()) },
      }),
      middlewares: [],
    },
  ]);
  const errors: unknown[] = [];
  const original = console.error;
  // React logs that complaint and doesn't throw it, so collecting the console's arguments is the
  // way to notice it.
  console.error = (...a: unknown[]) => void errors.push(a);
  try {
    // OverlayHost has to be mounted before the route opens: with no component listening, show()
    // would have nothing to update and the test would prove nothing.
    await act(async () =>
      root.render(
        <>
          <NavigatorOutlet />
          <OverlayHost />
        </>,
      ),
    );
    await run(() => Get.offAllNamed("/busy"));
    expect(host.querySelector(".busy")).not.toBeNull();
  } finally {
    console.error = original;
    // The loading state lives in a module and outlasts this test's React root, so it is hidden
    // even when a check fails.
    await act(async () => loading.hide());
  }
  expect(errors.map(String).join("\n")).not.toMatch(/Cannot update a component/);
  expect(errors).toEqual([]);
});

test("a page covered by another keeps no selection; on top again its text is selectable and a selection there stays", async () => {
  // Returns the text node, not the paragraph, because offsets in a text node count characters: 0
  // to 4 of "note 2" selects "note". It searches all pages, so n must be unique in the stack.
  const noteOf = (n: number) =>
    [...host.querySelectorAll<HTMLElement>(".note")].find((e) => e.textContent === `note ${n}`)!.firstChild!;
  const selection = () => document.getSelection()!;
  const overAndBack = () => run(() => void Get.dialog(() => <p>over</p>)).then(() => run(() => Get.back()));
  const push = (n: number) => run(() => Get.toNamed("/b", { n }));
  await run(() => Get.offAllNamed("/a", { n: 1 }));
  // A tap on the text leaves a caret there.
  selection().collapse(noteOf(1), 2);
  await push(2);
  // A caret is one range with empty text, so only rangeCount tells a caret from no selection.
  expect(selection().rangeCount).toBe(0);

  // A dialog covers no page: what is selected under it stays; a page pushed over it drops it.
  selection().setBaseAndExtent(noteOf(2), 0, noteOf(2), 4);
  await overAndBack();
  expect(selection().toString()).toBe("note");
  await push(3);
  expect(selection().rangeCount).toBe(0);

  // Back on top, the first page is neither hidden nor inert, and what is selected on it stays.
  await run(() => Get.back());
  // The first back removed "note 3"; this one removes "note 2" and uncovers /a.
  await run(() => Get.back());
  const a = host.querySelector<HTMLElement>('.nav-page[data-route="/a"]')!;
  expect([a.classList.contains("below"), a.hasAttribute("inert")]).toEqual([false, false]);
  selection().setBaseAndExtent(noteOf(1), 0, noteOf(1), 4);
  await overAndBack();
  expect([selection().toString(), selection().anchorNode]).toEqual(["note", noteOf(1)]);
});

describe("whatever a tap leaves, no caret or selection reaches into a covered page", () => {
  const selection = () => document.getSelection()!;
  const root = () => host.querySelector<HTMLElement>(".nav-root")!;
  // Takes the last match, the topmost page, when a route is on the stack more than once.
  const pageOf = (route: string) => [...host.querySelectorAll<HTMLElement>(`.nav-page[data-route="${route}"]`)].pop()!;
  const noteIn = (route: string) => pageOf(route).querySelector(".note")!.firstChild!;
  /** Selects from the anchor (earlier in the document) to the focus in one step, as a finger's drag ends. */
  const select = (anchor: Node, focus: Node) => {
    const r = document.createRange();
    r.setStart(anchor, 0);
    r.setEnd(focus, 2);
    selection().removeAllRanges();
    selection().addRange(r);
  };
  // Text before the navigator in the document (an element of the page around the app).
  let before: Text;
  // Runs after the outer setup, so the outlet is already mounted. Prepending puts the text ahead
  // of the host in document order, as select() needs.
  beforeEach(async () => {
    const p = document.createElement("p");
    p.textContent = "before";
    document.body.prepend(p);
    before = p.firstChild as Text;
    await run(() => Get.offAllNamed("/a", { n: 1 }));
  });
  afterEach(() => {
    selection().removeAllRanges();
    before.parentElement!.remove();
  });
  const push = () => run(() => Get.toNamed("/b", { n: 2 }));

  // The cases are functions because the table is built before any page or text node exists.
  test.each<[string, () => void]>([
    ["a caret at the navigator's root, beside the page", () => selection().collapse(root(), 1)],
    ["a caret outside the navigator", () => selection().collapse(before, 2)],
    ["a selection whose focus alone lies in the page", () => select(before, noteIn("/a"))],
  ])("%s, left on the page, is dropped when another page covers it", async (_, leave) => {
    leave();
    // Makes sure the selection was really placed; otherwise the zero after the push would mean
    // nothing.
    expect(selection().rangeCount).toBe(1);
    await push();
    expect(selection().rangeCount).toBe(0);
  });

  test.each<[string, () => void]>([
    ["a caret in the top page", () => selection().collapse(noteIn("/b"), 2)],
    ["a caret at the navigator's root, between the pages", () => selection().collapse(root(), 1)],
    ["a selection whose focus alone lies in the covered page", () => select(before, noteIn("/a"))],
    ["a selection whose anchor alone lies in the covered page", () => select(noteIn("/a"), noteIn("/b"))],
  ])("%s, made while a page is covered, is dropped at once", async (_, leave) => {
    await push();
    // No navigation follows, so the drop has to come from the outlet's reaction to the selection
    // itself.
    await act(async () => leave());
    expect(selection().rangeCount).toBe(0);
  });

  test("a tap's caret goes before its selectionchange comes: with the screen its click opens, or at its click", async () => {
    // The browser reports the change a task after the press, once the click has acted.
    const late = (e: Event) => e.stopImmediatePropagation();
    // Capturing on window runs ahead of listeners on the document, so the outlet doesn't hear of
    // the change and must act on the navigation or the click.
    window.addEventListener("selectionchange", late, true);
    try {
      const tap = (target: Node, then: () => void) =>
        act(async () => {
          target.parentElement!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
          selection().collapse(target, 1);
          then();
        });
      await push();
      await run(() => Get.back());
      await tap(noteIn("/a"), () => void Get.toNamed("/b", { n: 2 }));
      expect(selection().rangeCount).toBe(0);
      // Here the tap opens nothing: /b is already on top of /a, and the click alone must clear the
      // caret.
      await tap(noteIn("/b"), () =>
        noteIn("/b").parentElement!.dispatchEvent(new MouseEvent("click", { bubbles: true })),
      );
      expect(selection().rangeCount).toBe(0);
    } finally {
      window.removeEventListener("selectionchange", late, true);
      // The changes held back are reported at last.
      document.dispatchEvent(new Event("selectionchange"));
    }
  });

  test("a selection the user makes is seen even when the report of the outlet's own drop never came", async () => {
    const lost = (e: Event) => e.stopImmediatePropagation();
    selection().collapse(noteIn("/a"), 2);
    window.addEventListener("selectionchange", lost, true);
    // The push drops the caret while reports are blocked, so the outlet never hears of its own
    // change. It must not take the user's next report for that one.
    await push();
    window.removeEventListener("selectionchange", lost, true);
    expect(selection().rangeCount).toBe(0);
    // Reports may be merged: the user's own change starts with a selectstart, and its report is the only one.
    await act(async () => {
      noteIn("/b").parentElement!.dispatchEvent(new Event("selectstart", { bubbles: true }));
      selection().collapse(noteIn("/b"), 1);
    });
    expect(selection().rangeCount).toBe(0);
  });

  test("a caret goes as the stack changes, before the page below is drawn hidden and inert", async () => {
    // Asked for a caret beside what it cannot place one in (hidden, inert), the browser walks all of it first.
    selection().collapse(noteIn("/a"), 2);
    // Neither possible count, so a read that never happened can't pass for a dropped caret.
    let beforeDrawn = -1;
    await act(async () => {
      void Get.toNamed("/b", { n: 2 });
      // Read in the same tick as toNamed, before settle() gives the new page a chance to load and
      // render.
      beforeDrawn = selection().rangeCount;
      await settle();
    });
    expect(pageOf("/a").hasAttribute("inert")).toBe(true);
    expect(beforeDrawn).toBe(0);
  });

  test("while a page is covered, text selected in the top page stays, and so does the caret of a field typed in", async () => {
    await push();
    await act(async () => selection().setBaseAndExtent(noteIn("/b"), 0, noteIn("/b"), 4));
    expect(selection().toString()).toBe("note");
    const field = pageOf("/b").querySelector<HTMLInputElement>(".field")!;
    await act(async () => {
      field.focus();
      // A caret in the top page is otherwise dropped while a page is covered, as in the table
      // above; here the focused field makes the difference.
      selection().collapse(field.parentElement!, 1);
    });
    expect(selection().rangeCount).toBe(1);
  });
});
