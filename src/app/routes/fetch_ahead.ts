// Fetching the code of the next screens while the current one waits (the splash's pause, the login screen while the
// user types). The build lists the chunks of the screens that may follow the splash in index.html ("route-chunks");
// without that list (development, tests) nothing is fetched ahead and the screens load as usual.
//   fetchAhead("/login")
import { whenIdle } from "@/app/utils/idle";

let table: Record<string, string[]> | null | undefined;

function chunksByRoute(): Record<string, string[]> | null {
  if (table !== undefined) return table;
  table = null;
  try {
    const text = typeof document === "undefined" ? null : document.getElementById("route-chunks")?.textContent;
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed))
      table = parsed as Record<string, string[]>;
  } catch {
    table = null;
  }
  return table;
}

const asked = new Set<string>();

/** Runs a chunk's modules (the browser's own module loader: a module runs once, whoever imports it first). */
const runModule = (href: string): Promise<unknown> => import(/* @vite-ignore */ href);

/**
 * Module-preloads the chunks of `route` (a preloaded module is kept by the page itself, whatever the server's cache
 * headers) and, once the page is idle, runs them: their modules only define what the screen uses, so opening the
 * route then builds the screen and nothing else. Its style sheets are preloaded, applied only when the route's code
 * adds them. The links carry data-ahead for the size report. `run` is for tests.
 */
export function fetchAhead(route: string, run: (href: string) => Promise<unknown> = runModule): void {
  const files = chunksByRoute()?.[route];
  if (!Array.isArray(files)) return;
  const scripts: string[] = [];
  for (const href of files) {
    if (typeof href !== "string" || !href.startsWith("/assets/") || asked.has(href)) continue;
    asked.add(href);
    if (href.endsWith(".js")) scripts.push(href);
    const link = document.createElement("link");
    if (href.endsWith(".css")) {
      link.rel = "preload";
      link.as = "style";
    } else link.rel = "modulepreload";
    // The same request mode as the loader's own links, so that they take what was fetched here.
    link.crossOrigin = "anonymous";
    link.dataset.ahead = route;
    link.href = href;
    document.head.appendChild(link);
  }
  // A failure here is the opening's to report, when the route really opens.
  if (scripts.length > 0) whenIdle(() => scripts.forEach((href) => void run(href).catch(() => undefined)));
}
