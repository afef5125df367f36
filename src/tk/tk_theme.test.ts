// The palette is the one place a colour is written: the lint refuses one anywhere else in the app's code.
import { beforeAll, describe, expect, test } from "vitest";
import path from "node:path";
import { ESLint } from "eslint";

/**
 * Two levels up from src/tk.
 */
const ROOT = path.resolve(import.meta.dirname, "../..");
let eslint: ESLint;

beforeAll(() => {
  // One instance serves every case; `cwd` makes ESLint look up its configuration from the project
  // root, wherever the tests are started.
  eslint = new ESLint({ cwd: ROOT });
});

/** The colour refusals ESLint gives `code` as the file `file`. */
async function refusals(code: string, file: string): Promise<number> {
  // The code is linted from memory and the file need not exist: its path only decides which part
  // of the configuration applies.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // Other rules may complain about such bare snippets, so only messages of the rule that carries
  // the colour ban are counted.
  return result.messages.filter((m) => m.ruleId === "no-restricted-syntax").length;
}

/**
 * Stands for ordinary app code, where no exception applies.
 */
const VIEW = "src/app/modules/about_us/views/planted_view.tsx";

describe("colour literals outside the palette", () => {
  // The cases vary where the colour stands, because a plain string, a template literal and a JSX
  // attribute are different syntax nodes to the rule.
  test.each([
    ["a hex text", `export const c = "#275DFF";`],
    ["a short hex", `export const c = { color: "#fff" };`],
    ["a hex with alpha", `export const c = "#FF000080";`],
    ["a hex inside a value", `export const s = { borderBottom: "1px solid #F1F4F8" };`],
    ["a hex in CSS text", "export const css = `.x{background:#e5e5e5}`;"],
    ["a hex beside a substitution", "export const b = (w: number) => `${w}px solid #EEE`;"],
    ["an rgba() text", `export const s = { boxShadow: "0 2px 6px rgba(0,0,0,0.25)" };`],
    ["an hsl() text", `export const s = { color: "hsl(210, 50%, 40%)" };`],
    ["a hex attribute", `export const v = <span color="#000" />;`],
    [
      "a hex in an attribute's expression",
      `export const v = (on: boolean) => <span color={on ? "#275DFF" : "#0F1621"} />;`,
    ],
    ["a colour word as a style value", `export const s = { color: "red" };`],
    ["a colour word in a condition", `export const s = (on: boolean) => ({ background: on ? "white" : "black" });`],
    ["a colour word as an attribute", `export const v = <span color="white" />;`],
  ])("%s is refused", async (_name, code) => {
    // More than zero rather than exactly one, as a snippet may hold two colours, such as the
    // condition with "white" and "black".
    expect(await refusals(code, VIEW)).toBeGreaterThan(0);
  });

  // Near misses: "white" is a plain argument here and no style value, and "#root" starts like a
  // hex colour without being one.
  test.each([
    ["a palette role", `import { palette } from "@/tk/tk_theme";\nexport const s = { color: palette.text };`],
    ["a colour word as a lookup key", `export const tag = (f: (k: string) => unknown) => f("white");`],
    ["a keyword that names no colour", `export const s = { background: "transparent", color: "inherit" };`],
    ["antd-mobile's role word", `export const v = <span color="primary" />;`],
    ["an HTML entity, an element id, an address", `export const t = ["&#123;", "#root", "#/page"];`],
  ])("%s passes", async (_name, code) => {
    expect(await refusals(code, VIEW)).toBe(0);
  });

  // The literal is the one refused in the first case above, so the path alone makes the
  // difference.
  test.each([
    ["the palette", "src/tk/tk_theme.ts"],
    ["a test asserting a colour", "src/app/widget/planted.test.tsx"],
    ["the device's own drawing", "src/platform/planted.ts"],
  ])("%s may write a colour", async (_name, file) => {
    expect(await refusals(`export const c = "#275DFF";`, file)).toBe(0);
  });

  // The exception covers the palette's own file, not the folder it lies in.
  test("the kit's own modules are held to it too", async () => {
    expect(await refusals(`export const c = "#275DFF";`, "src/tk/planted.ts")).toBeGreaterThan(0);
  });
});
