// Requests from this machine: the control API and the back office answer no one else.
import type http from "node:http";

export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === "::1" || addr.startsWith("127.") || addr.startsWith("::ffff:127.");
}

const IPV4_LOOPBACK =
  /^127\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * An origin of a page served from this machine: http(s) on localhost, an IPv4 loopback address or [::1], with an
 * optional port and nothing else ("http://127.0.0.1.evil.example" is a foreign host).
 */
export function loopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return false;
  // The header must be exactly an origin: no user, path, query or fragment, written the way a browser writes it.
  if (u.origin !== origin) return false;
  const h = u.hostname;
  return h === "localhost" || h === "[::1]" || IPV4_LOOPBACK.test(h);
}

/**
 * A request made on this machine to this server by its own name: from a loopback address, with a Host of a loopback
 * name and this server's port. A page elsewhere whose name resolves to 127.0.0.1 (DNS rebinding) still sends its own
 * name as Host, so it is refused.
 */
export function fromThisMachine(req: http.IncomingMessage, port: number): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false;
  const host = req.headers.host;
  if (typeof host !== "string" || !loopbackOrigin(`http://${host}`)) return false;
  return (new URL(`http://${host}`).port || "80") === String(port);
}
