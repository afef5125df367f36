// Who may post a notification through POST /classes/notification. Any signed-in user could otherwise tell anyone
// anything ("企业与您建立绑定关系" from a stranger), so a client's notice is accepted only when a rule of the
// area that sends it says this caller may send this notice to this receiver. Server-made notices (store.create)
// do not pass here. A notice may be changed by its receiver only, and only its "isRead".
import type { DataStore, Rec } from "../store";
import type { ServerContext } from "../context";
import { idOf } from "../schema";

/** Answers whether `caller` may post `notice` (the body as sent: user, type, className, resourceId, ...). */
export type NoticeSender = (caller: Rec, notice: Record<string, any>, store: DataStore) => boolean;

const senders = new WeakMap<ServerContext, Map<string, NoticeSender[]>>();

function table(ctx: ServerContext): Map<string, NoticeSender[]> {
  let t = senders.get(ctx);
  if (!t) {
    t = new Map();
    senders.set(ctx, t);
  }
  return t;
}

/**
 * Adds the senders of notices about records of `className` (the notice's "className" field). Call it from the
 * area's server module.
 */
export function allowNotices(ctx: ServerContext, className: string, ...rules: NoticeSender[]): void {
  const t = table(ctx);
  t.set(className, [...(t.get(className) ?? []), ...rules]);
}

/**
 * Until every area has listed its senders, a notice about a class that no area rules is let through; once
 * they all have, this goes to false and an unruled notice is refused.
 */
export const ALLOW_UNRULED_CLASSES = true;

export function register(ctx: ServerContext): void {
  ctx.classRule("notification", {
    create(caller, data) {
      const className = typeof data.className === "string" ? data.className : "";
      const rules = table(ctx).get(className);
      if (!rules) {
        if (ALLOW_UNRULED_CLASSES) return;
        throw ctx.error(403, 119, "Cannot send this notification.");
      }
      if (!rules.some((may) => may(caller, data, ctx.store))) throw ctx.error(403, 119, "Cannot send this notification.");
    },
    update(caller, current, patch) {
      const keys = Object.keys(patch);
      if (idOf(current.user) !== caller.objectId || keys.some((k) => k !== "isRead")) throw ctx.error(403, 119, "Cannot modify this notification.");
    },
    remove() {
      throw ctx.error(403, 119, "Cannot delete notifications.");
    },
  });
}
