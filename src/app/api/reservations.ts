// `reservation` rows and the reservation functions of the server.
//   await getReservation(id) / updateReservation(id, patch) / createReservation(body) / removeReservation(id)
//   await findReservationWithCars(id)    the row with its vehicles, drivers and the vehicles' drivers, or null
//   await scheduleReview(seconds, id)    "/delay/$applyPending": the server's later check of a pending reservation
import { callFunction, create, first, functionResult, get, remove, update, type Created, type Updated } from "./rest";
import { parseReservation, type ReservationRecord } from "./records";

export function getReservation(id: string): Promise<ReservationRecord> {
  return get("reservation", id, parseReservation);
}

export function updateReservation(id: string, patch: Readonly<Record<string, unknown>>): Promise<Updated> {
  return update("reservation", id, patch);
}

export function createReservation(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("reservation", body);
}

export function removeReservation(id: string): Promise<void> {
  return remove("reservation", id);
}

/** The reservation as the detail pages show it: "car", "user" and "car.user" expanded. */
export function findReservationWithCars(id: string): Promise<ReservationRecord | null> {
  return first("reservation", { include: "car,user,car.user", where: { objectId: id } }, parseReservation);
}

/** Asks the server to look at the reservation again after `seconds`; a reply without a result is bad data. */
export async function scheduleReview(seconds: number, id: string): Promise<void> {
  await callFunction("/delay/$applyPending", { time: seconds, id }, functionResult);
}
