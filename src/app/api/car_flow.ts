// `carFlow`: the gate's traffic limit per daily time slot, kept by the back office. Reads only.
import { BadReplyError } from "./rest_reply";
import { list } from "./rest";
import type { TrafficSlotRecord } from "./records";

/** A slot as the limit check reads it (a row needs no more than to be a map). */
export type TrafficSlot = Pick<TrafficSlotRecord, "startTime" | "endTime" | "carFlow">;

/** Every slot (at most 1000), in the server's order. */
export function listTrafficSlots(): Promise<TrafficSlot[]> {
  return list("carFlow", { limit: 1000 }, (row) => {
    if (!row || typeof row !== "object" || Array.isArray(row)) throw new BadReplyError("a slot is no map");
    const { startTime, endTime, carFlow } = row as TrafficSlot;
    return { startTime, endTime, carFlow };
  });
}
