// ARCHITECTURE.md names every folder of the repository, and each screen's module has the layout its row gives.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const doc = readFileSync(path.join(ROOT, "ARCHITECTURE.md"), "utf8");
/**
 * Untracked files that are not ignored are listed too, so a new folder is checked before it is
 * committed.
 */
const files = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], { cwd: ROOT })
  .toString()
  .split("\n")
  .filter((f) => f !== "" && !f.startsWith("node_modules/"));
/**
 * Only folders that hold a file directly appear here; one with nothing but subfolders needs no row
 * of its own.
 */
const folders = [...new Set(files.map((f) => path.posix.dirname(f)))].filter((d) => d !== ".").sort();

/**
 * Open at the end, so it also matches the folders inside a screen's module, but not
 * src/app/modules itself.
 */
const SCREEN = /^src\/app\/modules\/[^/]+/;

test("every folder has its row or its mention, by its path", () => {
  // The backticks make this a whole-path match: a mention of `scripts/bench/` does not count for
  // `scripts/`.
  const unnamed = folders.filter((d) => !SCREEN.test(d) && !doc.includes("`" + d + "/`"));
  expect(unnamed).toEqual([]);
});

test("a screen's module: bindings/, controllers/ and views/, at its root only its entry, rules and tests", () => {
  const wrong = files.filter((f) => {
    const m = /^src\/app\/modules\/([^/]+)\/(.*)$/.exec(f);
    if (!m) return false;
    const [, , inside] = m;
    const parts = inside.split("/");
    if (parts.length === 1) return !/^(index\.ts|[a-z0-9_]+_rules\.ts|.+\.test\.tsx?)$/.test(inside);
    const [folder, ...rest] = parts;
    const name = rest.join("/");
    // One level deep only: "views/page.tsx" passes, "views/parts/page.tsx" does not. Rules and
    // tests are refused here because they belong at the module's root, where the check above
    // accepts them.
    return (
      !["bindings", "controllers", "views"].includes(folder) ||
      rest.length > 1 ||
      /(_rules\.ts|\.test\.tsx?)$/.test(name)
    );
  });
  expect(wrong).toEqual([]);
});

test("the modules folder itself holds only the tests that span screens", () => {
  const loose = files.filter((f) => /^src\/app\/modules\/[^/]+$/.test(f) && !/\.test\.tsx?$/.test(f));
  expect(loose).toEqual([]);
});

test("a screen's controller extends Controller and nothing else (its parts are members, not base classes)", () => {
  const bases = files
    .filter((f) => /^src\/app\/modules\/[^/]+\/controllers\/.+\.ts$/.test(f))
    .flatMap((f) =>
      [...readFileSync(path.join(ROOT, f), "utf8").matchAll(/\bclass\s+(\w+)(?:<[^>{]*>)?\s+extends\s+(\w+)/g)]
        .filter(([, , base]) => base !== "Controller" && base !== "Error")
        .map(([, name, base]) => `${f}: ${name} extends ${base}`),
    );
  expect(bases).toEqual([]);
});
