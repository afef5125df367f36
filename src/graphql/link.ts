// The link chain: each link answers a request or hands it to the next one.
import type { DocumentNode } from "graphql";
import { Stream } from "./stream";

/** An operation: a document and the name of the operation in it to run. */
export interface OperationValue {
  readonly document: DocumentNode;
  readonly operationName?: string | null;
}

/** What goes down the chain: the operation and its variables as JSON. */
export interface LinkRequest {
  operation: OperationValue;
  variables: Record<string, unknown>;
}

export interface GraphQLErrorJson {
  message?: string;
  [key: string]: unknown;
}

export type LinkFailureKind = "transport" | "parse" | "server" | "send" | "data";

/** A failure below the GraphQL layer: socket, frame or conversion trouble. */
export class LinkFailure extends Error {
  constructor(
    readonly kind: LinkFailureKind,
    message: string,
    readonly detail?: unknown,
  ) {
    super(message);
    this.name = "LinkFailure";
  }
}

export type LinkEvent =
  | { kind: "result"; data: Record<string, unknown> | null; errors: GraphQLErrorJson[] | null }
  | { kind: "failure"; failure: LinkFailure };

export type NextLink = (req: LinkRequest) => Stream<LinkEvent>;

export interface Link {
  request(req: LinkRequest, forward: NextLink): Stream<LinkEvent>;
}

const endOfChain: NextLink = () =>
  new Stream<LinkEvent>((sink) => {
    sink.next({ kind: "failure", failure: new LinkFailure("transport", "no link answered the request") });
    sink.done();
  });

/** Chains links in order: the first gets every request and may forward it. */
export function chainLinks(links: Link[]): { request(req: LinkRequest): Stream<LinkEvent> } {
  const at =
    (i: number): NextLink =>
    (req) =>
      i < links.length ? links[i].request(req, at(i + 1)) : endOfChain(req);
  return { request: (req) => at(0)(req) };
}
