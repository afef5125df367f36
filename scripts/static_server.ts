// Serves the built app (dist/) with a generated config.json and the single-page fallback.
import http from "node:http";
import fs from "node:fs";
import path from "node:path";
import type { AddressInfo } from "node:net";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. Port 0 lets the system pick a free port, which is read
 * back for `url`. With a null `config`, /config.json is looked up under `root` like any other
 * file.
 */
export async function serveApp(root: string, config: Record<string, unknown> | null, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let urlPath: string;
    try {
      // Throws on a malformed escape such as "/%", which is answered with 400.
      urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (urlPath === "/config.json" && config) {
      res.writeHead(200, { "Content-Type": TYPES[".json"], "Cache-Control": "no-store" }).end(JSON.stringify(config));
      return;
    }
    // The leading "." keeps the path relative; `path.resolve` would drop `base` for one that
    // starts with "/".
    let file = path.resolve(base, "." + urlPath);
    // An encoded slash is decoded only after the URL was parsed, so "/..%2Fx" arrives here as
    // "/../x". The separator keeps a sibling "dist2" from matching "dist".
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // Route paths of the app fall back to the page; missing assets stay 404.
      if (path.extname(urlPath) !== "") {
        res.writeHead(404).end();
        return;
      }
      file = path.join(base, "index.html");
    }
    res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const addr = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${addr.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a browser's kept-alive ones would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
