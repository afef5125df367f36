// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { formatUrl, isWebAddress, TkImage } from "./tk_image";
import { _buildStyle, T } from "./tk_text";
import { TkHelper } from "./tk_helper";
import { redact, TkLog } from "./tk_log";
import { TkConfig } from "./tk_config";
import { TkVisible, visibilityStep } from "./tk_visible";
import { getColor, getIconNames, ICON_NAME_LIST, IconFont, IconNames, iconPaths, iconSvg } from "./iconfont/icon_font";
import { DRAWN_ICONS, drawIcon } from "./iconfont/icon_drawings";
import { byTestId, render } from "@/test/render";

// Spies on `console.debug` and on the window's size getters last until this hook puts the real
// ones back. Emptying the body drops markup a test left mounted, so a later lookup can't find an
// earlier test's elements.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("network image", () => {
  // Sizes are multiplied by the pixel ratio and rounded: 80 × 3 = 240, and 33 × 1.5 = 49.5 becomes
  // 50. Width and height together give `m_fill`, one of them alone gives `m_lfit`, and with
  // neither the resize step drops out. WebP is asked for in the Android rows, and quality is 85
  // unless the caller sets it.
  test.each([
    [{ width: 80, height: 80, pixelRatio: 3, android: true }, "resize,m_fill,w_240,h_240/format,webp/quality,q_85"],
    [{ width: 100, pixelRatio: 2.75, android: false }, "resize,m_lfit,w_275/quality,q_85"],
    [{ pixelRatio: 2, android: true }, "format,webp/quality,q_85"],
    [{ width: 33, pixelRatio: 1.5, android: false }, "resize,m_lfit,w_50/quality,q_85"],
    [{ height: 90, pixelRatio: 1, android: false, quality: 60 }, "resize,m_lfit,h_90/quality,q_60"],
  ])("%j → …%s", (opts, suffix) => {
    expect(formatUrl("https://f.example.com/a.jpg", opts)).toBe(
      "https://f.example.com/a.jpg?x-oss-process=image/" + suffix,
    );
  });

  test("a source with a query still gets the suffix appended as it is", () => {
    // The second question mark is expected: the suffix is joined on as plain text, without parsing
    // the query already there.
    expect(formatUrl("https://f.example.com/a.jpg?v=1", { pixelRatio: 1, android: false })).toBe(
      "https://f.example.com/a.jpg?v=1?x-oss-process=image/quality,q_85",
    );
  });

  test.each([
    ["https://f.example.com/files/a.jpg", true],
    ["HTTP://www.example.cn/a.png", true],
    ["example.com/x", true],
    ["http://127.0.0.1:1337/files/a.jpg", true], // the local stand-in's files
    ["assets/images/splash_logo.png", false],
    ["assets/images/blank.png", false],
  ])("%s is a web address: %s", (src, expected) => {
    expect(isWebAddress(src)).toBe(expected);
  });

  test("an asset is drawn from the app's files without suffix or placeholder", () => {
    const r = render(<TkImage src="assets/images/blank.png" width={40} />);
    const img = r.container.querySelector("img")!;
    // The relative asset path gains a leading slash, so it resolves from the site's root whatever
    // page is open.
    expect(img.getAttribute("src")).toBe("/assets/images/blank.png");
    expect(r.container.querySelector('[data-testid="tk-image-placeholder"]')).toBeNull();
  });

  // The given height becomes the box's minimum height, and 200px stands in when there is none, so
  // a failed image still takes up room in the layout.
  test.each([
    [90, "90px"],
    [undefined, "200px"],
  ])("a failed network image with height %s shows a grey box at least %s high", (height, min) => {
    const r = render(<TkImage src="https://f.example.com/a.jpg" width={100} height={height} />);
    expect(byTestId(r.container, "tk-image-placeholder")).toBeTruthy();
    // The DOM doesn't load the picture here, so the failure is dispatched by hand. `act` flushes
    // the state change, so the error box is in the document before the next lookup.
    act(() => {
      r.container.querySelector("img")!.dispatchEvent(new Event("error"));
    });
    const box = byTestId(r.container, "tk-image-error");
    expect(box.style.minHeight).toBe(min);
    expect(box.style.backgroundColor).toContain("0.12");
  });
});

describe("text", () => {
  test("size alone: upright, colour and weight inherited", () => {
    // `toEqual` ignores keys whose value is undefined, so this holds whether the builder leaves
    // colour and weight out or sets them to undefined.
    expect(_buildStyle(undefined, 14)).toEqual({ fontSize: 14, fontStyle: "normal" });
  });
  test("an italic bold base with red: red, bold, upright; the family stays", () => {
    // The size argument wins over the base's 12 and `fontStyle` is set to normal over the base's
    // italic, while weight and family carry over from the base.
    expect(_buildStyle({ fontStyle: "italic", fontWeight: 700, fontFamily: "serif", fontSize: 12 }, 16, "red")).toEqual(
      {
        fontStyle: "normal",
        fontWeight: 700,
        fontFamily: "serif",
        fontSize: 16,
        color: "red",
      },
    );
  });
  test("T renders its text with the options", () => {
    const r = render(<T text="你好" testId="t" fontSize={15} maxLines={1} overflow="ellipsis" />);
    const el = byTestId(r.container, "t");
    expect(el.textContent).toBe("你好");
    expect(el.style.textOverflow).toBe("ellipsis");
    expect(el.style.whiteSpace).toBe("nowrap");
  });
});

describe("helpers, log and config", () => {
  test("random keys: 10 characters, never a capital O or the digit 0", () => {
    // The keys are random, so one sample proves little. 200 keys of 10 give 2000 characters,
    // enough for an excluded one to show up if it could be drawn as often as the others.
    for (let i = 0; i < 200; i++) {
      const s = TkHelper.getRandomString();
      expect(s).toMatch(/^[A-NP-Za-z1-9]{10}$/);
    }
  });

  // The limit lies between 599 and 600: 599×900 still counts as a phone, 600×900 no longer does.
  test.each([
    [375, 812, true],
    [600, 900, false],
    [599, 900, true],
  ])("a %d×%d screen is a phone: %s", (w, h, expected) => {
    // The sizes are getters on `window`, so they are spied on with "get" rather than assigned.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(w);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(h);
    expect(TkHelper.isMobile).toBe(expected);
  });

  test("the config object is one object", () => {
    // Written through one call and read through another, which works only if both calls return the
    // same object.
    TkConfig().uploadUrl = "https://api.example.com/files";
    expect(TkConfig()).toBe(TkConfig());
    expect(TkConfig().uploadUrl).toBe("https://api.example.com/files");
    // The object outlives this test, so the value is cleared for later ones.
    TkConfig().uploadUrl = undefined;
  });

  test("a release build writes nothing and never fails its caller", () => {
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    // `enabled` is shared by all users of the log. The old value is kept and put back in
    // `finally`, so a failed expectation can't leave logging switched off for the tests that
    // follow.
    const was = TkLog.enabled;
    TkLog.enabled = false;
    try {
      expect(() => TkLog.d({ a: 1 })).not.toThrow();
      expect(spy).not.toHaveBeenCalled();
    } finally {
      TkLog.enabled = was;
    }
  });

  test("log lines never carry passwords or tokens", () => {
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    TkLog.enabled = true;
    // Secrets sit in four kinds of place: under a telling key at the top, inside a nested object,
    // under a header name with dashes, and within free text where no key gives them away.
    TkLog.d({
      username: "13800000000",
      password: "secret1",
      user: { sessionToken: "r:0123456789abcdef0123456789abcdef", name: "张三" },
      headers: { "X-Parse-Session-Token": "r:ffffffffffffffffffffffffffffffff" },
      note: "token is r:abcdefabcdefabcdefabcdefabcdefab",
    });
    // Serialising the recorded calls searches every argument at any depth. The name must still be
    // there, so dropping the whole entry would not pass.
    const line = JSON.stringify(spy.mock.calls);
    expect(line).not.toMatch(/secret1|r:0123|r:ffff|r:abcdef/);
    expect(line).toContain("张三");
    // A Map comes back as a plain object, and its value is masked because of its key, however
    // harmless the value looks.
    expect(redact(new Map([["token", "t"]]))).toEqual({ token: "***" });
    const cyclic: Record<string, unknown> = { a: 1 };
    // An object that contains itself would send a plain recursive walk round forever, so the log
    // has to stop at the cycle.
    cyclic.self = cyclic;
    expect(() => TkLog.d(cyclic)).not.toThrow();
  });
});

describe("visibility", () => {
  // An action comes out only when the flag flips. A fraction of exactly 0.15 flips nothing: a
  // hidden element stays hidden and a visible one stays visible.
  test.each([
    [false, 0.5, true, "show"],
    [true, 0.9, true, null],
    [true, 0.1, false, "hide"],
    [false, 0.1, false, null],
    [false, 0.15, false, null],
    [true, 0.15, true, null],
  ])("flag %s, fraction %d → flag %s, action %s", (visible, f, next, action) => {
    expect(visibilityStep(visible, f)).toEqual({ visible: next, action });
  });

  test("show once for several reports above the threshold, hide when it falls below; own keys", () => {
    const observers: { cb: IntersectionObserverCallback }[] = [];
    // The stub must be in place before rendering, because the components create their observers
    // when they mount. It keeps the callbacks so the test can report fractions by hand.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: IntersectionObserverCallback) {
          observers.push({ cb });
        }
        observe() {}
        disconnect() {}
      },
    );
    const onShow = vi.fn();
    const onHide = vi.fn();
    const r = render(
      <>
        <TkVisible onShow={onShow} onHide={onHide}>
          a
        </TkVisible>
        <TkVisible onHide={onHide}>b</TkVisible>
      </>,
    );
    // Sibling effects run in order, so the first observer belongs to the first component. Both
    // components share `onHide`, but the second gets no reports, so the counts come from the first
    // alone.
    const report = (f: number) =>
      act(() =>
        observers[0].cb(
          [{ intersectionRatio: f, isIntersecting: f > 0 } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      );
    // The reports run 0.5 (show), 1 (already visible, nothing), 0.05 (hide), 0.3 (show again),
    // which makes two shows and one hide.
    report(0.5);
    report(1);
    expect(onShow).toHaveBeenCalledTimes(1);
    report(0.05);
    expect(onHide).toHaveBeenCalledTimes(1);
    report(0.3);
    expect(onShow).toHaveBeenCalledTimes(2);
    const keys = [...r.container.querySelectorAll("[data-visible-key]")].map((e) => e.getAttribute("data-visible-key"));
    expect(new Set(keys).size).toBe(2);
    r.unmount();
    // Restoring mocks doesn't bring back stubbed globals, so that is done here, after the unmount
    // has run the components' clean-up.
    vi.unstubAllGlobals();
  });
});

describe("icon font", () => {
  test("80 icons in order with 162 paths and the built-in colours", () => {
    expect(ICON_NAME_LIST).toHaveLength(80);
    expect(ICON_NAME_LIST[0]).toBe("top");
    expect(ICON_NAME_LIST[79]).toBe("report");
    // The drawings and the names are separate lists, so adding an icon means adding it to both, at
    // the same position.
    expect(DRAWN_ICONS).toEqual(ICON_NAME_LIST);
    expect(ICON_NAME_LIST.reduce((n, i) => n + iconPaths(i).length, 0)).toBe(162);
    expect(iconPaths("report").map(([, c]) => c)).toEqual(["#4775FF", "#FFFFFF", "#FFFFFF"]);
    expect(iconPaths("amount").map(([, c]) => c)).toEqual(["#FFF2CF", "#F9BB1B", "#F9BB1B"]);
    expect(iconPaths("huoche_1")).toHaveLength(20);
    expect(iconPaths("xiaoqiche")).toHaveLength(20);
    expect(iconPaths("lansekeche")).toHaveLength(12);
    expect(iconPaths("hend")).toHaveLength(3);
    expect(iconPaths("search").map(([, c]) => c)).toEqual(["#333333", "#333333"]);
  });

  test("every drawing is closed shapes of whole-number moves, lines and arcs on the 1024 grid", () => {
    // Each subpath starts with an absolute M and closes with Z, with absolute L and unrotated A
    // steps between. `M0 0L10 0L10 10Z` fits; a decimal, a curve or a lowercase command doesn't.
    const shape = /^(M-?\d+ -?\d+((L-?\d+ -?\d+)|(A\d+ \d+ 0 [01] [01] -?\d+ -?\d+))*Z)+$/;
    for (const name of ICON_NAME_LIST) {
      for (const [d] of iconPaths(name)) {
        expect(d, name).toMatch(shape);
        // The limit applies to both signs and leaves 76 units of overshoot past the 1024 grid. The
        // name is passed along so a failure says which icon broke.
        for (const n of d.match(/-?\d+/g)!.map(Number)) expect(Math.abs(n), name).toBeLessThanOrEqual(1100);
      }
    }
  });

  test("an icon is drawn once and its paths cannot be changed; a name outside the set has no drawing", () => {
    const first = drawIcon("top")!;
    // `toBe` compares identity: the second call must hand out the same array. As callers share it,
    // a change by one would show up for the others, hence the freezing.
    expect(drawIcon("top")).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first[0])).toBe(true);
    // Plain objects inherit these two names, so a bare property lookup would find something. Only
    // the set's own names may yield a drawing.
    expect(drawIcon("toString")).toBeUndefined();
    expect(drawIcon("__proto__")).toBeUndefined();
    expect(() => iconPaths("Top")).toThrow(TypeError);
  });

  // Without a colour the paths keep their built-in fills; a given colour replaces the fill of
  // every path, so `report` gets it three times.
  test.each([
    ["report", undefined, ["#4775FF", "#FFFFFF", "#FFFFFF"]],
    ["report", "", ["#4775FF", "#FFFFFF", "#FFFFFF"]],
    ["report", "#000000", ["#000000", "#000000", "#000000"]],
    ["pitch_on", "#2764FF", ["#2764FF"]],
  ])("%s with colour %j fills %j", (name, color, fills) => {
    const r = render(<IconFont name={name} size={18} color={color} />);
    const svg = r.container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("18");
    expect(svg.getAttribute("viewBox")).toBe("0 0 1024 1024");
    expect([...svg.querySelectorAll("path")].map((p) => p.getAttribute("fill"))).toEqual(fills);
  });

  test("a multi-coloured picture with a colour becomes one colour", () => {
    // The picture has 20 paths; collecting their fills into a Set leaves a single entry only if
    // all were recoloured.
    expect(new Set([...iconSvg(IconNames.huoche_1, "white").matchAll(/fill="([^"]+)"/g)].map((m) => m[1]))).toEqual(
      new Set(["white"]),
    );
  });

  test("names are exact: Top fails, top works; a value passes through", () => {
    expect(getIconNames("top")).toBe(IconNames.top);
    expect(getIconNames(IconNames.more)).toBe(IconNames.more);
    expect(() => getIconNames("Top")).toThrow(TypeError);
    expect(getColor("", "#333333")).toBe("#333333");
    expect(getColor(null, "#333333")).toBe("#333333");
    expect(getColor("#fff", "#333333")).toBe("#fff");
  });
});
