// What the vehicle detail shows of a loaded vehicle, decided without the server: the deposit state and figures,
// the labels of class, standard and plate colour, and which actions the viewer gets.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { CarTypeOption } from "@/app/store/app_service";
import { moneyText } from "@/app/utils/money";
import { idOf, type Rec } from "@/app/utils/rest_reply";
import { standardTypeText } from "@/app/modules/carpage/controllers/carpage_rules";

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
export const isPaid = (car: Rec): boolean => car.isPaid === true;

export const isCompanyCar = (car: Rec): boolean => idOf(car.company) !== "";

const bondOf = (car: Rec): Rec | null => (car.bond && typeof car.bond === "object" ? (car.bond as Rec) : null);

/** The title row's deposit label. */
export function depositState(car: Rec): "noPay" | "returnIng" | "pass" {
  if (!isPaid(car)) return "noPay";
  return bondOf(car)?.status === "returning" ? "returnIng" : "pass";
}

/** An amount of the deposit record in yuan with at least one decimal; a missing amount is 0, an unreadable one "--". */
export function amountText(value: unknown): string {
  return moneyText(value, { form: "decimal", absent: "0.0" });
}

/** The paid card's balance: "0" for a driver's own vehicle without a deposit record. */
export function balanceText(car: Rec): string {
  const bond = bondOf(car);
  if (!isCompanyCar(car) && !bond) return "0";
  return amountText(bond?.balance);
}

export function paidAmounts(car: Rec): { amount: string; deduction: string } {
  const bond = bondOf(car);
  return { amount: amountText(bond?.amount), deduction: amountText(bond?.deductionBalance) };
}

/** "立即交纳": an unpaid vehicle, except a company's vehicle seen by its driver (the company pays). */
export function canPay(car: Rec, identifier: unknown): boolean {
  return !isPaid(car) && !(identifier === "personal" && isCompanyCar(car));
}

/** "查看详情": a paid own vehicle whose deposit record is known. */
export function canOpenBond(car: Rec): boolean {
  return isPaid(car) && !isCompanyCar(car) && idOf(bondOf(car)) !== "";
}

export function typeWidgthText(car: Rec, carTypes: readonly CarTypeOption[]): string {
  const type = (car.carType as Rec | undefined)?.type;
  return carTypes.find((t) => t.type === type)?.text ?? "";
}

export function standardWidgthText(car: Rec): string {
  return typeof car.standard === "string" ? standardTypeText(car.standard) : "";
}

export function plateColorText(car: Rec): string {
  if (car.carNumberColor == null) return "--";
  return own(PLATE_COLOR_NAMES, car.carNumberColor) ?? "";
}

/** Where the vehicle's reservations are looked for, by who is looking. */
export function reservationWhere(carId: string, user: { identifier: unknown; company: unknown; objectId: unknown }, idState: boolean): Rec {
  if (user.identifier === "company") return { car: carId, company: user.company };
  if (idState) {
    return {
      car: carId,
      $or: [
        { company: user.company, drivers: { $all: [user.objectId] } },
        { company: user.company, user: user.objectId },
      ],
    };
  }
  return { car: carId, user: user.objectId, company: { $exists: false }, type: "personal" };
}

export function bindNotice(kind: "k" | "l", receiver: string, carNumber: string, carId: string): Rec {
  return {
    type: "b",
    user: receiver,
    isRead: false,
    carNumber,
    content: kind === "k" ? `${carNumber}与您已绑定` : `${carNumber}与您已解除绑定关系`,
    className: "car",
    resourceId: carId,
    associationType: kind,
  };
}

export function openReservationWhere(carId: string): Rec {
  return { status: { $in: ["reserved", "underReview", "preparative"] }, cars: { $all: [carId] } };
}
