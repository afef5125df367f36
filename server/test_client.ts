// A small client for tests against a running stand-in, and the per-file stand-in set-up.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startStandIn, type StandIn } from "./standin";
import { DEMO_PASSWORD } from "./seed";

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
      const qs =
        typeof opts.query === "string"
          ? opts.query
          : new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)])).toString();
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
    let parsed: any;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, headers: res.headers, text, body: parsed };
  };
}

/**
 * Forwards every property read to whatever `current()` returns at the time of the read: lets a test file hold
 * one name for an object its `beforeAll` creates later.
 */
export function lateBound<T extends object>(current: () => T | null): T {
  return new Proxy({} as T, {
    get(_t, key) {
      const target = current();
      if (!target) throw new Error("not started yet: read it inside a test or hook");
      const v = Reflect.get(target, key, target);
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
}

/**
 * A test-mode stand-in for the file (or the describe block it is called in), back to its seed (faults and request
 * log cleared) before each test; `seed: false` starts it empty. Registers the hooks; `s` and `api` are usable
 * inside tests and hooks.
 */
export function useStandIn(opts: { seed?: boolean } = {}): { s: StandIn; api: ReturnType<typeof client> } {
  let current: StandIn | null = null;
  let currentApi: ReturnType<typeof client> | null = null;
  beforeAll(async () => {
    current = await startStandIn({ testMode: true, seed: opts.seed ?? true, quiet: true });
    currentApi = client(current.restUrl);
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await currentApi!("POST", "/__control/reset");
  });
  const api: ReturnType<typeof client> = (method, path, opts) => {
    if (!currentApi) throw new Error("not started yet: call api inside a test or hook");
    return currentApi(method, path, opts);
  };
  return { s: lateBound(() => current), api };
}

/** Signs a seeded account in with the demo password; the session token. */
export async function demoLogin(api: ReturnType<typeof client>, phone: string): Promise<string> {
  return (await api("GET", "/login", { query: { username: phone, password: DEMO_PASSWORD } })).body.sessionToken;
}

/** `api` that sends `token` unless a call names its own: for tests about something other than who reads. */
export function withToken(api: ReturnType<typeof client>, token: string): ReturnType<typeof client> {
  return (method, path, opts = {}) => api(method, path, { token, ...opts });
}
