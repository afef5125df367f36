// Binds the navigator to the browser's history: the address bar shows the current route's name, and the browser's
// back button is the app's system back.
//
// The browser keeps at most two entries of ours: a base entry and, while the stack holds more than one entry, a
// "top" entry above it. A back press lands on the base entry; the navigator pops, and the top entry is put back
// while there is still something to go back to. This stays correct however deep the stack is and never depends on
// the browser's forward entries.
import { Get } from "./navigator";

type Depth = 0 | 1;
const MARK = "mirvoNav";

function basePath(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return base.replace(/\/+$/, "");
}

function urlFor(route: string): string {
  const [path, query] = route.split("?");
  return basePath() + (path || "/") + (query ? "?" + query : "") + location.hash;
}

/** The route name in the address bar at start (a deep link), without the base path. */
export function initialPathRoute(): string {
  const base = basePath();
  let p = location.pathname;
  if (base && p.startsWith(base)) p = p.slice(base.length);
  try {
    p = decodeURIComponent(p);
  } catch {
    /* keep it as it is */
  }
  return p || "/";
}

export function attachBrowserHistory(): () => void {
  let depth: Depth = 0;
  let ownPops = 0;
  let safety: ReturnType<typeof setTimeout> | null = null;

  const state = (d: Depth) => ({ [MARK]: d });

  const sync = () => {
    if (ownPops > 0) return; // continues when our own history.back() has landed
    const entries = Get.entries;
    const desired: Depth = entries.length > 1 ? 1 : 0;
    const url = urlFor(Get.currentRoute || "/");
    if (depth < desired) {
      history.pushState(state(1), "", url);
      depth = 1;
    } else if (depth > desired) {
      ownPops++;
      history.back();
      // A browser that never reports the pop must not freeze the address bar.
      safety = setTimeout(() => {
        if (ownPops > 0) {
          ownPops = 0;
          depth = ((history.state as Record<string, unknown> | null)?.[MARK] as Depth) ?? 0;
          sync();
        }
      }, 1000);
    } else if (location.pathname + location.search + location.hash !== url) {
      history.replaceState(state(depth), "", url);
    }
  };

  const onPop = (ev: PopStateEvent) => {
    const d = ((ev.state as Record<string, unknown> | null)?.[MARK] as Depth | undefined) ?? 0;
    if (ownPops > 0) {
      ownPops--;
      if (safety) clearTimeout(safety);
      depth = d;
      if (depth === 0) history.replaceState(state(0), "", urlFor(Get.currentRoute || "/"));
      sync();
      return;
    }
    const wentBack = d < depth;
    depth = d;
    if (depth === 0) history.replaceState(state(0), "", urlFor(Get.currentRoute || "/"));
    if (wentBack) void Get.systemBack().finally(sync);
    else sync();
  };

  history.replaceState(state(0), "", urlFor(Get.currentRoute || "/"));
  window.addEventListener("popstate", onPop);
  Get.onChange(sync);
  sync();
  return () => {
    window.removeEventListener("popstate", onPop);
    Get.onChange(null);
    if (safety) clearTimeout(safety);
  };
}
