// Reservations: the gate bookings ("/vms/bookingCar"), the task at the departure ("/delay/$applyPending"), the
// approval notices ("/notification") and who may write which reservation. The gate re-checks every vehicle from the
// stored records, books a plate once per reservation, and a reservation is "reserved" only while the automatic
// approval is on and every one of its vehicles has been booked.
import { ParseError, type ServerContext, type WriteRequest } from "../context";
import { settingsMap } from "../rest";
import { SERVER_VIEW, shapeRows } from "../query";
import { idOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { fenOrNull } from "../../src/app/domain/money";
import { plateColorOf } from "../../src/app/domain/plate";
import { depositOf, isRefusal, step } from "../deposit_machine";

export const BOOKING_CLASS = "vmsBooking";
export const DELAY_CLASS = "delayTask";
/** Statuses a reservation may be booked at the gate in. */
const BOOKABLE = new Set(["underReview", "reserved", "preparative"]);
/** Statuses that hold a vehicle (the overlap re-check). */
const HOLDING = new Set(["underReview", "reserved"]);
const BLACK_LISTED = new Set(["blacklist", "blacklssist"]);
/** Fields of a reservation only the server and the back office write. */
const SERVER_FIELDS = ["ID", "IDS", "failReason", "cancelTime"];
/** What the app writes of a reservation's approval log. */
const AUDIT_FIELDS = new Set(["type", "status", "auditData", "auditTime", "classesId"]);
const isReservationAudit = (d: Record<string, unknown>) => d.type === "reservation" || d.type === "moreReservation";
const APPROVAL_TEXT_COMPANY = "您的批量预约申请已通过";
const approvalText = (plate: string) => "您的车辆" + plate + "预约申请已通过";
/** The text of a refused reservation, as the SMS and the notice carry it. */
export const reservationRefusalText = (plates: string, reason: string) =>
  `您的车辆${plates}预约申请未通过，原因：${reason}`;
/** The texts of a batch confirmed on its own page: several vehicles, or one. */
const BATCH_TEXT_SEVERAL = "您的车辆批量预约申请已通过";
const batchTextOne = (plate: string) => "您的车辆" + plate + "预约已通过审核";

export const time = (v: unknown): number => (typeof v === "string" ? Date.parse(v) : Number.NaN);

/** The vehicles a reservation names, in order. */
export function carIds(r: Rec | Record<string, unknown>): string[] {
  return Array.isArray(r.cars) ? r.cars.map((c: unknown) => idOf(c)) : [];
}

/** Whether two reservations' windows touch or overlap (the bounds count). */
function overlaps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const [as, ae, bs, be] = [time(a.arrivalTime), time(a.departureTime), time(b.arrivalTime), time(b.departureTime)];
  if (![as, ae, bs, be].every(Number.isFinite)) return true;
  return as <= be && bs <= ae;
}

/** Whether `caller` may reserve with these vehicles and drivers, in this identity. */
export function reservationScopeOk(store: DataStore, caller: Rec, r: Record<string, unknown>): boolean {
  const ids = carIds(r);
  if (ids.length === 0 || ids.some((id) => id === "")) return false;
  const drivers = Array.isArray(r.drivers) ? r.drivers.map((d: unknown) => idOf(d)) : [];
  if (drivers.length !== ids.length) return false;
  const company = idOf(r.company);
  if (r.type === "company") {
    if (company === "" || caller.company !== company) return false;
  } else if (r.type === "personal") {
    if (company !== "") return false;
  } else return false;
  const companyAccount = caller.identifier === "company";
  if (companyAccount && r.type !== "company") return false;
  return ids.every((id, i) => {
    const car = store.get("car", id);
    if (!car || car.isDelete === true) return false;
    if (idOf(car.user) !== drivers[i] || drivers[i] === "") return false;
    if (r.type === "company") {
      if (idOf(car.company) !== company) return false;
      // A driver acting for his company reserves his own vehicles of it; its administrator any of them.
      return companyAccount || idOf(car.user) === caller.objectId;
    }
    return idOf(car.company) === "" && idOf(car.user) === caller.objectId;
  });
}

/**
 * Whether every vehicle of the reservation has a gate booking under it for the reservation's window (`times`, the
 * record as it would be stored): the gate checked the vehicle at the times it was booked for, so a window moved
 * after the booking is not approved until the gate has seen the new one.
 */
export function everyVehicleBooked(
  store: DataStore,
  reservationId: string,
  cars: string[],
  times: Record<string, unknown>,
): boolean {
  const sameTime = (a: unknown, b: unknown) => Number.isFinite(time(a)) && time(a) === time(b);
  const booked = new Set(
    store
      .rows(BOOKING_CLASS)
      .filter(
        (b) =>
          b.action === "book" &&
          b.reservation === reservationId &&
          sameTime(b.arrivalTime, times.arrivalTime) &&
          sameTime(b.departureTime, times.departureTime),
      )
      .map((b) => b.car),
  );
  return cars.length > 0 && cars.every((c) => booked.has(c));
}

/**
 * The vehicles the gate will let in: an approved ("reserved") reservation names them, or an open one holds a gate
 * booking of them. Their deposits then stay where they are until the reservation ends. Read in one pass, for a
 * company's whole fleet at once.
 */
export function carsBookedAtGate(store: DataStore): Set<string> {
  const booked = new Set<string>();
  for (const r of store.rows("reservation")) if (r.status === "reserved") for (const id of carIds(r)) booked.add(id);
  for (const b of store.rows(BOOKING_CLASS))
    if (b.action === "book" && BOOKABLE.has(String(store.peek("reservation", idOf(b.reservation))?.status)))
      booked.add(idOf(b.car));
  return booked;
}

/** Why a refund's hold on the vehicle's deposit turns it away from the gate (the deposit machine's word), or null. */
export function heldByRefund(store: DataStore, car: Rec): string | null {
  const bond = store.get("bond", idOf(car.bond));
  const held = bond ? step([depositOf(store, bond)], { kind: "reservationHeld" }) : null;
  return held && isRefusal(held) ? held.refused : null;
}

/** The plates the gate turns away (a test control), per stand-in. */
const refusedPlatesOf = new WeakMap<DataStore, Set<string>>();

/** How many plates the gate turns away now: they are only added until a reset (a change of what the gate says). */
export function refusedPlateCount(store: DataStore): number {
  return refusedPlatesOf.get(store)?.size ?? 0;
}

/**
 * The reservations that hold each vehicle, by its id: made once per state of the reservations, so that checking a
 * queue of reservations does not read every reservation for each of them.
 */
const holdingOf = new WeakMap<DataStore, { revision: number; byCar: Map<string, Rec[]> }>();

function holdingByCar(store: DataStore): Map<string, Rec[]> {
  const revision = store.revisionOf("reservation");
  const known = holdingOf.get(store);
  if (known && known.revision === revision) return known.byCar;
  const byCar = new Map<string, Rec[]>();
  for (const r of store.rows("reservation")) {
    if (!HOLDING.has(String(r.status))) continue;
    for (const id of new Set(carIds(r))) {
      const list = byCar.get(id);
      if (list) list.push(r);
      else byCar.set(id, [r]);
    }
  }
  holdingOf.set(store, { revision, byCar });
  return byCar;
}

/** Why the gate turns this vehicle away for this reservation; null when it may enter. */
export function gateRefusal(
  store: DataStore,
  settings: Record<string, unknown>,
  reservation: Rec,
  car: Rec,
): string | null {
  const held = heldByRefund(store, car);
  if (held) return held;
  if (refusedPlatesOf.get(store)?.has(String(car.carNumber))) return "闸口拒绝该车辆";
  if (car.isDelete === true || car.status !== "pass") return "车辆未审核通过";
  if (car.isPaid !== true) return "车辆未交纳履约金";
  if (BLACK_LISTED.has(String(car.blackAndWhite))) return "车辆已列入黑名单";
  const bond = car.bond ? store.get("bond", idOf(car.bond)) : null;
  const balance = fenOrNull(bond?.balance);
  const minimum = fenOrNull(settings.miniAmount) ?? 0;
  if (balance === null || balance < minimum) return "履约金余额不足";
  const holding = holdingByCar(store).get(car.objectId) ?? [];
  const clash = holding.some((o) => o.objectId !== reservation.objectId && overlaps(o, reservation));
  if (clash) return "车辆在该时段已有预约";
  return null;
}

/**
 * Books a vehicle of a reservation at the gate for the reservation's window: one booking per reservation and plate
 * (a second one changes nothing but the times); the reservation's `ID`, or its `IDS` entry for a row of `carsInfo`.
 */
export function bookAtGate(
  store: DataStore,
  reservation: Rec,
  car: Rec,
  plateColor: unknown,
  isCarsInfo: boolean,
): Rec {
  const id = reservation.objectId;
  const plate = String(car.carNumber);
  const fields = {
    arrivalTime: reservation.arrivalTime,
    departureTime: reservation.departureTime,
    plateColor: plateColor ?? null,
  };
  const existing = store
    .rows(BOOKING_CLASS)
    .find((b) => b.action === "book" && b.reservation === id && b.carNumber === plate);
  const booking = existing
    ? store.update(BOOKING_CLASS, existing.objectId, fields)!
    : store.create(BOOKING_CLASS, {
        action: "book",
        reservation: id,
        car: car.objectId,
        carNumber: plate,
        ID: `G${Date.now().toString(36)}${store.rows(BOOKING_CLASS).length}`,
        ...fields,
      });
  if (isCarsInfo) {
    const current = store.get("reservation", id)!;
    const ids = Array.isArray(current.IDS)
      ? current.IDS.filter((e: { carNumber?: unknown } | null) => e?.carNumber !== plate)
      : [];
    store.update("reservation", id, { IDS: [...ids, { ID: booking.ID, carNumber: plate }] });
  } else {
    store.update("reservation", id, { ID: booking.ID });
  }
  return booking;
}

/** The task due at the reservation's departure: one per reservation (a new one moves it). */
function scheduleDeparture(store: DataStore, reservationId: string, seconds: number): void {
  const dueAt = new Date(Date.now() + seconds * 1000).toISOString();
  const existing = store.rows(DELAY_CLASS).find((t) => t.reservation === reservationId);
  if (existing) store.update(DELAY_CLASS, existing.objectId, { seconds, dueAt });
  else store.create(DELAY_CLASS, { reservation: reservationId, seconds, dueAt });
}

/**
 * The back office's verdict on a reservation under review. Approved: the gate books every vehicle (refused as a
 * whole, with the gate's reason, when it turns one away), the reservation is "reserved" with the task at its
 * departure and an approval log; refused: "unpass" with the reason as `failReason` and a log of the refusal. Either
 * way the user and each other driver of its vehicles get an SMS and a "c"/"a" notice linking the log, with the
 * texts of the app's own approval. Answers the log.
 */
export function decideReservation(
  store: DataStore,
  settings: Record<string, unknown>,
  sms: (phone: string, text: string) => void,
  id: string,
  verdict: "pass" | "unpass",
  reason = "",
): Rec {
  const reservation = store.get("reservation", id);
  if (!reservation) throw new ParseError(404, 101, "Object not found.");
  if (reservation.status !== "underReview") throw new ParseError(400, 137, "该预约不在审核中");
  const cars = carIds(reservation).map((c) => store.get("car", c));
  if (cars.length === 0 || cars.some((c) => !c)) throw new ParseError(400, 142, "预约的车辆不存在");
  const vehicles = cars as Rec[];
  const owner = store.get("_User", idOf(reservation.user));
  const company = owner?.identifier === "company";
  if (verdict === "pass") {
    for (const car of vehicles) {
      // A vehicle whose deposit a refund holds (filed after the reservation) is not let in, whatever the minimum.
      const why = gateRefusal(store, settings, reservation, car);
      if (why) throw new ParseError(400, 142, `${String(car.carNumber)}：${why}`);
    }
    const rows = Array.isArray(reservation.carsInfo) && reservation.carsInfo.length > 0;
    for (const car of vehicles) bookAtGate(store, reservation, car, plateColorOf(car.carNumberColor), rows);
    const departure = time(reservation.departureTime);
    if (Number.isFinite(departure))
      scheduleDeparture(store, id, Math.max(0, Math.trunc((departure - Date.now()) / 1000)));
    store.update("reservation", id, { status: "reserved" });
  } else {
    store.update("reservation", id, { status: "unpass", failReason: reason });
  }
  const stored = store.get("reservation", id)!;
  const [auditData] = shapeRows(
    store,
    "reservation",
    [stored],
    new URLSearchParams({ include: "user,company,car" }),
    SERVER_VIEW,
  );
  const audit = store.create("auditRecord", {
    type: reservation.isBatch === true ? "moreReservation" : "reservation",
    status: verdict,
    ...(verdict === "unpass" ? { suggest: reason } : {}),
    auditData,
    auditTime: store.now(),
    classesId: id,
  });
  const plates = vehicles.map((c) => String(c.carNumber ?? ""));
  const tell = (user: Rec | null, message: string, carNumber: string) => {
    if (!user) return;
    if (typeof user.phone === "string" && user.phone !== "") sms(user.phone, message);
    store.create("notification", {
      type: "c",
      user: user.objectId,
      isRead: false,
      content: message,
      carNumber,
      className: "auditRecord",
      associationType: "a",
      resourceId: audit.objectId,
    });
  };
  const textOf = (carPlates: string) =>
    verdict === "pass" ? approvalText(carPlates) : reservationRefusalText(carPlates, reason);
  tell(owner, verdict === "pass" && company ? APPROVAL_TEXT_COMPANY : textOf(plates.join(",")), plates.join(","));
  const told = new Set([owner?.objectId]);
  vehicles.forEach((car, i) => {
    const driverId = idOf(car.user);
    if (driverId === "" || told.has(driverId)) return;
    told.add(driverId);
    tell(store.get("_User", driverId), textOf(plates[i]), plates[i]);
  });
  return audit;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // A reservation is its owner's, its drivers' and its company administrator's, and it is read by whoever sees one of
  // its vehicles (the checks before a reservation or a refund look for every reservation that holds the vehicle);
  // so are its approval log and its gate bookings. The people it keeps show as its reader may see them.
  ctx.readScope(
    "reservation",
    "owner-drivers-company-or-vehicle",
    ({ row, is, adminOf, sees }) =>
      is(row.user) ||
      adminOf(row.company) ||
      (Array.isArray(row.drivers) && row.drivers.some(is)) ||
      (Array.isArray(row.carsInfo) &&
        row.carsInfo.some((r: unknown) => !!r && typeof r === "object" && is((r as Rec).user))) ||
      sees("car", row.car) ||
      carIds(row).some((c) => sees("car", c)),
  );
  ctx.readScope(
    "auditRecord",
    "approval-of-a-reservation-he-sees",
    ({ row, sees }) =>
      isReservationAudit(row) && sees("reservation", row.classesId ?? (row.auditData as Rec | undefined)?.objectId),
  );
  ctx.readScope(BOOKING_CLASS, "of-a-reservation-he-sees", ({ row, sees }) => sees("reservation", row.reservation));
  const refusedPlates = new Set<string>();
  refusedPlatesOf.set(store, refusedPlates);
  const failures = new Map<string, number>();
  store.onReset(() => {
    refusedPlates.clear();
    failures.clear();
  });

  const settings = () => settingsMap(store, ctx.baseUrl());
  const approvalOn = () => settings().manualCheckSubscribe === true;

  // ---- who may write a reservation -----------------------------------------------------------------------------

  const noServerFields = (w: WriteRequest) => SERVER_FIELDS.every((k) => !(k in w.data));

  // A new reservation waits for review: "reserved" comes only after the gate has every vehicle.
  ctx.allowWrite(
    "reservation",
    "owner-files-for-review",
    (w) =>
      w.op === "create" &&
      noServerFields(w) &&
      idOf(w.data.user) === w.caller.objectId &&
      w.data.status === "underReview" &&
      reservationScopeOk(store, w.caller, w.data),
  );

  // A vehicle whose deposit a refund application holds (all of its balance is the refund's) can never pass the gate:
  // a reservation of it is refused as it is filed, with the words the app shows for a deposit that cannot book.
  const refuseHeldByRefund = (reservation: Record<string, unknown>, only?: (car: string) => boolean): void => {
    for (const id of carIds(reservation).filter((c) => !only || only(c))) {
      const car = store.get("car", id);
      const held = car ? heldByRefund(store, car) : null;
      if (held) throw ctx.error(400, 142, `${String(car?.carNumber)}：${held}`);
    }
  };
  ctx.classRule("reservation", "no-vehicle-whose-deposit-a-refund-holds", {
    create: (_caller, data) => {
      refuseHeldByRefund(data);
      return data;
    },
    // A refused reservation corrected and filed again, or a batch handed to review, is filed anew; one corrected
    // under review, for the vehicles it names anew.
    update: (_caller, current, patch) => {
      const next = { ...current, ...patch };
      if (next.status !== "underReview") return patch;
      if (current.status === "unpass" || current.status === "preparative") refuseHeldByRefund(next);
      else {
        const before = new Set(carIds(current));
        refuseHeldByRefund(next, (car) => !before.has(car));
      }
      return patch;
    },
  });

  // The owner writes the form again: a corrected refusal or a retry goes (back) to review; an approval needs the
  // setting and a booking of every vehicle.
  ctx.allowWrite("reservation", "owner-corrects-or-approves", (w) => {
    if (w.op !== "update" || !w.current || !noServerFields(w)) return false;
    const cur = w.current;
    if (idOf(cur.user) !== w.caller.objectId) return false;
    const next = { ...cur, ...w.data };
    if (idOf(next.user) !== w.caller.objectId || !reservationScopeOk(store, w.caller, next)) return false;
    if (next.status === "underReview") return cur.status === "underReview" || cur.status === "unpass";
    if (next.status === "reserved") {
      return (
        (cur.status === "underReview" || cur.status === "reserved") &&
        approvalOn() &&
        everyVehicleBooked(store, cur.objectId, carIds(next), next)
      );
    }
    return false;
  });

  // A reservation the gate refused is taken back by its owner while it waits for review.
  ctx.allowWrite(
    "reservation",
    "owner-removes-while-under-review",
    (w) =>
      w.op === "remove" &&
      !!w.current &&
      idOf(w.current.user) === w.caller.objectId &&
      w.current.status === "underReview",
  );

  // The approval log of a reservation is written by its owner, once the reservation is approved: only the fields
  // the app sends (a verdict's "suggest" or feedback images are the back office's).
  ctx.allowWrite("auditRecord", "reservation-approval-log", (w) => {
    if (w.op !== "create" || !isReservationAudit(w.data) || w.data.status !== "pass") return false;
    if (!Object.keys(w.data).every((k) => AUDIT_FIELDS.has(k))) return false;
    const r = store.get("reservation", idOf(w.data.classesId));
    return !!r && idOf(r.user) === w.caller.objectId && r.status === "reserved";
  });

  ctx.classRule("auditRecord", "reservation-log-from-the-stored-reservation", {
    // What was approved is the stored reservation (the drivers' notices show it), not the client's copy of it.
    create: (_caller, data) => {
      if (!isReservationAudit(data)) return data;
      const reservation = store.get("reservation", idOf(data.classesId))!;
      const [auditData] = shapeRows(
        store,
        "reservation",
        [reservation],
        new URLSearchParams({ include: "user,company,car" }),
        SERVER_VIEW,
      );
      return { ...data, auditData, auditTime: store.now() };
    },
  });

  // The gate's bookings and the departure tasks are the server's: a booking row written by a client would stand
  // for a vehicle the gate never checked.
  ctx.closeWrites(BOOKING_CLASS, "the-gates-bookings");

  // ---- the gate -------------------------------------------------------------------------------------------------

  ctx.route("POST", "/vms/bookingCar", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const id = typeof body?.objectId === "string" ? body.objectId : "";
    const reservation = id ? store.get("reservation", id) : null;
    if (!reservation) throw ctx.error(404, 101, "Object not found.");
    if (idOf(reservation.user) !== caller.objectId)
      throw ctx.error(403, 119, "Only the reservation's owner books its vehicles.");
    // A gate booking lets the vehicle in: under manual review only the back office books, after its approval.
    if (!approvalOn())
      throw ctx.error(403, 119, "Reservations are approved by the back office: the app books no gate.");
    const plate = typeof body?.carNumber === "string" ? body.carNumber : "";
    const failing = failures.get(plate) ?? 0;
    if (failing > 0) {
      failures.set(plate, failing - 1);
      throw ctx.error(500, 1, "Internal server error.");
    }
    if (!BOOKABLE.has(String(reservation.status))) return { data: { code: "400", msg: "预约状态不可预约闸口" } };
    const car = carIds(reservation)
      .map((c) => store.get("car", c))
      .find((c): c is Rec => !!c && c.carNumber === plate);
    if (!car) return { data: { code: "400", msg: "车辆不在此预约中" } };
    const why = gateRefusal(store, settings(), reservation, car);
    if (why) return { data: { code: "500", msg: why } };
    const booking = bookAtGate(store, reservation, car, body?.plateColor, body?.isCarsInfo === true);
    return { data: { code: "200", ID: booking.ID } };
  });

  // The task due at the departure: one per reservation (a new request moves it).
  ctx.route("POST", "/delay/$applyPending", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const id = typeof body?.id === "string" ? body.id : "";
    const reservation = id ? store.get("reservation", id) : null;
    if (!reservation) throw ctx.error(404, 101, "Object not found.");
    if (idOf(reservation.user) !== caller.objectId)
      throw ctx.error(403, 119, "Only the reservation's owner schedules it.");
    const seconds = body?.time;
    if (typeof seconds !== "number" || !Number.isInteger(seconds))
      throw ctx.error(400, 142, "time must be whole seconds");
    scheduleDeparture(store, id, seconds);
    return { result: "ok" };
  });

  // An approval notice: only about an approved reservation of the caller, only to the caller or its drivers, only
  // the approval's own text; one per approval and receiver.
  ctx.route("POST", "/notification", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const audit = typeof body?.resourceId === "string" ? store.get("auditRecord", body.resourceId) : null;
    if (!audit || (audit.type !== "reservation" && audit.type !== "moreReservation"))
      throw ctx.error(404, 101, "Object not found.");
    const reservation = store.get("reservation", idOf(audit.classesId));
    if (!reservation || idOf(reservation.user) !== caller.objectId || reservation.status !== "reserved") {
      throw ctx.error(403, 119, "Only an approved reservation's owner sends its notices.");
    }
    const to = typeof body?.user === "string" ? body.user : "";
    const drivers = Array.isArray(reservation.drivers) ? reservation.drivers.map((d: unknown) => idOf(d)) : [];
    if (to === "" || (to !== caller.objectId && !drivers.includes(to)))
      throw ctx.error(403, 119, "A notice goes to the caller or the reservation's drivers.");
    const cars = carIds(reservation)
      .map((c) => store.get("car", c))
      .filter((c): c is Rec => !!c);
    const texts = new Set<string>();
    for (const car of cars)
      if (to === caller.objectId || idOf(car.user) === to) texts.add(approvalText(String(car.carNumber)));
    if (to === caller.objectId) texts.add(APPROVAL_TEXT_COMPANY);
    if (to === caller.objectId && audit.type === "moreReservation") {
      if (cars.length > 1) texts.add(BATCH_TEXT_SEVERAL);
      if (cars.length === 1) texts.add(batchTextOne(String(cars[0].carNumber)));
    }
    const content = typeof body?.content === "string" ? body.content : "";
    if (!texts.has(content)) throw ctx.error(400, 142, "Not an approval notice of this reservation.");
    const existing = store
      .rows("notification")
      .find((n) => n.resourceId === audit.objectId && n.user === to && n.className === "auditRecord");
    if (existing) return { result: "ok", objectId: existing.objectId };
    const carNumber = typeof body?.carNumber === "string" ? body.carNumber.slice(0, 200) : "";
    const n = store.create("notification", {
      type: "c",
      associationType: "a",
      className: "auditRecord",
      resourceId: audit.objectId,
      user: to,
      isRead: false,
      content,
      carNumber,
    });
    return { result: "ok", objectId: n.objectId };
  });

  // ---- test controls ----------------------------------------------------------------------------------------------

  // The gate turns plates away (refuse) or answers with a failure a number of times (fail), until reset.
  ctx.testRoute("POST", "/__control/vms/bookingCar", ({ body }) => {
    const refuse: unknown[] = Array.isArray(body?.refuse) ? body.refuse : [];
    for (const p of refuse) if (typeof p === "string") refusedPlates.add(p);
    const fail = body?.fail as { carNumber?: unknown; times?: unknown } | undefined;
    if (fail && typeof fail.carNumber === "string")
      failures.set(fail.carNumber, typeof fail.times === "number" ? fail.times : 1);
    return { refused: [...refusedPlates], failing: Object.fromEntries(failures) };
  });
  ctx.testRoute("GET", "/__control/vms/bookings", () => ({
    results: store.rows(BOOKING_CLASS).filter((b) => b.action === "book"),
  }));
}
