// Deployment settings, read once at start-up from config.json beside index.html.
// One build serves every deployment; nothing secret is compiled into the bundle.

export interface RuntimeSettings {
  restBaseUrl: string;
  gqUri: string;
  gqAdminSecret: string;
  updateCheckUrl: string;
  [key: string]: unknown;
}

const REQUIRED: (keyof RuntimeSettings)[] = ["restBaseUrl", "gqUri", "gqAdminSecret", "updateCheckUrl"];

export class SettingsError extends Error {}

/** Checks the shape of a parsed config.json; throws a SettingsError with a Chinese message. */
export function parseSettings(raw: unknown): RuntimeSettings {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) {
    throw new SettingsError("配置文件格式错误");
  }
  const obj = raw as Record<string, unknown>;
  for (const key of REQUIRED) {
    if (typeof obj[key] !== "string" || (obj[key] as string).trim() === "") {
      throw new SettingsError(`配置文件缺少设置项 ${String(key)}`);
    }
  }
  return obj as RuntimeSettings;
}

export async function fetchSettings(url = "config.json"): Promise<RuntimeSettings> {
  let res: Response;
  try {
    res = await fetch(url, { cache: "no-store" });
  } catch {
    throw new SettingsError("无法读取配置文件，请检查网络后重试");
  }
  if (!res.ok) throw new SettingsError("无法读取配置文件 config.json");
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new SettingsError("配置文件格式错误");
  }
  return parseSettings(body);
}

function loopback(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * A host of the deployment's own network: loopback, a private or link-local address, or a name that only a
 * local network resolves (no dot, or ".local", ".lan", ".internal", ".home.arpa").
 */
export function localNetworkHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  if (loopback(h)) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (h.includes(":")) return /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h);
  return !h.includes(".") || /\.(local|lan|internal|home\.arpa)$/.test(h);
}

/** The address of a setting: https, plain http only for a loopback host (the local stand-in). */
function secureUrl(key: string, value: unknown): URL {
  let url: URL;
  try {
    if (typeof value !== "string") throw new Error();
    url = new URL(value.trim());
  } catch {
    throw new SettingsError(`配置项 ${key} 不是有效的网址`);
  }
  const ok = url.protocol === "https:" || (url.protocol === "http:" && loopback(url.hostname));
  if (!ok) throw new SettingsError(`配置项 ${key} 必须使用 https 加密连接`);
  return url;
}

/**
 * Refuses unencrypted transport: REST and update addresses must be https, plain http only for a loopback host
 * (the local stand-in); the GraphQL address without a scheme gets wss (ws for a loopback host), and an explicit
 * "ws://" is honoured for a host of the deployment's own network.
 */
export function checkTransport(s: RuntimeSettings): void {
  for (const key of ["restBaseUrl", "updateCheckUrl"] as const) secureUrl(key, s[key]);
  // The bank's e-pay page goes into the QR code a user pays from: https only (http on loopback for the stand-in),
  // an address the app adds its own path and query to.
  const bank = s.bankPayPageUrl;
  if (bank !== undefined && bank !== "") {
    const url = secureUrl("bankPayPageUrl", bank);
    if (url.search !== "" || url.hash !== "" || url.username !== "" || url.password !== "") {
      throw new SettingsError("配置项 bankPayPageUrl 不能带查询参数或用户信息");
    }
  }
  const gq = s.gqUri.trim();
  const scheme = /^([a-z]+):\/\//i.exec(gq)?.[1]?.toLowerCase();
  let host: string;
  try {
    host = new URL("http://" + gq.replace(/^[a-z]+:\/\//i, "")).hostname;
  } catch {
    throw new SettingsError("配置项 gqUri 不是有效的地址");
  }
  if (scheme && scheme !== "wss" && scheme !== "https" && scheme !== "ws" && scheme !== "http") {
    throw new SettingsError("配置项 gqUri 不是有效的地址");
  }
  // An explicit "ws://" is a deployment's choice for its own network; over the internet the admin secret must not
  // travel in the clear.
  if ((scheme === "ws" || scheme === "http") && !localNetworkHost(host)) {
    throw new SettingsError("配置项 gqUri 必须使用 wss 加密连接");
  }
}
