// Demo rows of the reservations: the port's traffic limit per daily time slot.
import type { SeedData } from "./seed";

export function seed(): SeedData {
  return {
    carFlow: [
      { objectId: "cflDemo001", startTime: "06:00", endTime: "12:00", carFlow: 40 },
      { objectId: "cflDemo002", startTime: "12:00", endTime: "18:00", carFlow: 40 },
      { objectId: "cflDemo003", startTime: "18:00", endTime: "23:00", carFlow: 20 },
    ],
  };
}
