// Trips are plain records under "/classes/travel/" (the generic REST engine serves them). The server side of a
// trip, which the app never does itself, is reached in test mode through two control routes:
//   POST /__control/travel        {user, car?, reservation?, arrivalTime?, ...}  → a running trip, {objectId}
//   POST /__control/travel/:id    {status: "completed"} or {isOnline: false} ...  → patches the trip
import type { ServerContext } from "../context";

export function register(ctx: ServerContext): void {
  ctx.testRoute("POST", "/__control/travel", ({ body }) => {
    if (!body || typeof body !== "object" || typeof body.user !== "string") throw ctx.error(400, 107, 'A trip needs "user".');
    const row = ctx.store.create("travel", {
      status: "running",
      isOnline: true,
      isListening: false,
      onlineInterval: 0,
      ...body,
    });
    return { objectId: row.objectId };
  });
  ctx.testRoute("POST", "/__control/travel/:id", ({ params, body }) => {
    if (!ctx.store.get("travel", params.id)) throw ctx.error(404, 101, "Object not found.");
    if (!body || typeof body !== "object" || Array.isArray(body)) throw ctx.error(400, 107, "A patch is an object.");
    return ctx.store.update("travel", params.id, body);
  });
}
