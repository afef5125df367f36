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

/** The gate's own words: {"data": {"code", "ID", "msg"}}. */
interface GateAnswer {
  readonly code?: unknown;
  readonly ID?: unknown;
  readonly msg?: unknown;
}

/** The gate's own answer; anything else reads as no answer. */
function gateData(data: unknown): GateAnswer {
  const inner = data && typeof data === "object" ? (data as { data?: unknown }).data : undefined;
  return inner && typeof inner === "object" && !Array.isArray(inner) ? inner : {};
}

/** The booking of one vehicle for a reservation: its window and plate (the reservation form adds the plate's colour). */
export interface BookingBody {
  readonly objectId?: string;
  readonly arrivalTime?: unknown;
  readonly departureTime?: unknown;
  readonly carNumber?: unknown;
  readonly plateColor?: unknown;
  /** A batch's vehicle: the booking goes into the reservation's "IDS". */
  readonly isCarsInfo?: boolean;
}

/** The withdrawal of one gate booking of a reservation. */
export interface WithdrawalBody {
  readonly ID: string;
  readonly objectId: string;
  readonly isCarsInfo?: true;
}

/** "/vms/bookingCar": a refusal is an answer (booked false), not a failure. */
export function bookVehicle(body: BookingBody): Promise<GateBooking> {
  return callFunction("/vms/bookingCar", body, (data) => {
    const d = gateData(data);
    return { booked: d.code === "200", bookingId: textOf(d.ID), message: textOf(d.msg) };
  });
}

// "/vms/deleteBookingCar": what the server answers is its own; the request being accepted is the withdrawal.

/** "/vms/deleteBookingCar" of a reservation's booking. */
export async function withdrawBooking(body: WithdrawalBody): Promise<void> {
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
