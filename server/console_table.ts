// Tables for the terminal: a CJK or full-width character takes two columns there, so columns are padded by the
// width a terminal gives each character, not by the count of characters.

/** Code points a terminal draws two columns wide: Hangul Jamo, CJK, Hangul syllables, full-width forms. */
const WIDE: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115f],
  [0x2e80, 0x303e],
  [0x3041, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa000, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x20000, 0x3fffd],
];
/** Code points a terminal draws in no column: combining marks, zero-width spaces and joiners. */
const ZERO: ReadonlyArray<readonly [number, number]> = [
  [0x0300, 0x036f],
  [0x200b, 0x200f],
  [0xfe00, 0xfe0f],
];

const within = (ranges: ReadonlyArray<readonly [number, number]>, cp: number) =>
  ranges.some(([a, b]) => cp >= a && cp <= b);

/** The columns `s` takes in a terminal. */
export function displayWidth(s: string): number {
  let w = 0;
  for (const ch of s) {
    const cp = ch.codePointAt(0)!;
    w += within(ZERO, cp) ? 0 : within(WIDE, cp) ? 2 : 1;
  }
  return w;
}

/** `s` padded with spaces to `width` columns. */
export function padEnd(s: string, width: number): string {
  return s + " ".repeat(Math.max(0, width - displayWidth(s)));
}

/** The lines of a table whose columns line up in a terminal (the last column is not padded). */
export function tableLines(rows: readonly (readonly string[])[], indent = "  ", gap = "  "): string[] {
  const widths: number[] = [];
  for (const r of rows) r.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, displayWidth(cell))));
  return rows.map((r) => indent + r.map((cell, i) => (i === r.length - 1 ? cell : padEnd(cell, widths[i]))).join(gap));
}
