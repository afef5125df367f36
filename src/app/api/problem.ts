// What can go wrong with a REST request, as the few kinds a caller decides on. Every function of `src/app/api/`
// throws only an ApiProblem, so a controller needs one `catch` and one switch on `kind`:
//   try { await cars.getCar(id) } catch (e) { const p = toApiProblem(e); if (p.kind === "unauthorized") … }
// Kinds: "timeout" (no reply in time), "cannot-connect" (no reply at all), "unauthorized" (401/403 or Parse code
// 209: the session is gone), "rejected" (another 4xx: the server said no), "server" (5xx), "bad-data" (a 2xx reply
// that is not what the call expects, a record without objectId, or a request refused before it was sent because a
// value was missing), "unknown" (anything else). A network failure is never "unauthorized": it must not sign
// anyone out.
// The message is the safe log line (method, path, status, code): never the request's config or the reply's body.
import axios, { AxiosError } from "axios";
import { BadReplyError } from "./rest_reply";

export type ApiProblemKind =
  "timeout" | "cannot-connect" | "unauthorized" | "rejected" | "server" | "bad-data" | "unknown";

/** A request that would be built from a missing value (an empty id, an unset field); it was never sent. */
export class MissingValueError extends Error {
  constructor(readonly where: string) {
    super(`request refused: missing value at ${where}`);
    this.name = "MissingValueError";
  }
}

/** The AxiosError code the transport gives a 2xx reply that is not what the call expects. */
export const BAD_REPLY = "ERR_BAD_REPLY";

export class ApiProblem extends Error {
  constructor(
    readonly kind: ApiProblemKind,
    /** The HTTP status, or null without a reply. */
    readonly status: number | null,
    /** The Parse error code of the reply's body ({"code": 209, …}), or null. */
    readonly code: number | null,
    /** "GET", "POST", … ("" when the failure was not a request's). */
    readonly method: string,
    /** The request's path without its query ("" when unknown). */
    readonly path: string,
    detail = "",
  ) {
    super(
      `${method} ${path} ${status ?? kind}${code !== null ? ` code ${code}` : ""}${detail ? ` (${detail})` : ""}`.trim(),
    );
    this.name = "ApiProblem";
  }
}

function pathOf(url: string | undefined): string {
  if (!url) return "";
  try {
    return new URL(url, "http://x").pathname;
  } catch {
    return url.split("?")[0];
  }
}

/**
 * The problem a caught value stands for (an ApiProblem stays as it is). `at` names the request when the value is
 * not a request's own error (a reply reader that refused what came back).
 */
export function toApiProblem(e: unknown, at: { method?: string; url?: string } = {}): ApiProblem {
  if (e instanceof ApiProblem) return e;
  const atMethod = (at.method ?? "").toUpperCase();
  const atPath = pathOf(at.url);
  if (e instanceof MissingValueError) return new ApiProblem("bad-data", null, null, atMethod, atPath, e.where);
  if (e instanceof BadReplyError) return new ApiProblem("bad-data", null, null, atMethod, atPath, e.message);
  if (!axios.isAxiosError(e))
    return new ApiProblem("unknown", null, null, atMethod, atPath, e instanceof Error ? e.name : "");
  const method = (e.config?.method ?? "").toUpperCase();
  const path = pathOf(e.config?.url);
  const status = e.response?.status ?? null;
  if (e.code === BAD_REPLY) return new ApiProblem("bad-data", status, null, method, path);
  const body = e.response?.data as { code?: unknown } | undefined;
  const code = body && typeof body === "object" && typeof body.code === "number" ? body.code : null;
  if (status === null) {
    const kind = e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED ? "timeout" : "cannot-connect";
    return new ApiProblem(kind, null, code, method, path);
  }
  if (status === 401 || status === 403 || code === 209)
    return new ApiProblem("unauthorized", status, code, method, path);
  if (status >= 500) return new ApiProblem("server", status, code, method, path);
  return new ApiProblem("rejected", status, code, method, path);
}
