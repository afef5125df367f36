// `reportRecord`: penalty reports (over-speed reports the app files, and the port staff's).
//   await listCompanyPenalties({ companyId, searchText, month }, page, size)   a page of the company's penalties
//   await listVehiclePenalties(carId, month, page, size)                      a page of one vehicle's penalties
//   await updatePenalty(id, { appealRecord })                                  links an appeal to its penalty
//   await countOverSpeedReports(car, window)                                  the automatic reports in a window
//   await upheldPenaltiesBetween(carId, from, to)                             a vehicle's upheld penalties in a window
import { count, exists, list, update, whereJson, whereJsonOf, type Updated, type Where } from "./rest";
import { regexLiteral } from "./where";
import { parsePenalty, type PenaltyRecord, type Write } from "./records";

/** A chosen calendar month as the penalty lists send it (UTC ISO texts); null for all time. */
export type MonthBounds = { readonly start: string; readonly end: string } | null;

export function updatePenalty(id: string, patch: Write<PenaltyRecord>): Promise<Updated> {
  return update("reportRecord", id, patch);
}

/** Whether a manual report of the vehicle(s) is under review (one row, newest first, only its objectId). */
export async function hasOpenPenalty(car: string | { $in: string[] }): Promise<boolean> {
  return exists("reportRecord", {
    limit: 1,
    keys: "objectId",
    order: "-createdAt",
    where: whereJsonOf("reportRecord", { type: "artificial", status: "underReview", car }),
  });
}

/** The company list's filter: its vehicles, the typed search (a driver's name or a plate) and the month. */
export interface CompanyPenaltyFilter {
  readonly companyId: string;
  readonly searchText: string;
  readonly month: MonthBounds;
}

/** The confirmed penalties of the company's vehicles, by driver name or plate (typed text taken literally). */
export function companyPenaltiesWhere(f: CompanyPenaltyFilter): Where {
  const where: Where = { status: "pass", car: { $inQuery: { where: { company: f.companyId }, className: "car" } } };
  if (f.searchText !== "") {
    const pattern = regexLiteral(f.searchText);
    where.$or = [
      { user: { $inQuery: { where: { name: { $regex: pattern } }, className: "_User" } } },
      { car: { $inQuery: { where: { carNumber: { $regex: pattern } }, className: "car" } } },
    ];
  }
  if (f.month) where.passDate = { $lte: f.month.end, $gte: f.month.start };
  return where;
}

/** The fields the company list's first page names (later pages take whole rows). */
export const COMPANY_FIRST_PAGE_KEYS = "car,user,standards,violationAt,amount,appealRecord";

/** A page of the company's penalties, last changed first; the where goes as JSON text. */
export async function listCompanyPenalties(
  f: CompanyPenaltyFilter,
  page: number,
  size: number,
): Promise<PenaltyRecord[]> {
  const where = whereJson(companyPenaltiesWhere(f));
  return list(
    "reportRecord",
    page === 0
      ? {
          include: "car,user,appealRecord",
          keys: COMPANY_FIRST_PAGE_KEYS,
          limit: size,
          skip: 0,
          order: "-updatedAt",
          where,
        }
      : { include: "user,car,appealRecord,reportRecord", limit: size, skip: page * size, order: "-updatedAt", where },
    parsePenalty,
  );
}

/** The confirmed penalties of one vehicle, in a month when one is chosen. */
export function vehiclePenaltiesWhere(carId: string, month: MonthBounds): Where {
  const where: Where = { car: carId, status: "pass" };
  if (month) where.passDate = { $lte: month.end, $gte: month.start };
  return where;
}

/** A page of one vehicle's penalties, last changed first; the where goes as a map (bracket form). */
export function listVehiclePenalties(
  carId: string,
  month: MonthBounds,
  page: number,
  size: number,
): Promise<PenaltyRecord[]> {
  return list(
    "reportRecord",
    {
      limit: size,
      skip: page * size,
      order: "-updatedAt",
      include: "user,car,appealRecord,reportRecord",
      where: vehiclePenaltiesWhere(carId, month),
    },
    parsePenalty,
  );
}

/**
 * How many automatic over-speed reports of the vehicle have their passDate in `window` (Parse operators on ISO
 * texts): only the count is asked for, newest first, the `where` as JSON text.
 */
export async function countOverSpeedReports(car: unknown, window: Readonly<Record<string, string>>): Promise<number> {
  // A trip without its vehicle: nothing is asked for.
  const where = whereJsonOf("reportRecord", { isOverSpeed: true, car, type: "intelligent", passDate: window });
  return count("reportRecord", { limit: 0, count: 1, order: "-createdAt", where });
}

/** The vehicle's penalties that were upheld ("pass") with the offence inside [from, to], newest first. */
export function upheldPenaltiesBetween(carId: string, from: unknown, to: unknown): Promise<PenaltyRecord[]> {
  return list(
    "reportRecord",
    { order: "-createdAt", where: whereJson({ car: carId, status: "pass", violationAt: { $lte: to, $gte: from } }) },
    parsePenalty,
  );
}

/** A vehicle's ten latest passed penalties, with their user, vehicle, appeal and report. */
export function latestPassedPenalties(carId: string): Promise<PenaltyRecord[]> {
  return list(
    "reportRecord",
    {
      limit: 10,
      order: "-updatedAt",
      include: "user,car,appealRecord,reportRecord",
      where: vehiclePenaltiesWhere(carId, null),
    },
    parsePenalty,
  );
}

// ---- the deposit detail's penalties ----

/** The company's newest passed penalties of all its vehicles (`limit` of them), with their vehicle, driver and appeal. */
export function companyPenalties(companyId: string | null, limit: number): Promise<PenaltyRecord[]> {
  return list(
    "reportRecord",
    {
      limit,
      include: "car,user,appealRecord",
      order: "-updatedAt",
      keys: "car,user,standards,violationAt,amount,appealRecord",
      where: whereJson({ status: "pass", car: { $inQuery: { where: { company: companyId }, className: "car" } } }),
    },
    parsePenalty,
  );
}

/** A page of the vehicle's passed penalties committed in [from, until), newest updated first. */
export function vehiclePenaltiesBetween(
  carId: string,
  from: string,
  until: string,
  skip: number,
  limit: number,
): Promise<PenaltyRecord[]> {
  return list(
    "reportRecord",
    {
      limit,
      skip,
      include: "car,appealRecord,reportRecord,user",
      order: "-updatedAt",
      where: { car: carId, status: "pass", violationAt: { $gte: from, $lt: until } },
    },
    parsePenalty,
  );
}
