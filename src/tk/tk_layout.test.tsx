// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { boxSize, resolveEdges, TkBox } from "./tk_box";
import { flexAlignment, TkFlex } from "./tk_flex";
import { FlexDataContext, spanWidth } from "./tk_flex_data";
import { byTestId, render } from "@/test/render";

afterEach(() => {
  // The measuring spy below sits on the shared HTMLElement prototype, so left in place it would
  // feed fake widths to later tests.
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("padding and margin shorthand", () => {
  // Lists read like the CSS shorthand: with three values the left side copies the right. A single
  // side replaces only its own entry, so [4, 8] with a left of 1 gives 4, 8, 4, 1. The first row
  // pins an exception: a top of 0 leaves the 10 from the list standing.
  test.each([
    [[10], { paddingTop: 0 }, [10, 10, 10, 10]],
    [[4, 8], {}, [4, 8, 4, 8]],
    [[1, 2, 3], {}, [1, 2, 3, 2]],
    [[1, 2, 3, 4], {}, [1, 2, 3, 4]],
    [[], { paddingTop: 5 }, [5, 0, 0, 0]],
    [[4, 8], { paddingLeft: 1 }, [4, 8, 4, 1]],
    [[1, 2, 3], { paddingBottom: 9 }, [1, 2, 9, 2]],
  ])("%j with %j → top/right/bottom/left %j", (list, sides, expected) => {
    const s = sides as { paddingTop?: number; paddingRight?: number; paddingBottom?: number; paddingLeft?: number };
    const e = resolveEdges(list, s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft);
    // The guard lets a null result fail as a plain mismatch instead of throwing on e.top.
    expect(e && [e.top, e.right, e.bottom, e.left]).toEqual(expected);
  });

  test("no list and no side gives no padding at all", () => {
    // The result is null, not four zeros, and the box then writes no inline padding or margin.
    expect(resolveEdges([])).toBeNull();
    const r = render(<TkBox testId="b" />);
    expect(byTestId(r.container, "b").style.padding).toBe("");
    expect(byTestId(r.container, "b").style.margin).toBe("");
  });

  test("a box lays out padding inside and margin outside its background", () => {
    const r = render(<TkBox testId="b" padding={[4, 8]} margin={[1, 2, 3]} color="red" width={100} />);
    const el = byTestId(r.container, "b");
    const sides = (k: "padding" | "margin") =>
      ["Top", "Right", "Bottom", "Left"].map((s) => el.style.getPropertyValue(`${k}-${s.toLowerCase()}`));
    expect(sides("padding")).toEqual(["4px", "8px", "4px", "8px"]);
    expect(sides("margin")).toEqual(["1px", "2px", "3px", "2px"]);
    // With border-box the 100 px include the 8 px of padding on each side, leaving 84 px for
    // content.
    expect(el.style.boxSizing).toBe("border-box");
    expect(el.style.width).toBe("100px");
  });
});

describe("box sizes", () => {
  // The first row works out as (375 + 10) / 3 - 10 = 118.333…, cut to 118.33.
  test.each([
    [1 / 3, 375, 10, 118.33],
    [1 / 2, 375, 10, 182.5],
    [1 / 3, 375, 0, 125],
    [1 / 12, 345, 0, 28.75],
  ])("span %d of %d with gap %d is %d wide", (span, maxWidth, gap, expected) => {
    expect(spanWidth(maxWidth, gap, span)).toBe(expected);
  });

  test("three boxes of a third never exceed the row", () => {
    const w = spanWidth(375, 10, 1 / 3);
    // Here 3 × 118.33 + 20 = 374.99; rounding up to 118.34 would give 375.02 and overflow the row.
    expect(3 * w + 2 * 10).toBeLessThanOrEqual(375);
  });

  // Order of precedence: an explicit width beats the span, and a span without a flex sets nothing.
  // The ratio is height divided by width and fills in only the missing side: height 40 at 0.5
  // gives width 80, while width 80 with height 10 ignores it. A width that came from a span feeds
  // the ratio too, so half of 200 gives 100 by 50.
  test.each([
    [{ width: 50, span: 0.5 }, { maxWidth: 375, gap: 10 }, { width: 50 }],
    [{ span: 0.5 }, null, {}],
    [{ ratio: 1, width: 80 }, null, { width: 80, height: 80 }],
    [{ ratio: 2, width: 80, height: 10 }, null, { width: 80, height: 10 }],
    [{ ratio: 0.5, height: 40 }, null, { width: 80, height: 40 }],
    [
      { ratio: 0.5, span: 0.5 },
      { maxWidth: 200, gap: 0 },
      { width: 100, height: 50 },
    ],
  ])("%j in flex %j → %j", (p, flex, expected) => {
    const s = boxSize(p, flex);
    // Unset sizes are dropped, so the table lists only the sizes a box really gets.
    expect(Object.fromEntries(Object.entries(s).filter(([, v]) => v != null))).toEqual(expected);
  });

  test("a span box finds the flex at any depth and follows its measured width", () => {
    // The test DOM does no layout, so the flex's width has to be faked; it must be a function
    // expression, because an arrow function would not receive the measured element as this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { width: this.dataset.testid === "row" ? 375 : 0, height: 0 } as DOMRect;
    });
    const r = render(
      <TkFlex testId="row" gap={10}>
        <div>
          <TkBox testId="third" span={1 / 3} />
        </div>
        <TkBox testId="half" span={1 / 2} width={33} />
      </TkFlex>,
    );
    // The plain div in between does not matter, as the width travels by context: 375 with gap 10
    // gives 118.33 for a third.
    expect(byTestId(r.container, "third").style.width).toBe("118.33px");
    expect(byTestId(r.container, "half").style.width).toBe("33px");
  });

  test("before the flex is measured a span box still takes its share", () => {
    const r = render(
      <FlexDataContext.Provider value={{ maxWidth: null, gap: 10 }}>
        <TkBox testId="b" span={0.5} />
      </FlexDataContext.Provider>,
    );
    // With maxWidth null there is no number to compute from, so the share is left to the browser
    // as a CSS calc expression.
    expect(byTestId(r.container, "b").style.width).toContain("calc");
  });

  test("minimum height and the decoration rule", () => {
    const r = render(
      <>
        <TkBox testId="row" minHeight={55} child={<span>text</span>} />
        <TkBox testId="both" color="#fff" decoration={{ background: "red", boxShadow: "0 0 1px #000" }} />
        <TkBox testId="deco" decoration={{ background: "red" }} />
      </>,
    );
    expect(byTestId(r.container, "row").style.minHeight).toBe("55px");
    // A color together with a decoration makes the box ignore the decoration entirely: its shadow
    // goes as well as its background.
    const both = byTestId(r.container, "both");
    expect(both.style.boxShadow).toBe("");
    expect(both.style.backgroundColor).not.toBe("");
    expect(byTestId(r.container, "deco").style.background).toContain("red");
  });

  test("a tappable box without splash calls its action and draws no ripple", () => {
    const onTap = vi.fn();
    const r = render(<TkBox testId="b" onTap={onTap} child="x" />);
    const el = byTestId(r.container, "b");
    // A pointerdown comes before the click, as in a real tap; the two together must run the action
    // only once.
    el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    el.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(el.querySelector(".tk-ripple")).toBeNull();
  });
});

describe("flex", () => {
  // The vertical flag swaps the axes: vCenter acts on the main axis in a column but on the cross
  // axis in a row. The rows also fix who wins when flags clash: centering over spaceBetween,
  // spaceAround over spaceBetween, and end over center on the cross axis.
  test.each([
    [
      { vertical: true, spaceBetween: true, vCenter: true },
      { main: "center", cross: "flex-start" },
    ],
    [
      { vertical: true, hCenter: true, hEnd: true },
      { main: "flex-start", cross: "flex-end" },
    ],
    [{}, { main: "flex-start", cross: "flex-start" }],
    [
      { spaceBetween: true, spaceAround: true },
      { main: "space-around", cross: "flex-start" },
    ],
    [
      { hCenter: true, vEnd: true },
      { main: "center", cross: "flex-end" },
    ],
    [
      { vCenter: true, vEnd: true },
      { main: "flex-start", cross: "flex-end" },
    ],
  ])("%j → %j", (flags, expected) => {
    expect(flexAlignment(flags)).toEqual(expected);
  });

  test("the gap lies only between children, also in a wrapping run", () => {
    const r = render(
      <>
        <TkFlex testId="three" gap={10}>
          <i />
          <i />
          <i />
        </TkFlex>
        <TkFlex testId="none" gap={10} />
        <TkFlex testId="wrap" wrap gap={10}>
          <i />
        </TkFlex>
      </>,
    );
    const three = byTestId(r.container, "three");
    expect(three.style.gap).toBe("10px");
    expect(three.children).toHaveLength(3); // no spacer elements that could be styled apart
    // Without children there is nothing to separate, so no gap is written at all.
    expect(byTestId(r.container, "none").style.gap).toBe("");
    const wrap = byTestId(r.container, "wrap");
    expect(wrap.style.flexWrap).toBe("wrap");
    expect(wrap.style.gap).toBe("10px");
  });

  test("a row takes the whole width, but not directly inside another row", () => {
    const r = render(
      <TkFlex testId="outer">
        <TkFlex testId="inner" />
        <TkBox>
          <TkFlex testId="boxed" />
        </TkBox>
      </TkFlex>,
    );
    expect(byTestId(r.container, "outer").style.width).toBe("100%");
    expect(byTestId(r.container, "inner").style.width).toBe("");
    // The box between the two rows resets directRow, so this flex fills the box as a top-level row
    // would.
    expect(byTestId(r.container, "boxed").style.width).toBe("100%");
  });
});
