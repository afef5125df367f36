// What the vehicle picker decides without the server: whether a row may be ticked, by its deposit and the
// minimum balance.
import { refRecord, type CarRecord } from "@/app/api/records";

export const PAGE_SIZE = 8;
export const MSG_PAGE_FAILED = "网络错误,请重试";
export const MSG_MINI_FAILED = "网络错误";
export const NO_CARS = "暂无车辆";

/** What the deposit lookup of a row found. */
export type BondState =
  { kind: "loading" } | { kind: "found"; balanceFen: number } | { kind: "none" } | { kind: "failed" };
/** The minimum balance setting. */
export type MiniState = { kind: "loading" } | { kind: "ok"; fen: number } | { kind: "failed" };

export interface RowView {
  /** "insufficient": 履约金不足; "paid": 已交纳履约金; "checking" while a lookup runs; "failed" when one failed. */
  label: "insufficient" | "paid" | "checking" | "failed";
  selectable: boolean;
}

export function hasDriver(car: Pick<CarRecord, "user">): boolean {
  const u = refRecord(car.user);
  return !!u && u.objectId !== "";
}

/**
 * A row's deposit label and whether it may be ticked. Only a "neutral" vehicle with a driver whose balance is
 * known to reach the minimum (or that has no deposit record of this identity) may be chosen; a lookup that failed
 * or is still running never lets it.
 */
export function rowView(
  car: Pick<CarRecord, "user" | "blackAndWhite">,
  bond: BondState | undefined,
  mini: MiniState,
): RowView {
  const neutral = car.blackAndWhite === "neutral";
  if (!neutral) return { label: "paid", selectable: false };
  const b = bond ?? { kind: "loading" };
  if (b.kind === "failed" || mini.kind === "failed") return { label: "failed", selectable: false };
  if (b.kind === "loading" || mini.kind === "loading") return { label: "checking", selectable: false };
  if (b.kind === "found" && b.balanceFen < mini.fen) return { label: "insufficient", selectable: false };
  return { label: "paid", selectable: hasDriver(car) };
}
