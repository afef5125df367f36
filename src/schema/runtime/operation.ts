// The operation record of a request: its document and operation name. Equal when the documents
// are equal node by node (source positions aside) and the names are equal.

import type { DocumentNode } from "graphql";
import { jcombine, jfinish, stringHash, ABSENT_HASH } from "./hash";
import type { StructuredSerializer } from "./serializer";

/** How documents turn into their printed text and back; the GraphQL layer installs it with its documents. */
export interface DocumentCodec {
  print(doc: DocumentNode): string;
  parse(text: string): DocumentNode;
}

let codec: DocumentCodec | null = null;

/** Installed once by the GraphQL layer (its compiled documents know their printed text). */
export function installDocumentCodec(c: DocumentCodec): void {
  codec = c;
}

function documentCodec(): DocumentCodec {
  if (!codec) throw new Error("no GraphQL document codec installed");
  return codec;
}

const printedOf = (doc: DocumentNode): string => documentCodec().print(doc);
const parseDocument = (text: string): DocumentNode => documentCodec().parse(text);

export class Operation {
  constructor(
    readonly document: DocumentNode,
    readonly operationName?: string,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Operation) || other.operationName !== this.operationName) return false;
    return other.document === this.document || printedOf(other.document) === printedOf(this.document);
  }

  hashCode(): number {
    const name = this.operationName === undefined ? ABSENT_HASH : stringHash(this.operationName);
    return jfinish(jcombine(jcombine(0, stringHash(printedOf(this.document))), name));
  }

  toString(): string {
    return `Operation(${this.operationName ?? ""})`;
  }
}

/** {"document": printed text, "operationName": name}; reading parses the document. */
export class OperationSerializer implements StructuredSerializer<Operation> {
  readonly structured = true as const;
  readonly types = [Operation];
  readonly wireName = "Operation";

  serialize(_r: unknown, value: Operation): unknown[] {
    if (!(value instanceof Operation)) throw new TypeError(`Operation serializer given ${typeof value}`);
    const flat: unknown[] = ["document", printedOf(value.document)];
    if (value.operationName !== undefined) flat.push("operationName", value.operationName);
    return flat;
  }

  deserialize(_r: unknown, flat: readonly unknown[]): Operation {
    let document: string | undefined;
    let name: string | undefined;
    for (let i = 0; i < flat.length; i += 2) {
      const v = flat[i + 1];
      if (flat[i] === "document") {
        if (typeof v !== "string") throw new TypeError('"document" must be a text');
        document = v;
      } else if (flat[i] === "operationName") {
        if (typeof v !== "string") throw new TypeError('"operationName" must be a text');
        name = v;
      }
    }
    if (document === undefined) throw new TypeError('an operation needs its "document"');
    return new Operation(parseDocument(document), name);
  }
}
