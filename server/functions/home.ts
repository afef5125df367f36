// Vehicle deletion from the home tab: "/fakeRefund/$refund" (a paid vehicle whose deposit is used up leaves with
// its deposit closed), "/vms/deleteBookingCar" with "isWhitelist" (the gate forgets a white-listed vehicle's
// booking) and the deletion mark of any other vehicle (a plain PUT of the car). All act only for the vehicle's
// owner: the company's administrator for a company vehicle, the driver for his own. Without "isWhitelist",
// "/vms/deleteBookingCar" withdraws a reservation's booking (reservation_records.ts).
import type { ServerContext } from "../context";
import { idOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { withdrawReservationBooking } from "./reservation_records";
import { depositOf, isRefusal, run } from "../deposit_machine";
import { fenOrNull } from "../../src/app/domain/money";

const OPEN_RESERVATION = new Set(["reserved", "underReview", "preparative"]);
/** The one write of the deletion mark, field by field. */
const DELETION_MARK: Readonly<Record<string, unknown>> = { ID: null, isDelete: true, blackAndWhite: "neutral" };

/** Whether a reservation still open holds the vehicle. */
export function hasOpenReservation(store: DataStore, carId: string): boolean {
  return store
    .rows("reservation")
    .some(
      (r) =>
        OPEN_RESERVATION.has(String(r.status)) &&
        Array.isArray(r.cars) &&
        r.cars.some((c: unknown) => idOf(c) === carId),
    );
}

/** Whether `caller` may delete `car`. */
export function ownsCar(
  caller: Rec,
  car: { readonly objectId: string; readonly company?: unknown; readonly user?: unknown },
): boolean {
  const company = idOf(car.company);
  if (company !== "") return caller.identifier === "company" && caller.company === company;
  return idOf(car.user) !== "" && idOf(car.user) === caller.objectId;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  /** The vehicle named by the request (only its objectId is trusted), checked for ownership. */
  const ownedCar = (caller: Rec, id: unknown): Rec => {
    if (typeof id !== "string" || id === "") throw ctx.error(400, 142, "objectId is required");
    const car = store.get("car", id);
    if (!car || car.isDelete === true) throw ctx.error(404, 101, "Object not found.");
    if (!ownsCar(caller, car)) throw ctx.error(403, 119, "Only the vehicle's owner may delete it.");
    return car;
  };

  // The mark: only the fields it writes, on a vehicle of the caller that is not under review, holds no paid
  // deposit (that one leaves through "/fakeRefund/$refund") and is in no open reservation.
  ctx.allowWrite("car", "owner-marks-deleted", (w) => {
    const cur = w.current;
    if (w.op !== "update" || !cur || cur.isDelete === true || !ownsCar(w.caller, cur)) return false;
    const keys = Object.keys(w.data);
    if (
      !keys.includes("isDelete") ||
      !keys.every((k) => Object.prototype.hasOwnProperty.call(DELETION_MARK, k) && w.data[k] === DELETION_MARK[k])
    )
      return false;
    return (
      cur.status !== "underReview" &&
      !(cur.status === "pass" && cur.isPaid === true) &&
      !hasOpenReservation(store, cur.objectId)
    );
  });

  ctx.route("POST", "/fakeRefund/$refund", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const car = ownedCar(caller, idOf(body?.record));
    // The same rules as the app's, checked on the stored records rather than on what the client sent.
    // The deposit's own rules (used up, not under refund, not in debt) are the deposit machine's "removed".
    const bond = car.bond ? store.get("bond", idOf(car.bond)) : null;
    const allowed =
      car.status === "pass" &&
      car.isPaid === true &&
      bond != null &&
      fenOrNull(bond.balance) !== null &&
      car.blackAndWhite !== "whitelist" &&
      !hasOpenReservation(store, car.objectId);
    if (!allowed) return "fail";
    const closed = run(store, () => {}, [depositOf(store, bond)], { kind: "removed" });
    if (isRefusal(closed)) return "fail";
    store.update("car", car.objectId, { ID: null, isDelete: true, blackAndWhite: "neutral" });
    ctx.log(`vehicle ${car.carNumber} deleted with its deposit closed`);
    return "success";
  });

  ctx.route("POST", "/vms/deleteBookingCar", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    if (body?.isWhitelist !== "whitelist") return withdrawReservationBooking(ctx, caller, body);
    const car = ownedCar(caller, body?.objectId);
    store.create("vmsBooking", {
      action: "delete",
      car: car.objectId,
      ID: car.ID ?? null,
      isWhitelist: body?.isWhitelist ?? null,
    });
    return { result: "ok" };
  });
}
