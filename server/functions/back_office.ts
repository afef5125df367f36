// Classes the app only reads: the back office and the server write them. Open to any signed-in client they would
// let a driver lower his vehicle type's deposit (the price of an order is read from `carType`), lift his speed
// limit (`overSpeed`) or the gate's traffic limits (`carFlow`), or remove another driver's trip.
import type { ServerContext } from "../context";
import { idOf } from "../../src/app/domain/values";

const READ_ONLY = ["carType", "carFlow", "overSpeed", "delayTask"] as const;

export function register(ctx: ServerContext): void {
  for (const cls of READ_ONLY) ctx.closeWrites(cls, "server-and-back-office");
  // Trips are made by the server; the phone writes its own trip through PUT /classes/travel/:id (functions/travel.ts).
  ctx.closeWrites("travel", "made-by-the-server");
  // Feedback is posted through its own route (functions/account_pages.ts) and never changed afterwards.
  ctx.closeWrites("feedback", "posted-through-its-route");
  // A track point comes from the driver of a running trip, for that trip's vehicle.
  ctx.allowWrite(
    "drivingTrack",
    "point-of-his-running-trip",
    (w) =>
      w.op === "create" &&
      w.store
        .rows("travel")
        .some((t) => t.status === "running" && idOf(t.user) === w.caller.objectId && idOf(t.car) === idOf(w.data.car)),
  );
}
