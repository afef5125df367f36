// Build step: the first screen without a request waterfall.
// - The splash route's chunks and the device plugins start-up calls before the first frame are module-preloaded
//   from index.html, so they arrive together with the entry instead of after it.
// - The chunks of the screens that can follow the splash are listed in index.html ("route-chunks"); the splash
//   fetches those of the next screen during its pause (src/app/routes/fetch_ahead.ts).
import type { HtmlTagDescriptor, Plugin } from "vite";

interface ChunkInfo {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
}

/** Route modules by route name; a route "/sel-user-type" lives in src/app/modules/sel_user_type. */
export function routeModuleDir(route: string): string {
  return route.replace(/^\//, "").replace(/-/g, "_");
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

export function firstScreen(opts: FirstScreenOptions): Plugin {
  return {
    name: "first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = new Map<string, ChunkInfo>();
        for (const [name, out] of Object.entries(ctx.bundle)) if (out.type === "chunk") chunks.set(name, out as unknown as ChunkInfo);
        const entry = [...chunks.values()].find((c) => c.isEntry);
        if (!entry) throw new Error("first-screen: no entry chunk");
        const byFacade = (test: (id: string) => boolean, what: string): ChunkInfo => {
          const c = [...chunks.values()].find((x) => test(normal(x.facadeModuleId)));
          if (!c) throw new Error(`first-screen: no chunk for ${what}`);
          return c;
        };
        const routeChunk = (route: string) => {
          const dir = routeModuleDir(route);
          return byFacade((id) => id.endsWith(`/src/app/modules/${dir}/index.ts`), `route ${route}`);
        };
        const loaded = closure(chunks, entry);
        const first = new Set<string>();
        const firstRoots = [routeChunk(opts.firstRoute), ...opts.startupPlugins.map((p) => byFacade((id) => id.includes(`/node_modules/${p}/`) && /\/web\.js$/.test(id), p))];
        for (const c of firstRoots) for (const f of closure(chunks, c)) if (!loaded.has(f)) first.add(f);
        const ahead: Record<string, string[]> = {};
        for (const [route, opening] of Object.entries(opts.lookAheadRoutes)) {
          const root = routeChunk(route);
          const files = closure(chunks, root);
          for (const mod of opening) {
            const name = root.dynamicImports.find((f) => {
              const id = normal(chunks.get(f)?.facadeModuleId ?? null);
              return id.endsWith(`/src/${mod}.ts`) || id.endsWith(`/src/${mod}.tsx`) || id.endsWith(`/src/${mod}/index.ts`);
            });
            const c = name === undefined ? undefined : chunks.get(name);
            if (!c) throw new Error(`first-screen: route ${route} does not load ${mod} on demand`);
            closure(chunks, c, files);
          }
          ahead[route] = [...files].filter((f) => !loaded.has(f) && !first.has(f)).map((f) => "/" + f);
        }
        const tags: HtmlTagDescriptor[] = [
          ...[...first].map((f) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: "/" + f }, injectTo: "head" as const })),
          ...opts.firstImages.map((f) => ({ tag: "link", attrs: { rel: "preload", as: "image", href: f }, injectTo: "head" as const })),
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
