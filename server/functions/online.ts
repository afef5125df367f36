// "/appOnlineListener": the phone asks the server to watch a running trip's online state. The stand-in marks the
// trip as listened to; a real server would from then on mark the phone offline when its reports stop.
import type { ServerContext } from "../context";

export function register(ctx: ServerContext): void {
  ctx.route("POST", "/appOnlineListener", ({ req, body }) => {
    const user = ctx.requireUser(req);
    const id = body?.travel;
    if (typeof id !== "string" || id === "") throw ctx.error(400, 141, "缺少行程");
    const trip = ctx.store.get("travel", id);
    if (!trip) throw ctx.error(404, 101, "Object not found.");
    if (trip.user != null && trip.user !== user.objectId) throw ctx.error(403, 119, "无权操作该行程");
    if (trip.isListening !== true) ctx.store.update("travel", id, { isListening: true });
    return { result: true };
  });
}
