// What the reservation form and the batch confirmation both do with a reservation the server has taken: the
// gate's refusal, the server's later check of a pending one, the notice of an approved one.

/** Said when the gate refuses a vehicle of the reservation. */
export const MSG_GATE_REFUSED = "存在不符合预约条件的车辆";

/** Whole seconds from `now` until `departure`, the remainder dropped (90.5 s → 90). */
export function delaySeconds(departure: Date, now: Date): number {
  return Math.trunc((departure.getTime() - now.getTime()) / 1000);
}

/** The notice of an approved reservation, linked to its approval log. */
export function approvalNotice(user: string, content: string, carNumber: string, resourceId: string): Record<string, unknown> {
  return { type: "c", user, isRead: false, content, carNumber, className: "auditRecord", associationType: "a", resourceId };
}
