import { describe, expect, test } from "vitest";
import { chunkCycle, planStartChunks, type ModuleFacts } from "./vite_start_chunks";

const SRC = "/app/src";

/**
 * A small app: path under src → [its code, the paths it loads on demand]. Static imports are read from the code
 * ("@/x" and relative specifiers), as the bundler resolved them.
 */
function graph(files: Record<string, string | [string, string[]]>) {
  const byPath = new Map<string, { code: string; lazy: string[] }>();
  for (const [p, v] of Object.entries(files))
    byPath.set(`${SRC}/${p}`, typeof v === "string" ? { code: v, lazy: [] } : { code: v[0], lazy: v[1] });
  const resolve = (from: string, spec: string): string => {
    const base = spec.startsWith("@/") ? `${SRC}/${spec.slice(2)}` : new URL(spec, "file://" + from).pathname;
    for (const t of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) if (byPath.has(t)) return t;
    return spec; // a library
  };
  const facts = new Map<string, ModuleFacts>();
  const entry = "/app/index.html";
  for (const [id, { code }] of byPath) {
    const imported = [...code.matchAll(/(?:import|export)[^"]*?from\s+"([^"]+)"|import\s+"([^"]+)"/g)].map((m) =>
      resolve(id, m[1] ?? m[2]),
    );
    facts.set(id, { importedIds: [...new Set(imported)], dynamicImporters: [], isEntry: false, code });
  }
  facts.set(entry, { importedIds: [`${SRC}/main.ts`], dynamicImporters: [], isEntry: true, code: null });
  for (const [id, { lazy }] of byPath) {
    for (const l of lazy) (facts.get(`${SRC}/${l}`)!.dynamicImporters as string[]).push(id);
  }
  const plan = planStartChunks(facts.keys(), (id) => facts.get(id) ?? null, {
    firstRoute: "/splash",
    lookAheadRoutes: { "/priagret": [], "/login": [], "/index": ["app/modules/home"] },
    signedOutRoute: "/login",
    signedInRoute: "/index",
    publicRoutes: ["/splash", "/priagret", "/login", "/signin"],
    srcDir: SRC,
  });
  const groupOf = (p: string) => plan.get(`${SRC}/${p}`) ?? plan.get(`${SRC}/${p}.ts`) ?? null;
  return { plan, groupOf };
}

const ROUTES = ["splash", "priagret", "login", "index", "home", "signin", "bond", "settings"];
const mod = (name: string, imports: string[] = []) =>
  imports.map((i) => `import { x } from "@/${i}";`).join("\n") + `\nexport const ${name} = 1;`;

/** The route table loads every screen on demand; each screen imports the given modules. */
function app(uses: Record<string, string[]>, extra: Record<string, string | [string, string[]]> = {}) {
  const files: Record<string, string | [string, string[]]> = {
    "main.ts": [
      `import { core } from "@/core";`,
      ROUTES.filter((r) => r !== "home").map((r) => `app/modules/${r}/index.ts`),
    ],
    "core.ts": mod("core"),
  };
  for (const r of ROUTES) {
    files[`app/modules/${r}/view.ts`] = mod("view", uses[r] ?? []);
    files[`app/modules/${r}/index.ts`] =
      r === "index"
        ? [`export { view } from "./view";`, ["app/modules/home/index.ts"]]
        : `export { view } from "./view";`;
  }
  Object.assign(files, extra);
  for (const m of new Set(Object.values(uses).flat()))
    if (!files[`${m}.ts`] && !files[`${m}/index.ts`]) files[`${m}.ts`] = mod(m.split("/").pop()!);
  return graph(files);
}

describe("start-up chunk plan", () => {
  test("what both the login screen and the main page load is one group, however many later screens share it", () => {
    const { groupOf } = app({
      login: ["w/net", "w/text"],
      index: ["w/net", "w/text"],
      bond: ["w/net"],
      signin: ["w/text"],
    });
    expect(groupOf("w/net")).toBe("start-login_index");
    expect(groupOf("w/text")).toBe("start-login_index");
  });

  test("a module of the main page joins its group when only screens behind the sign-in share it, and is kept apart by a public one", () => {
    const { groupOf } = app({
      index: ["w/list", "w/card", "w/badge"],
      home: ["w/list"],
      bond: ["w/list", "w/card"],
      settings: ["w/card"],
      signin: ["w/badge"],
    });
    expect(groupOf("w/list")).toBe("start-index");
    expect(groupOf("w/card")).toBe("start-index");
    expect(groupOf("w/badge")).toMatch(/^start-index~[0-9a-f]{8}$/);
  });

  test("a module of the login screen stays apart by the screens behind the sign-in that need it", () => {
    const { groupOf } = app({
      login: ["w/bar", "w/rules", "w/field"],
      bond: ["w/bar"],
      settings: ["w/rules"],
      signin: ["w/field"],
    });
    expect(groupOf("w/bar")).toMatch(/^start-login~/);
    expect(groupOf("w/rules")).toMatch(/^start-login~/);
    expect(new Set([groupOf("w/bar"), groupOf("w/rules"), groupOf("w/field")]).size).toBe(3);
  });

  test("the splash's shared modules are the first group; a module of one screen, the entry's and the routes' own stay out", () => {
    const { groupOf, plan } = app({ splash: ["w/box", "w/logo"], login: ["w/box"], bond: ["w/only"] });
    expect(groupOf("w/box")).toBe("first");
    expect(groupOf("w/logo")).toBeNull();
    expect(groupOf("w/only")).toBeNull();
    expect(groupOf("core")).toBeNull();
    for (const r of ROUTES) expect(groupOf(`app/modules/${r}/index.ts`)).toBeNull();
    expect([...plan.values()].every((g) => g === "first" || g.startsWith("start-"))).toBe(true);
  });

  test("a module reached only through a re-export module, under other names, is left to the bundler, and so is what it imports", () => {
    const { groupOf } = app(
      { login: ["kit"], index: ["w/list", "w/card"], bond: ["w/list", "w/card", "kit"] },
      {
        "kit/index.ts": `export { box } from "./box";\nexport { list } from "../w/list";`,
        "kit/box.ts": mod("box"),
        "w/list.ts": mod("list", ["w/deep"]),
        "w/deep.ts": mod("deep"),
        "w/card.ts": mod("card", ["w/deep"]),
      },
    );
    // login imports `x` from the kit: the bundler may bring w/list along (for its top level) or not.
    expect(groupOf("w/list")).toBeNull();
    expect(groupOf("w/deep")).toBeNull();
    expect(groupOf("w/card")).toBe("start-index");
  });

  test("a name imported through a re-export module brings its module in", () => {
    const { groupOf } = app(
      { index: ["w/list"], bond: ["w/list"] },
      {
        "app/modules/login/view.ts": `import { list } from "@/kit";\nexport const view = list;`,
        "w/list.ts": mod("list"),
        "kit/index.ts": `export { list } from "../w/list";\nexport * from "./more";`,
        "kit/more.ts": mod("more"),
      },
    );
    expect(groupOf("w/list")).toBe("start-login_index");
  });
});

describe("chunk cycles", () => {
  test.each([
    ["a chain", { a: ["b"], b: ["c"], c: [] }, null],
    ["two chunks importing each other", { a: ["b"], b: ["a"] }, ["a", "b", "a"]],
    ["a longer loop behind a chain", { x: ["a"], a: ["b"], b: ["c"], c: ["a"] }, ["a", "b", "c", "a"]],
  ])("%s", (_n, g, cycle) => {
    expect(chunkCycle(new Map(Object.entries(g)))).toEqual(cycle);
  });

  test("only loops through the chunks asked about count", () => {
    const g = new Map(Object.entries({ a: ["b"], b: ["a"], g: ["a"] }));
    expect(chunkCycle(g, ["g"])).toBeNull();
    expect(chunkCycle(g, ["g", "b"])).toEqual(["b", "a", "b"]);
  });
});
