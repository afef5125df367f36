// The app's one GraphQL client. Callers make a throw-away holder and read its `client`:
//   new ferryClient().client.request(GsubUserReq((b) => ...)).listen(...)
import { Config } from "@/app/config/config";
import { Client } from "./client";
import { HttpLink } from "./http_link";
import { chainLinks } from "./link";
import { WebSocketLink, type WebSocketFactory } from "./ws_link";

/** Seams for tests; the app leaves them unset (browser WebSocket, 10-second reconnect). */
export interface FerryClientSeams {
  createSocket?: WebSocketFactory;
  reconnectInterval?: number;
}

export class ferryClient {
  static _client: Client | null = null;
  static seams: FerryClientSeams = {};
  /** The shared client's WebSocket link, which the app tells of the sign-out and of its return to the foreground. */
  static liveLink: WebSocketLink | null = null;

  get client(): Client {
    return ferryClient._client ?? this.initClient();
  }

  initClient(): Client {
    // The admin secret comes from the deployment's settings only.
    const secret = Config.gqAdminSecret;
    const wsLink = new WebSocketLink(Config.gqWsUrl, {
      initialPayload: { headers: { "x-hasura-admin-secret": secret } },
      createSocket: ferryClient.seams.createSocket,
      reconnectInterval: ferryClient.seams.reconnectInterval,
    });
    const httpLink = new HttpLink(Config.gqHttpUrl, { "x-hasura-admin-secret": secret });
    const client = new Client(chainLinks([wsLink, httpLink]));
    ferryClient._client = client;
    ferryClient.liveLink = wsLink;
    return client;
  }
}

export { Client, OperationResponse } from "./client";
export type { OperationRequest, FetchPolicy, DataSource } from "./client";
export type { StreamSubscription } from "./stream";
