// Build step: the first screen without a request waterfall.
// - The splash route's chunks (when it is not part of the entry) and the device plugins start-up calls before the
//   first frame are module-preloaded from index.html, so they arrive together with the entry instead of after it.
// - The chunks of the screens that can follow the splash, and the style sheets those chunks load, are listed in
//   index.html ("route-chunks"); the splash fetches those of the next screen during its pause
//   (src/app/routes/fetch_ahead.ts).
// - The code those screens share comes in few chunks (./vite_start_chunks.ts).
import type { HtmlTagDescriptor, Plugin } from "vite";
import { chunkCycle, planStartChunks, routeModuleDir, type ModuleFacts } from "./vite_start_chunks.ts";

interface ChunkInfo {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** The modules the chunk holds. */
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
  /** The style sheets the chunk loads with it (Vite's own record). */
  viteMetadata?: { importedCss: Set<string> };
}

export interface FirstScreenOptions {
  /** The route the app opens with. */
  firstRoute: string;
  /** Device plugins' web sides that start-up calls before the first frame (package names). */
  startupPlugins: string[];
  /**
   * Routes whose chunks may be fetched ahead, each with the modules (paths under src/) it loads as soon as it opens
   * (a first tab, say), whose chunks go with it.
   */
  lookAheadRoutes: Record<string, string[]>;
  /** Files of public/ the first screen shows. */
  firstImages: string[];
  /** The screen a signed-out start shows after the splash, and the one a signed-in start shows (both look-ahead). */
  signedOutRoute: string;
  signedInRoute: string;
  /** Routes a signed-out user can open (the login guard's public ones). */
  publicRoutes: readonly string[];
  /** The app's source directory (absolute). */
  srcDir: string;
}

interface GraphInfo {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
  code: string | null;
}
interface ChunkingContext {
  getModuleInfo(id: string): GraphInfo | null;
}

/** The chunk and everything it imports statically. */
function closure(bundle: Map<string, ChunkInfo>, start: ChunkInfo, out = new Set<string>()): Set<string> {
  if (out.has(start.fileName)) return out;
  out.add(start.fileName);
  for (const f of start.imports) {
    const c = bundle.get(f);
    if (c) closure(bundle, c, out);
  }
  return out;
}

const normal = (id: string | null) => (id ?? "").split("\\").join("/");

/** V8's file-level compile hint: every function of the file is compiled when the file is. */
const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

interface StartFiles {
  /** The entry and what it imports. */
  loaded: Set<string>;
  /** The first screen's chunks beyond those (module-preloaded from index.html). */
  first: Set<string>;
  /** Per look-ahead route: its chunks and the style sheets they load, beyond the two above (paths from the root). */
  ahead: Record<string, string[]>;
}

/** The files of the start: what the entry loads, what the first screen adds, what each look-ahead route adds. */
function startFiles(bundle: Record<string, { type: string }>, opts: FirstScreenOptions): StartFiles {
  const chunks = new Map<string, ChunkInfo>();
  for (const [name, out] of Object.entries(bundle))
    if (out.type === "chunk") chunks.set(name, out as unknown as ChunkInfo);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error("first-screen: no entry chunk");
  const byFacade = (test: (id: string) => boolean, what: string): ChunkInfo => {
    const c = [...chunks.values()].find((x) => test(normal(x.facadeModuleId)));
    if (!c) throw new Error(`first-screen: no chunk for ${what}`);
    return c;
  };
  const routeId = (route: string) => `/src/app/modules/${routeModuleDir(route)}/index.ts`;
  const routeChunk = (route: string) => byFacade((id) => id.endsWith(routeId(route)), `route ${route}`);
  const loaded = closure(chunks, entry);
  // The first route's module may come with the entry itself: then it has no chunks of its own.
  const firstInEntry = [...loaded].some((f) =>
    (chunks.get(f)?.moduleIds ?? []).some((id) => normal(id).endsWith(routeId(opts.firstRoute))),
  );
  const first = new Set<string>();
  const firstRoots = [
    ...(firstInEntry ? [] : [routeChunk(opts.firstRoute)]),
    ...opts.startupPlugins.map((p) => byFacade((id) => id.includes(`/node_modules/${p}/`) && /\/web\.js$/.test(id), p)),
  ];
  for (const c of firstRoots) for (const f of closure(chunks, c)) if (!loaded.has(f)) first.add(f);
  const ahead: Record<string, string[]> = {};
  for (const [route, opening] of Object.entries(opts.lookAheadRoutes)) {
    const root = routeChunk(route);
    const files = closure(chunks, root);
    // The import may sit in any chunk of the route's code.
    const lazy = [...files].flatMap((f) => chunks.get(f)?.dynamicImports ?? []);
    for (const mod of opening) {
      const name = lazy.find((f) => {
        const id = normal(chunks.get(f)?.facadeModuleId ?? null);
        return id.endsWith(`/src/${mod}.ts`) || id.endsWith(`/src/${mod}.tsx`) || id.endsWith(`/src/${mod}/index.ts`);
      });
      const c = name === undefined ? undefined : chunks.get(name);
      if (!c) throw new Error(`first-screen: route ${route} does not load ${mod} on demand`);
      closure(chunks, c, files);
    }
    const css = (of: Iterable<string>) =>
      new Set([...of].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]));
    const loadedCss = css([...loaded, ...first]);
    const scripts = [...files].filter((f) => !loaded.has(f) && !first.has(f));
    ahead[route] = [...scripts, ...[...css(scripts)].filter((f) => !loadedCss.has(f))].map((f) => "/" + f);
  }
  return { loaded, first, ahead };
}

export function firstScreen(opts: FirstScreenOptions): Plugin {
  let plan: Map<string, string> | null = null;
  /** The plan of this build, made on the bundler's first question from its module graph. */
  const planOf = (ctx: ChunkingContext, someId: string): Map<string, string> => {
    if (plan) return plan;
    const seen = new Set<string>();
    const up = [someId];
    const entries: string[] = [];
    while (up.length > 0) {
      const id = up.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      const m = ctx.getModuleInfo(id);
      if (!m) continue;
      if (m.isEntry) entries.push(id);
      up.push(...m.importers, ...m.dynamicImporters);
    }
    const ids = new Set<string>();
    const down = [...entries];
    while (down.length > 0) {
      const id = down.pop()!;
      if (ids.has(id)) continue;
      ids.add(id);
      const m = ctx.getModuleInfo(id);
      if (m) down.push(...m.importedIds, ...m.dynamicallyImportedIds);
    }
    const facts = (id: string): ModuleFacts | null => ctx.getModuleInfo(id);
    plan = planStartChunks(ids, facts, opts);
    return plan;
  };
  return {
    name: "first-screen",
    apply: "build",
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Each group holds exactly the modules named for it; what they import lives in its own group.
                includeDependenciesRecursively: false,
                groups: [
                  // What the entry loads stays the one entry chunk.
                  { name: "index", tags: ["$initial"], priority: 2 },
                  {
                    debugName: "start-up code",
                    name: (id: string, ctx: ChunkingContext) => planOf(ctx, id).get(id) ?? null,
                    priority: 1,
                  },
                ],
              },
            },
          },
        },
      };
    },
    buildStart() {
      plan = null;
    },
    // Last of the bundle's steps: the hint below must stay the first line of a chunk, ahead of what others prepend.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        // Chunks that import one another could run a module before what it imports. The plan's groups only ever import
        // groups needed by more screens, so a loop through one means the plan read the module graph wrongly.
        const graph = new Map<string, string[]>();
        const groups = new Set(plan?.values() ?? []);
        const planned: string[] = [];
        for (const [name, out] of Object.entries(bundle)) {
          if (out.type !== "chunk") continue;
          graph.set(name, out.imports);
          if (groups.has(out.name)) planned.push(name);
        }
        const cycle = chunkCycle(graph, planned);
        if (cycle)
          throw new Error(
            `first-screen: start-up chunks import one another (scripts/vite_start_chunks.ts): ${cycle.join(" → ")}`,
          );
        // The start-up code runs nearly all it holds on its first screens: compiled whole as it arrives (off the main
        // thread while it streams in, or during the splash's pause for what is fetched ahead) instead of function by
        // function on first call in the middle of drawing them. V8 heeds the hint only at the top of the file, so a
        // source map moves by one line.
        const { loaded, first, ahead } = startFiles(bundle, opts);
        for (const f of new Set([
          ...loaded,
          ...first,
          ...Object.values(ahead)
            .flat()
            .map((h) => h.slice(1)),
        ])) {
          const out = bundle[f];
          if (out?.type !== "chunk" || out.code.startsWith(COMPILE_HINT)) continue;
          out.code = COMPILE_HINT + "\n" + out.code;
          // The bundler has written the source map out already, as an asset beside the chunk.
          const map = bundle[`${f}.map`];
          if (map?.type === "asset") {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = ";" + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { first, ahead } = startFiles(ctx.bundle, opts);
        const tags: HtmlTagDescriptor[] = [
          ...[...first].map((f) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: "/" + f },
            injectTo: "head" as const,
          })),
          ...opts.firstImages.map((f) => ({
            tag: "link",
            attrs: { rel: "preload", as: "image", href: f },
            injectTo: "head" as const,
          })),
          {
            tag: "script",
            attrs: { type: "application/json", id: "route-chunks" },
            // File names of our own bundle; "<" is escaped all the same so the text can never end the element.
            children: JSON.stringify(ahead).replace(/</g, "\\u003c"),
            injectTo: "body",
          },
        ];
        return tags;
      },
    },
  };
}
