// Trips are records of the class "travel" (the generic REST engine lists and reads them). This module adds what a
// real server does around them:
//   PUT /classes/travel/:id        only the trip's driver may write it (the phone reports speed, position and
//                                  its online time)
//   POST /__control/travel         test mode: {user, car?, reservation?, arrivalTime?, ...} → a running trip
//   POST /__control/travel/:id     test mode: patch the trip as the server would ({status: "completed"},
//                                  {isOnline: false} when the phone went quiet)
import type { ServerContext } from "../context";
import { applyOps } from "../rest";

const RESERVED = new Set(["objectId", "createdAt", "updatedAt", "ACL", "user"]);

export function register(ctx: ServerContext): void {
  // Trips and their track points (where a driver was, when) are the driver's, and his vehicle's owner's.
  ctx.readScope(
    "travel",
    "driver-company-or-vehicle",
    ({ row, is, adminOf, sees }) => is(row.user) || adminOf(row.company) || sees("car", row.car),
  );
  ctx.readScope(
    "drivingTrack",
    "driver-trip-vehicle-or-reservation",
    ({ row, is, sees }) =>
      is(row.user) || sees("travel", row.travel) || sees("car", row.car) || sees("reservation", row.reservation),
  );
  ctx.route("PUT", "/classes/travel/:id", ({ req, params, body }) => {
    const caller = ctx.requireUser(req);
    const cur = ctx.store.get("travel", params.id);
    if (!cur) throw ctx.error(404, 101, "Object not found.");
    if (cur.user != null && cur.user !== caller.objectId) throw ctx.error(403, 119, "无权修改该行程");
    if (!body || typeof body !== "object" || Array.isArray(body)) throw ctx.error(400, 107, "Invalid JSON body.");
    const patch = applyOps(cur, body);
    for (const k of Object.keys(patch)) if (RESERVED.has(k)) delete patch[k];
    const next = ctx.store.update("travel", params.id, patch)!;
    return { updatedAt: next.updatedAt };
  });

  ctx.testRoute("POST", "/__control/travel", ({ body }) => {
    if (!body || typeof body !== "object" || typeof body.user !== "string")
      throw ctx.error(400, 107, 'A trip needs "user".');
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
