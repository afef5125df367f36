// The port's gate system ("/vms/…"): bookings of a vehicle for a reservation, their withdrawal, the gate's board.
//   const b = await bookVehicle(body)         → { booked, bookingId, message } (booked: the gate said "200")
//   await withdrawBooking(body)               a reservation's booking withdrawn (its reply is not read)
//   await withdrawWhitelistBooking(id, carId) a whitelisted vehicle's standing booking
//   await showOnBoard(content, code)          "/vms/imageTextInfo"
import { callFunction } from "./rest";
import { textOf } from "@/app/domain/values";

export interface GateBooking {
  /** The gate took the booking (its code "200"). */
  readonly booked: boolean;
  /** The gate's booking id ("" when none came). */
  readonly bookingId: string;
  /** The gate's words when it refused. */
  readonly message: string;
}

/** The gate's own answer, {"data": {"code", "ID", "msg"}}; anything else reads as no answer. */
function gateData(data: unknown): Record<string, unknown> {
  const inner = data && typeof data === "object" ? (data as { data?: unknown }).data : undefined;
  return inner && typeof inner === "object" && !Array.isArray(inner) ? (inner as Record<string, unknown>) : {};
}

/** "/vms/bookingCar": a refusal is an answer (booked false), not a failure. */
export function bookVehicle(body: Readonly<Record<string, unknown>>): Promise<GateBooking> {
  return callFunction("/vms/bookingCar", body, (data) => {
    const d = gateData(data);
    return { booked: d.code === "200", bookingId: textOf(d.ID), message: textOf(d.msg) };
  });
}

// "/vms/deleteBookingCar": what the server answers is its own; the request being accepted is the withdrawal.

/** "/vms/deleteBookingCar" of a reservation's booking. */
export async function withdrawBooking(body: Readonly<Record<string, unknown>>): Promise<void> {
  await callFunction("/vms/deleteBookingCar", body);
}

/** "/vms/deleteBookingCar" of a whitelisted vehicle's standing booking. */
export async function withdrawWhitelistBooking(bookingId: unknown, carId: string): Promise<void> {
  await callFunction("/vms/deleteBookingCar", { ID: bookingId, objectId: carId, isWhitelist: "whitelist" });
}

/** "/vms/imageTextInfo": a text on the gate's board. */
export async function showOnBoard(content: string, code: string): Promise<void> {
  await callFunction("/vms/imageTextInfo", { content, code });
}
