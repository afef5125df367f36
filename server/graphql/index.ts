// Stand-in module: the GraphQL WebSocket server on the same port and data as the REST server.
import type { ServerContext } from "../context";
import { attachGraphqlServer } from "./ws_server";

export function register(ctx: ServerContext): void {
  const gql = attachGraphqlServer({ httpServer: ctx.httpServer, store: ctx.store, adminSecret: ctx.adminSecret, keepAliveMs: 5000 });
  ctx.onClose(() => gql.close());

  // Control API (test mode, loopback only): drop sockets, refuse reconnections, look at the connections.
  ctx.testRoute("POST", "/__control/graphql/drop", () => ({ dropped: gql.dropConnections() }));
  ctx.testRoute("POST", "/__control/graphql/refuse", ({ body }) => {
    const ms = Number((body as { ms?: unknown }).ms ?? 0);
    gql.refuseConnections(Number.isFinite(ms) && ms > 0 ? ms : 0);
    return { refusing: ms > 0 };
  });
  ctx.testRoute("GET", "/__control/graphql/connections", () => ({
    connections: gql.connections().map((c) => ({ id: c.id, initialised: c.initialised, subscriptions: [...c.subs.keys()] })),
    refused: gql.refusedCount(),
  }));
}
