// The GraphQL client: turns operation requests into streams of typed responses over the
// link chain, with an in-memory result cache and the usual default fetch policies.
import { addTypenames, findOperation, printOnce } from "./documents";
import { LinkFailure, type GraphQLErrorJson, type LinkEvent, type LinkRequest, type OperationValue } from "./link";
import { Stream, type StreamSubscription } from "./stream";

/**
 * Client.request gives these their meaning. "cache-first" stops after a non-empty cached result,
 * "cache-and-network" delivers it and still asks the link, and "cache-only" never asks the link.
 * "network-only" skips the read but still writes what arrives, while "no-cache" neither reads nor
 * writes.
 */
export type FetchPolicy = "cache-first" | "cache-and-network" | "network-only" | "cache-only" | "no-cache";

export type DataSource = "none" | "cache" | "optimistic" | "server";

/** What the client needs of a request object (the generated `G<op>Req` classes). */
export interface OperationRequest<TData = unknown> {
  readonly operation: OperationValue;
  readonly requestId?: string | null;
  readonly fetchPolicy?: FetchPolicy | null;
  readonly optimisticResponse?: TData | null;
  readonly executeOnListen: boolean;
  readonly execRequest: LinkRequest;
  parseData(json: Record<string, unknown>): TData;
  /** The same request with another operation (the client adds "__typename" this way). */
  withOperation(operation: OperationValue): OperationRequest<TData>;
}

export class OperationResponse<TData> {
  constructor(
    readonly operationRequest: OperationRequest<TData>,
    readonly data: TData | null,
    readonly graphqlErrors: GraphQLErrorJson[] | null,
    readonly linkException: LinkFailure | null,
    readonly dataSource: DataSource,
  ) {}

  /**
   * An empty errors array counts as no error, the same as null.
   */
  get hasErrors(): boolean {
    return this.linkException !== null || (this.graphqlErrors?.length ?? 0) > 0;
  }
}

export interface ChainLink {
  request(req: LinkRequest): Stream<LinkEvent>;
}

/**
 * Used when a request has no policy of its own. A subscription thus replays its last cached result
 * first and then follows the link.
 */
const DEFAULT_POLICIES: Record<"query" | "mutation" | "subscription", FetchPolicy> = {
  query: "cache-first",
  mutation: "network-only",
  subscription: "cache-and-network",
};

/**
 * False for null, arrays and {}, so request treats all three as no data.
 */
function isNonEmptyObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  for (const k in v) if (Object.hasOwn(v, k)) return true;
  return false;
}

/** Last result per request (operation, name and variables); memory only. */
export class ResultCache {
  private readonly results = new Map<string, Record<string, unknown>>();

  /**
   * The key is JSON text, so the order of variables counts: {a:1,b:2} and {b:2,a:1} get separate
   * entries. The client passes the request after "__typename" was added, so the printed text
   * includes it.
   */
  static keyOf(req: OperationRequest<unknown>): string {
    return JSON.stringify([
      printOnce(req.operation.document),
      req.operation.operationName ?? null,
      req.execRequest.variables,
    ]);
  }

  read(key: string): Record<string, unknown> | undefined {
    return this.results.get(key);
  }

  /**
   * Keeps the raw JSON rather than the typed value, so each hit goes through parseData again.
   */
  write(key: string, data: Record<string, unknown>): void {
    this.results.set(key, data);
  }

  clear(): void {
    this.results.clear();
  }
}

export class Client {
  readonly cache = new ResultCache();

  constructor(readonly link: ChainLink) {}

  request<TData>(request: OperationRequest<TData>): Stream<OperationResponse<TData>> {
    return new Stream<OperationResponse<TData>>((sink) => {
      // Nothing below is raised into the caller's stream: every failure becomes a response.
      const fail = (req: OperationRequest<TData>, e: unknown) =>
        sink.next(
          new OperationResponse<TData>(
            req,
            null,
            null,
            e instanceof LinkFailure ? e : new LinkFailure("data", e instanceof Error ? e.message : String(e), e),
            "none",
          ),
        );
      let req: OperationRequest<TData>;
      let policy: FetchPolicy;
      let key: string;
      // Anything that throws while the request is prepared, such as printing a document with no
      // known text, ends as one failure response and no link request.
      try {
        req = request.withOperation({
          document: addTypenames(request.operation.document),
          operationName: request.operation.operationName ?? null,
        });
        const op = findOperation(req.operation.document, req.operation.operationName);
        if (!op)
          throw new LinkFailure("data", `operation ${req.operation.operationName ?? "(unnamed)"} not in the document`);
        policy = req.fetchPolicy ?? DEFAULT_POLICIES[op.operation];
        key = ResultCache.keyOf(req);
      } catch (e) {
        // req may still be unassigned here, so the response carries the caller's own request.
        fail(request, e);
        return;
      }

      // Turns raw JSON into one response and tells whether it parsed. Null or {} gives a response
      // with null data and returns false, so it never overwrites a cached result; errors that come
      // with it are still passed on.
      const deliver = (
        raw: Record<string, unknown> | null,
        errors: GraphQLErrorJson[] | null,
        source: DataSource,
      ): boolean => {
        if (!isNonEmptyObject(raw)) {
          sink.next(new OperationResponse<TData>(req, null, errors, null, source));
          return false;
        }
        let data: TData;
        try {
          data = req.parseData(raw);
        } catch (e) {
          fail(req, e);
          return false;
        }
        sink.next(new OperationResponse<TData>(req, data, errors, null, source));
        return true;
      };

      if (policy !== "network-only" && policy !== "no-cache") {
        const cached = this.cache.read(key);
        if (cached && isNonEmptyObject(cached)) {
          deliver(cached, null, "cache");
          if (policy === "cache-first") return;
        }
      }
      // With executeOnListen false a cached result may already have gone out above, but the link
      // is left alone.
      if (policy === "cache-only" || !req.executeOnListen) return;

      let sub: StreamSubscription;
      try {
        sub = this.link.request(req.execRequest).listen(
          (ev) => {
            // A failure event is passed on without cancelling the link's stream, so results that
            // follow it still reach the listener.
            if (ev.kind === "failure") {
              fail(req, ev.failure);
              return;
            }
            // Only a result that parses replaces the cached one.
            if (deliver(ev.data, ev.errors, "server") && policy !== "no-cache" && ev.data)
              this.cache.write(key, ev.data);
          },
          { onDone: () => sink.done() },
        );
      } catch (e) {
        fail(req, e);
        return;
      }
      // Only a request that reached the link has something to cancel; the earlier exits return
      // nothing.
      return () => sub.cancel();
    });
  }
}
