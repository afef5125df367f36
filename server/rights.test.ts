// The rights registry, and server/README.md listing exactly the rights the modules register: a gate added without
// its line, or a line left behind by a gate that was renamed or removed, fails here.
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ServerContext, WriteGate } from "./context";
import { Rights } from "./rights";
import { startStandIn, type StandIn } from "./standin";

/** The section "Rights per class" of the README: per class, its rows as "kind name module". */
function readmeRights(text: string): Map<string, string[]> {
  const lines = text.split("\n");
  const start = lines.findIndex((l) => l.startsWith("## Rights per class"));
  if (start < 0) throw new Error('server/README.md has no section "Rights per class"');
  const out = new Map<string, string[]>();
  let classes: string[] = [];
  // Starts one past the section heading, since that heading itself begins with "## " and would end
  // the loop at once. A "### " line does not match "## ", so class headings pass the break.
  for (const line of lines.slice(start + 1)) {
    if (line.startsWith("## ")) break;
    if (line.startsWith("### ")) {
      // One heading may name several classes in backticks, and the rows below it then count for
      // each of them: "### `car`, `bond`" gives ["car", "bond"].
      classes = [...line.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
      for (const c of classes) {
        if (out.has(c)) throw new Error(`server/README.md lists ${c} twice`);
        out.set(c, []);
      }
      continue;
    }
    // Prose and blank lines are skipped, but any other line starting with "|" must parse below, so
    // a mistyped row throws instead of silently dropping out of the comparison.
    if (!line.startsWith("|") || line.startsWith("| kind |") || line.startsWith("|---")) continue;
    // "| gate | `owner` | `functions/a.ts` | some text |" becomes "gate owner functions/a.ts". The
    // last cell must not be empty, but its text is not compared.
    const row = /^\| (gate|closed|rule|scope) \| `([^`]+)` \| `([^`]+)` \| [^|]+ \|$/.exec(line);
    if (!row || classes.length === 0) throw new Error(`server/README.md: unreadable row "${line}"`);
    for (const c of classes) out.get(c)!.push(`${row[1]} ${row[2]} ${row[3]}`);
  }
  return out;
}

/**
 * Read while the file loads, because test.each needs the class names when tests are collected,
 * before beforeAll runs.
 */
const README = readmeRights(fs.readFileSync(new URL("./README.md", import.meta.url), "utf8"));

describe("server/README.md lists every right as registered", () => {
  let s: StandIn;
  let ctx: ServerContext;
  beforeAll(async () => {
    // This module adds no right; it only keeps the context it is handed, for the tests to query.
    s = await startStandIn({ quiet: true, modules: [{ register: (c) => void (ctx = c) }] });
  });
  afterAll(() => s.close());

  const registered = (cls: string) => ctx.rightsOf(cls).map((r) => `${r.kind} ${r.name} ${r.module}`);

  test.each([...README.keys()])("%s", (cls) => {
    // Sorting both sides leaves the README free to order its rows, while a missing, extra or
    // repeated row still fails.
    expect([...README.get(cls)!].sort()).toEqual(registered(cls).sort());
  });

  // The cases above run over the README's classes only, so a class it omits altogether is caught
  // here.
  test("every class with rights has its list", () => {
    expect(ctx.ruledClasses().filter((cls) => !README.has(cls))).toEqual([]);
  });
});

describe("the registry", () => {
  const gate: WriteGate = () => true;

  test.each<[string, (r: Rights) => void]>([
    ["a name with spaces", (r) => r.allowWrite("car", "owner edits", gate)],
    ["an empty name", (r) => r.closeWrites("car", "")],
    ["a name that could break the README's table", (r) => r.classRule("car", "a|b", {})],
    [
      "the same name twice for one class and kind",
      (r) => (r.allowWrite("car", "owner-edits", gate), r.allowWrite("car", "owner-edits", gate)),
    ],
  ])("refuses %s", async (_n, add) => {
    const r = new Rights();
    // `during` is async, so a throw inside `add` arrives as a rejected promise.
    await expect(r.during("functions/x.ts", () => add(r))).rejects.toThrow();
  });

  test("takes rights only while a module registers", async () => {
    const r = new Rights();
    await r.during("functions/x.ts", () => r.closeWrites("car", "server-only"));
    expect(() => r.allowWrite("car", "owner-edits", gate)).toThrow(/module/);
    // The refusal comes before the gate is stored, so the failed call leaves nothing behind.
    expect(r.gatesOf("car")).toEqual([]);
  });

  // "owner" is accepted twice for "car" because names need only be unique within one class and
  // kind.
  test("lists each right with its kind and module, in the order registered", async () => {
    const r = new Rights();
    const scope = () => true;
    await r.during("functions/a.ts", () => {
      r.readScope("car", "owner", scope);
      r.allowWrite("car", "owner", gate);
    });
    await r.during("functions/b.ts", () => {
      r.closeWrites("bond", "server-only");
      r.classRule("car", "server-time", {});
    });
    expect(r.rightsOf("car")).toEqual([
      { className: "car", kind: "scope", name: "owner", module: "functions/a.ts" },
      { className: "car", kind: "gate", name: "owner", module: "functions/a.ts" },
      { className: "car", kind: "rule", name: "server-time", module: "functions/b.ts" },
    ]);
    // "car" stays first: its later rule does not move it behind "bond".
    expect(r.ruledClasses()).toEqual(["car", "bond"]);
    // A closure closes its class without a gate; a scope alone leaves the writes open.
    expect([r.isClosed("bond"), r.gatesOf("bond").length, r.isClosed("car"), r.isClosed("memo")]).toEqual([
      true,
      0,
      true,
      false,
    ]);
    expect(r.readsOf("car")?.scopes).toEqual([scope]);
  });
});
