// Placeholder until the stand-in's REST engine lands: answers every request with a Parse-style 404.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface StandInOptions {
  port?: number;
  host?: string;
  testMode?: boolean;
  seed?: boolean;
  quiet?: boolean;
}

export interface StandIn {
  port: number;
  restUrl: string;
  gqUri: string;
  controlUrl: string | null;
  close(): Promise<void>;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? "127.0.0.1";
  const server = http.createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
    res.setHeader("Access-Control-Allow-Headers", "Content-Type, X-Parse-Session-Token");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    res.writeHead(404, { "Content-Type": "application/json" }).end(JSON.stringify({ code: 404, error: "not found" }));
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    restUrl: `http://${host}:${port}`,
    gqUri: `${host}:${port}/v1/graphql`,
    controlUrl: opts.testMode ? `http://${host}:${port}/__control` : null,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
