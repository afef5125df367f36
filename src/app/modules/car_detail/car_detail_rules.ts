// What the vehicle detail shows of a loaded vehicle, decided without the server: the deposit state and figures,
// the labels of class, standard and plate colour, and which actions the viewer gets.
import type { CarTypeOption } from "@/app/store/app_service";
import { moneyText } from "@/app/domain/money";
import { idOf } from "@/app/domain/values";
import { standardTypeText } from "@/app/domain/vehicles";

/**
 * What the rules read of a vehicle: a loaded `car` record with its deposit and type included, or any part of one.
 * Each field is read by the rule that needs it (a deposit without objectId still has its figures).
 */
export interface DetailCar {
  readonly isPaid?: unknown;
  readonly company?: unknown;
  readonly bond?: unknown;
  readonly carType?: unknown;
  readonly standard?: unknown;
  readonly carNumberColor?: unknown;
}

/** The fields of an included deposit record the page shows. */
interface DepositFigures {
  readonly objectId?: unknown;
  readonly status?: unknown;
  readonly balance?: unknown;
  readonly amount?: unknown;
  readonly deductionBalance?: unknown;
}

export const PLATE_COLOR_NAMES: Readonly<Record<string, string>> = {
  blue: "蓝色",
  yellow: "黄色",
  black: "黑色",
  white: "白色",
  green: "绿色",
  other: "其他",
  gradualChangeGreen: "渐变绿色",
  yellowGreen: "黄绿双拼",
};

const own = (table: Readonly<Record<string, string>>, key: unknown): string | null =>
  typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;

/** Paid only when the record says so: a missing flag is unpaid. */
export const isPaid = (car: DetailCar): boolean => car.isPaid === true;

export const isCompanyCar = (car: DetailCar): boolean => idOf(car.company) !== "";

const bondOf = (car: DetailCar): DepositFigures | null =>
  car.bond && typeof car.bond === "object" ? (car.bond as DepositFigures) : null;

/** The title row's deposit label. */
export function depositState(car: DetailCar): "noPay" | "returnIng" | "pass" {
  if (!isPaid(car)) return "noPay";
  return bondOf(car)?.status === "returning" ? "returnIng" : "pass";
}

/** An amount of the deposit record in yuan with at least one decimal; a missing amount is 0, an unreadable one "--". */
export function amountText(value: unknown): string {
  return moneyText(value, { minDecimals: 1, absent: "0.0" });
}

/** The paid card's balance: "0" for a driver's own vehicle without a deposit record. */
export function balanceText(car: DetailCar): string {
  const bond = bondOf(car);
  if (!isCompanyCar(car) && !bond) return "0";
  return amountText(bond?.balance);
}

export function paidAmounts(car: DetailCar): { amount: string; deduction: string } {
  const bond = bondOf(car);
  return { amount: amountText(bond?.amount), deduction: amountText(bond?.deductionBalance) };
}

/** "立即交纳": an unpaid vehicle, except a company's vehicle seen by its driver (the company pays). */
export function canPay(car: DetailCar, identifier: unknown): boolean {
  return !isPaid(car) && !(identifier === "personal" && isCompanyCar(car));
}

/** "查看详情": a paid own vehicle whose deposit record is known. */
export function canOpenBond(car: DetailCar): boolean {
  return isPaid(car) && !isCompanyCar(car) && idOf(bondOf(car)) !== "";
}

export function typeWidgthText(car: DetailCar, carTypes: readonly CarTypeOption[]): string {
  const type = car.carType && typeof car.carType === "object" ? (car.carType as { type?: unknown }).type : undefined;
  return carTypes.find((t) => t.type === type)?.text ?? "";
}

export function standardWidgthText(car: DetailCar): string {
  return typeof car.standard === "string" ? standardTypeText(car.standard) : "";
}

export function plateColorText(car: DetailCar): string {
  if (car.carNumberColor == null) return "--";
  return own(PLATE_COLOR_NAMES, car.carNumberColor) ?? "";
}
