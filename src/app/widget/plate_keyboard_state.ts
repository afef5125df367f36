// State machine of the plate-number keyboard, kept apart from the view so every transition is testable.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { PROVINCE_ROWS } from "@/app/utils/plate";

export type KeyLayout = readonly (readonly string[])[];

const row = (s: string) => s.split(" ");

export const PROVINCE_LAYOUT: KeyLayout = PROVINCE_ROWS.map((r) => Array.from(r));

// I and O are left out everywhere: they read like 1 and 0 on a plate.
export const LETTER_LAYOUT: KeyLayout = [row("Q W E R T Y U P N M"), row("A S D F G H J K L"), row("Z X C V B"), []];

export const ALPHANUMERIC_LAYOUT: KeyLayout = [
  row("1 2 3 4 5 6 7 8 9 0"),
  row("A B C D E F G H J K"),
  row("L M N P Q R S T U V"),
  row("W X Y Z"),
];

export const SUFFIX_LAYOUT: KeyLayout = [
  row("1 2 3 4 5 6 7 8 9 0"),
  row("A B C D E F G H J K"),
  row("L M N P Q R S T U V"),
  row("W X Y Z 学 领 警 挂 港 澳"),
];

export const ORDINARY_LENGTH = 7;
export const NEW_ENERGY_LENGTH = 8;
export const INCOMPLETE_PLATE = "车牌号码不完整";

const emptyCells = (n: number) => Array.from({ length: n }, () => "");

/** Layout for a position of the active plate kind. */
export function layoutFor(index: number, isNewEnergy: boolean): KeyLayout {
  const last = (isNewEnergy ? NEW_ENERGY_LENGTH : ORDINARY_LENGTH) - 1;
  if (index <= 0) return PROVINCE_LAYOUT;
  if (index === 1) return LETTER_LAYOUT;
  if (index < last) return ALPHANUMERIC_LAYOUT;
  return SUFFIX_LAYOUT;
}

export class PlateKeyboardState {
  isNewEnergy = false;
  currentIndex = 0;
  ordinaryCells: string[] = emptyCells(ORDINARY_LENGTH);
  newEnergyCells: string[] = emptyCells(NEW_ENERGY_LENGTH);
  data: KeyLayout = PROVINCE_LAYOUT;

  constructor(plate: string) {
    // Array.from splits by code point, so a province character is one cell.
    const chars = Array.from(plate ?? "");
    if (chars.length === ORDINARY_LENGTH) {
      this.ordinaryCells = chars;
    } else if (chars.length > 0) {
      // Anything else that is not empty is read as a new-energy plate: 8 cells, extra characters dropped, so
      // the cursor and the completeness check always work on a full row of cells.
      this.isNewEnergy = true;
      this.newEnergyCells = emptyCells(NEW_ENERGY_LENGTH).map((_, i) => chars[i] ?? "");
    }
    makeObservable(this, {
      isNewEnergy: observable,
      currentIndex: observable,
      ordinaryCells: observable,
      newEnergyCells: observable,
      data: observableRef,
      cells: computed,
      changeIndex: action,
      press: action,
      remove: action,
      tapCell: action,
      switchKind: action,
    });
  }

  get cells(): string[] {
    return this.isNewEnergy ? this.newEnergyCells : this.ordinaryCells;
  }

  get lastIndex(): number {
    return this.cells.length - 1;
  }

  get plate(): string {
    return this.cells.join("");
  }

  /** Complete when every cell of the active kind holds a character. */
  get complete(): boolean {
    const need = this.isNewEnergy ? NEW_ENERGY_LENGTH : ORDINARY_LENGTH;
    return this.cells.length === need && this.cells.every((c) => c !== "");
  }

  changeIndex(index: number): void {
    this.data = layoutFor(index, this.isNewEnergy);
  }

  press(label: string): void {
    this.cells[this.currentIndex] = label;
    if (this.currentIndex < this.lastIndex) this.currentIndex += 1;
    this.changeIndex(this.currentIndex);
  }

  /** Clears the cell under the cursor, then moves back one. */
  remove(): void {
    this.cells[this.currentIndex] = "";
    if (this.currentIndex >= 1) this.currentIndex -= 1;
    this.changeIndex(this.currentIndex);
  }

  tapCell(index: number): void {
    if (index < 0 || index > this.lastIndex) return;
    this.changeIndex(index);
    this.currentIndex = index;
  }

  /** Choosing a kind (even the current one) starts over with empty cells. */
  switchKind(newEnergy: boolean): void {
    this.isNewEnergy = newEnergy;
    this.currentIndex = 0;
    this.ordinaryCells = emptyCells(ORDINARY_LENGTH);
    this.newEnergyCells = emptyCells(NEW_ENERGY_LENGTH);
    this.data = PROVINCE_LAYOUT;
  }
}
