// The REST transport's way where XMLHttpRequest is missing (Node: the unit tests): axios's fetch adapter, over a
// fetch that tells the connect timer when the reply's headers have arrived.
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

/** Sends by fetch; `signal` aborts it, `headersArrived` runs once the reply's headers are there. */
export async function sendByFetch(
  config: InternalAxiosRequestConfig,
  headers: AxiosHeaders,
  signal: AbortSignal,
  headersArrived: () => void,
): Promise<AxiosResponse> {
  // The adapter takes the fetch function when it is made, not from each request.
  adapter ??= axios.getAdapter("fetch", { env: { fetch: timedFetch } } as InternalAxiosRequestConfig);
  return adapter({
    ...config,
    headers,
    signal,
    fetchOptions: { ...(config.fetchOptions as object), [HEADERS_ARRIVED]: headersArrived },
  } as InternalAxiosRequestConfig);
}
