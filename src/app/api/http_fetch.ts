// The REST transport's way where XMLHttpRequest is missing (Node: the unit tests): axios's fetch adapter, over a
// fetch that clears the connect timer once the reply's headers have arrived.
import axios, {
  type AxiosAdapter,
  type AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

const HEADERS_ARRIVED = "__onHeaders";

function timedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const rec = (init ?? {}) as Record<string, unknown>;
  const onHeaders = rec[HEADERS_ARRIVED] as (() => void) | undefined;
  const rest: Record<string, unknown> = { ...rec };
  delete rest[HEADERS_ARRIVED];
  return globalThis.fetch(input, rest as RequestInit).finally(() => onHeaders?.());
}

let adapter: AxiosAdapter | null = null;

/** Sends by fetch; fails with `late()` when the reply's headers have not come within `connectMs`. */
export async function sendByFetch(
  config: InternalAxiosRequestConfig,
  headers: AxiosHeaders,
  connectMs: number,
  late: () => Error,
): Promise<AxiosResponse> {
  // The adapter takes the fetch function when it is made, not from each request.
  adapter ??= axios.getAdapter("fetch", { env: { fetch: timedFetch } } as InternalAxiosRequestConfig);
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, connectMs);
  const outer = config.signal as AbortSignal | undefined;
  const onOuterAbort = () => ctl.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) ctl.abort(outer.reason);
    else outer.addEventListener?.("abort", onOuterAbort);
  }
  try {
    return await adapter({
      ...config,
      headers,
      signal: ctl.signal,
      fetchOptions: { ...(config.fetchOptions as object), [HEADERS_ARRIVED]: () => clearTimeout(timer) },
    } as InternalAxiosRequestConfig);
  } catch (e) {
    if (timedOut) throw late();
    throw e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener?.("abort", onOuterAbort);
  }
}
