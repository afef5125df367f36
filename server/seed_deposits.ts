// Demo rows of the deposit payments: a top-up the company started and never paid (its next order cancels it).
import { IDS, type SeedData } from "./seed";

export function seed(): SeedData {
  const at = new Date(Date.now() - 3 * 86400000).toISOString();
  return {
    abcOrder: [
      {
        objectId: "ordDemo003",
        id: "071709000000000003",
        money: 200,
        payWay: "AbcApp",
        status: "unpaid",
        isBatch: true,
        isRepair: true,
        companyCars: [
          {
            objectId: IDS.car1,
            repairAmount: 200,
            carType: { objectId: "ct_truck00", type: "truck", name: "重型货车", amount: 5000 },
          },
        ],
        user: IDS.admin,
        balance: 0,
        carArr: [IDS.car1],
        createdAt: at,
      },
    ],
  };
}
