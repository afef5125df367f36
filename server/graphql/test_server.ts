// A GraphQL stand-in on its own loopback port over a fresh store, for tests of the server and the link.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { DataStore } from "../store";
import { attachGraphqlServer, type GraphqlServer } from "./ws_server";

export interface GraphqlTestServer {
  store: DataStore;
  gql: GraphqlServer;
  /** "127.0.0.1:<port>/v1/graphql" */
  gqUri: string;
  url: string;
  close(): Promise<void>;
}

/** `keepAliveMs`: "ka" every that many milliseconds (default: only the one after the ack). */
export async function startGraphqlTestServer(
  adminSecret: string,
  store = new DataStore(),
  opts: { keepAliveMs?: number } = {},
): Promise<GraphqlTestServer> {
  const httpServer = http.createServer((_req, res) => res.writeHead(404).end());
  const gql = attachGraphqlServer({ httpServer, store, adminSecret, keepAliveMs: opts.keepAliveMs });
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const port = (httpServer.address() as AddressInfo).port;
  const gqUri = `127.0.0.1:${port}/v1/graphql`;
  return {
    store,
    gql,
    gqUri,
    url: `ws://${gqUri}`,
    async close() {
      await gql.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
