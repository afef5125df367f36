// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { runInAction } from "mobx";
import { setupCore } from "@/test/core";
import { settle } from "@/test/driver";
import { installFakeGraphql, signIn } from "@/test/main_loop";
import { startStandIn, type StandIn } from "../../../../server/standin";
import { TkLog } from "@/tk/tk_log";
import { diInternals, lazyPut } from "@/app/routes/di";
import { installPlatform } from "@/platform";
import { ScriptedPositionSource } from "@/platform/position_scripted";
import { Get, type GetPage } from "@/app/routes/navigator";
import { NavigatorOutlet } from "@/app/routes/outlet";
import { store_service } from "@/app/store/store_service";
import { IndexController } from "./controllers/index_controller";
import { IndexView } from "./views/index_view";

// Mounts the index page in happy-dom through the real navigator outlet and checks its tab bar, its
// tab pages and the floating speed bubble. Each test calls open, which signs a user in, routes to
// the page and runs the controller's start steps by hand; the test then clicks or changes the
// store and reads the DOM. The root, host and controller variables are shared: open fills them and
// afterEach tears the page down. One local server answers for the whole run, while the core is set
// up again before each test. This flag tells React that updates run inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let controller: IndexController;

const indexPage: GetPage = {
  name: "/index",
  title: "首页",
  // The factory given to lazyPut also stores the instance in the shared variable, so tests drive
  // the same controller the view uses. The variable is set only once something asks for the
  // controller, hence after navigation.
  load: async () => ({
    View: IndexView,
    binding: { dependencies: () => lazyPut(IndexController, () => (controller = new IndexController())) },
  }),
  middlewares: [],
};

/**
 * The identifier picks the tab set: "personal" gives three tabs, "company" four. The sign-in comes
 * first so that the page is built for that user.
 */
async function open(identifier: string) {
  signIn({ objectId: "u1", identifier, deviceId: "d", isComplete: true });
  Get.setRoutes([indexPage]);
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<NavigatorOutlet />));
  await act(async () => {
    // The navigation's result is dropped, not awaited; settle gives the route time to load inside
    // act.
    void Get.offAllNamed("/index");
    await settle(5);
  });
  // The tabs come from the start sequence; here only its first step.
  await drawn("home");
  await act(async () => {
    // init must follow the navigation, because controller is unset, or still the previous test's,
    // until the route's binding has been used.
    await controller.init();
    controller.floatingWindow();
    await settle(10);
  });
}

/** Waits until the shown tab page's module has loaded and drawn (its first import can be slow in a busy run). */
async function drawn(kind: string) {
  const until = Date.now() + 15000;
  while (Date.now() < until) {
    const el = document.querySelector(`[data-testid="index-page-${kind}"]`);
    if (el && el.childElementCount > 0) return;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
  throw new Error(`tab page ${kind} not drawn`);
}

const q = (sel: string) => document.querySelectorAll<HTMLElement>(sel);

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn({ testMode: true, seed: true, quiet: true });
});
afterAll(() => server.close());

// setupCore comes after beforeAll because it needs the running server's address.
beforeEach(async () => {
  // The tab pages' own requests get the stand-in's answers, so nothing waits on a dead address.
  await setupCore({ restBaseUrl: server.restUrl, updateCheckUrl: server.restUrl });
  // The start sequence is driven by hand below; no frame callback starts it.
  diInternals.setFrameScheduler(() => undefined);
  installFakeGraphql();
  vi.spyOn(TkLog, "d").mockImplementation(() => undefined);
  installPlatform({ position: new ScriptedPositionSource() });
});
// Unmounting needs the root made by open, so a test here has to call open. It runs in act to
// finish React's clean-up before the host leaves the document.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => root.unmount());
  host.remove();
});

describe("index page", () => {
  // The order of texts counts too: for a company, 履约金 is inserted at index 1, which moves 预约 to 2
  // and 我的 to 3.
  test.each([
    ["a driver", "personal", ["首页", "预约", "我的"]],
    ["a company", "company", ["首页", "履约金", "预约", "我的"]],
  ])("%s: one bar item per tab", async (_n, identifier, texts) => {
    await open(identifier);
    const items = [...q('[data-testid="bottom-bar-item"]')];
    expect(items.map((i) => i.textContent)).toEqual(texts);
    // The prefix selector matches a page of whatever kind, so this shows that the other tabs'
    // pages are not built before their first visit.
    expect(q('[data-testid^="index-page-"]')).toHaveLength(1);
    await drawn("home");
  });

  test("a tap on 预约 shows the reservation page; the mine page is dropped when left", async () => {
    await open("personal");
    // Queried anew on each call, so a click never goes to an element from an earlier render.
    const items = () => [...q('[data-testid="bottom-bar-item"]')];
    await act(async () => {
      // For a personal user the indexes are 0 首页, 1 预约, 2 我的, so this opens the mine page first.
      items()[2].click();
      await settle(5);
    });
    expect(store_service().store.tabIndex).toBe(2);
    expect(q('[data-testid="index-page-mine"]')).toHaveLength(1);
    await drawn("mine");
    await act(async () => {
      items()[1].click();
      await settle(5);
    });
    expect(q('[data-testid="index-page-mine"]')).toHaveLength(0);
    // Home and reservations stay built, only the active one shows.
    expect(document.querySelector<HTMLElement>('[data-testid="index-page-home"]')!.style.display).toBe("none");
    expect(document.querySelector<HTMLElement>('[data-testid="index-page-reserve"]')!.style.display).toBe("block");
    await drawn("reserve");
  });

  test("the bubble shows the default point at 0 and leaves when the user record empties", async () => {
    await open("personal");
    // The position already holds a latitude, so the "0" comes from the lack of a positive speed,
    // not from an empty record.
    expect(document.querySelector('[data-testid="speed-figure"]')!.textContent).toBe("0");
    expect(store_service().store.location.get("latitude")).toBe(38.325508);
    // The store holds m/s and the bubble shows km/h: 13.9 × 3.6 = 50.04, rounded to 50.
    // runInAction makes the change one MobX action, and act lets the observing view redraw before
    // the next line.
    act(() => runInAction(() => store_service().store.location.merge({ speed: 13.9 })));
    expect(document.querySelector('[data-testid="speed-figure"]')!.textContent).toBe("50");
    expect(document.querySelector('[data-testid="speed-bubble"]')!.getAttribute("data-color")).toBe("#275DFF");
    act(() => runInAction(() => store_service().store.user.clear()));
    expect(document.querySelector('[data-testid="speed-bubble"]')).toBeNull();
  });

  test("a tap on the bubble tucks it away in the pale colour", async () => {
    await open("personal");
    await act(async () => {
      const el = document.querySelector<HTMLElement>('[data-testid="speed-bubble-float"]')!;
      // Down and up at the same point make a tap; with no movement between them it is not a drag.
      el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 10, clientY: 10 }));
      el.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, clientX: 10, clientY: 10 }));
      await settle(2);
    });
    expect(controller.bubbleCollapsed).toBe(true);
    // The over-speed colour wins over the tucked one, so the pale colour also needs a speed that
    // is not over the limit.
    expect(document.querySelector('[data-testid="speed-bubble"]')!.getAttribute("data-color")).toBe("#f5f5f5");
  });

  // Whatever takes the user's input above the pages (a dialog, a sheet, a page's own mask, a text field with the
  // keyboard) must not lie under the bubble: it is out of sight and takes no touch, and comes back where it was.
  describe("the bubble keeps out of the way of input", () => {
    const float = () => document.querySelector<HTMLElement>('[data-testid="speed-bubble-float"]')!;
    const place = () => ({ left: float().style.left, top: float().style.top });
    // Both styles must be set: visibility takes the bubble out of sight, pointerEvents keeps it
    // from taking touches.
    const hidden = () => float().style.visibility === "hidden" && float().style.pointerEvents === "none";

    test.each([
      ["a dialog", () => void Get.dialog(() => <div data-testid="cover-dialog" />)],
      ["a sheet", () => void Get.bottomSheet(() => <div data-testid="cover-sheet" />)],
    ])("while %s of the navigator is open", async (_n, openIt) => {
      await open("personal");
      // Taken before the cover opens, so the last check can show that hiding did not move the
      // bubble.
      const before = place();
      expect(hidden()).toBe(false);
      await act(async () => {
        openIt();
        await settle(2);
      });
      expect(hidden()).toBe(true);
      await act(async () => {
        Get.back();
        await settle(2);
      });
      expect(hidden()).toBe(false);
      expect(place()).toEqual(before);
    });

    test("while the home page's filter mask is open", async () => {
      await open("company");
      // The filter button belongs to the home page's own module, so it can be looked up only once
      // that page has drawn.
      await drawn("home");
      const opener = document.querySelector<HTMLElement>('[data-testid="home-filter"]')!;
      await act(async () => {
        opener.click();
        await settle(2);
      });
      expect(document.querySelector('[data-testid="filtrate-mask"]')).not.toBeNull();
      expect(hidden()).toBe(true);
      await act(async () => {
        document.querySelector<HTMLElement>('[data-testid="filtrate-mask"]')!.click();
        await settle(2);
      });
      expect(hidden()).toBe(false);
    });

    test("while a text field has the focus", async () => {
      await open("personal");
      // The field sits outside the React host, so the bubble has to react to focus anywhere in the
      // document, not just within its own page.
      const field = document.createElement("input");
      document.body.appendChild(field);
      act(() => field.focus());
      expect(hidden()).toBe(true);
      act(() => field.blur());
      expect(hidden()).toBe(false);
      // afterEach removes only the host, so the test takes its own field out.
      field.remove();
    });
  });
});
