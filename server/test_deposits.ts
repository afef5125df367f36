// Paid deposits a test adds to the seeded store, beside the seed's own.
import { IDS } from "./seed";
import type { DataStore } from "./store";

/** 李建国's own car5 with a paid deposit of 1000 (`extra` over its fields); the deposit's id. */
export function addDriverDeposit(store: DataStore, extra: Record<string, unknown> = {}): string {
  const b = store.create("bond", {
    user: IDS.driver1,
    car: IDS.car5,
    type: "personal",
    payWay: "onLine",
    status: "paid",
    amount: 1000,
    balance: 1000,
    returnBalance: 0,
    deductionBalance: 0,
    ...extra,
  });
  store.update("car", IDS.car5, { bond: b.objectId, isPaid: true });
  return b.objectId;
}

/** A further paid company vehicle, 辽B77777, with a deposit of `balance` (3000); both ids. */
export function addCompanyCar(
  store: DataStore,
  opts: { balance?: number | string; bond?: Record<string, unknown>; car?: Record<string, unknown> } = {},
): { car: string; bond: string } {
  const car = store.create("car", {
    carNumber: "辽B77777",
    company: IDS.company,
    status: "pass",
    isPaid: true,
    isDelete: false,
    blackAndWhite: "neutral",
    carType: "ct_truck00",
    ...opts.car,
  });
  const b = store.create("bond", {
    user: IDS.admin,
    car: car.objectId,
    company: IDS.company,
    type: "company",
    payWay: "onLine",
    status: "paid",
    amount: 5000,
    balance: opts.balance ?? 3000,
    returnBalance: 0,
    deductionBalance: 0,
    ...opts.bond,
  });
  store.update("car", car.objectId, { bond: b.objectId });
  return { car: car.objectId, bond: b.objectId };
}
