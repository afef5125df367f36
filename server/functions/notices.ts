// Who may post a notification through POST /classes/notification. Any signed-in user could otherwise tell anyone
// anything ("企业与您建立绑定关系" from a stranger), so a client's notice is accepted only when a sender rule of
// the area that sends it allows this caller, this receiver and this notice. Server-made notices (store.create)
// do not pass here. A notice is changed by its receiver only, and only its "isRead"; clients never delete one.
import type { DataStore, Rec } from "../store";
import type { ServerContext } from "../context";
import { idOf } from "../../src/app/domain/values";

/** Answers whether `caller` may post `notice` (the body as sent: user, type, className, resourceId, ...). */
export type NoticeSender = (caller: Rec, notice: Record<string, unknown>, store: DataStore) => boolean;

/** A notice about a class that no area names has no sender a client may be: it is refused. */
export const ALLOW_UNRULED_CLASSES = false;

const named = new WeakMap<ServerContext, Set<string>>();

/** What a client's notice may hold: a sender rule checks the fields it names, so no other field rides along. */
const NOTICE_FIELDS = new Set([
  "type",
  "user",
  "isRead",
  "content",
  "className",
  "resourceId",
  "associationType",
  "carNumber",
]);

function plainNotice(data: Record<string, unknown>): boolean {
  return Object.keys(data).every((k) => NOTICE_FIELDS.has(k)) && (data.isRead === undefined || data.isRead === false);
}

/**
 * Allows a sender of notices about records of `className` (the notice's "className" field); without a sender, such
 * notices come from the server only. Listed as the gate "<className>:<name>" of "notification". Call it from the
 * area's server module.
 */
export function allowNotices(ctx: ServerContext, className: string, name: string, sender?: NoticeSender): void {
  const set = named.get(ctx) ?? new Set<string>();
  set.add(className);
  named.set(ctx, set);
  const listed = `${className}:${name}`;
  if (!sender) {
    ctx.closeWrites("notification", listed);
    return;
  }
  ctx.allowWrite(
    "notification",
    listed,
    (w) =>
      w.op === "create" && w.data.className === className && plainNotice(w.data) && sender(w.caller, w.data, w.store),
  );
}

export function register(ctx: ServerContext): void {
  // A notice is its receiver's, and so is the approval log it links (the back office tells a driver of his penalty
  // or his refund's verdict by a notice about it).
  ctx.readScope("notification", "its-receiver", ({ row, is }) => is(row.user));
  ctx.readScope("auditRecord", "linked-by-a-notice-of-his", ({ row, store, is }) =>
    store
      .rows("notification")
      .some((n) => n.className === "auditRecord" && n.resourceId === row.objectId && is(n.user)),
  );
  // The receiver marks a notice read; nothing else of it changes.
  ctx.allowWrite(
    "notification",
    "receiver-marks-read",
    (w) =>
      w.op === "update" &&
      idOf(w.current?.user) === w.caller.objectId &&
      Object.keys(w.data).every((k) => k === "isRead"),
  );
  if (ALLOW_UNRULED_CLASSES) {
    ctx.allowWrite(
      "notification",
      "any-class-no-area-names",
      (w) => w.op === "create" && !(named.get(ctx)?.has(String(w.data.className ?? "")) ?? false),
    );
  }
}
