// `reservation` rows and the reservation functions of the server.
//   await getReservation(id) / updateReservation(id, patch) / createReservation(body) / removeReservation(id)
//   await findReservationWithCars(id)    the row with its vehicles, drivers and the vehicles' drivers, or null
//   await scheduleReview(seconds, id)    "/delay/$applyPending": the server's later check of a pending reservation
//   await hasReservationOfCars(carIds, statuses)   any reservation in those statuses naming one of the vehicles
//   vehicleReservationsWhere(carId, viewer, idState)   the `where` of a vehicle's reservations its viewer may see
import { callFunction, create, exists, first, functionResult, get, list, remove, update, whereJson, type Created, type Updated, type Where } from "./rest";
import { parseReservation, type ReservationRecord } from "./records";
import { isCompanyIdentifier } from "@/app/domain/identity";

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

/**
 * Where a vehicle's reservations are looked for, by who is looking: a company sees its own; a driver acting for his
 * company those of the company he drives or made; a driver on his own his personal ones.
 */
export function vehicleReservationsWhere(carId: string, viewer: { identifier: unknown; company: unknown; objectId: unknown }, idState: boolean): Where {
  if (isCompanyIdentifier(viewer.identifier)) return { car: carId, company: viewer.company };
  if (idState) {
    return {
      car: carId,
      $or: [
        { company: viewer.company, drivers: { $all: [viewer.objectId] } },
        { company: viewer.company, user: viewer.objectId },
      ],
    };
  }
  return { car: carId, user: viewer.objectId, company: { $exists: false }, type: "personal" };
}

/** The three latest reservations of a vehicle its viewer may see (`vehicleReservationsWhere`), vehicle and user included. */
export function latestVehicleReservations(where: Where): Promise<ReservationRecord[]> {
  return list("reservation", { limit: 3, order: "-createdAt", include: "car,user", where: whereJson(where) }, parseReservation);
}

/** The states of a reservation that still holds its vehicles. */
const OPEN_STATES = ["reserved", "underReview", "preparative"];

/** Whether the vehicle is in an open reservation (reserved, under review or preparative): one row asked for. */
export function hasOpenReservation(carId: string): Promise<boolean> {
  return exists("reservation", { limit: 1, where: whereJson({ status: { $in: OPEN_STATES }, cars: { $all: [carId] } }) });
}

/** Whether a reservation in one of `statuses` names one of the vehicles (the where as JSON text). */
export function hasReservationOfCars(carIds: readonly string[], statuses: readonly string[]): Promise<boolean> {
  return exists("reservation", { limit: 1, where: whereJson({ status: { $in: statuses }, cars: { $in: carIds } }) });
}
