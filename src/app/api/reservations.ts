// `reservation` rows and the reservation functions of the server.
//   await getReservation(id) / updateReservation(id, patch) / createReservation(body) / removeReservation(id)
//   await findReservationWithCars(id)    the row with its vehicles, drivers and the vehicles' drivers, or null
//   await scheduleReview(seconds, id)    "/delay/$applyPending": the server's later check of a pending reservation
//   await hasReservationOfCars(carIds, statuses)   any reservation in those statuses naming one of the vehicles
//   vehicleReservationsWhere(carId, viewer, idState)   the `where` of a vehicle's reservations its viewer may see
//   await vehicleReservationsPage(carId, viewer, idState, page, size) / reservationsPage(where, page, size)
//   await countOverlapping("cars", carId, window, exceptId)   reservations in force of a vehicle (or driver) then
//   await arrivingCarsPage(window, exceptId, skip, limit)     the vehicle lists of reservations arriving in a window
//   await findMadeReservation(made)     the id of a reservation a creation whose reply was lost may have stored
import {
  callFunction,
  count,
  create,
  type Created,
  exists,
  first,
  get,
  list,
  remove,
  update,
  type Updated,
  type Where,
  whereJson,
} from "./rest";
import { parseReservation, type ReservationRecord, type Write } from "./records";
import { isCompanyIdentifier } from "@/app/domain/identity";
import type { CurrentUser } from "./current_user";
import { BadReplyError } from "./rest_reply";

export function getReservation(id: string): Promise<ReservationRecord> {
  return get("reservation", id, parseReservation);
}

/** A reservation as the app writes it: its own fields, and the form's custom fields under their settings' keys. */
export type ReservationWrite = Write<ReservationRecord> & { readonly [customField: string]: unknown };

export function updateReservation(id: string, patch: ReservationWrite): Promise<Updated> {
  return update("reservation", id, patch);
}

export function createReservation(body: ReservationWrite): Promise<Created> {
  return create("reservation", body);
}

export function removeReservation(id: string): Promise<void> {
  return remove("reservation", id);
}

/** The reservation as the detail pages show it: "car", "user" and "car.user" expanded. */
export function findReservationWithCars(id: string): Promise<ReservationRecord | null> {
  return first("reservation", { include: "car,user,car.user", where: { objectId: id } }, parseReservation);
}

/** Asks the server to look at the reservation again after `seconds`; its reply is not read. */
export async function scheduleReview(seconds: number, id: string): Promise<void> {
  await callFunction("/delay/$applyPending", { time: seconds, id });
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

/**
 * Whether the driver's own vehicle (not a company's) was booked since `since` in a state of `statuses` (one row,
 * newest first, its objectId): a deposit's refund waits for it.
 */
export function driverBookedSince(carId: string, statuses: readonly string[], since: Date): Promise<boolean> {
  const where = {
    status: { $in: [...statuses] },
    createdAt: { $gte: since.toISOString() },
    car: carId,
    company: { $exists: false },
    type: "personal",
  };
  return exists("reservation", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) });
}

/** Whether a company booking since `since` in a state of `statuses` listed the vehicle (one row, newest first). */
export function companyBookedSince(
  companyId: string | null,
  carId: string,
  statuses: readonly string[],
  since: Date,
): Promise<boolean> {
  const where = {
    status: { $in: [...statuses] },
    createdAt: { $gte: since.toISOString() },
    company: companyId,
    type: "company",
    cars: { $all: [carId] },
  };
  return exists("reservation", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) });
}

/** The three latest reservations of a vehicle its viewer may see (`vehicleReservationsWhere`), vehicle and user included. */
export function latestVehicleReservations(where: Where): Promise<ReservationRecord[]> {
  return list(
    "reservation",
    { limit: 3, order: "-createdAt", include: "car,user", where: whereJson(where) },
    parseReservation,
  );
}

/** The states of a reservation that still holds its vehicles. */
const OPEN_STATES = ["reserved", "underReview", "preparative"];

/** Whether the vehicle is in an open reservation (reserved, under review or preparative): one row asked for. */
export function hasOpenReservation(carId: string): Promise<boolean> {
  return exists("reservation", {
    limit: 1,
    where: whereJson({ status: { $in: OPEN_STATES }, cars: { $all: [carId] } }),
  });
}

/** Whether a reservation in one of `statuses` names one of the vehicles (the where as JSON text). */
export function hasReservationOfCars(carIds: readonly string[], statuses: readonly string[]): Promise<boolean> {
  return exists("reservation", { limit: 1, where: whereJson({ status: { $in: statuses }, cars: { $in: carIds } }) });
}

/** How many reservations the user cancelled inside [start, end) (UTC texts): the day's quota. */
export function countCancellations(userId: string, start: string, end: string): Promise<number> {
  return count("reservation", {
    count: 1,
    limit: 0,
    where: whereJson({ user: userId, cancelTime: { $gte: start, $lt: end } }),
  });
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
export function vehicleReservationsPage(
  carId: string,
  viewer: ReservationViewer,
  idState: boolean,
  page: number,
  size: number,
): Promise<ReservationRecord[]> {
  const where = vehicleReservationsWhere(carId, viewer, idState);
  return list(
    "reservation",
    { limit: size, count: 1, skip: page * size, order: "-createdAt", include: "car,user", where: whereJson(where) },
    parseReservation,
  );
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
  if (idState)
    return {
      $or: [
        { company, drivers: { $all: [me] } },
        { company, user: me },
      ],
    };
  return { user: me, company: { $exists: false }, type: "personal" };
}

/** One page of the reservations `where` selects, newest first, with the vehicle, the maker and the driver included. */
export function reservationsPage(where: Where, page: number, size: number): Promise<ReservationRecord[]> {
  return list(
    "reservation",
    { limit: size, skip: page * size, order: "-createdAt", include: "car,user,car.user", where: whereJson(where) },
    parseReservation,
  );
}

/** Statuses of reservations still in force (the overlap check). */
export const OPEN_STATUSES = ["underReview", "reserved"] as const;
/** Statuses that count toward a time slot's traffic limit. */
export const COUNTED_STATUSES = ["underReview", "reserved", "completed"] as const;

/** A stretch of time as the records hold it: UTC texts (2024-05-01T02:00:00.000Z), which the server compares. */
export interface TimeWindow {
  readonly from: string;
  readonly to: string;
}

/**
 * How many reservations in force hold the vehicle (`by` "cars") or the driver (`by` "drivers") `id` at a time of
 * the window: one lying within it, one spanning its start, one spanning its end (every bound inclusive). The record
 * `exceptId` (this form's own, "" for none) is never counted.
 */
export function countOverlapping(
  by: "cars" | "drivers",
  id: string,
  window: TimeWindow,
  exceptId: string,
): Promise<number> {
  const a = window.from;
  const d = window.to;
  const where: Where = {
    [by]: { $all: [id] },
    status: { $in: [...OPEN_STATUSES] },
    $or: [
      { arrivalTime: { $gte: a }, departureTime: { $lte: d } },
      { arrivalTime: { $lte: a }, departureTime: { $gte: a } },
      { arrivalTime: { $lte: d }, departureTime: { $gte: d } },
    ],
  };
  if (exceptId !== "") where.objectId = { $ne: exceptId };
  return count("reservation", { count: 1, limit: 0, where: whereJson(where) });
}

/** A reservation arriving in a window, as the traffic count reads it: only its vehicle list. */
export interface ArrivingReservation {
  readonly cars?: unknown;
}

/**
 * A page of the reservations counted toward a slot's limit whose arrival lies in the window (bounds inclusive),
 * oldest first, only their vehicle lists; `exceptId` (this form's own record, "" for none) left out.
 */
export function arrivingCarsPage(
  window: TimeWindow,
  exceptId: string,
  skip: number,
  limit: number,
): Promise<ArrivingReservation[]> {
  const where: Where = { status: { $in: [...COUNTED_STATUSES] }, arrivalTime: { $gte: window.from, $lte: window.to } };
  if (exceptId !== "") where.objectId = { $ne: exceptId };
  return list("reservation", { limit, skip, keys: "cars", order: "createdAt", where: whereJson(where) }, (row) => {
    if (!row || typeof row !== "object" || Array.isArray(row)) throw new BadReplyError("a reservation row is no map");
    return { cars: (row as ArrivingReservation).cars };
  });
}

/** What a new reservation was made with: enough to find it again when the reply of its creation was lost. */
export interface MadeReservation {
  readonly user: unknown;
  readonly arrivalTime: unknown;
  readonly departureTime: unknown;
  readonly cars: readonly string[];
}

/**
 * The id of the newest reservation waiting for review that the user made for these times and (at least) these
 * vehicles, or null; only its objectId is asked. A row without an id counts as none.
 */
export async function findMadeReservation(made: MadeReservation): Promise<string | null> {
  const where = {
    user: made.user,
    status: "underReview",
    arrivalTime: made.arrivalTime,
    departureTime: made.departureTime,
    cars: { $all: [...made.cars] },
  };
  const ids = await list(
    "reservation",
    { limit: 1, order: "-createdAt", keys: "objectId", where: whereJson(where) },
    (row) => {
      const id = row && typeof row === "object" ? (row as { objectId?: unknown }).objectId : undefined;
      return typeof id === "string" && id !== "" ? id : null;
    },
  );
  return ids[0] ?? null;
}
