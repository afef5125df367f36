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
