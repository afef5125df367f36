// What "/bond" loads in each of its modes: a company's unpaid vehicles with the server's price of each, a driver's
// vehicle with its type's price, a top-up's deposit with its vehicle; and the check before a first payment that none
// of its vehicles is paid already. A failed request, or a reply without what the page needs (a vehicle without its
// id, a price that is no amount), fails the load.
import { depositOfCarWithVehicle, depositPrices, type DepositPrice } from "@/app/api/bonds";
import { anyCarPaid, carForPayment, companyUnpaidCarIds } from "@/app/api/cars";
import { parseCar, refRecord, type BondRecord, type CarRecord } from "@/app/api/records";
import { dueFen, fenOf, fenToYuan, priceFenOrNull } from "@/app/domain/money";
import type { OrderPlan } from "@/app/domain/deposit_orders";
import { choiceFields, type ChoiceRow } from "@/app/utils/card_choice";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";

export const PAID_ALREADY_ONE = "该车辆已交纳履约金，请返回刷新查看";
export const PAID_ALREADY_SOME = "订单中存在已缴费车辆，请刷新后重新提交订单";

/** The modes of the page: a top-up of one deposit, a company's list of unpaid vehicles, one vehicle's first payment. */
export type BondMode = "topUp" | "companyList" | "single";

/** One vehicle with the server's price for it (an element of "/utils/getUserBond"'s `arr`). */
export type CarBondRow = DepositPrice &
  ChoiceRow & {
    data: CarRecord;
    name: string;
    /** `price` in fen. */
    priceFen: number;
    /** `price` as a number. */
    repairAmount: number;
  };

/** The vehicles' rows at the server's prices; a vehicle paid meanwhile is left out. */
export async function pricedRows(ids: string[]): Promise<CarBondRow[]> {
  if (ids.some((id) => id === "")) throw new Error("a vehicle without its id");
  const prices = await depositPrices(ids);
  return prices
    .filter((item) => (item.data as { isPaid?: unknown } | null | undefined)?.isPaid !== true)
    .map((item) => {
      // A price without its vehicle's row fails the load.
      const data = parseCar(item.data);
      const priceFen = fenOf(item.price);
      return {
        ...item,
        data,
        name: String(item.name ?? ""),
        priceFen,
        repairAmount: fenToYuan(priceFen),
        ...choiceFields(),
      };
    });
}

/** The company's unpaid, approved vehicles with their prices. */
export async function companyRows(companyId: string | null): Promise<CarBondRow[]> {
  const ids = await companyUnpaidCarIds(companyId);
  return ids.length === 0 ? [] : pricedRows(ids);
}

/**
 * A driver's vehicle and what its deposit costs: its type's price (null: no positive amount), 0 when it was paid
 * meanwhile (on another phone, or just now); null when there is no such vehicle.
 */
export async function driverVehicle(carId: string): Promise<{ car: CarRecord; priceFen: number | null } | null> {
  const car = await carForPayment(carId);
  if (!car) return null;
  return { car, priceFen: car.isPaid === true ? 0 : priceFenOrNull(refRecord(car.carType)?.amount) };
}

/** The deposit to top up with its vehicle: the type's amount (null: no positive amount) and what is due, in fen. */
export async function topUpDeposit(
  carId: string,
): Promise<{ bond: BondRecord; car: CarRecord; amountFen: number | null; dueFen: number }> {
  const bond = await depositOfCarWithVehicle(carId);
  if (!bond) throw new Error("no deposit record for this vehicle");
  const car = refRecord(bond.car);
  if (!car) throw new Error("the deposit names no vehicle");
  const amountFen = priceFenOrNull(refRecord(car.carType)?.amount);
  return { bond, car, amountFen, dueFen: amountFen === null ? 0 : dueFen(amountFen, fenOf(bond.balance ?? 0)) };
}

/** What a load found for the page. */
export type Loaded =
  /** The vehicles' cards (a company's list, or a company's one vehicle). */
  | { kind: "rows"; rows: CarBondRow[] }
  /** A driver's vehicle; null when there is no such vehicle (nothing to pay). */
  | { kind: "driver"; found: { car: CarRecord; priceFen: number | null } | null }
  | ({ kind: "topUp" } & Awaited<ReturnType<typeof topUpDeposit>>);

/** The load of a mode: a company ticks cards at the server's prices; a driver pays the deposit of his vehicle's type. */
export async function loadFor(
  mode: BondMode,
  carId: string,
  company: { isCompany: boolean; companyId: string | null },
): Promise<Loaded> {
  if (mode === "companyList") return { kind: "rows", rows: await companyRows(company.companyId) };
  if (mode === "topUp") return { kind: "topUp", ...(await topUpDeposit(carId)) };
  if (company.isCompany) return { kind: "rows", rows: await pricedRows([carId]) };
  return { kind: "driver", found: await driverVehicle(carId) };
}

/** A first payment: refused with the message when a vehicle of it is paid already; throws when it could not ask. */
export async function firstPaymentCheck(plan: OrderPlan): Promise<Outcome> {
  const ids = plan.isBatch ? plan.lines.map((l) => l.objectId) : [plan.car ?? ""];
  if (!(await anyCarPaid(ids))) return ok();
  return refuse(plan.isBatch ? PAID_ALREADY_SOME : PAID_ALREADY_ONE);
}
