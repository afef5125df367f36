// A small method + path-pattern router.
import type { Handler } from "./context";

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  testOnly: boolean;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  testOnly: boolean;
}

function split(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, testOnly = false): void {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, testOnly });
  }

  /** Routes added earlier win. Segments of `path` are raw (percent-encoded); params come back decoded. */
  match(method: string, path: string): RouteMatch | null | "method" {
    const parts = split(path);
    let pathKnown = false;
    for (const r of this.routes) {
      const params = matchSegments(r.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (r.method !== method && r.method !== "*") continue;
      return { handler: r.handler, params, testOnly: r.testOnly };
    }
    return pathKnown ? "method" : null;
  }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === "*") {
      params["*"] = parts.slice(i).map(decode).join("/");
      return params;
    }
    if (i >= parts.length) return null;
    if (p.startsWith(":")) params[p.slice(1)] = decode(parts[i]);
    else if (p !== decode(parts[i])) return null;
  }
  return pattern.length === parts.length ? params : null;
}
