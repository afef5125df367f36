/*
 * Checks the document helpers against graphql-js itself, taking its parser, its printer and a
 * reference transform as the measure. The first group reads each .graphql source from disk and
 * compares it with the matching imported module, as an AST and as text, before and after
 * "__typename" is added; it also checks object identity and the refusal of unknown documents. The
 * second group runs the transform and the operation lookup on small documents parsed on the spot.
 * Those are printed with graphql-js's own print, since printOnce needs installed tools for them.
 */
import { describe, expect, test } from "vitest";
import { parse, print, type DocumentNode } from "graphql";
import { readFileSync } from "node:fs";
import path from "node:path";
import { addTypenamesReference, documentSources, GRAPHQL_DIR } from "../../scripts/schema_gen/documents";
import { addTypenames, findOperation, parseDocument, printOnce } from "./documents";
import { document as userDoc } from "./user/sub_user.ast.gql";
import { document as travelDoc } from "./travel/travel.ast.gql";
import { document as noticeDoc } from "./notification/notification.ast.gql";

/**
 * Keys are paths relative to GRAPHQL_DIR: they are joined to it to read the source and compared
 * with the list of sources, so a new .graphql file needs an entry here.
 */
const compiled: Record<string, DocumentNode> = {
  "user/sub_user.graphql": userDoc,
  "travel/travel.graphql": travelDoc,
  "notification/notification.graphql": noticeDoc,
};

describe("compiled documents", () => {
  test("every source has its compiled module here", () => {
    expect(documentSources().sort()).toEqual(Object.keys(compiled).sort());
  });

  // What the app sends must be exactly what graphql-js makes of the source at run time.
  test.each(Object.keys(compiled))("%s: same AST, same text, same text with __typename as graphql-js", (file) => {
    const source = readFileSync(path.join(GRAPHQL_DIR, file), "utf8");
    const doc = compiled[file];
    const fresh = parse(source);
    expect(doc).toEqual(parse(source, { noLocation: true }));
    expect(printOnce(doc)).toBe(print(fresh));
    const typed = addTypenames(doc);
    // The round trip through JSON reduces the reference to plain data, dropping members set to
    // undefined.
    expect(typed).toEqual(JSON.parse(JSON.stringify(addTypenamesReference(parse(source, { noLocation: true })))));
    expect(printOnce(typed)).toBe(print(addTypenamesReference(fresh)));
    expect(print(typed)).toBe(printOnce(typed));
  });

  test("the transform is stable: same object in, same object out, and applying it twice changes nothing", () => {
    const once = addTypenames(travelDoc);
    expect(addTypenames(travelDoc)).toBe(once);
    // addTypenames records its output as its own transform, so a second pass returns at the cache
    // lookup.
    expect(addTypenames(once)).toBe(once);
  });

  test("an operation's printed text reads back as the compiled document", () => {
    expect(parseDocument(printOnce(noticeDoc))).toBe(noticeDoc);
    expect(parseDocument(printOnce(addTypenames(noticeDoc)))).toBe(addTypenames(noticeDoc));
  });

  // Relies on no tools being installed: importing ./document_tools in this file would make both
  // calls succeed.
  test("without graphql-js loaded, a document made at run time is refused rather than sent wrong", () => {
    expect(() => printOnce(parse("subscription s { a { b } }"))).toThrow(/not compiled/);
    expect(() => parseDocument("subscription s { a { b } }")).toThrow(TypeError);
  });
});

describe("__typename added like graphql-js's visitor does it", () => {
  test.each([
    ["subscription root left alone, nested sets get it first", "subscription s { a { b c { d } } }"],
    ["query and mutation roots get it too", "query q { a { b } } mutation m { x(v: 1) { y } }"],
    ["a set that has it keeps its own place for it", "query q { a { b __typename c { __typename d } } }"],
    ["an aliased __typename does not count", "query q { a { t: __typename b } }"],
    ["fragments and inline fragments", "query q { a { ...F ... on T { b { c } } } } fragment F on T { d { e } }"],
    [
      "arguments, directives and variables pass through",
      "subscription s($u: String!, $n: Int = 3) { a(where: { u: { _eq: $u } }, limit: $n) @skip(if: false) { b @include(if: true) } }",
    ],
    ["leaf-only subscription", "subscription s { a b }"],
  ])("%s", (_name, text) => {
    const doc = parse(text, { noLocation: true });
    const mine = addTypenames(doc);
    const ref = addTypenamesReference(doc);
    expect(print(mine)).toBe(print(ref));
    expect(mine).toEqual(ref);
  });

  test.each([
    ["the named one", "subscription a { x } subscription b { y }", "b", "b"],
    ["the only one when none is named", "subscription a { x } fragment F on T { y }", null, "a"],
    ["none when the name is unknown", "subscription a { x }", "z", null],
    ["none when several and none named", "subscription a { x } subscription b { y }", undefined, null],
  ])("findOperation: %s", (_n, text, name, expected) => {
    // The optional chain turns "no operation found" into null, which the last two rows expect.
    expect(findOperation(parse(text), name)?.name?.value ?? null).toBe(expected);
  });
});
