// What the vehicle picker decides without the server: the page query per identity, the deposit lookup and
// whether a row may be ticked.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { idOf, type Rec } from "@/app/utils/rest_reply";

export const PAGE_SIZE = 8;
export const CAR_INCLUDE = "car,user,carType";
export const MSG_PAGE_FAILED = "网络错误,请重试";
export const MSG_MINI_FAILED = "网络错误";
export const NO_CARS = "暂无车辆";

export type Identity = "company" | "driverForCompany" | "driver";

export function identityOf(identifier: unknown, idState: boolean): Identity {
  if (identifier === "company") return "company";
  return idState ? "driverForCompany" : "driver";
}

/** The "where" of the vehicle list: the scope of the identity first, then the deposit and approval conditions. */
export function carListWhere(identity: Identity, user: { objectId: unknown; company: unknown }): Rec {
  const scope: Rec =
    identity === "company"
      ? { company: user.company, user: { $exists: true } }
      : identity === "driverForCompany"
        ? { user: user.objectId, company: user.company }
        : { user: user.objectId, company: { $exists: false } };
  return {
    ...scope,
    bond: { $inQuery: { where: { status: { $in: ["paid", "toCompleted"] } }, className: "bond" } },
    isPaid: true,
    isDelete: { $ne: true },
    status: "pass",
  };
}

/**
 * The "where" (a map, sent as bracketed parameters) of one vehicle's deposit: a company's deposit of the vehicle
 * for a company; for a driver in the company's identity the deposit the vehicle itself names; else his own.
 */
export function bondWhere(identity: Identity, car: Rec, user: { objectId: unknown; company: unknown }): Rec {
  if (identity === "company") return { car: car.objectId, type: "company", company: user.company };
  if (identity === "driverForCompany") return { objectId: idOf(car.bond) };
  return { car: car.objectId, user: user.objectId, type: "personal" };
}

/** What the deposit lookup of a row found. */
export type BondState = { kind: "loading" } | { kind: "found"; balanceFen: number } | { kind: "none" } | { kind: "failed" };
/** The minimum balance setting. */
export type MiniState = { kind: "loading" } | { kind: "ok"; fen: number } | { kind: "failed" };

export interface RowView {
  /** "insufficient": 履约金不足; "paid": 已交纳履约金; "checking" while a lookup runs; "failed" when one failed. */
  label: "insufficient" | "paid" | "checking" | "failed";
  selectable: boolean;
}

export function hasDriver(car: Rec): boolean {
  const u = car.user;
  return !!u && typeof u === "object" && typeof (u as Rec).objectId === "string" && (u as Rec).objectId !== "";
}

/**
 * A row's deposit label and whether it may be ticked. Only a "neutral" vehicle with a driver whose balance is
 * known to reach the minimum (or that has no deposit record of this identity) may be chosen; a lookup that failed
 * or is still running never lets it.
 */
export function rowView(car: Rec, bond: BondState | undefined, mini: MiniState): RowView {
  const neutral = car.blackAndWhite === "neutral";
  if (!neutral) return { label: "paid", selectable: false };
  const b = bond ?? { kind: "loading" };
  if (b.kind === "failed" || mini.kind === "failed") return { label: "failed", selectable: false };
  if (b.kind === "loading" || mini.kind === "loading") return { label: "checking", selectable: false };
  if (b.kind === "found" && b.balanceFen < mini.fen) return { label: "insufficient", selectable: false };
  return { label: "paid", selectable: hasDriver(car) };
}
