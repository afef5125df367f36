// Adds "__typename" to a document the way the client's pipeline does: first in every
// selection set that lacks it, except the root selection of a subscription.
import { Kind, visit, type DocumentNode, type FieldNode, type OperationDefinitionNode, type SelectionSetNode } from "graphql";

const TYPENAME: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: "__typename" } };

const transformed = new WeakMap<DocumentNode, DocumentNode>();

function selectsTypename(set: SelectionSetNode): boolean {
  return set.selections.some((s) => s.kind === Kind.FIELD && s.name.value === "__typename" && !s.alias);
}

/** The transformed document; the same input object always gives the same output object. */
export function addTypenames(doc: DocumentNode): DocumentNode {
  const cached = transformed.get(doc);
  if (cached) return cached;
  const out = visit(doc, {
    SelectionSet: {
      leave(node, _key, parent) {
        const p = parent as { kind?: string } | undefined;
        if (p && p.kind === Kind.OPERATION_DEFINITION && (p as OperationDefinitionNode).operation === "subscription") return undefined;
        if (selectsTypename(node)) return undefined;
        return { ...node, selections: [TYPENAME, ...node.selections] };
      },
    },
  });
  transformed.set(doc, out);
  transformed.set(out, out);
  return out;
}

/** The operation a request runs: the one named, or the only one. */
export function findOperation(doc: DocumentNode, name: string | null | undefined): OperationDefinitionNode | null {
  const ops = doc.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  if (name) return ops.find((o) => o.name?.value === name) ?? null;
  return ops.length === 1 ? ops[0] : null;
}
