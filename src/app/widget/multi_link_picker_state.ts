// Selection logic of the two-column linked picker: the second wheel always belongs to the first wheel's choice.
import { action, makeObservable, observable } from "mobx";

/** First-level label → second wheel: a list of labels, a map whose keys are the labels, or one single value. */
export type LinkData = Map<string, unknown> | Record<string, unknown>;

function entries(data: LinkData): [string, unknown][] {
  return data instanceof Map ? [...data.entries()].map(([k, v]) => [String(k), v]) : Object.entries(data);
}

function isPlainMap(v: unknown): v is Map<unknown, unknown> | Record<string, unknown> {
  if (v instanceof Map) return true;
  return v != null && typeof v === "object" && !Array.isArray(v);
}

function labelsOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => String(x ?? ""));
  if (v instanceof Map) return [...v.keys()].map((x) => String(x));
  if (isPlainMap(v)) return Object.keys(v);
  return [String(v ?? "")];
}

export class MultiLinkPickerState {
  selectData: [string, string];
  selectDataPosition: [number, number] = [0, 0];
  columnData: [string[], string[]] = [[], []];
  private readonly data: [string, unknown][];

  constructor(data: LinkData, selected?: readonly (string | null | undefined)[] | null) {
    this.data = entries(data);
    const sel = selected ?? [];
    this.selectData = [String(sel[0] ?? ""), String(sel[1] ?? "")];
    this.init();
    makeObservable(this, {
      selectData: observable,
      selectDataPosition: observable,
      columnData: observable,
      setPicker: action,
    });
  }

  /** The raw value under the first label ("level 1"). */
  findNextData(first: string = this.selectData[0]): unknown {
    return this.data.find(([k]) => k === first)?.[1];
  }

  /** The labels of the second wheel for the first label. */
  findColumeData(first: string = this.selectData[0]): string[] {
    return labelsOf(this.findNextData(first));
  }

  private init() {
    const keys = this.data.map(([k]) => k);
    this.columnData[0] = keys;
    const p0 = keys.indexOf(this.selectData[0]);
    if (p0 >= 0) this.selectDataPosition[0] = p0;
    else {
      this.selectData[0] = keys[0] ?? "";
      this.selectDataPosition[0] = 0;
    }
    this.columnData[1] = this.secondColumn();
    const labels = this.columnData[1];
    const v = this.findNextData();
    const p1 = Array.isArray(v) || isPlainMap(v) ? labels.indexOf(this.selectData[1]) : -1;
    if (p1 >= 0) this.selectDataPosition[1] = p1;
    else {
      // A stale or missing second choice falls back to the first entry.
      this.selectData[1] = labels[0] ?? "";
      this.selectDataPosition[1] = 0;
    }
  }

  private secondColumn(): string[] {
    const first = this.columnData[0];
    if (first.length === 1 && first[0] === "") return [""];
    return this.findColumeData();
  }

  /** A wheel settled on a row; moving the first wheel puts the second back on its first row. */
  setPicker(column: 0 | 1, rowIndex: number): void {
    const labels = this.columnData[column];
    if (labels.length === 0) return;
    const r = Math.max(0, Math.min(rowIndex, labels.length - 1));
    this.selectData[column] = labels[r];
    this.selectDataPosition[column] = r;
    if (column === 0) {
      this.columnData[1] = this.secondColumn();
      this.selectData[1] = this.columnData[1][0] ?? "";
      this.selectDataPosition[1] = 0;
    }
  }

  /** What 完成 hands the caller: copies, so later turns of the wheels do not change them. */
  result(): [string[], number[]] {
    return [[...this.selectData], [...this.selectDataPosition]];
  }
}
