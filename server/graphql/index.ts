// Stand-in module: the GraphQL WebSocket server on the same port and data as the REST server.
import type { ServerContext } from "../context";
import { attachGraphqlServer } from "./ws_server";

export function register(ctx: ServerContext): void {
  const gql = attachGraphqlServer({
    httpServer: ctx.httpServer,
    store: ctx.store,
    adminSecret: ctx.adminSecret,
    keepAliveMs: ctx.gqKeepAliveMs,
  });
  ctx.onClose(() => gql.close());
  // The http server's close waits for every open socket, upgraded ones included, before the
  // onClose hooks run; end the WebSocket connections as soon as the server stops accepting.
  const closeHttp = ctx.httpServer.close.bind(ctx.httpServer);
  ctx.httpServer.close = ((cb?: (err?: Error) => void) => {
    void gql.close();
    return closeHttp(cb);
  }) as typeof ctx.httpServer.close;

  // Control API (test mode, loopback only): drop sockets, refuse reconnections, look at the connections.
  ctx.testRoute("POST", "/__control/graphql/drop", () => ({ dropped: gql.dropConnections() }));
  ctx.testRoute("POST", "/__control/graphql/refuse", ({ body }) => {
    const ms = Number((body as { ms?: unknown }).ms ?? 0);
    gql.refuseConnections(Number.isFinite(ms) && ms > 0 ? ms : 0);
    return { refusing: ms > 0 };
  });
  // Open sockets stay open but go quiet ({"ms"}: for that long; 0 lifts it): what they would send is lost.
  ctx.testRoute("POST", "/__control/graphql/silence", ({ body }) => {
    const ms = Number((body as { ms?: unknown }).ms ?? 0);
    return { silenced: gql.silenceConnections(Number.isFinite(ms) && ms > 0 ? ms : 0) };
  });
  // The server ends live subscriptions with "complete" ({"operationName"} for one operation's, else all).
  ctx.testRoute("POST", "/__control/graphql/complete", ({ body }) => {
    const name = (body as { operationName?: unknown }).operationName;
    return { completed: gql.completeSubscriptions(typeof name === "string" ? name : undefined) };
  });
  ctx.testRoute("GET", "/__control/graphql/connections", () => ({
    connections: gql.connections().map((c) => ({
      id: c.id,
      protocol: c.protocol,
      initialised: c.initialised,
      subscriptions: [...c.subs.keys()],
      startIds: c.startIds,
    })),
    history: gql.history().map((c) => ({ id: c.id, startIds: c.startIds, stopIds: c.stopIds })),
    refused: gql.refusedCount(),
  }));
}
