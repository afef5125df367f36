// HTTP link: configured behind the WebSocket link, which answers every request, so it is
// not reached in this app. It posts the request as JSON when it is.
import { LinkFailure, type Link, type LinkEvent, type LinkRequest } from "./link";
import { Stream } from "./stream";
import { printOnce } from "./documents";

export class HttpLink implements Link {
  constructor(
    readonly url: string,
    readonly defaultHeaders: Record<string, string>,
  ) {}

  request(req: LinkRequest): Stream<LinkEvent> {
    return new Stream<LinkEvent>((sink) => {
      const ctrl = new AbortController();
      // The producer has to hand back its cancel function at once, so the awaiting work runs in an
      // unawaited async function that catches request errors itself.
      void (async () => {
        try {
          const res = await fetch(this.url, {
            method: "POST",
            headers: { "Content-Type": "application/json", ...this.defaultHeaders },
            body: JSON.stringify({
              operationName: req.operation.operationName ?? null,
              variables: req.variables,
              query: printOnce(req.operation.document),
            }),
            signal: ctrl.signal,
          });
          // A body that is not JSON rejects here and becomes a "transport" failure, as a failed
          // connection does.
          const body = (await res.json()) as { data?: Record<string, unknown> | null; errors?: unknown[] };
          // A missing "data" member becomes null, and an "errors" member that is no array is
          // dropped.
          sink.next({
            kind: "result",
            data: body.data ?? null,
            errors: Array.isArray(body.errors) ? (body.errors as never) : null,
          });
        } catch (e) {
          // Aborting makes fetch reject too; a caller that cancelled gets no failure for it.
          if (!ctrl.signal.aborted)
            sink.next({ kind: "failure", failure: new LinkFailure("transport", "GraphQL HTTP request failed", e) });
        }
        sink.done();
      })();
      return () => ctrl.abort();
    });
  }
}
