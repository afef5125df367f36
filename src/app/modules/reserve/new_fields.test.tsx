// @vitest-environment happy-dom
// The custom fields of the reservation form: what each kind accepts and stores, and where its sheet starts.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { globalScope, put } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { mountNavigator, q, tap } from "@/test/navigator_host";
import { render, type Rendered } from "@/test/render";
import { TkLog } from "@/tk/tk_log";
import { ReserveController, type AppointmentFormField } from "./controllers/reserve_controller";
import { NewFields } from "./views/new_fields";

const FIELDS: AppointmentFormField[] = [
  { key: "weight", name: "重量", type: "数字" },
  { key: "goods", name: "货物", type: "文字", required: true },
  { key: "box", name: "箱型", type: "选择", options: ["20尺", "40尺"] },
  {
    key: "cargo",
    name: "货类",
    type: "二级选择",
    subOptions: [
      { name: "集装箱", options: ["20尺", "40尺"] },
      { name: "散货", options: ["煤炭", "矿石"] },
    ],
  },
  { key: "odd", name: "未知", type: "日期" },
];

let nav: Rendered;
let view: Rendered;
let c: ReserveController;
const devLog = TkLog.enabled;

beforeEach(() => {
  TkLog.enabled = false;
  // happy-dom lays nothing out, so the picker's measuring element is given a height of 40px by a
  // rule of its own.
  const style = document.createElement("style");
  style.textContent = ".adm-picker-view-item-height-measure{height:40px}";
  document.head.appendChild(style);
});
afterEach(async () => {
  view?.unmount();
  nav?.unmount();
  await act(async () => Get.reset());
  // The controller was put as permanent, so the registrations are cleared by hand and the next
  // test starts with its own.
  globalScope.regs.clear();
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  TkLog.enabled = devLog;
});

/** The rows for these stored values (null: none). */
function show(values: Record<string, string | null>) {
  nav = mountNavigator();
  c = new ReserveController();
  // The rows only: no settings load.
  c.onInit = () => {};
  runInAction(() => {
    c.appointmentForm.push(...FIELDS);
    // A field without a stored value holds null, meaning untouched. An empty text given here stays
    // one, since ?? replaces null and undefined alone.
    for (const f of FIELDS) c.customValues.set(f.key, values[f.key] ?? null);
  });
  // NewFields takes no props, so the controller has to be registered before the rows are rendered.
  put(ReserveController, c, { permanent: true });
  view = render(<NewFields />);
}

const field = (key: string) => q(`custom-field-${key}`)!;
const editor = (key: string) => field(key).querySelector("textarea")!;

async function type(key: string, text: string) {
  const el = editor(key);
  await act(async () => {
    // React keeps its own setter on the element and ignores an input event whose value it already
    // knows. Calling the prototype's setter goes round it, so the event counts as a change.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
    setter.call(el, text);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const checkedRows = () =>
  Array.from(document.querySelectorAll('[role="option"][aria-selected="true"]')).map((e) => e.textContent);

describe("text and number fields", () => {
  // Each text arrives in one input event. The letter is dropped from 12a.5; 1.2.3 passes, so a
  // kept text need not be a number; the 17 digits are not cut short but leave the field empty.
  test.each([
    ["12a.5", "12.5"],
    ["1.2.3", "1.2.3"],
    ["12345678901234567", ""],
  ])("a number field typed %s keeps %s", async (typed, kept) => {
    show({});
    await type("weight", typed);
    expect(editor("weight").value).toBe(kept);
    expect(c.customValues.get("weight")).toBe(kept);
  });

  test("a text field typed and emptied holds the empty text, which counts as a value", async () => {
    show({});
    // goods is the one required field in FIELDS: null fails the check, the empty text passes it.
    expect(c.judgeCustomerFields()).toBe(false);
    await type("goods", "钢材");
    await type("goods", "");
    expect(c.customValues.get("goods")).toBe("");
    expect(c.judgeCustomerFields()).toBe(true);
  });

  test("a stored value is the field's first text; a kind this version does not know has no row", () => {
    show({ goods: "钢材" });
    expect(editor("goods").value).toBe("钢材");
    expect(q("custom-field-odd")).toBeNull();
  });
});

describe("choice fields", () => {
  test("without a value: 请选择, the sheet marks nothing; after a pick it marks the picked row", async () => {
    show({});
    expect(field("box").textContent).toContain("请选择");
    await tap(field("box"));
    expect(checkedRows()).toEqual([]);
    // Rows are numbered from 0, so row 1 is the second option, 40尺.
    await tap(q("drop-down-row-1"));
    expect([c.customValues.get("box"), field("box").textContent]).toEqual(["40尺", "箱型40尺"]);
    await tap(field("box"));
    expect(checkedRows()).toEqual(["40尺"]);
  });

  test("a stored value no longer among the options is shown, and the sheet marks no row", async () => {
    show({ box: "45尺" });
    expect(field("box").textContent).toContain("45尺");
    await tap(field("box"));
    expect(checkedRows()).toEqual([]);
  });

  // The stored text is the two names joined by a hyphen. 件杂货 is not in the tree, so the picker
  // falls back to the first group and its first option, 集装箱-20尺.
  test.each([
    ["a stored pair opens the picker at it", "散货-矿石", "散货-矿石"],
    ["a pair no longer in the tree opens at the first entries", "件杂货-钢材", "集装箱-20尺"],
    ["no value opens at the first entries", null, "集装箱-20尺"],
  ])("two-level choice: %s; confirming without moving stores the starting pair", async (_n, stored, confirmed) => {
    show({ cargo: stored });
    expect(field("cargo").textContent).toContain(stored ?? "请选择");
    await tap(field("cargo"));
    // Confirming stores what the picker stands at, so an outdated pair is replaced even though
    // nothing was moved.
    await tap(q("picker-confirm"));
    expect(c.customValues.get("cargo")).toBe(confirmed);
    expect(field("cargo").textContent).toContain(confirmed);
  });
});
