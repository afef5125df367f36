// Reservations after booking: their cancellation (by their own user, from "reserved" or "unpass", at most three a
// day), the drivers' documents of a company's batch (each driver writes his own row only), the batch's own moves
// out of "preparative", and the withdrawal of gate bookings ("/vms/deleteBookingCar", reached through home.ts).
// The gate's passage records ("accessRecord") are the server's: clients only read them.
import { shanghaiDay } from "../clock";
import type { ServerContext, WriteRequest } from "../context";
import { settingsMap } from "../rest";
import { idOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { BOOKING_CLASS, carIds, everyVehicleBooked, reservationScopeOk, time } from "./reservations";

export const DAILY_CANCEL_LIMIT = 3;
const CANCELLABLE = new Set(["reserved", "unpass"]);
const DOCUMENT_KEYS = ["healthCodeImg", "travelCodeImg", "nucleinImg", "vaccinumImg"] as const;
const MAX_ADDRESS = 500;
/** Cancellations `userId` made in the Shanghai day of `now`. */
export function cancellationsOfDay(store: DataStore, userId: string, now: number): number {
  const [start, end] = shanghaiDay(now);
  return store.rows("reservation").filter((r) => {
    if (idOf(r.user) !== userId || typeof r.cancelTime !== "string") return false;
    const t = Date.parse(r.cancelTime);
    return t >= start && t < end;
  }).length;
}

/** The driver of a `carsInfo` row ("user" as a row or a plain id). */
function driverOf(row: unknown): string {
  return row && typeof row === "object" ? idOf((row as Rec).user) : "";
}

/** The company account of the reservation's company: it acts on every row of its batch. */
function isCompanyOf(caller: Rec, reservation: Rec): boolean {
  const company = idOf(reservation.company);
  return caller.identifier === "company" && company !== "" && caller.company === company;
}

function rows(reservation: Rec): Rec[] {
  return Array.isArray(reservation.carsInfo)
    ? reservation.carsInfo.filter((r: unknown): r is Rec => !!r && typeof r === "object")
    : [];
}

/** Every vehicle row of the batch carries its driver's documents. */
export function everyRowHasDocuments(reservation: Rec): boolean {
  const list = rows(reservation);
  return (
    list.length > 0 &&
    list.every((r) => r.epidemicImgs && typeof r.epidemicImgs === "object" && !Array.isArray(r.epidemicImgs))
  );
}

function isImageAddress(v: unknown): v is string {
  return typeof v === "string" && v.length <= MAX_ADDRESS && (v === "" || /^https?:\/\/[^\s]+$/.test(v));
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // A gate passage is read by whoever sees its reservation or its vehicle.
  ctx.readScope(
    "accessRecord",
    "reservation-or-vehicle-he-sees",
    ({ row, sees }) => sees("reservation", row.reservation) || sees("car", row.car),
  );
  const approvalOn = () => settingsMap(store, ctx.baseUrl()).manualCheckSubscribe === true;
  const only = (w: WriteRequest, ...keys: string[]) => {
    const sent = Object.keys(w.data);
    return sent.length > 0 && sent.every((k) => keys.includes(k));
  };

  // ---- cancellation ---------------------------------------------------------------------------------------------

  // Its own user cancels a reservation that is reserved or refused, within the day's quota. The time of the
  // cancellation is the server's (a client's own clock must not move it out of the day it counts for).
  ctx.allowWrite("reservation", "owner-cancels-within-quota", (w) => {
    const cur = w.current;
    if (w.op !== "update" || !cur || !only(w, "status", "cancelTime") || w.data.status !== "cancel") return false;
    if (idOf(cur.user) !== w.caller.objectId || !CANCELLABLE.has(String(cur.status))) return false;
    return cancellationsOfDay(store, w.caller.objectId, Date.now()) < DAILY_CANCEL_LIMIT;
  });

  // ---- the drivers' documents of a batch --------------------------------------------------------------------------

  // A batch waiting for its documents takes a write of its rows alone from its company or from one of its drivers;
  // the rule below keeps everything but the documents of the rows the caller may change.
  ctx.allowWrite("reservation", "batch-documents", (w) => {
    const cur = w.current;
    if (w.op !== "update" || !cur || !only(w, "carsInfo") || !Array.isArray(w.data.carsInfo)) return false;
    if (cur.status !== "preparative" || rows(cur).length === 0) return false;
    return isCompanyOf(w.caller, cur) || rows(cur).some((r) => driverOf(r) === w.caller.objectId);
  });

  /** The stored rows with the sent documents of each row the caller may change (a driver: his own). */
  const mergedRows = (caller: Rec, cur: Rec, sent: unknown[]): Rec[] => {
    const byVehicle = new Map<string, Rec>();
    for (const r of sent)
      if (r && typeof r === "object" && typeof (r as Rec).objectId === "string")
        byVehicle.set((r as Rec).objectId, r as Rec);
    const company = isCompanyOf(caller, cur);
    return rows(cur).map((row) => {
      if (!company && driverOf(row) !== caller.objectId) return row;
      const mine = byVehicle.get(String(row.objectId));
      if (!mine || mine.epidemicImgs === undefined) return row;
      const docs = mine.epidemicImgs as Rec;
      if (
        !docs ||
        typeof docs !== "object" ||
        Array.isArray(docs) ||
        !DOCUMENT_KEYS.every((k) => isImageAddress(docs[k]))
      ) {
        throw ctx.error(400, 142, "epidemicImgs must hold the four image addresses");
      }
      const epidemicImgs: Record<string, unknown> = { uploadTime: store.now() };
      for (const k of DOCUMENT_KEYS) epidemicImgs[k] = docs[k];
      return { ...row, epidemicImgs };
    });
  };

  ctx.classRule("reservation", "cancel-time-is-the-servers", {
    update: (_caller, _cur, patch) =>
      patch.status === "cancel" ? { ...patch, cancelTime: new Date().toISOString() } : undefined,
  });
  ctx.classRule("reservation", "batch-documents-merged-per-row", {
    update(caller, cur, patch) {
      const keys = Object.keys(patch);
      if (
        keys.length === 1 &&
        keys[0] === "carsInfo" &&
        Array.isArray(patch.carsInfo) &&
        cur.status === "preparative"
      ) {
        return { carsInfo: mergedRows(caller, cur, patch.carsInfo) };
      }
      return undefined;
    },
  });

  // ---- the batch's submission -------------------------------------------------------------------------------------

  // Its owner hands a batch with every driver's documents to the review, or approves it itself while the setting
  // allows that and the gate holds a booking of every vehicle.
  ctx.allowWrite("reservation", "batch-submitted", (w) => {
    const cur = w.current;
    if (w.op !== "update" || !cur || !only(w, "status") || cur.status !== "preparative") return false;
    if (idOf(cur.user) !== w.caller.objectId || !everyRowHasDocuments(cur) || !reservationScopeOk(store, w.caller, cur))
      return false;
    if (w.data.status === "underReview") return true;
    if (w.data.status === "reserved") {
      return approvalOn() && everyVehicleBooked(store, cur.objectId, carIds(cur), cur);
    }
    return false;
  });

  // ---- the bookings of a reservation that ends ---------------------------------------------------------------------

  // A booking lets its vehicle in at its times. One whose reservation was cancelled or removed (the form removes the
  // record the gate refused, after booking its other vehicles), or no longer names that vehicle or those times (a
  // corrected record), would let it in on no reservation, so the gate forgets it; a new booking is made for the
  // record as it stands.
  const moved = (a: unknown, b: unknown) => time(a) !== time(b) && !(Number.isNaN(time(a)) && Number.isNaN(time(b)));
  store.onChange(({ className, op, record }) => {
    if (className !== "reservation" || op === "create") return;
    const ended = op === "delete" || record.status === "cancel";
    const cars = new Set(carIds(record));
    const stale = (b: Rec) =>
      ended ||
      !cars.has(String(b.car)) ||
      moved(b.arrivalTime, record.arrivalTime) ||
      moved(b.departureTime, record.departureTime);
    for (const b of store
      .rows(BOOKING_CLASS)
      .filter((b) => b.reservation === record.objectId && b.action === "book" && stale(b))) {
      store.update(BOOKING_CLASS, b.objectId, { action: "withdrawn", withdrawnAt: store.now() });
    }
  });

  // ---- the gate's records -------------------------------------------------------------------------------------------

  ctx.closeWrites("accessRecord", "the-gates-records");
}

/**
 * Withdraws one gate booking of a reservation: by the reservation's user or its company's account, only a booking
 * made under that reservation. A booking already withdrawn answers as withdrawn again, so a retry is harmless.
 */
export function withdrawReservationBooking(ctx: ServerContext, caller: Rec, body: Record<string, unknown>): unknown {
  const { store } = ctx;
  const id = typeof body?.objectId === "string" ? body.objectId : "";
  const reservation = id ? store.get("reservation", id) : null;
  if (!reservation) throw ctx.error(404, 101, "Object not found.");
  if (idOf(reservation.user) !== caller.objectId && !isCompanyOf(caller, reservation)) {
    throw ctx.error(403, 119, "Only the reservation's user or company withdraws its bookings.");
  }
  const bookingId = typeof body?.ID === "string" ? body.ID : "";
  if (bookingId === "") throw ctx.error(400, 142, "ID is required");
  const booking = store
    .rows(BOOKING_CLASS)
    .find((b) => b.reservation === id && b.ID === bookingId && (b.action === "book" || b.action === "withdrawn"));
  if (!booking) return { data: { code: "404", msg: "闸口无此预约" } };
  if (booking.action === "book")
    store.update(BOOKING_CLASS, booking.objectId, { action: "withdrawn", withdrawnAt: store.now() });
  return { data: { code: "200", ID: bookingId } };
}
