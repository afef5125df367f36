// Build step: the app's shared code in as few files as the start-up allows, and never a file a screen does not need.
//
// Left to itself the bundler makes one chunk per set of screens that share a module, so the code every start loads
// (the splash, then the login screen or the main page) comes in dozens of small files, each paying for its own
// request, its own compression and its own import list. But every session goes the same way: the splash, the consent
// once, then the login screen (signed out, fetched ahead during the splash) or the main page (signed in), and every
// other screen opens from one of those two. So a module that those start screens load is already there when any
// later screen wants it, and need not be split by the later screens that share it. Modules are grouped by
//   - the start screens that load them (the splash's in one group);
//   - for a module that the main page loads but the login screen does not: the screens a signed-out user can open
//     that need it (they open before the main page has loaded it);
//   - for a module that the login screen loads but the main page does not: every other screen that needs it (a
//     signed-in user opens those without the login screen);
// and a module only one screen loads stays in that screen's chunk. Everything else (library code, what only later
// screens share) is left to the bundler's own split, which is exact.
//
// Which screen needs which module is read from the import statements of the app's sources; a pure re-export module
// (an index.ts) only brings in what is imported through it, as the bundler's tree shaking does.
import { createHash } from "node:crypto";
import path from "node:path";
import { parseAst } from "rolldown/parseAst";

export interface ModuleFacts {
  importedIds: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
  /** The module's code after transformation (JavaScript), null when not available. */
  code: string | null;
}

export interface StartChunkOptions {
  /** The route the app opens with. */
  firstRoute: string;
  /** Routes that follow the splash, each with the modules (paths under src/) it loads as soon as it opens. */
  lookAheadRoutes: Record<string, string[]>;
  /** The screen a signed-out start shows after the splash, and the one a signed-in start shows. */
  signedOutRoute: string;
  signedInRoute: string;
  /** Routes a signed-out user can open; every other route opens only after `signedInRoute` has. */
  publicRoutes: readonly string[];
  /** The app's source directory (absolute). */
  srcDir: string;
}

/** Route modules by route name; a route "/sel-user-type" lives in src/app/modules/sel_user_type. */
export function routeModuleDir(route: string): string {
  return route.replace(/^\//, "").replace(/-/g, "_");
}

const normal = (id: string) => id.split("\\").join("/");

type Want = "all" | ReadonlySet<string>;
/** What a question comes to when every re-export counts, and when only re-exports of imported names do. */
interface Reading<T> {
  every: T;
  named: T;
}
interface ImportRecord {
  target: string;
  want: Want;
}
interface Barrel {
  /** Exported name → the module and name it comes from. */
  named: Map<string, { target: string; name: string }>;
  /** Modules of `export * from`. */
  stars: string[];
}

interface Parsed {
  imports: ImportRecord[];
  barrel: Barrel | null;
}

interface AstNode {
  type: string;
  source?: { value: string } | null;
  specifiers?: AstNode[];
  imported?: { name?: string; value?: string };
  local?: { name?: string; value?: string };
  exported?: { name?: string; value?: string } | null;
  importKind?: string;
  exportKind?: string;
}

const nameOf = (n: { name?: string; value?: string } | undefined | null) => n?.name ?? n?.value ?? "";

/** The module plan: app module id → the group it goes in. Modules not in the plan are left to the bundler. */
export function planStartChunks(
  ids: Iterable<string>,
  facts: (id: string) => ModuleFacts | null,
  opts: StartChunkOptions,
): Map<string, string> {
  const src = normal(opts.srcDir).replace(/\/+$/, "");
  const all = [...ids];
  // The app's own modules (its sources, the package data they read). Library and virtual modules never import them,
  // so the walk stays out of those and leaves them to the bundler.
  const walked = (id: string) => !id.startsWith("\0") && !id.includes("/node_modules/");
  const appIds = all.filter(walked);

  // ---- what each app module imports, and under which names ----
  const parsed = new Map<string, Parsed>();
  const resolveIn = (importer: string, spec: string, imported: readonly string[]): string | null => {
    let base: string;
    if (spec.startsWith("@/")) base = src + "/" + spec.slice(2);
    else if (spec.startsWith("./") || spec.startsWith("../"))
      base = normal(path.posix.resolve(path.posix.dirname(normal(importer)), spec));
    else return null;
    const tries = [
      base,
      `${base}.ts`,
      `${base}.tsx`,
      `${base}/index.ts`,
      `${base}/index.tsx`,
      `${base}.js`,
      `${base}.mjs`,
    ];
    for (const t of tries) {
      const hit = imported.find((i) => normal(i) === t);
      if (hit) return hit;
    }
    return null;
  };
  const parse = (id: string): Parsed => {
    let p = parsed.get(id);
    if (p) return p;
    const f = facts(id);
    const imported = f?.importedIds ?? [];
    const imports: ImportRecord[] = [];
    const covered = new Set<string>();
    let pure = true;
    const named = new Map<string, { target: string; name: string }>();
    const stars: string[] = [];
    let body: AstNode[] = [];
    if (f?.code) {
      try {
        body = (parseAst(f.code, { lang: "js", sourceType: "module" }).body as unknown as AstNode[]) ?? [];
      } catch {
        body = [];
        pure = false;
      }
    } else pure = false;
    for (const n of body) {
      const spec = n.source?.value;
      const target = spec === undefined ? null : resolveIn(id, spec, imported);
      if (n.type === "ImportDeclaration") {
        pure = false;
        if (n.importKind === "type" || target === null) continue;
        covered.add(target);
        const specs = n.specifiers ?? [];
        const want: Want = specs.some((s) => s.type === "ImportNamespaceSpecifier")
          ? "all"
          : new Set(specs.map((s) => (s.type === "ImportDefaultSpecifier" ? "default" : nameOf(s.imported))));
        imports.push({ target, want });
      } else if (n.type === "ExportNamedDeclaration" && n.source) {
        if (n.exportKind === "type" || target === null) {
          if (target === null) pure = false;
          continue;
        }
        covered.add(target);
        const specs = n.specifiers ?? [];
        imports.push({ target, want: new Set(specs.map((s) => nameOf(s.local))) });
        for (const s of specs) named.set(nameOf(s.exported) || nameOf(s.local), { target, name: nameOf(s.local) });
      } else if (n.type === "ExportAllDeclaration") {
        if (target === null) {
          pure = false;
          continue;
        }
        covered.add(target);
        if (n.exported) {
          // export * as ns from: the whole module under one name
          imports.push({ target, want: "all" });
          named.set(nameOf(n.exported), { target, name: "*" });
        } else {
          imports.push({ target, want: "all" });
          stars.push(target);
        }
      } else {
        pure = false;
      }
    }
    // Imports the statements above did not account for (libraries, injected helpers) count in whole.
    for (const i of imported) if (!covered.has(i)) imports.push({ target: i, want: "all" });
    p = { imports, barrel: pure && body.length > 0 ? { named, stars } : null };
    parsed.set(id, p);
    return p;
  };

  // ---- the app modules a set of roots loads ----
  // Two readings: `byName` follows a re-export module only for the names imported through it (a module whose
  // exports nobody uses may still be kept for what its top level does), the other follows every re-export (a module
  // no path reaches is never there). Where they differ the bundler's answer is unknown, and the module is left to it.
  const reach = (roots: readonly string[], byName: boolean): Set<string> => {
    const used = new Set<string>();
    const whole = new Set<string>();
    const names = new Map<string, Set<string>>();
    const stack: ImportRecord[] = roots.map((r) => ({ target: r, want: "all" }));
    while (stack.length > 0) {
      const { target, want } = stack.pop()!;
      if (!walked(target) || whole.has(target)) continue;
      const p = parse(target);
      used.add(target);
      if (byName && p.barrel && want !== "all") {
        let seen = names.get(target);
        if (!seen) names.set(target, (seen = new Set()));
        for (const n of want) {
          if (seen.has(n)) continue;
          seen.add(n);
          const to = p.barrel.named.get(n);
          if (to) stack.push({ target: to.target, want: to.name === "*" ? "all" : new Set([to.name]) });
          else for (const s of p.barrel.stars) stack.push({ target: s, want: new Set([n]) });
        }
        continue;
      }
      whole.add(target);
      for (const r of p.imports) stack.push(p.barrel ? { target: r.target, want: "all" } : r);
    }
    return used;
  };
  /** Both readings of what the roots load. */
  const load = (roots: readonly string[]): Reading<Set<string>> => ({
    every: reach(roots, false),
    named: reach(roots, true),
  });

  const byPath = new Map(appIds.map((i) => [normal(i), i]));
  const findApp = (paths: string[], what: string): string => {
    for (const p of paths) {
      const id = byPath.get(`${src}/${p}`);
      if (id) return id;
    }
    throw new Error(`start chunks: no module for ${what}`);
  };
  const routeModule = (route: string) => findApp([`app/modules/${routeModuleDir(route)}/index.ts`], `route ${route}`);
  const srcModule = (mod: string) => findApp([`${mod}.ts`, `${mod}.tsx`, `${mod}/index.ts`], mod);
  const isRouteModule = (id: string) => /^app\/modules\/[^/]+\/index\.ts$/.test(normal(id).slice(src.length + 1));

  const entries = all.filter((id) => facts(id)?.isEntry);
  const initial = reach(entries, false);
  const firstRoot = routeModule(opts.firstRoute);
  const starts = new Map<string, Reading<Set<string>>>(); // start name → modules
  const startRoots = new Set<string>([firstRoot]);
  starts.set("first", load([firstRoot]));
  for (const [route, opening] of Object.entries(opts.lookAheadRoutes)) {
    const roots = [routeModule(route), ...opening.map((m) => srcModule(m))];
    for (const r of roots) startRoots.add(r);
    starts.set(routeModuleDir(route), load(roots));
  }
  const signedOut = routeModuleDir(opts.signedOutRoute);
  const signedIn = routeModuleDir(opts.signedInRoute);
  if (!starts.has(signedOut) || !starts.has(signedIn))
    throw new Error("start chunks: the signed-out and signed-in screens must be look-ahead routes");
  const publicModules = new Set(
    opts.publicRoutes.flatMap((r) => byPath.get(`${src}/app/modules/${routeModuleDir(r)}/index.ts`) ?? []),
  );

  // Every module loaded on demand is an entry; which of them need each module.
  const lazy = appIds.filter((id) => (facts(id)?.dynamicImporters.length ?? 0) > 0);
  const users: Reading<Map<string, string[]>> = { every: new Map(), named: new Map() };
  for (const d of lazy) {
    const r = load([d]);
    for (const how of ["every", "named"] as const)
      for (const m of r[how]) (users[how].get(m) ?? users[how].set(m, []).get(m)!).push(d);
  }

  const startNames = [...starts.keys()].filter((k) => k !== "first");
  const plan = new Map<string, string>();
  const digest = (list: string[]) => createHash("sha256").update(list.join("\n")).digest("hex").slice(0, 8);
  const label = (id: string) =>
    normal(id)
      .slice(src.length + 1)
      .replace(/\/index\.tsx?$/, "")
      .replace(/\.[a-z]+$/, "");
  const keyOf = (m: string, how: keyof Reading<unknown>): string | null => {
    if (initial.has(m)) return null;
    // The start routes and the modules they open stay the chunks the start-up step finds them in.
    if (startRoots.has(m)) return null;
    const by = users[how].get(m) ?? [];
    if (by.length <= 1) return null;
    if (starts.get("first")![how].has(m)) return "first";
    const at = startNames.filter((k) => starts.get(k)![how].has(m));
    if (at.length === 0) return null;
    let others = by.filter((d) => !startRoots.has(d));
    if (at.includes(signedOut) && at.includes(signedIn)) others = [];
    // Screens behind the sign-in open after the main page; a module loaded on demand may be wanted before it.
    else if (at.includes(signedIn)) others = others.filter((d) => publicModules.has(d) || !isRouteModule(d));
    const tail = others.length > 0 ? "~" + digest(others.map(label).sort()) : "";
    return "start-" + at.join("_") + tail;
  };
  const keys = new Map<string, string>();
  const unsure: string[] = [];
  for (const m of appIds) {
    const k = keyOf(m, "every");
    if (k !== keyOf(m, "named")) unsure.push(m);
    else if (k !== null) keys.set(m, k);
  }
  // Where the readings put a module in different groups the bundler's answer is unknown: the module stays with the
  // bundler, and so does what it imports from its own group (that group would import the bundler's chunk, which
  // imports the group back).
  for (const u of unsure) {
    const k = keyOf(u, "every");
    if (k === null) continue;
    for (const d of reach([u], false)) if (keys.get(d) === k) keys.delete(d);
  }
  for (const [m, k] of keys) plan.set(m, k);
  return plan;
}

/** A static import cycle among the output chunks through one of `through`, or null. */
export function chunkCycle(
  chunks: ReadonlyMap<string, readonly string[]>,
  through: Iterable<string> = chunks.keys(),
): string[] | null {
  for (const start of through) {
    // Depth-first from `start`, looking for the way back to it.
    const seen = new Set<string>();
    const trail: string[] = [start];
    const back = (f: string): boolean => {
      for (const i of chunks.get(f) ?? []) {
        if (i === start) return true;
        if (seen.has(i)) continue;
        seen.add(i);
        trail.push(i);
        if (back(i)) return true;
        trail.pop();
      }
      return false;
    };
    if (back(start)) return [...trail, start];
  }
  return null;
}
