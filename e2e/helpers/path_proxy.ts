// A WebSocket proxy between the browser and the stand-in's GraphQL server, whose path a test can let die: the
// sockets on both sides stay open, but nothing more goes through either way (a mobile network that lost its
// route while the phone and the server still hold the connection).
//   const proxy = await startPathProxy(standIn.gqUri);   // the app is given proxy.gqUri
//   proxy.dieAfterAck(300);                               // the next connection's path dies 0.3 s after its ack
import http from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer, type RawData } from "ws";

export interface ProxiedConnection {
  readonly n: number;
  /** When its path died (ms since the epoch), or null. */
  diedAt: number | null;
  /** The browser's side is closed (the app gave the socket up, or the path was alive and the server closed). */
  closedByApp: boolean;
}

export interface PathProxy {
  /** "127.0.0.1:<port>/v1/graphql" */
  readonly gqUri: string;
  readonly connections: ProxiedConnection[];
  /** The path of the next connection to be acknowledged dies `ms` after its connection_ack reached the browser. */
  dieAfterAck(ms: number): void;
  close(): Promise<void>;
}

export async function startPathProxy(targetGqUri: string): Promise<PathProxy> {
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server });
  const connections: ProxiedConnection[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let dieAfter: number | null = null;

  wss.on("connection", (browser, req) => {
    const conn: ProxiedConnection = { n: connections.length + 1, diedAt: null, closedByApp: false };
    connections.push(conn);
    const upstream = new WebSocket(`ws://${targetGqUri.replace(/\/v1\/graphql$/, "")}${req.url ?? "/"}`);
    const queued: RawData[] = [];
    const alive = () => conn.diedAt === null;
    browser.on("message", (data) => {
      if (!alive()) return;
      if (upstream.readyState === WebSocket.OPEN) upstream.send(String(data));
      else queued.push(data);
    });
    upstream.on("open", () => {
      for (const d of queued.splice(0)) if (alive()) upstream.send(String(d));
    });
    upstream.on("message", (data) => {
      if (!alive()) return;
      const text = String(data);
      browser.send(text);
      if (dieAfter !== null && text.includes('"connection_ack"')) {
        const ms = dieAfter;
        dieAfter = null;
        const t = setTimeout(() => {
          timers.delete(t);
          conn.diedAt = Date.now();
        }, ms);
        timers.add(t);
      }
    });
    browser.on("close", () => {
      conn.closedByApp = true;
      upstream.terminate();
    });
    // A dead path carries no close either.
    upstream.on("close", () => alive() && browser.close());
    browser.on("error", () => {});
    upstream.on("error", () => {});
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    gqUri: `127.0.0.1:${port}/v1/graphql`,
    connections,
    dieAfterAck(ms) {
      dieAfter = ms;
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
