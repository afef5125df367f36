// `accessRecord`: a vehicle's passages through the gate, written by the gate system. Reads only.
import { list } from "./rest";
import { parseAccess, type AccessRecord } from "./records";

/** The passages of one vehicle on one reservation, oldest first. */
export function passagesOf(reservationId: string, carId: string): Promise<AccessRecord[]> {
  return list("accessRecord", { order: "createdAt", where: { reservation: reservationId, car: carId } }, parseAccess);
}
