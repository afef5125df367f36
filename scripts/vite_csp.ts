// Build step: the page's Content-Security-Policy (the <meta> in index.html) allows exactly what the page carries.
// - Every inline script the build leaves in the page (no src; JavaScript, a module, an import map) gets its
//   sha256 in script-src, so the policy needs no 'unsafe-inline'. Data blocks (type="application/json", such as the
//   "route-chunks" list) are never run and need nothing.
// - What no hash can allow fails the build instead of failing in a user's browser: inline event handlers,
//   "javascript:" addresses, scripts from another origin.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

const META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')\s*\/?>/gi;
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const TAG = /<[a-zA-Z][^>]*>/g;
const ATTR = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const JS_TYPES = new Set([
  "",
  "module",
  "importmap",
  "text/javascript",
  "application/javascript",
  "text/ecmascript",
  "application/ecmascript",
]);

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) out.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? "");
  return out;
}

/** The policy as directive → sources, in the order written. */
export function parsePolicy(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name.toLowerCase(), sources);
  }
  return out;
}

export function printPolicy(p: Map<string, string[]>): string {
  return [...p].map(([name, sources]) => [name, ...sources].join(" ")).join("; ");
}

/** The page with its policy completed for the inline scripts it carries; throws on what the policy must refuse. */
export function applyPolicy(html: string): string {
  const metas = [...html.matchAll(META)];
  if (metas.length !== 1)
    throw new Error(`csp: index.html must carry exactly one Content-Security-Policy <meta> (found ${metas.length})`);
  const page = html.replace(/<!--[\s\S]*?-->/g, "");
  const hashes: string[] = [];
  for (const m of page.matchAll(SCRIPT)) {
    const attrs = attributes(m[1]);
    const src = attrs.get("src");
    if (src !== undefined) {
      if (/^([a-z][a-z0-9+.-]*:)?\/\//i.test(src.trim())) throw new Error(`csp: a script from another origin: ${src}`);
      continue;
    }
    const type = (attrs.get("type") ?? "").trim().toLowerCase();
    if (!JS_TYPES.has(type)) continue; // a data block: never run
    hashes.push(`'sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}'`);
  }
  for (const m of page.matchAll(TAG)) {
    for (const [name, value] of attributes(m[0].replace(/^<[a-zA-Z][^\s/>]*/, ""))) {
      if (name.startsWith("on")) throw new Error(`csp: an inline event handler (${name}) in ${m[0]}`);
      if (/^\s*javascript:/i.test(value)) throw new Error(`csp: a javascript: address in ${m[0]}`);
    }
  }
  const [meta, double, single] = metas[0];
  const content = double ?? single;
  const quote = double !== undefined ? '"' : "'";
  const policy = parsePolicy(content);
  const scriptSrc = policy.get("script-src");
  if (!scriptSrc) throw new Error("csp: the policy has no script-src");
  if (scriptSrc.some((s) => s === "'unsafe-inline'" || s === "'unsafe-eval'"))
    throw new Error("csp: script-src must not allow inline script or eval");
  for (const h of hashes) if (!scriptSrc.includes(h)) scriptSrc.push(h);
  return html.replace(meta, meta.replace(`${quote}${content}${quote}`, `${quote}${printPolicy(policy)}${quote}`));
}

export function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    transformIndexHtml: {
      // After every other step has put its tags in (register this plugin last).
      order: "post",
      handler: (html) => applyPolicy(html),
    },
  };
}
