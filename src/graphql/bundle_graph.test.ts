// The client's modules must not pull graphql-js or the schema classes into the app bundle: the
// documents are compiled at build time and the client's registry holds the operation classes only.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";

const SRC = path.resolve(import.meta.dirname, "..");

/**
 * Maps an import specifier to a source path, or to null for a bare package name such as "vitest",
 * which the caller records instead of following.
 */
function resolve(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith("@/")) base = path.join(SRC, spec.slice(2));
  else if (spec.startsWith(".")) base = path.resolve(path.dirname(from), spec);
  else return null;
  // The extension check matters for directories: "@/schema/runtime" exists as a directory, fails
  // the match, and the search goes on to its index.ts.
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")])
    if (existsSync(c) && c.match(/\.tsx?$/)) return c;
  // Stopping here keeps a missed import from quietly shrinking the graph and letting the emptiness
  // checks pass.
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

/** Every module and bare package reached by value imports (type-only imports vanish in the build). */
function reach(entries: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [...entries];
  while (todo.length) {
    const f = todo.pop()!;
    // Modules may import each other in a cycle; skipping those already seen lets the loop end.
    if (files.has(f)) continue;
    files.add(f);
    const code = readFileSync(f, "utf8");
    for (const m of code.matchAll(/^\s*(?:import|export)\s+(type\s)?(?:[^'";]*?\sfrom\s*)?["']([^"']+)["']/gm)) {
      // Only a whole "import type" or "export type" statement is skipped. An import of {
      // LinkFailure, type LinkEvent } still counts, as m[1] sees only a "type" right after the
      // keyword.
      if (m[1]) continue;
      const r = resolve(f, m[2]);
      if (r) todo.push(r);
      else packages.add(m[2]);
    }
  }
  return { files, packages };
}

test("the GraphQL client and its operation classes reach neither graphql-js nor the schema classes", () => {
  const entries = [
    "graphql/graphql.ts",
    "graphql/user/sub_user.req.gql.ts",
    "graphql/travel/travel.req.gql.ts",
    "graphql/notification/notification.req.gql.ts",
  ].map((f) => path.join(SRC, f));
  const { files, packages } = reach(entries);
  const rel = [...files].map((f) => path.relative(SRC, f));
  // These two prove the walk really went through the client's modules, so an empty list below
  // means something.
  expect(rel).toContain("graphql/serializers.ts");
  expect(rel).toContain("graphql/documents.ts");
  expect([...packages].filter((p) => p === "graphql" || p.startsWith("graphql/"))).toEqual([]);
  expect(
    rel.filter(
      (f) => f.startsWith("schema/generated/") || f === "schema/serializers.ts" || f === "graphql/document_tools.ts",
    ),
  ).toEqual([]);
});

test("the value-type runtime stands on its own: nothing under schema/runtime imports the GraphQL layer", () => {
  const { files } = reach([path.join(SRC, "schema/runtime/index.ts")]);
  const rel = [...files].map((f) => path.relative(SRC, f));
  expect(rel).toContain("schema/runtime/operation.ts");
  expect(rel.filter((f) => f.startsWith("graphql/"))).toEqual([]);
});
