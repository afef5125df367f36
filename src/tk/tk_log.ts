// Debug log of the kit: development builds only; a release build writes nothing.
// Secrets never reach a log line: values under secret-like keys and session tokens in texts are masked.

const SECRET_KEY = /password|^pwd$|^pass$|token|secret|authorization|cookie|x-parse-session|x-hasura-admin/i;
// Parse session tokens ("r:" + 32 hex digits) wherever they appear in a text.
const SESSION_TOKEN = /\br:[0-9a-f]{16,}\b/gi;
const MASK = "***";

function redactText(s: string): string {
  return s.replace(SESSION_TOKEN, MASK);
}

/** A copy of a value fit for a log line. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 0): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[Circular]";
  if (depth > 8) return "[…]";
  seen.add(value);
  // An error never goes whole (a failed request's config holds the session header).
  if (value instanceof Error || (value as { isAxiosError?: unknown }).isAxiosError === true)
    return redactText(describeError(value));
  if (Array.isArray(value)) return value.map((v) => redact(v, seen, depth + 1));
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value.entries()].map(([k, v]) => [String(k), SECRET_KEY.test(String(k)) ? MASK : redact(v, seen, depth + 1)]),
    );
  }
  if (typeof Blob !== "undefined" && value instanceof Blob) return `[Blob ${value.size} bytes]`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? MASK : redact(v, seen, depth + 1);
  }
  return out;
}

function stackLine(): string | undefined {
  try {
    const lines = (new Error().stack ?? "").split("\n");
    // 0: "Error", 1: stackLine, 2: TkLog.d, 3: the caller
    return lines.length > 3 ? lines[3].trim() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A caught value as a log line shows it. A failed request as method, path, status and code only: its config holds
 * the session header and its reply may hold records. Any other error by its message, a text as it is, anything
 * else as JSON.
 */
export function describeError(e: unknown): string {
  if (e && typeof e === "object" && (e as { isAxiosError?: unknown }).isAxiosError === true) {
    const ax = e as {
      config?: { method?: string; url?: string };
      response?: { status?: number; data?: unknown };
      code?: string;
    };
    const method = (ax.config?.method ?? "").toUpperCase();
    let path = ax.config?.url ?? "";
    try {
      path = new URL(path, "http://x").pathname;
    } catch {
      path = path.split("?")[0];
    }
    const body = ax.response?.data as { code?: unknown } | undefined;
    const code = body && typeof body === "object" && typeof body.code === "number" ? ` code ${body.code}` : "";
    return `${method} ${path} ${ax.response?.status ?? ax.code ?? "no reply"}${code}`.trim();
  }
  if (e instanceof Error) return e.message;
  try {
    return typeof e === "string" ? e : JSON.stringify(e);
  } catch {
    return String(e);
  }
}

export const TkLog = {
  /** Writes only in development builds. */
  enabled: import.meta.env.DEV,
  trace(): string | undefined {
    return stackLine();
  },
  d(message: unknown): void {
    if (!TkLog.enabled) return;
    const at = stackLine();
    try {
      console.debug("[debug]", redact(message), at ? `\n  ${at}` : "");
    } catch {
      try {
        console.debug("[debug]", redactText(String(message)));
      } catch {
        // logging never fails its caller
      }
    }
  },
};
