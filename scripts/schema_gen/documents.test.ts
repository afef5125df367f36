/*
 * Holds the compiled documents to their sources: everything is compiled afresh in memory and
 * compared with the text on disk, then two inline sources show how a bad one fails and how a
 * module begins.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { documentModule, generateDocuments, GRAPHQL_DIR } from "./documents";

describe("compiled GraphQL documents", () => {
  test("every committed *.ast.gql.ts is what its .graphql compiles to (run `npx tsx scripts/schema_gen/documents.ts`)", () => {
    const files = generateDocuments();
    // An empty map would let the loop below pass without comparing a single file.
    expect(files.size).toBeGreaterThan(0);
    for (const [rel, content] of files) expect(readFileSync(path.join(GRAPHQL_DIR, rel), "utf8"), rel).toBe(content);
  });

  test("a syntax error in a source stops the build with graphql-js's message", () => {
    expect(() => documentModule("subscription s { a ", "x/x.graphql")).toThrow(/Syntax Error/);
  });

  test("the leading # lines become the module comment; the import path follows the folder depth", () => {
    const m = documentModule("# Says what it is.\n# Second line.\nsubscription s { a }\n", "x/y.graphql");
    expect(m.split("\n").slice(1, 4)).toEqual([
      "// Says what it is.",
      "// Second line.",
      'import type { DocumentNode } from "graphql";',
    ]);
    // The source lies one folder deep (x/), hence one "../" in the import.
    expect(m).toContain('from "../documents"');
  });
});
