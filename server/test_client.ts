// A small client for tests against a running stand-in.
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  body: any;
}

export interface ApiOptions {
  body?: unknown;
  token?: string;
  query?: Record<string, string | number> | string;
  headers?: Record<string, string>;
}

export function client(baseUrl: string) {
  return async function api(method: string, path: string, opts: ApiOptions = {}): Promise<Reply> {
    let url = baseUrl + path;
    if (opts.query !== undefined) {
      const qs = typeof opts.query === "string" ? opts.query : new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)])).toString();
      url += (url.includes("?") ? "&" : "?") + qs;
    }
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers["X-Parse-Session-Token"] = opts.token;
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers["Content-Type"] ??= "application/json";
      body = typeof opts.body === "string" ? opts.body : JSON.stringify(opts.body);
    }
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: any = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, headers: res.headers, text, body: parsed };
  };
}
