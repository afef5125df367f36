// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act } from "react";
import { runInAction } from "mobx";
import { anyRoute as Get } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { render } from "@/test/render";
import { mountNavigator, unmountNavigator, nav } from "@/test/navigator_host";
import { attachLinkGuard, WebViewPage } from "./web_view_page";

// The network flag, the routes and the window property outlive a single test. The flag has to be
// true again because the page reacts to changes only: a test that starts offline would see a
// reload at the wrong moment.
afterEach(() => {
  unmountNavigator();
  vi.restoreAllMocks();
  Get.reset();
  runInAction(() => (store_service().store.networkOk = true));
  document.body.innerHTML = "";
  delete (window as { __pwned?: number }).__pwned;
});

/**
 * A document made this way has no window of its own, so the tests can click its links without a
 * real navigation.
 */
function docWith(body: string): Document {
  const d = document.implementation.createHTMLDocument("t");
  d.body.innerHTML = body;
  return d;
}

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false. It is
 * returned so that the caller can read that flag.
 */
function clickIn(d: Document, selector: string): MouseEvent {
  const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
  d.querySelector(selector)!.dispatchEvent(ev);
  return ev;
}

describe("link guard", () => {
  // The last value is the address handed to the opener, null for none. The first row clicks the
  // inner element, so the guard has to climb to the enclosing link.
  test.each([
    ['<a href="https://port.example.com/n"><u>link</u></a>', "u", "https://port.example.com/n"],
    ['<a href="http://port.example.com/n">link</a>', "a", "http://port.example.com/n"],
    ['<a href="javascript:window.__pwned=1">x</a>', "a", null],
    ['<a href="tel:10086">x</a>', "a", null],
    ['<a href="data:text/html,hi">x</a>', "a", null],
  ])("%s: opens %j and never navigates the page itself", (html, sel, opened) => {
    const d = docWith(html);
    const open = vi.fn();
    const stop = attachLinkGuard(d, open);
    const ev = clickIn(d, sel);
    // This holds for web addresses too: the guard cancels the click before it decides whether to
    // open anything.
    expect(ev.defaultPrevented).toBe(true);
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    stop();
  });

  test("form submits are refused", () => {
    const d = docWith("<form><button>b</button></form>");
    attachLinkGuard(d, () => {});
    const ev = new Event("submit", { bubbles: true, cancelable: true });
    d.querySelector("form")!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});

describe("WebViewPage", () => {
  const frame = () => document.querySelector('[data-testid="web-view"]') as HTMLIFrameElement;

  test("the frame gets the sanitised document, scripts off, and the cover until the first load", async () => {
    const onPageFinished = vi.fn();
    render(
      <WebViewPage
        html={'<p>关于</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2">'}
        onPageFinished={onPageFinished}
      />,
    );
    const f = frame();
    expect(f.getAttribute("sandbox")).not.toContain("allow-scripts");
    const srcdoc = f.getAttribute("srcdoc") ?? "";
    expect(srcdoc).toContain("<p>关于</p>");
    expect(srcdoc).not.toContain("<script>window");
    expect(srcdoc).not.toContain("onerror");
    expect(document.querySelector('[data-testid="local-loading"]')).not.toBeNull();
    // The load handler attaches the link guard, reports the address and then removes the cover;
    // act applies that state change before the checks.
    await act(async () => {
      f.dispatchEvent(new Event("load"));
    });
    expect(onPageFinished).toHaveBeenCalledWith(expect.stringMatching(/^data:text\/html;charset=utf-8;base64,/));
    expect(document.querySelector('[data-testid="local-loading"]')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  test("reloads when the network comes back, not when it goes; stops watching once gone", async () => {
    const r = render(<WebViewPage html="<p>x</p>" />);
    const first = frame();
    await act(async () => {
      // Going offline has to come first, as the watch fires on a change of the flag and not on its
      // starting value. It reloads only when the new value is true.
      runInAction(() => (store_service().store.networkOk = false));
    });
    expect(frame()).toBe(first);
    await act(async () => {
      runInAction(() => (store_service().store.networkOk = true));
    });
    // A reload raises the iframe's key, so React builds a new element; comparing identities is
    // therefore enough to detect it.
    expect(frame()).not.toBe(first);
    r.unmount();
    // Unmounting disposed of the watch, so this second round of going offline and back reaches no
    // controller.
    await act(async () => {
      runInAction(() => (store_service().store.networkOk = false));
      runInAction(() => (store_service().store.networkOk = true));
    });
  });

  test("gives its controller to the caller; the back key closes the page", async () => {
    mountNavigator();
    const controllers: unknown[] = [];
    Get.setRoutes([
      {
        name: "/about",
        title: "关于",
        middlewares: [],
        load: async () => ({
          View: () => <WebViewPage html="<p>x</p>" onWebViewCreated={(c) => controllers.push(c)} />,
        }),
      },
    ]);
    await nav(() => Get.toNamed("/about"));
    // Lets promises and effects still pending after the lazy route load settle before the
    // controller is counted.
    await act(async () => {});
    // The callback is a new function on each render of the view, but the page keeps it in a ref
    // and announces its memoised controller from an effect, so one mount gives one call.
    expect(controllers).toHaveLength(1);
    expect(Get.entries).toHaveLength(2);
    await nav(() => Get.systemBack());
    // The page's back handler finds no history in the frame and allows the pop, which leaves only
    // the entry below.
    expect(Get.entries).toHaveLength(1);
  });
});
