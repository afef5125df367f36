// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act } from "react";
import { observable } from "mobx";
import { Get } from "@/app/routes/navigator";
import { render } from "@/test/render";
import { columnStep } from "./column_step";
import { CustomerCard, UNPAID_BACKGROUND } from "./customer_card";
import { EmptyView } from "./empty";
import { FlToggle } from "./fl_toggle";
import { Filtrate } from "./filtrate";
import { Star } from "./list_style";
import { PhotoPreview } from "./photo_preview";
import { SigninFooter } from "./signin_footer";
import { STab } from "./s_tab";
import { carTypeTag, noPayBtn, lookBtn, Tags } from "./status_labels";
import { parseTaggedText } from "./tagged_text";

// Each lookup below takes the first match in the whole document, so markup left by an earlier test
// would be found before the new one. Restoring the mocks also puts back the navigator method that
// the footer test replaces.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Gives null for an absent element, which some tests assert on; elsewhere the "!" turns a missing
 * element into a failure.
 */
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * The act wrapper lets React finish its updates before the next assertion. The cast does not hide
 * a missing element: calling click on null throws, so the test fails instead of passing without a
 * tap.
 */
const click = (el: Element | null) => act(() => (el as HTMLElement).click());

describe("CustomerCard", () => {
  test("a lone firstRight sits at the right; with firstLeft both go to the ends", () => {
    render(<CustomerCard firstRight={<i>r</i>} />);
    expect((q("card-body")!.firstElementChild as HTMLElement).style.justifyContent).toBe("flex-end");
    // Without this the next lookup would find the first card again and read its "flex-end".
    document.body.innerHTML = "";
    render(<CustomerCard firstLeft={<i>l</i>} firstRight={<i>r</i>} />);
    expect((q("card-body")!.firstElementChild as HTMLElement).style.justifyContent).toBe("space-between");
  });

  // Each row gives the car, its pills in order and whether the 12 px space is there. The space
  // follows the presence of carType, not of a pill: "spaceship" has no pill but keeps the space,
  // while the two rows with only a blacklist value have none. "toString" exists on every plain
  // object by inheritance, so it shows that only the table's own keys count. Both blacklist
  // spellings must give the same pill.
  test.each([
    [{ carType: { type: "truck" }, blackAndWhite: "whitelist" }, ["重型货车", "白名单"], true],
    [{ blackAndWhite: "blacklist" }, ["黑名单"], false],
    [{ blackAndWhite: "blacklssist" }, ["黑名单"], false],
    [{ carType: { type: "spaceship" } }, [], true],
    [{ carType: { type: "toString" } }, [], true],
  ])("car %j shows the pills %j (12 px space: %s)", (car, pills, spaced) => {
    render(<CustomerCard showPos car={car} firstRight={<i />} />);
    const row = q("card-tags")!;
    // Comparing the texts as an array checks the order and the number of pills too; an empty array
    // means no pill at all.
    expect(Array.from(row.querySelectorAll('[data-testid="tag"]')).map((t) => t.textContent)).toEqual(pills);
    expect(Array.from(row.children).some((c) => (c as HTMLElement).style.width === "12px")).toBe(spaced);
  });

  test("showBg without isPaid uses the unpaid picture; a tap calls onPressed, 去交纳 does not", () => {
    const onPressed = vi.fn();
    const pay = vi.fn();
    render(<CustomerCard showBg onPressed={onPressed} secondRight={noPayBtn({ onTap: pay })} thirdRight={lookBtn()} />);
    expect(q("card-body")!.style.backgroundImage).toContain(UNPAID_BACKGROUND);
    click(q("no-pay-btn"));
    expect(pay).toHaveBeenCalledTimes(1);
    // The button sits inside the card, so its click would bubble up to the card's handler if
    // noPayBtn did not stop it.
    expect(onPressed).not.toHaveBeenCalled();
    click(q("card-body"));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

test("Tags: nothing without a record; the truck colour's leading blank is ignored", () => {
  const r = render(<Tags data={null} />);
  expect(r.container.innerHTML).toBe("");
  r.rerender(<Tags data={carTypeTag("truck")} />);
  // Tags falls back to its default colour when TkColor throws, so finding these channels shows
  // that the truck's colour was really read.
  expect(q("tag")!.style.background).toMatch(/255, 78, 91/);
});

describe("columnStep", () => {
  // Steps count from 0. A dot is blue up to and including the current step, a rule only before it,
  // and the last rule is never drawn: current 1 gives blue dots 0 and 1 but only rule 0 blue. The
  // second row checks that a value past the last step simply completes them all.
  test.each([
    [1, ["blue", "blue", "grey"], ["blue", "grey", "none"]],
    [5, ["blue", "blue", "blue"], ["blue", "blue", "none"]],
  ])("current %i: dots %j, rules %j", (current, dots, rules) => {
    render(
      columnStep({
        titles: ["提交", "审核", "退款"],
        contents: [<i key="a" />, <i key="b" />, <i key="c" />],
        current,
      }),
    );
    // The transparent case must be tested first: "rgba(39, 93, 255, 0)" also contains "39, 93,
    // 255" and would otherwise count as blue. Whatever matches neither pattern, even an empty
    // style, is called grey.
    const colour = (s: string) =>
      /39, 93, 255, 0\)|rgba\(39, 93, 255, 0\)/.test(s) ? "none" : /#275DFF|39, 93, 255/i.test(s) ? "blue" : "grey";
    expect([0, 1, 2].map((i) => colour(q(`step-dot-${i}`)!.style.background))).toEqual(dots);
    expect([0, 1, 2].map((i) => colour(q(`step-rule-${i}`)!.style.borderLeft))).toEqual(rules);
  });
});

describe("flToggle", () => {
  test("a tap on the check reports the new value and leaves the flag to the caller", () => {
    const flag = observable.box(false);
    const onChanged = vi.fn();
    render(<FlToggle width={20} height={20} isChecked={flag} onChanged={onChanged} />);
    click(q("fl-toggle-check"));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The callback got the opposite of the flag, yet the flag is unchanged: a caller that ignores
    // the report keeps the old state.
    expect(flag.get()).toBe(false);
  });

  test("disabled shows the grey disc; a tap flips the flag without a report", () => {
    const flag = observable.box(true);
    const onChanged = vi.fn();
    render(<FlToggle width={28} height={28} disabled isChecked={flag} onChanged={onChanged} />);
    expect(q("fl-toggle-check")).toBeNull();
    // The check is not rendered when disabled, so the tap goes to the outer element. Here the
    // toggle writes the flag itself, from true to false, the reverse of the enabled case.
    click(q("fl-toggle"));
    expect(flag.get()).toBe(false);
    expect(q("fl-toggle-disabled")).not.toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("signinFooter", () => {
  test("ticking reports true; the privacy link opens its agreement and leaves the box alone", () => {
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    const flag = observable.box(false);
    const onChanged = vi.fn();
    render(<SigninFooter isChecked={flag} onChanged={onChanged} />);
    expect(q("signin-footer")!.textContent).toBe("勾选即代表您同意《平台用户协议》和《平台隐私政策》");
    click(q("fl-toggle-check"));
    expect(onChanged).toHaveBeenCalledWith(true);
    click(document.querySelector('[data-tag="privacy"]'));
    expect(toNamed).toHaveBeenCalledWith("/protocol", { type: "privacyPolicy" });
    click(document.querySelector('[data-tag="protocol"]'));
    expect(toNamed).toHaveBeenCalledWith("/protocol", { type: "userAgreement" });
    // Still the one call from the tick, after two link taps: opening an agreement must not count
    // as consent.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test("tagged text splits at its tags", () => {
    // The match covers indexes 1 to 8, so the rest starts at 9. There "<y>" has no closing tag,
    // and "c<y>d" stays one plain part with its marks kept.
    expect(parseTaggedText("a<x>b</x>c<y>d")).toEqual([
      { text: "a", tag: null },
      { text: "b", tag: "x" },
      { text: "c<y>d", tag: null },
    ]);
  });
});

// An empty text is replaced by the default wording, not shown as a blank view.
test.each([
  ["暂无预约记录", "暂无预约记录"],
  ["", "暂无内容"],
])("empty %j shows %j", (text, shown) => {
  render(<EmptyView text={text} />);
  expect(q("empty")!.textContent).toBe(shown);
});

test("Star and an idle Filtrate take no space", () => {
  const r = render(
    <div>
      <Star required={false} />
      <Filtrate actions={<i />} panel={<i />} open={false} onMaskTap={() => {}} />
    </div>,
  );
  // Both must render nothing at all. Filtrate is given actions and a panel here, but without a
  // search and while closed they leave no wrapper behind.
  expect(r.container.firstElementChild!.innerHTML).toBe("");
});

test("Filtrate's mask closes the panel", () => {
  const onMaskTap = vi.fn();
  render(<Filtrate search={<i />} actions={<i />} panel={<div />} open onMaskTap={onMaskTap} />);
  click(q("filtrate-mask"));
  // Whether the panel is open is the caller's prop, so the tap can only be seen through this
  // callback.
  expect(onMaskTap).toHaveBeenCalledTimes(1);
});

describe("STab", () => {
  test("a tab tap marks it and reports the index; no tabs give an empty header", () => {
    const onChange = vi.fn();
    render(
      <STab
        tabs={[{ name: "企业车辆" }, { name: "个人车辆" }]}
        style={{ color: "#2E71FF" }}
        onChange={onChange}
        pages={[<p key="1">a</p>, <p key="2">b</p>]}
      />,
    );
    expect(q("stab-tab-0")!.getAttribute("aria-selected")).toBe("true");
    click(q("stab-tab-1"));
    expect(onChange).toHaveBeenCalledWith(1);
    // No selected index is passed in, so the mark moves by the component's own state, beside the
    // report to the caller.
    expect(q("stab-tab-1")!.getAttribute("aria-selected")).toBe("true");
    expect(q("stab-tab-0")!.getAttribute("aria-selected")).toBe("false");
    document.body.innerHTML = "";
    render(<STab tabs={[]} onChange={() => {}} pages={[<p key="1">only</p>]} />);
    // With no tabs the header element stays in the document at zero height, and the page below is
    // still shown.
    expect(q("stab-header")!.style.height).toBe("0px");
    expect(q("stab-page-0")!.textContent).toBe("only");
  });
});

describe("PhotoPreview", () => {
  // The index counts from 0 and the counter from 1. An empty address still counts towards the
  // total, so the last row reads "1 / 2".
  test.each([
    [["https://a.example/1.jpg"], 0, "1 / 1"],
    [["https://a.example/1.jpg", "https://a.example/2.jpg"], 1, "2 / 2"],
    [["", "https://a.example/2.jpg"], 0, "1 / 2"],
  ])("%j from %i counts %s", (images, index, counter) => {
    render(<PhotoPreview images={images} index={index} />);
    expect(q("photo-counter")!.textContent).toBe(counter);
  });
});
