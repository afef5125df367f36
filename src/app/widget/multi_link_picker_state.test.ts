/*
 * Checks the two-wheel selection logic with no rendering. A test builds a state from a table and
 * an optional earlier choice, may turn a wheel with setPicker, and compares result(), which holds
 * the two labels first and their two positions second. The opening cases cover missing and stale
 * choices, the others what a turn of one wheel does to the other.
 */
import { describe, expect, test } from "vitest";
import { MultiLinkPickerState } from "./multi_link_picker_state";

/**
 * The label 40尺 stands at position 1 under both 集装箱 and 件杂货, so a second wheel that kept its label
 * or its position would differ from one that was reset. 其他 holds a bare string instead of a list.
 */
const data = {
  集装箱: ["20尺", "40尺", "45尺"],
  散货: ["煤炭", "矿石"],
  件杂货: ["钢材", "40尺"],
  其他: "无",
};

describe("opening", () => {
  test.each([
    [undefined, ["集装箱", "20尺"], [0, 0]],
    [null, ["集装箱", "20尺"], [0, 0]],
    [[], ["集装箱", "20尺"], [0, 0]],
    [
      ["散货", "矿石"],
      ["散货", "矿石"],
      [1, 1],
    ],
    // a stale second choice falls back to the key's first entry
    [
      ["散货", "40尺"],
      ["散货", "煤炭"],
      [1, 0],
    ],
    // a stale first choice falls back to the first key and its first entry
    [
      ["冷链", "冻肉"],
      ["集装箱", "20尺"],
      [0, 0],
    ],
    [
      ["其他", "x"],
      ["其他", "无"],
      [3, 0],
    ],
  ])("selection %j opens on %j at %j", (sel, labels, positions) => {
    const s = new MultiLinkPickerState(data, sel as string[] | null | undefined);
    expect(s.result()).toEqual([labels, positions]);
  });

  test("a map value lists its keys", () => {
    // The outer Map and the inner plain object take different branches. The inner values 1 and 2
    // are ignored; only the keys become labels.
    const s = new MultiLinkPickerState(new Map<string, unknown>([["A", { x: 1, y: 2 }]]), ["A", "y"]);
    expect(s.columnData[1]).toEqual(["x", "y"]);
    expect(s.result()).toEqual([
      ["A", "y"],
      [0, 1],
    ]);
  });

  test("a map whose only key is empty gives an empty second wheel label", () => {
    const s = new MultiLinkPickerState({ "": ["a"] });
    // Turning to the row already chosen rebuilds the second column, so the special case is checked
    // after a turn as well as on opening. The "a" stored under the empty key never shows.
    s.setPicker(0, 0);
    expect(s.columnData[1]).toEqual([""]);
    expect(s.result()).toEqual([
      ["", ""],
      [0, 0],
    ]);
  });
});

describe("turning the wheels", () => {
  test("moving the first wheel corrects the second choice to the new key's first entry", () => {
    const s = new MultiLinkPickerState(data, ["集装箱", "45尺"]);
    expect(s.selectDataPosition).toEqual([0, 2]);
    s.setPicker(0, 1);
    expect(s.columnData[1]).toEqual(["煤炭", "矿石"]);
    expect(s.result()).toEqual([
      ["散货", "煤炭"],
      [1, 0],
    ]);
  });

  test("the second wheel resets to its top even when the new key holds the old label", () => {
    const s = new MultiLinkPickerState(data, ["集装箱", "40尺"]);
    // Row 2 is 件杂货, which also lists 40尺, yet the choice goes to 钢材 at position 0 because a turn
    // does not look up the old label.
    s.setPicker(0, 2);
    expect(s.result()).toEqual([
      ["件杂货", "钢材"],
      [2, 0],
    ]);
  });

  test("a single value becomes the only row after the first wheel moves", () => {
    const s = new MultiLinkPickerState(data);
    // Row 3 is 其他, whose string becomes a column of one label.
    s.setPicker(0, 3);
    expect(s.columnData[1]).toEqual(["无"]);
    expect(s.result()).toEqual([
      ["其他", "无"],
      [3, 0],
    ]);
  });

  test("the second wheel alone changes only the second choice", () => {
    const s = new MultiLinkPickerState(data);
    s.setPicker(1, 2);
    expect(s.result()).toEqual([
      ["集装箱", "45尺"],
      [0, 2],
    ]);
  });

  test("the result is a copy that later turns do not change", () => {
    const s = new MultiLinkPickerState(data);
    // Taken before the turn: if it shared the state's arrays, it would read 散货 afterwards.
    const r = s.result();
    s.setPicker(0, 1);
    expect(r).toEqual([
      ["集装箱", "20尺"],
      [0, 0],
    ]);
  });
});
