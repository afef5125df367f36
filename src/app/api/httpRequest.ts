// The one shared REST client.
//   const res = await Axios.instance.get("/classes/car", { params: { where: { isDelete: { $ne: true } }, limit: 10 } });
//   res.data.results ...
// Paths are relative to Config.restBaseUrl; full addresses built from it work the same. Replies with a status from
// 200 to 399 succeed, anything else (or no reply) throws an AxiosError; nothing is retried.
// "where" may be JSON text (sent unchanged) or a nested map (sent as where[field][$op]=value).
// The session header goes only to the REST server: requests to any other address (the update-check service, a
// download) leave without it. That is decided in the transport below, so the client has no interceptors.
// The transport also fails closed for the REST server: a "where" or "match" with a missing value, or a path with
// an empty segment, is refused before it is sent (MissingValueError), and a 2xx reply that is not what the call
// expects (an HTML page, cut-off JSON, a create without objectId, an update without updatedAt, a list without
// results) fails like a refused request (an ApiProblem of kind "bad-data").
// A browser sends by XMLHttpRequest, Node (the unit tests) by fetch (http_fetch.ts); either way a reply's headers
// must come within CONNECT_TIMEOUT_MS, its body may then take as long as it takes.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from "axios";
import { Config } from "@/app/config/config";
import { BAD_REPLY, MissingValueError } from "./problem";
import { attachSessionClient, SESSION_HEADER, sessionHeaders, setSessionToken } from "./session_token";

export { setSessionToken };
export const CONNECT_TIMEOUT_MS = 10000;

// ---- query parameters ------------------------------------------------------------------------------------------

function encodePart(s: string): string {
  return encodeURIComponent(s).replace(/%24/g, "$").replace(/%2C/gi, ",").replace(/%3A/gi, ":").replace(/%40/g, "@");
}

function scalar(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

function appendNested(out: string[], key: string, value: unknown) {
  if (Array.isArray(value)) {
    value.forEach((item, i) => appendNested(out, `${key}[${i}]`, item));
  } else if (value !== null && typeof value === "object" && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined) continue;
      appendNested(out, `${key}[${encodePart(k)}]`, v);
    }
  } else {
    out.push(`${key}=${encodePart(scalar(value))}`);
  }
}

/** Query text of a request: nested maps and lists in bracket form, everything else as plain key=value. */
export function paramsSerializer(params: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue;
    appendNested(out, encodePart(key), value);
  }
  return out.join("&");
}

// ---- refusing requests built from a missing value ----------------------------------------------------------------

// Under these operators an empty value only narrows the query ("not empty"), so it may stand.
const NARROWING = new Set(["$ne", "$nin", "$exists"]);

function missingIn(value: unknown, at: string, parentOp: string | null): string | null {
  if (value === undefined) return at;
  if (value === null || value === "") return parentOp !== null && NARROWING.has(parentOp) ? null : at;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const hit = missingIn(value[i], `${at}[${i}]`, parentOp);
      if (hit) return hit;
    }
    return null;
  }
  if (typeof value === "object" && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const hit = missingIn(v, `${at}.${k}`, k.startsWith("$") ? k : parentOp);
      if (hit) return hit;
    }
  }
  return null;
}

/** Throws MissingValueError when a filter holds an undefined, null or empty value (outside "$ne"/"$nin"). */
export function assertComplete(filter: unknown, name = "where"): void {
  let value = filter;
  if (typeof filter === "string") {
    try {
      value = JSON.parse(filter);
    } catch {
      throw new MissingValueError(`${name} (not JSON)`);
    }
  }
  const hit = missingIn(value, name, null);
  if (hit) throw new MissingValueError(hit);
}

/** The JSON text of a "where" map, refused (MissingValueError) when a value is missing: JSON text drops undefined. */
export function whereJson(where: Record<string, unknown>): string {
  assertComplete(where);
  return JSON.stringify(where);
}

/** Refuses a REST path with an empty or unset segment ("/classes/car/" would list every vehicle). */
function assertPathComplete(pathname: string): void {
  const segs = pathname === "/" ? [] : pathname.split("/").slice(1);
  if (segs.some((s) => s === "" || s === "undefined" || s === "null")) throw new MissingValueError(`path ${pathname}`);
}

// ---- checking what a 2xx reply carries --------------------------------------------------------------------------

type Expect = "results" | "record" | "created" | "updated" | "any";

/** What a REST call must answer, by method and path (relative to the base). */
export function expectedReply(method: string, path: string): Expect {
  const m = method.toUpperCase();
  const p = path.replace(/\/+$/, "");
  const segs = p.split("/").filter(Boolean);
  if (segs[0] === "classes" && segs.length === 2) {
    if (m === "GET") return "results";
    if (m === "POST") return "created";
  }
  if (segs[0] === "classes" && segs.length === 3) {
    if (m === "GET") return "record";
    if (m === "PUT") return "updated";
  }
  if (segs[0] === "users") {
    if (segs.length === 1 && m === "POST") return "created";
    if (segs.length === 2 && m === "GET") return "record";
    if (segs.length === 2 && m === "PUT") return "updated";
  }
  if (segs[0] === "aggregate" && segs.length === 2 && m === "GET") return "results";
  return "any";
}

/**
 * The reply's body read as the call expects it; a message when it is not. `htmlAllowed`: a settings value may be
 * an HTML text (the about page), so only there an HTML body is an answer.
 */
export function checkReply(
  expect: Expect,
  data: unknown,
  contentType: string,
  htmlAllowed = false,
): { data: unknown } | { bad: string } {
  let body = data;
  if (typeof body === "string") {
    if (/html/i.test(contentType) && !htmlAllowed) return { bad: "an HTML page" };
    if (/json/i.test(contentType) || expect !== "any") {
      if (body === "" && expect === "any") return { data: body };
      try {
        body = JSON.parse(body);
      } catch {
        return { bad: "unreadable JSON" };
      }
    }
  }
  const obj = body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  switch (expect) {
    case "results":
      return obj && Array.isArray(obj.results) ? { data: body } : { bad: "no results list" };
    case "record":
    case "created":
      return obj && typeof obj.objectId === "string" && obj.objectId !== "" ? { data: body } : { bad: "no objectId" };
    case "updated":
      return obj && typeof obj.updatedAt === "string" && obj.updatedAt !== ""
        ? { data: body }
        : { bad: "no updatedAt" };
    default:
      return { data: body };
  }
}

// ---- transport -------------------------------------------------------------------------------------------------

function underBase(url: URL, base: string, extraPath = ""): boolean {
  let b: URL;
  try {
    b = new URL(base);
  } catch {
    return false;
  }
  if (url.origin !== b.origin) return false;
  const prefix = b.pathname.replace(/\/+$/, "") + extraPath;
  return prefix === "" || url.pathname === prefix || url.pathname.startsWith(prefix + "/");
}

/** Whether a request address belongs to the REST server (and so may carry the session token). */
export function isRestServerUrl(address: string): boolean {
  if (!Config.restBaseUrl) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!underBase(url, Config.restBaseUrl)) return false;
  // The update-check service may share the REST server's address; it still never sees the token.
  if (Config.updateCheckUrl && underBase(url, Config.updateCheckUrl, "/checkUpdate")) return false;
  return true;
}

// A way of sending: `signal` aborts the request (the connect timer or the caller), `headersArrived` runs once the
// reply's headers are there.
type Send = (
  config: InternalAxiosRequestConfig,
  headers: AxiosHeaders,
  address: string,
  signal: AbortSignal,
  headersArrived: () => void,
) => Promise<AxiosResponse>;

// A browser reads a reply by XMLHttpRequest: of a long body it costs less than fetch's text (a thousand vehicles'
// list, npm run bench lists). Status, headers, failures and the reply's text are those axios's adapters give.
const viaXhr: Send = (config, headers, address, signal, headersArrived) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => {
      xhr.abort();
      reject(new CanceledError(undefined, config, xhr));
    };
    xhr.open((config.method ?? "get").toUpperCase(), address);
    for (const [name, value] of Object.entries(headers.toJSON())) xhr.setRequestHeader(name, String(value));
    const rt = config.responseType;
    const asText = rt === undefined || rt === "json" || rt === "text";
    if (!asText) xhr.responseType = rt as XMLHttpRequestResponseType;
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) headersArrived();
    };
    const progress = config.onDownloadProgress;
    if (progress) {
      let last = 0;
      xhr.onprogress = (e) => {
        progress({
          loaded: e.loaded,
          total: e.lengthComputable ? e.total : undefined,
          bytes: e.loaded - last,
          lengthComputable: e.lengthComputable,
          event: e,
          download: true,
        });
        last = e.loaded;
      };
    }
    xhr.onerror = () => {
      signal.removeEventListener("abort", onAbort);
      reject(new AxiosError("Network Error", AxiosError.ERR_NETWORK, config, xhr));
    };
    xhr.onload = () => {
      signal.removeEventListener("abort", onAbort);
      const status = xhr.status;
      const response: AxiosResponse = {
        data: asText ? xhr.responseText : xhr.response,
        status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
        config,
        request: xhr,
      };
      if (!config.validateStatus || config.validateStatus(status)) resolve(response);
      else
        reject(
          new AxiosError(
            `Request failed with status code ${status}`,
            status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
            config,
            xhr,
            response,
          ),
        );
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort);
    xhr.send((config.data as XMLHttpRequestBodyInit | undefined) ?? null);
  });

// Without XMLHttpRequest (Node: the unit tests) by axios's fetch adapter, from a module of its own that no browser
// loads.
const viaFetch: Send = async (config, headers, _address, signal, headersArrived) =>
  (await import("./http_fetch")).sendByFetch(config, headers, signal, headersArrived);

/**
 * Sends by the way at hand under the connect timer: a request whose reply's headers have not arrived within
 * CONNECT_TIMEOUT_MS fails as a time-out; once they have, the body may take as long as it takes (a package download
 * is never cut off). The caller's own signal still aborts it.
 */
async function sendTimed(
  config: InternalAxiosRequestConfig,
  headers: AxiosHeaders,
  address: string,
): Promise<AxiosResponse> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, CONNECT_TIMEOUT_MS);
  const outer = config.signal as AbortSignal | undefined;
  const onOuterAbort = () => ctl.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) ctl.abort(outer.reason);
    else outer.addEventListener?.("abort", onOuterAbort);
  }
  const send = typeof XMLHttpRequest === "function" ? viaXhr : viaFetch;
  try {
    return await send(config, headers, address, ctl.signal, () => clearTimeout(timer));
  } catch (e) {
    if (timedOut) throw new AxiosError("连接超时", AxiosError.ETIMEDOUT, config);
    throw e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener?.("abort", onOuterAbort);
  }
}

const transport: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const headers = AxiosHeaders.from(config.headers);
  let address = axios.getUri(config);
  try {
    address = new URL(address, typeof location !== "undefined" ? location.href : undefined).href;
  } catch {
    /* relative without a base: not the REST server */
  }
  const toRest = isRestServerUrl(address);
  let restPath = "";
  if (!toRest) headers.delete(SESSION_HEADER);
  else {
    const url = new URL(address);
    const basePath = new URL(Config.restBaseUrl).pathname.replace(/\/+$/, "");
    restPath = url.pathname.slice(basePath.length) || "/";
    assertPathComplete(restPath);
    const params = (config.params ?? {}) as Record<string, unknown>;
    if (params.where !== undefined) assertComplete(params.where, "where");
    if (params.match !== undefined) assertComplete(params.match, "match");
  }
  const response = await sendTimed(config, headers, address);
  const rt = config.responseType;
  if (
    toRest &&
    (rt === undefined || rt === "json" || rt === "text") &&
    response.status >= 200 &&
    response.status <= 399
  ) {
    const contentType = String(AxiosHeaders.from(response.headers as never).get("content-type") ?? "");
    const checked = checkReply(
      expectedReply(config.method ?? "get", restPath),
      response.data,
      contentType,
      restPath.startsWith("/settings"),
    );
    if ("bad" in checked) {
      throw new AxiosError(`服务器返回的数据有误: ${checked.bad}`, BAD_REPLY, config, response.request, response);
    }
    response.data = checked.data;
    // The reply is read here once: axios's own JSON reading would read a JSON text a second time ('"100"' → 100).
    config.transformResponse = [];
  }
  return response;
};

// ---- the client ------------------------------------------------------------------------------------------------

export interface AppOptions extends CreateAxiosDefaults {
  headers: Record<string, string>;
}

/** Base options of the shared client. `baseURL` is read from the settings when the client is made. */
export const appOptions: AppOptions = {
  get baseURL() {
    return Config.restBaseUrl;
  },
  headers: sessionHeaders,
  timeout: 0,
  validateStatus: (status: number) => status >= 200 && status <= 399,
  paramsSerializer: { serialize: (p) => paramsSerializer(p as Record<string, unknown>) },
  adapter: transport,
};

const clients = new Map<CreateAxiosDefaults, AxiosInstance>();

export class Axios {
  /** The client for these options, made on the first call (one per options object for the whole run). */
  static dio(options: CreateAxiosDefaults): AxiosInstance {
    let c = clients.get(options);
    if (!c) {
      c = axios.create({ ...options, baseURL: options.baseURL, headers: { ...(options.headers as object) } });
      clients.set(options, c);
      if (options === appOptions) attachSessionClient(c as never);
    }
    return c;
  }

  /** The app's shared REST client. */
  static get instance(): AxiosInstance {
    return Axios.dio(appOptions);
  }

  /** Tests: forget the clients (settings changed). */
  static resetForTests(): void {
    clients.clear();
    attachSessionClient(null);
    delete appOptions.headers[SESSION_HEADER];
  }
}
