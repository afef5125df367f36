// Small readers of REST replies shared by the company/driver screens. A reply of the wrong shape is a
// failure, never an empty answer: a check that could not be made must not pass.
type Fields = Readonly<Record<string, unknown>>;

export class BadReplyError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
  }
}

/** Whether a reply is a record (an object with an objectId). */
export function isRecordReply(data: unknown): data is Fields & { readonly objectId: string } {
  return !!data && typeof data === "object" && !Array.isArray(data) && typeof (data as Fields).objectId === "string";
}

/**
 * The answer of a server function that tells its success in Parse's form, {"result": …} with a result that is
 * neither false nor null (true, "ok", an id); returns that result. Anything else — an empty body, {}, HTML,
 * {"result": false} — is a failure: the function may not have done anything.
 */
export function functionResult(data: unknown): unknown {
  const result =
    data && typeof data === "object" && !Array.isArray(data) && Object.hasOwn(data, "result")
      ? (data as Fields).result
      : undefined;
  if (result === undefined || result === null || result === false) throw new BadReplyError("no result");
  return result;
}

/**
 * The check of a server function whose reply the app does not read: any accepted reply is success, whatever it
 * holds (nothing, {}, {"result": …}, a word), so a server answering in its own form is not taken for a failure.
 * Only a body that is no answer of the function at all fails: an HTML page (a proxy's or portal's) or cut-off
 * JSON. The transport refuses those when their content type names them; this catches them under any other type.
 */
export function acceptedReply(data: unknown): void {
  if (typeof data !== "string") return;
  const text = data.trimStart();
  if (/^<(?:!doctype\s+html|html|head|body)[\s>]/i.test(text)) throw new BadReplyError("an HTML page");
  if (/^[{[]/.test(text)) {
    try {
      JSON.parse(text);
    } catch {
      throw new BadReplyError("unreadable JSON");
    }
  }
}

/** A path segment built from data (ids come from the server or the route). */
export function seg(id: unknown): string {
  return encodeURIComponent(String(id ?? ""));
}

/** Said instead of sending a request that would name no user or company (e.g. after a start without network). */
export const NO_COMPANY_ID = "未获取到企业信息，请重新登录后再试";
export const NO_USER_ID = "未获取到用户信息，请重新登录后再试";

export function emptyId(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}
