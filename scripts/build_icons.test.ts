/*
 * Tests the icon build on three levels: the committed module must equal the freshly generated
 * text, every compacted path must trace the same segments as its drawing, and fixed examples pin
 * the exact compact text. The middle check reads both forms through one small path parser, so it
 * compares geometry and not spelling.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { compactPath, iconDataModule, iconDrawings, ICON_DATA_FILE } from "./build_icons";

type Seg = [string, ...number[]];

/** Absolute segments of a path in either form, zero-length line-tos left out. */
function absolute(d: string): Seg[] {
  // A minus sign starts a new token, so "100-10-20" reads as 100, -10, -20. Only whole numbers are
  // matched.
  const tokens = d.match(/[a-zA-Z]|-?\d+/g) ?? [];
  const arity: Record<string, number> = { m: 2, l: 2, a: 7, z: 0 };
  const out: Seg[] = [];
  let x = 0, y = 0, sx = 0, sy = 0, cmd = "";
  let i = 0;
  while (i < tokens.length) {
    // Numbers without a letter repeat the last command, as the second arc in "a50 50 0 1 1 100 0
    // 50 50 0 1 1-100 0" does.
    if (/[a-zA-Z]/.test(tokens[i])) cmd = tokens[i++];
    const lower = cmd.toLowerCase();
    const rel = cmd === lower;
    const n = tokens.slice(i, i + arity[lower]).map(Number);
    i += arity[lower];
    if (lower === "z") {
      out.push(["Z"]);
      // Closing returns to the subpath's start: after a close at 10,10, "m20 20" moves to 30,30.
      x = sx; y = sy;
      continue;
    }
    const nx = (rel ? x : 0) + n[n.length - 2];
    const ny = (rel ? y : 0) + n[n.length - 1];
    if (lower === "m") {
      out.push(["M", nx, ny]);
      sx = nx; sy = ny;
      // Pairs that follow a move's first pair are line-tos.
      cmd = rel ? "l" : "L";
    } else if (lower === "l") {
      if (nx !== x || ny !== y) out.push(["L", nx, ny]);
    } else out.push(["A", ...n.slice(0, 5), nx, ny]);
    x = nx; y = ny;
  }
  return out;
}

describe("icon data", () => {
  test("the committed icon_data.ts is what the drawings compile to (run `npx tsx scripts/build_icons.ts`)", () => {
    expect(readFileSync(ICON_DATA_FILE, "utf8")).toBe(iconDataModule());
  });

  test("every compact path draws the same points, arcs and closings as its absolute drawing", () => {
    for (const [name, icon] of iconDrawings()) {
      for (const [d] of icon) expect(absolute(compactPath(d)), name).toEqual(absolute(d));
    }
  });

  test.each([
    ["a move, line-tos, a close, a second subpath after the close", "M10 10L20 10L20 20Z M30 30L40 40Z", "m10 10 10 0 0 10zm20 20 10 10z"],
    ["repeated points are dropped; minus signs need no blank", "M100 100L100 100L90 80L90 80Z", "m100 100-10-20z"],
    ["circles as two arcs", "M0 50A50 50 0 1 1 100 50A50 50 0 1 1 0 50Z", "m0 50a50 50 0 1 1 100 0 50 50 0 1 1-100 0z"],
  ])("%s", (_n, d, compact) => {
    expect(compactPath(d)).toBe(compact);
  });
});
