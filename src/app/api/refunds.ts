// Refunds of deposits: `returnAudit` (the application), `underlineRecord` (the payee of an offline refund) and
// "/applyReturn/index" (an online refund).
import {
  callFunction,
  create,
  exists,
  first,
  get,
  list,
  update,
  whereJson,
  type Created,
  type Updated,
  type Where,
} from "./rest";
import { parseRefundApplication, type RefundApplicationRecord, type Write } from "./records";

export function getRefundApplication(id: string): Promise<RefundApplicationRecord> {
  return get("returnAudit", id, parseRefundApplication);
}

/** A chosen vehicle of a company's application: its id, its deposit and its type as the vehicle choice had them. */
export type CompanyCarEntry = { readonly objectId: string; readonly bond: unknown; readonly carType: unknown };

/** The application as it is posted (its keys in this order). */
export type ApplicationBody = {
  car: string | null;
  user: string | null;
  type: "company" | "personal";
  bond: string | null;
  stage: "check";
  company: string | null;
  returnType: "offline";
  /** Yuan: what the company keeps. */
  balance: number;
  companyCars: string[];
  /** Yuan. */
  returnBalance: number;
  returnUser: string | null;
  returnStatus: "unpass";
  verifyStatus: "underReview";
  companyCarsData: readonly CompanyCarEntry[];
};

/** The payee account of the application, as it is posted. */
export type PayeeBody = {
  accountName: string;
  depositBank: string;
  accountNumber: string;
  /** Yuan. */
  amount: number;
  bond: string | null;
  type: "underReview";
  company: string | null;
  returnAudit: string;
};

export function updateRefundApplication(id: string, patch: Write<RefundApplicationRecord>): Promise<Updated> {
  return update("returnAudit", id, patch);
}

export function createRefundApplication(body: ApplicationBody): Promise<Created> {
  return create("returnAudit", body);
}

export function createRefundPayee(body: PayeeBody): Promise<Created> {
  return create("underlineRecord", body);
}

/**
 * "/applyReturn/index": true only when the server answers "yes" (anything else: not taken). The body carries the
 * refund page's arguments as it was handed them, so it is an open map.
 */
export function applyOnlineRefund(body: Readonly<Record<string, unknown>>): Promise<boolean> {
  return callFunction("/applyReturn/index", body, (data) => data === "yes");
}

/**
 * One page of the applications `returnUser` filed, newest first: of the vehicle `carId` (a driver's list), or all
 * of them (a company's, `carId` null). A missing user or vehicle is refused before anything is sent.
 */
export function refundApplicationsPage(
  returnUser: string | null,
  carId: string | null,
  skip: number,
  limit: number,
): Promise<RefundApplicationRecord[]> {
  const where: Where = { returnUser };
  if (carId !== null) where.car = carId;
  return list("returnAudit", { limit, order: "-createdAt", skip, where }, parseRefundApplication);
}

/**
 * Whether a company refund request of this user for the vehicle is in audit (its payment not refused): the vehicle
 * may not be chosen for another. One row asked for.
 */
export function companyRefundPendingFor(
  userId: string | null,
  companyId: string | null,
  carId: string,
): Promise<boolean> {
  const where = {
    user: userId,
    company: companyId,
    type: "company",
    verifyStatus: "underReview",
    companyCars: { $all: [carId] },
    returnStatus: { $in: ["unpass", "returning"] },
  };
  return exists("returnAudit", { limit: 1, where: whereJson(where) });
}

/** Whether a company refund request of this user in audit covers every one of the vehicles. One row asked for. */
export function companyRefundPendingForAll(
  userId: string | null,
  companyId: string | null,
  carIds: readonly string[],
): Promise<boolean> {
  const where = {
    user: userId,
    company: companyId,
    type: "company",
    verifyStatus: "underReview",
    returnStatus: { $in: ["unpass", "returning"] },
    companyCars: { $all: [...carIds] },
  };
  return exists("returnAudit", { limit: 1, where: whereJson(where) });
}

/** Whether the user's online refund of the driver's deposit is pending (one row, newest first, its objectId). */
export function driverOnlineRefundPending(userId: string | null, bondId: string): Promise<boolean> {
  const where = {
    returnUser: userId,
    returnType: "online",
    verifyStatus: "underReview",
    type: "personal",
    bond: bondId,
  };
  return exists("returnAudit", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) });
}

/** Whether the user's online refund of all these company vehicles is pending (one row, newest first, its objectId). */
export function companyOnlineRefundPending(
  userId: string | null,
  companyId: string | null,
  carIds: readonly string[],
): Promise<boolean> {
  const where = {
    returnUser: userId,
    returnType: "online",
    verifyStatus: "underReview",
    type: "company",
    company: companyId,
    companyCars: { $all: [...carIds] },
  };
  return exists("returnAudit", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) });
}

/** What finds an offline application whose answer was lost: pending, the caller's, of these deposits. */
export interface UnansweredApplication {
  readonly returnUser: string | null;
  /** "personal" or "company". */
  readonly type: string;
  /** A company's: its vehicles. */
  readonly companyCars?: readonly string[];
  /** A driver's: his deposit. */
  readonly bond?: string | null;
}

/** The pending offline applications an unanswered filing may have left (only their objectIds, 100 at most). */
export function unansweredApplications(a: UnansweredApplication): Promise<RefundApplicationRecord[]> {
  const deposits = a.companyCars !== undefined ? { companyCars: { $in: [...a.companyCars] } } : { bond: a.bond };
  const where = {
    returnUser: a.returnUser,
    verifyStatus: "underReview",
    returnType: "offline",
    type: a.type,
    ...deposits,
  };
  return list("returnAudit", { limit: 100, keys: "objectId", where }, parseRefundApplication);
}

/** A driver's applications of the vehicle still under review, with their user, vehicle and company. */
export function driverPendingApplications(userId: string | null, carId: string): Promise<RefundApplicationRecord[]> {
  return list(
    "returnAudit",
    { include: "user,car,company", where: { user: userId, verifyStatus: "underReview", car: carId, type: "personal" } },
    parseRefundApplication,
  );
}

/** The newest application of the deposit, or null when it has none. */
export function newestApplicationOf(bondId: string): Promise<RefundApplicationRecord | null> {
  return first(
    "returnAudit",
    { limit: 1, order: "-createdAt", where: whereJson({ bond: bondId }) },
    parseRefundApplication,
  );
}

/** The newest pending application of the vehicle's deposit, or null. */
export function pendingApplicationOfCar(carId: string): Promise<RefundApplicationRecord | null> {
  const where = { verifyStatus: "underReview", bond: { $inQuery: { where: { car: carId }, className: "bond" } } };
  return first("returnAudit", { limit: 1, order: "-createdAt", where: whereJson(where) }, parseRefundApplication);
}

/** The company's applications, newest first (5000 at most), with only their vehicles and audit state. */
export function companyApplications(companyId: string): Promise<RefundApplicationRecord[]> {
  return list(
    "returnAudit",
    {
      limit: 5000,
      order: "-createdAt",
      keys: "objectId,companyCars,verifyStatus",
      where: whereJson({ type: "company", company: companyId }),
    },
    parseRefundApplication,
  );
}

/** The company's pending company applications, newest first (5000 at most). */
export function companyPendingApplications(companyId: string): Promise<RefundApplicationRecord[]> {
  return list(
    "returnAudit",
    {
      limit: 5000,
      order: "-createdAt",
      where: whereJson({ verifyStatus: "underReview", type: "company", company: companyId }),
    },
    parseRefundApplication,
  );
}
