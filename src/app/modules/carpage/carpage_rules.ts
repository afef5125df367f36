// The vehicle form's decisions that need no server: the option tables, what a class and type require, whether the
// form is complete, and the bodies of the registration and of the approval's notice.
import type { CarTypeOption } from "@/app/store/app_service";
import { NEUTRAL_LIST } from "@/app/data/car_lists";
import { normalisePlate } from "@/app/domain/plate";
import { STANDARD_OPTIONS } from "@/app/domain/vehicles";
import type { VehicleRegistrationBody } from "@/app/api/cars";
import type { CarRecord, Mutable, Write } from "@/app/api/records";

export const EMERGENCY_TYPE = "应急保障车";

export const IN_AND_OUT_OPTIONS: readonly CarTypeOption[] = [
  { text: "外来车辆", type: "longDistance" },
  { text: "内部车辆", type: "shortDistance" },
];

export const PLATE_COLOR_OPTIONS: readonly CarTypeOption[] = [
  { text: "蓝色", type: "blue" },
  { text: "黄色", type: "yellow" },
  { text: "绿色", type: "green" },
  { text: "渐变绿", type: "gradualChangeGreen" },
  { text: "黄绿双拼", type: "yellowGreen" },
];

/** Stored colours the picker does not offer; a loaded vehicle still shows them. */
export const OTHER_PLATE_COLORS: Readonly<Record<string, string>> = { black: "黑色", white: "白色", other: "其他" };

/** The fields the rules read, as the form holds them. */
export interface FormFields {
  driverName: string;
  phone: string;
  carClass: string;
  carType: string;
  carTypeText: string;
  standard: string;
  inAndOut: string;
  carNumberColor: string;
  plateNumber: string;
  environmentalId: string;
  drivingLicense: readonly string[];
  carImgFront: string;
  carImgRear: string;
  listImg: readonly string[];
  restsArr: readonly string[];
}

/** An emergency-support truck of 国五 needs its certificates. */
export function requireRestsArr(f: Pick<FormFields, "carClass" | "carTypeText" | "standard">): boolean {
  return f.carClass === "truck" && f.carTypeText === EMERGENCY_TYPE && f.standard === "countryFive";
}

/** Trucks: new energy and 国六 only, plus 国五 for an emergency-support truck; every other class: all five. */
export function displayStandardList(f: Pick<FormFields, "carClass" | "carTypeText">): readonly CarTypeOption[] {
  if (f.carClass !== "truck") return STANDARD_OPTIONS;
  const rows = STANDARD_OPTIONS.filter((o) => o.type === "newEnergy" || o.type === "countrySix");
  if (f.carTypeText === EMERGENCY_TYPE) rows.push(STANDARD_OPTIONS[2]);
  return rows;
}

/** The standard once a truck's class or type has been chosen: one a truck may not have is cleared. */
export function allowedStandard(carClass: string, standard: string): string {
  if (carClass === "truck" && standard !== "newEnergy" && standard !== "countrySix") return "";
  return standard;
}

/** The vehicle's number as it is sent and stored: the environmental label for a non-road machine, the plate for every other class. */
export function vehicleNumber(f: Pick<FormFields, "carClass" | "plateNumber" | "environmentalId">): string {
  return normalisePlate(f.carClass === "mechanical" ? f.environmentalId : f.plateNumber);
}

/** True while something the form requires is missing. */
export function judgeEmpty(f: FormFields): boolean {
  if (f.driverName === "" || f.phone === "") return true;
  if ([f.carClass, f.carType, f.standard, f.inAndOut, f.carNumberColor].some((v) => v === "")) return true;
  if (vehicleNumber(f) === "") return true;
  if ((f.carClass === "truck" || f.carClass === "mechanical") && f.listImg.length === 0) return true;
  if (requireRestsArr(f) && f.restsArr.length === 0) return true;
  return f.drivingLicense.length === 0 || f.carImgFront === "" || f.carImgRear === "";
}

export interface AddCarInput extends FormFields {
  /** The vehicle being corrected; "" for a new one. */
  carIdPage: string;
  driverId: string;
  /** Set for a company user only. */
  companyId: string | null;
  /** The typed company name of a driver (not a company). */
  enterprise: string;
}

/**
 * The body of "/utils/addCar". The vehicle always goes in under review: it becomes "pass" only in the one write
 * that also names its deposit record.
 */
export function addCarBody(f: AddCarInput): VehicleRegistrationBody {
  const number = vehicleNumber(f);
  const data: Mutable<Write<CarRecord>> = {
    carNumber: number,
    user: f.driverId,
    phone: f.phone,
    driverName: f.driverName,
    carType: f.carType,
    standard: f.standard,
    inAndOut: f.inAndOut,
    carNumberColor: f.carNumberColor,
    drivingLicense: [...f.drivingLicense],
    carImg: [f.carImgFront, f.carImgRear],
    isPaid: false,
    isDelete: false,
    status: "underReview",
    blackAndWhite: NEUTRAL_LIST,
    restsArr: [...f.restsArr],
  };
  if (f.companyId !== null) data.company = f.companyId;
  else data.enterprise = f.enterprise;
  data.listImg = f.listImg[0] ?? "";
  return { plateNumber: number, carIdPage: f.carIdPage, data };
}

export const DUPLICATE_TEXT =
  "车牌颜色等信息重复，说明本辆车被其他账号注册且已登记，请联系原注册者删除车辆信息，再进行车辆信 息审核。(车辆信息删除步骤:打开软件→点击首页→找到想删除的车辆，按住屏幕向左滑动，出现删除键，点击删除即可。";
