// `reservation` rows and the reservation functions of the server.
//   await getReservation(id) / updateReservation(id, patch) / createReservation(body) / removeReservation(id)
//   await findReservationWithCars(id)    the row with its vehicles, drivers and the vehicles' drivers, or null
//   await scheduleReview(seconds, id)    "/delay/$applyPending": the server's later check of a pending reservation
//   vehicleReservationsWhere(carId, viewer, idState)   the `where` of a vehicle's reservations its viewer may see
//   await vehicleReservationsPage(carId, viewer, idState, page, size) / reservationsPage(where, page, size)
import { callFunction, count, create, first, functionResult, get, list, remove, update, whereJson, type Created, type Updated, type Where } from "./rest";
import { parseReservation, type ReservationRecord } from "./records";
import { isCompanyIdentifier } from "@/app/domain/identity";
import type { CurrentUser } from "./current_user";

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
export function vehicleReservationsWhere(carId: string, viewer: ReservationViewer, idState: boolean): Where {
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

/** How many reservations the user cancelled inside [start, end) (UTC texts): the day's quota. */
export function countCancellations(userId: string, start: string, end: string): Promise<number> {
  return count("reservation", { count: 1, limit: 0, where: whereJson({ user: userId, cancelTime: { $gte: start, $lt: end } }) });
}

/** Who is looking at reservations: the signed-in user's id, identifier and company, as the Store holds them. */
export interface ReservationViewer {
  readonly objectId: unknown;
  readonly identifier: unknown;
  readonly company: unknown;
}

/** The signed-in user as a viewer of reservations. */
export function viewerOf(me: CurrentUser): ReservationViewer {
  return { objectId: me.id, identifier: me.identifier, company: me.companyId };
}

/** One page of a vehicle's reservations its viewer may see, newest first, the vehicle and the maker included. */
export function vehicleReservationsPage(carId: string, viewer: ReservationViewer, idState: boolean, page: number, size: number): Promise<ReservationRecord[]> {
  const where = vehicleReservationsWhere(carId, viewer, idState);
  return list("reservation", { limit: size, count: 1, skip: page * size, order: "-createdAt", include: "car,user", where: whereJson(where) }, parseReservation);
}

/**
 * Whose reservations the records tab lists, by identity: in the upload mode the company's batches waiting for the
 * driver's documents; a company all of its own; a driver acting for his company those of the company he drives or
 * made; a driver on his own his personal ones.
 */
export function recordsWhere(user: ReservationViewer, idState: boolean, uploadImg: boolean): Where {
  const me = user.objectId;
  const company = user.company;
  if (uploadImg) return { company, status: "preparative", drivers: { $all: [me] } };
  if (isCompanyIdentifier(user.identifier)) return { company };
  if (idState) return { $or: [{ company, drivers: { $all: [me] } }, { company, user: me }] };
  return { user: me, company: { $exists: false }, type: "personal" };
}

/** One page of the reservations `where` selects, newest first, with the vehicle, the maker and the driver included. */
export function reservationsPage(where: Where, page: number, size: number): Promise<ReservationRecord[]> {
  return list("reservation", { limit: size, skip: page * size, order: "-createdAt", include: "car,user,car.user", where: whereJson(where) }, parseReservation);
}
