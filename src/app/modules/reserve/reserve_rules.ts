// The reservation form's rules that need no server: the traffic slots' windows, the keys a custom field may not
// take, the approval texts.
import { shanghaiTimeOn } from "@/app/domain/dates";
import type { TrafficSlot } from "@/app/api/car_flow";
import type { ChosenVehicle } from "@/app/domain/reservations";

export const MSG_NETWORK = "网络错误,请重试";
export const MSG_PAST_TIME = "请选择合理的预约时间";
export const MSG_SLOT_FULL = "此时间段预约进港车辆已达上限,请修改预约时间";
export const MSG_DUPLICATE_DRIVERS = "司机重复";
export const MSG_ARRIVAL_PASSED = "进港时间已过，请检查后提交";
export const MSG_CHECK_FIELDS = "请检查车辆与必填项";
export const MSG_OVERLAP = "此时间段内已存在处于预约中的车辆或司机";
export const MSG_TRAVEL_CODE = "行程码不正确或曾经过中高风险地区";
export const MSG_RISK_CAR = "存在中高风险地区车辆";
export const MSG_CAR_BOOKED = "存在已有预约的车辆";
export const MSG_DRIVER_BOOKED = "存在已有预约的司机";
export const MSG_OVERLAP_FAILED = "网络异常，请稍后重试";
export const MSG_SETTINGS_BAD = "预约设置有误,请稍后重试";

/** The UTC text the server compares: 2024-05-01T02:00:00.000Z. */
export function isoUtc(d: Date): string {
  return d.toISOString();
}

/** "08:00" (further parts ignored) → [8, 0]; anything else is unreadable. */
export function parseClock(v: unknown): [number, number] {
  if (typeof v !== "string") throw new Error("时间段格式错误");
  const parts = v.split(":");
  if (parts.length < 2 || !/^\d{1,2}$/.test(parts[0].trim()) || !/^\d{1,2}$/.test(parts[1].trim()))
    throw new Error("时间段格式错误");
  const h = Number(parts[0]);
  const m = Number(parts[1]);
  if (h > 23 || m > 59) throw new Error("时间段格式错误");
  return [h, m];
}

/**
 * The window of a traffic slot for a reservation: the arrival's day at the slot's start, the departure's day at its
 * end (a reservation that ends on a later day stretches the slot to that day). Slot times and days are the port's
 * clock (Asia/Shanghai).
 */
export function slotWindow(
  slot: Pick<TrafficSlot, "startTime" | "endTime">,
  arrival: Date,
  departure: Date,
): { start: Date; end: Date } {
  const [sh, sm] = parseClock(slot.startTime);
  const [eh, em] = parseClock(slot.endTime);
  const start = shanghaiTimeOn(arrival, sh, sm);
  const end = shanghaiTimeOn(departure, eh, em);
  return { start, end };
}

/** A slot applies when the arrival lies strictly inside its window. */
export function slotApplies(window: { start: Date; end: Date }, arrival: Date): boolean {
  const t = arrival.getTime();
  return t > window.start.getTime() && t < window.end.getTime();
}

/** A slot's limit; an unreadable one makes the check fail rather than pass. */
export function slotLimit(slot: Pick<TrafficSlot, "carFlow">): number {
  const v = slot.carFlow;
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  if (!Number.isInteger(n)) throw new Error("时间段车流量格式错误");
  return n;
}

/** Keys of the record a custom field never replaces: what the record is, whose, and for which vehicles. */
export const CONTROL_KEYS: ReadonlySet<string> = new Set([
  "status",
  "user",
  "type",
  "company",
  "cars",
  "drivers",
  "car",
  "carsInfo",
  "isBatch",
  "uploadImg",
  "epidemicImgs",
  "objectId",
  // Never keys of a plain record.
  "__proto__",
  "constructor",
  "prototype",
]);

export const approvalTextForDriver = (plate: string) => "您的车辆" + plate + "预约申请已通过";
export const APPROVAL_TEXT_COMPANY = "您的批量预约申请已通过";

/** A copy of a vehicle row fit to be stored: the included driver without any session token. */
export function storedCarRow(car: ChosenVehicle): ChosenVehicle {
  if (!car.user || typeof car.user !== "object") return { ...car };
  const { sessionToken: _dropped, ...driver } = car.user as { readonly sessionToken?: unknown };
  return { ...car, user: driver };
}

/** Parses a settings entry as a non-negative whole number of hours. */
export function durationHours(v: unknown): number {
  if (typeof v === "number" && Number.isInteger(v) && v >= 0) return v;
  throw new Error("reservationDuration 不是整数");
}

/** The departure for an arrival: `hours` whole hours later. */
export function departureFor(arrival: Date, hours: number): Date {
  return new Date(arrival.getTime() + hours * 3600 * 1000);
}

export function isEmptyMap(m: unknown): boolean {
  return !m || typeof m !== "object" || Object.keys(m).length === 0;
}
