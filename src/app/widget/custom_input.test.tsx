// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act } from "react";
import { observable, runInAction } from "mobx";
import { render } from "@/test/render";
import { CustomInput, customInputCopy, globalKey, InputFormatters } from "./custom_input";

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Queries the document afresh on each call. Results come in document order, so the index of a
 * field is its position in the rendered tree, whether it is an input or a textarea.
 */
const inputs = () =>
  Array.from(document.querySelectorAll("input, textarea")) as (HTMLInputElement | HTMLTextAreaElement)[];

/** Types as a user would: React reads the value through the native setter. */
function typeInto(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  // React shadows `value` on the element to remember the last text. A plain assignment would
  // update that memory and the event would look like no change, so the prototype's setter is
  // called. It must be the prototype of the element's own kind.
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(el, value);
  act(() => {
    // The event has to bubble, since React listens at the root and not on the field.
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("CustomInput", () => {
  test("every edit reports the whole text, after the formatters", () => {
    const onChanged = vi.fn();
    render(
      <CustomInput
        hintText="请输入手机号"
        onChanged={onChanged}
        inputFormatters={[InputFormatters.digitsOnly, InputFormatters.length(11)]}
      />,
    );
    const el = inputs()[0];
    expect(el.placeholder).toBe("请输入手机号");
    typeInto(el, "13a8");
    expect(onChanged).toHaveBeenLastCalledWith("138");
    // Twelve digits exceed `length(11)`, so the whole edit is refused and "138" comes back, not
    // the first eleven digits. The edit is still reported, with the old text.
    typeInto(el, "138001380001");
    expect(onChanged).toHaveBeenLastCalledWith("138");
    expect(el.value).toBe("138");
  });

  test("the observable text replaces the shown text without an edit report", () => {
    const text = observable.box("京A12345");
    const onChanged = vi.fn();
    render(<CustomInput hintText="车牌" onChanged={onChanged} defaultText={text} />);
    expect(inputs()[0].value).toBe("京A12345");
    act(() => runInAction(() => text.set("粤B00001")));
    expect(inputs()[0].value).toBe("粤B00001");
    // The mirrored change goes straight to the state and skips `onEdit`, the one place that calls
    // `onChanged`.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test("clear through globalKey empties the carrier only, without an edit report", () => {
    const a = observable.box("carrier");
    const b = observable.box("other");
    const onChanged = vi.fn();
    render(
      <div>
        <CustomInput hintText="搜索" onChanged={onChanged} stateKey={globalKey} defaultText={a} />
        <CustomInput hintText="其他" onChanged={onChanged} defaultText={b} />
      </div>,
    );
    // Both fields share `onChanged`, but only the first carries the key. The clear empties what
    // that field shows; the box `a` keeps its own text.
    act(() => globalKey.currentState!.clear());
    expect(inputs().map((i) => i.value)).toEqual(["", "other"]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test("the carrier leaves the key when it unmounts", () => {
    const r = render(<CustomInput hintText="搜索" onChanged={() => {}} stateKey={globalKey} />);
    expect(globalKey.currentState).not.toBeNull();
    r.unmount();
    // The field's layout-effect cleanup takes its handle out of the shared key, so nothing can
    // reach a field that is gone.
    expect(globalKey.currentState).toBeNull();
  });

  test.each([
    ["", false],
    ["请输入正确的手机号", true],
  ])("errorText %j shows an error line: %s", (errorText, shown) => {
    render(<CustomInput hintText="x" onChanged={() => {}} errorText={errorText} />);
    // A missing error line gives undefined, which `?? null` turns into null, so one assertion
    // covers both rows.
    expect(document.querySelector('[data-testid="input-error"]')?.textContent ?? null).toBe(shown ? errorText : null);
  });

  // `maxLines` above 1 is what picks the textarea here; the keyboard type in the last row changes
  // only the input mode.
  test.each([
    [1, undefined, "INPUT", "text"],
    [3, undefined, "TEXTAREA", "text"],
    [1, "number" as const, "INPUT", "numeric"],
  ])("maxLines %i with keyboard %s gives %s (%s)", (maxLines, keyboardType, tag, mode) => {
    render(<CustomInput hintText="x" onChanged={() => {}} maxLines={maxLines} keyboardType={keyboardType} />);
    expect(inputs()[0].tagName).toBe(tag);
    expect(inputs()[0].getAttribute("inputmode")).toBe(mode);
  });

  test("a password field refuses copy and cut", () => {
    render(<CustomInput hintText="密码" onChanged={() => {}} obscureText />);
    const el = inputs()[0] as HTMLInputElement;
    expect(el.type).toBe("password");
    for (const kind of ["copy", "cut"]) {
      // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
      // false whatever the field does.
      const ev = new Event(kind, { bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    const paste = new Event("paste", { bubbles: true, cancelable: true });
    el.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(false);
  });

  test("every field with onChangedFocus hears a keyboard change", async () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <div>
        <CustomInput hintText="a" onChanged={() => {}} onChangedFocus={a} />
        <CustomInput hintText="b" onChanged={() => {}} onChangedFocus={b} />
      </div>,
    );
    await act(async () => {
      window.dispatchEvent(new Event("resize"));
      // The field reports in an animation frame requested during the resize. This frame is
      // requested later, and callbacks run in the order requested, so the reports are in when it
      // resolves.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(a).toHaveBeenCalledWith(false);
    expect(b).toHaveBeenCalledWith(false);
  });
});

test("customInputCopy is seeded once from its text and grows to ten lines", () => {
  const onChanged = vi.fn();
  render(customInputCopy("备注", onChanged, "已有内容", null));
  // The cast holds because `customInputCopy` sets `maxLines` to 10, which makes the field a
  // textarea.
  const el = inputs()[0] as HTMLTextAreaElement;
  expect(el.tagName).toBe("TEXTAREA");
  expect(el.value).toBe("已有内容");
  // Typing replaces the seeded text for good, as the seed is a plain object that never triggers
  // the mirror.
  typeInto(el, "新内容");
  expect(onChanged).toHaveBeenCalledWith("新内容");
});
