// The app's GraphQL documents as the client uses them, without graphql-js in the bundle: each
// document is parsed and printed at build time (scripts/schema_gen/documents.ts writes the
// `*.ast.gql.ts` modules), so at run time a document is a plain AST that knows its printed text.
// Documents made at run time (tests, an operation read back from JSON) need graphql-js's printer
// and parser, which `./document_tools` installs.
import type { DocumentNode, FieldNode, OperationDefinitionNode, SelectionNode, SelectionSetNode } from "graphql";
import { installDocumentCodec } from "@/schema/runtime/operation";

export interface DocumentTools {
  print(doc: DocumentNode): string;
  parse(text: string): DocumentNode;
}

let tools: DocumentTools | null = null;

/** Lets documents made at run time be printed and parsed (graphql-js; see ./document_tools). */
export function installDocumentTools(t: DocumentTools): void {
  tools = t;
}

const printed = new WeakMap<DocumentNode, string>();
/** Compiled documents, for reading an operation back from its printed text. */
const compiled: DocumentNode[] = [];

/**
 * A document compiled at build time: its AST (no source locations), its printed text, and the
 * printed text of its form with "__typename" added, which is what goes on the wire.
 */
export function compiledDocument(ast: DocumentNode, text: string, typenameText: string): DocumentNode {
  printed.set(ast, text);
  const withTypes = addTypenames(ast);
  printed.set(withTypes, typenameText);
  compiled.push(ast, withTypes);
  return ast;
}

/** Printed text of a document, printed once per document object. */
export function printOnce(doc: DocumentNode): string {
  let text = printed.get(doc);
  if (text === undefined) {
    if (!tools) throw new Error("this GraphQL document was not compiled at build time");
    text = tools.print(doc);
    printed.set(doc, text);
  }
  return text;
}

/** The document of a printed text: a compiled one with that text, else a fresh parse. */
export function parseDocument(text: string): DocumentNode {
  for (const d of compiled) if (printed.get(d) === text) return d;
  if (!tools) throw new TypeError("not one of the app's GraphQL documents");
  return tools.parse(text);
}

// Operation records (their equality, hash and JSON form) print and parse documents this way.
installDocumentCodec({ print: printOnce, parse: parseDocument });

// ---- "__typename" ------------------------------------------------------------------------------
// The client's pipeline adds "__typename" first in every selection set that lacks it, except the
// root selection of a subscription. Subtrees it leaves alone keep their identity, as with
// graphql-js's visit.

const TYPENAME: FieldNode = {
  kind: "Field" as FieldNode["kind"],
  name: { kind: "Name" as FieldNode["name"]["kind"], value: "__typename" },
};

const transformed = new WeakMap<DocumentNode, DocumentNode>();

function selectsTypename(set: SelectionSetNode): boolean {
  return set.selections.some((s) => s.kind === "Field" && s.name.value === "__typename" && !s.alias);
}

function withTypenameSet(set: SelectionSetNode, isRoot: boolean): SelectionSetNode {
  let changed = false;
  const selections = set.selections.map((s): SelectionNode => {
    if (s.kind === "FragmentSpread" || !s.selectionSet) return s;
    const inner = withTypenameSet(s.selectionSet, false);
    if (inner === s.selectionSet) return s;
    changed = true;
    return { ...s, selectionSet: inner } as SelectionNode;
  });
  const next = changed ? { ...set, selections } : set;
  if (isRoot || selectsTypename(next)) return next;
  return { ...next, selections: [TYPENAME, ...next.selections] };
}

/** The transformed document; the same input object always gives the same output object. */
export function addTypenames(doc: DocumentNode): DocumentNode {
  const cached = transformed.get(doc);
  if (cached) return cached;
  let changed = false;
  const definitions = doc.definitions.map((d) => {
    if (d.kind !== "OperationDefinition" && d.kind !== "FragmentDefinition") return d;
    const isRoot = d.kind === "OperationDefinition" && d.operation === "subscription";
    const set = withTypenameSet(d.selectionSet, isRoot);
    if (set === d.selectionSet) return d;
    changed = true;
    return { ...d, selectionSet: set };
  });
  const out = changed ? { ...doc, definitions } : doc;
  transformed.set(doc, out);
  transformed.set(out, out);
  return out;
}

/** The operation a request runs: the one named, or the only one. */
export function findOperation(doc: DocumentNode, name: string | null | undefined): OperationDefinitionNode | null {
  const ops = doc.definitions.filter((d): d is OperationDefinitionNode => d.kind === "OperationDefinition");
  if (name) return ops.find((o) => o.name?.value === name) ?? null;
  return ops.length === 1 ? ops[0] : null;
}
