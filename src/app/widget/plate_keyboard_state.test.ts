/*
 * Checks the keyboard's state machine without rendering a view: which key grid belongs to a
 * position, how presses, deletes, cell taps and kind switches move the cursor, and how the opening
 * plate selects the row of cells. Grids are mostly compared by identity with the exported layouts,
 * which works because the state holds its grid as an observable reference and not as a deep
 * observable copy. Each test builds its own state, so no cursor or cell carries over between
 * cases.
 */
import { describe, expect, test } from "vitest";
import {
  ALPHANUMERIC_LAYOUT,
  LETTER_LAYOUT,
  PROVINCE_LAYOUT,
  PlateKeyboardState,
  SUFFIX_LAYOUT,
  layoutFor,
} from "./plate_keyboard_state";

/**
 * Feeds one press per code point into the cell under the cursor. press does not check a label
 * against the shown grid, so a label missing from that grid would be stored all the same.
 */
const type = (s: PlateKeyboardState, keys: string) => Array.from(keys).forEach((k) => s.press(k));

describe("layout by position", () => {
  // The last index is 6 for an ordinary plate and 7 for a new-energy one, so position 6 gives the
  // suffix grid in one kind and the alphanumeric grid in the other.
  test.each([
    [0, false, PROVINCE_LAYOUT],
    [1, false, LETTER_LAYOUT],
    [2, false, ALPHANUMERIC_LAYOUT],
    [5, false, ALPHANUMERIC_LAYOUT],
    [6, false, SUFFIX_LAYOUT],
    [0, true, PROVINCE_LAYOUT],
    [1, true, LETTER_LAYOUT],
    [6, true, ALPHANUMERIC_LAYOUT],
    [7, true, SUFFIX_LAYOUT],
  ])("position %i (new energy %s)", (i, ne, layout) => {
    expect(layoutFor(i, ne)).toBe(layout);
  });

  test("key sets: 32 provinces, letters and digits without I or O, suffix characters only on the suffix layout", () => {
    // 10 + 9 + 8 + 5 makes the 32 provinces.
    expect(PROVINCE_LAYOUT.map((r) => r.length)).toEqual([10, 9, 8, 5]);
    expect(LETTER_LAYOUT[3]).toEqual([]);
    for (const l of [LETTER_LAYOUT, ALPHANUMERIC_LAYOUT, SUFFIX_LAYOUT]) {
      const keys = l.flat();
      expect(keys).not.toContain("I");
      expect(keys).not.toContain("O");
    }
    expect(LETTER_LAYOUT.flat()).toHaveLength(24);
    expect(SUFFIX_LAYOUT[3].slice(4)).toEqual(["学", "领", "警", "挂", "港", "澳"]);
    expect(ALPHANUMERIC_LAYOUT.flat()).not.toContain("学");
  });
});

describe("typing", () => {
  test("each key fills the cursor cell and advances; the layout follows the cursor", () => {
    const s = new PlateKeyboardState("");
    s.press("京");
    expect(s.data).toBe(LETTER_LAYOUT);
    s.press("A");
    expect(s.data).toBe(ALPHANUMERIC_LAYOUT);
    // The cursor starts at 2, so four digits fill cells 2 to 5 and leave it on 6.
    type(s, "1234");
    expect(s.currentIndex).toBe(6);
    expect(s.data).toBe(SUFFIX_LAYOUT);
    s.press("学");
    expect(s.plate).toBe("京A1234学");
    expect(s.complete).toBe(true);
  });

  test("on the last position a key overwrites the last character and the cursor stays", () => {
    const s = new PlateKeyboardState("");
    // The seventh character lands in cell 6, where the cursor has no further cell to move to.
    type(s, "京A12345");
    expect(s.currentIndex).toBe(6);
    s.press("6");
    expect(s.plate).toBe("京A12346");
    expect(s.currentIndex).toBe(6);
    expect(s.cells).toHaveLength(7);
  });

  test("new-energy plate takes 8 characters; position 6 is alphanumeric however it is reached", () => {
    const s = new PlateKeyboardState("");
    s.switchKind(true);
    type(s, "粤B1234");
    expect(s.currentIndex).toBe(6);
    expect(s.data).toBe(ALPHANUMERIC_LAYOUT);
    s.press("5");
    expect(s.data).toBe(SUFFIX_LAYOUT);
    s.press("D");
    expect(s.plate).toBe("粤B12345D");
    expect(s.complete).toBe(true);
    s.remove(); // clears position 7, back to 6
    expect(s.currentIndex).toBe(6);
    expect(s.data).toBe(ALPHANUMERIC_LAYOUT);
    s.tapCell(7);
    expect(s.data).toBe(SUFFIX_LAYOUT);
    s.tapCell(6);
    expect(s.data).toBe(ALPHANUMERIC_LAYOUT);
    expect(s.complete).toBe(false);
  });
});

describe("delete", () => {
  test("clears the cell under the cursor, then moves back", () => {
    const s = new PlateKeyboardState("");
    type(s, "京A1");
    expect(s.currentIndex).toBe(3);
    s.remove(); // the fourth cell was empty: nothing visible goes
    expect(s.plate).toBe("京A1");
    expect(s.currentIndex).toBe(2);
    s.remove();
    expect(s.plate).toBe("京A");
    expect(s.currentIndex).toBe(1);
    expect(s.data).toBe(LETTER_LAYOUT);
  });

  test("at position 0 clears the first cell and stays on the province layout", () => {
    // A given plate opens with the cursor on cell 0, not behind its last character.
    const s = new PlateKeyboardState("京A12345");
    s.remove();
    expect(s.cells[0]).toBe("");
    expect(s.currentIndex).toBe(0);
    expect(s.data).toBe(PROVINCE_LAYOUT);
  });
});

describe("opening and switching", () => {
  test.each([
    ["", false, 7, ""],
    ["京A12345", false, 7, "京A12345"],
    ["粤B123456", true, 8, "粤B123456"],
  ])("plate %j opens as new energy %s with %i cells", (plate, ne, n, shown) => {
    const s = new PlateKeyboardState(plate);
    expect(s.isNewEnergy).toBe(ne);
    expect(s.cells).toHaveLength(n);
    expect(s.plate).toBe(shown);
    expect(s.currentIndex).toBe(0);
    expect(s.data).toBe(PROVINCE_LAYOUT);
  });

  test("an odd-length plate still edits as a full 8-cell new-energy plate", () => {
    // Three characters are not seven, so they go into the eight-cell row, padded with five blanks.
    const s = new PlateKeyboardState("京A1");
    expect(s.isNewEnergy).toBe(true);
    expect(s.cells).toHaveLength(8);
    expect(s.complete).toBe(false);
  });

  test.each([false, true])("switching kind (to new energy %s), even to the current kind, clears everything", (ne) => {
    const s = new PlateKeyboardState("京A12345");
    // Moves the cursor off 0 first, so that the check for 0 below proves a reset.
    s.tapCell(3);
    s.switchKind(ne);
    expect(s.plate).toBe("");
    expect(s.currentIndex).toBe(0);
    expect(s.ordinaryCells).toEqual(Array(7).fill(""));
    expect(s.newEnergyCells).toEqual(Array(8).fill(""));
    expect(s.data).toBe(PROVINCE_LAYOUT);
  });

  test("a cell tap moves the cursor there with that position's layout", () => {
    const s = new PlateKeyboardState("京A12345");
    s.tapCell(1);
    expect(s.currentIndex).toBe(1);
    expect(s.data).toBe(LETTER_LAYOUT);
    s.press("B");
    expect(s.plate).toBe("京B12345");
    expect(s.currentIndex).toBe(2);
  });

  test("seven characters are not a complete new-energy plate", () => {
    const s = new PlateKeyboardState("");
    s.switchKind(true);
    // These seven characters would complete an ordinary plate; here cell 7 stays blank and adds
    // nothing to the joined text.
    type(s, "京A12345");
    expect(s.plate).toHaveLength(7);
    expect(s.complete).toBe(false);
  });
});
