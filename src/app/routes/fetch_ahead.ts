// Fetching the code of the next screens while the current one waits (the splash's pause). The build lists the
// chunks of the screens that may follow the splash in index.html ("route-chunks"); without that list (development,
// tests) nothing is fetched ahead and the screens load as usual.
//   fetchAhead("/login")
let table: Record<string, string[]> | null | undefined;

function chunksByRoute(): Record<string, string[]> | null {
  if (table !== undefined) return table;
  table = null;
  try {
    const text = typeof document === "undefined" ? null : document.getElementById("route-chunks")?.textContent;
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) table = parsed as Record<string, string[]>;
  } catch {
    table = null;
  }
  return table;
}

const asked = new Set<string>();

/**
 * Module-preloads the chunks of `route`: fetched and compiled now, run only when the route opens (a preloaded module
 * is kept by the page itself, whatever the server's cache headers); its style sheets are preloaded, applied only
 * when the route's code adds them. The links carry data-ahead for the size report.
 */
export function fetchAhead(route: string): void {
  const files = chunksByRoute()?.[route];
  if (!Array.isArray(files)) return;
  for (const href of files) {
    if (typeof href !== "string" || !href.startsWith("/assets/") || asked.has(href)) continue;
    asked.add(href);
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
}
