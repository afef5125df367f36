// A small method + path-pattern router.
import type http from "node:http";
import type { Handler } from "./context";

/** How a route takes its request body: who may send one (asked before any of it is read), and how much. */
export interface BodyRule {
  /** Throws a ParseError to refuse the request before its body is read. */
  guard?: (req: http.IncomingMessage) => void;
  /** The most bytes of body it takes, and the message of the 413 beyond; the server's own limit when absent. */
  limit?: { bytes: number; message: string };
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  testOnly: boolean;
  body: BodyRule;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  testOnly: boolean;
  body: BodyRule;
}

function split(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, testOnly = false, body: BodyRule = {}): void {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, testOnly, body });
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
      return { handler: r.handler, params, testOnly: r.testOnly, body: r.body };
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
