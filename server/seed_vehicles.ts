// Demo rows of the vehicle screens: further vehicle types of the heavy-truck class (the emergency-support truck,
// which needs its certificates with emission standard 国五) and a retired type the form never offers.
import type { SeedData } from "./seed";

export const VEHICLE_IDS = {
  emergencyType: "ct_truckEm",
  tractorType: "ct_truckTr",
  retiredType: "ct_retired",
} as const;

export function seed(): SeedData {
  return {
    carType: [
      { objectId: VEHICLE_IDS.emergencyType, type: "truck", name: "应急保障车", amount: 5000, isDelete: false },
      { objectId: VEHICLE_IDS.tractorType, type: "truck", name: "重型半挂牵引车", amount: 5000, isDelete: false },
      { objectId: VEHICLE_IDS.retiredType, type: "truck", name: "停用车型", amount: 5000, isDelete: true },
    ],
  };
}
