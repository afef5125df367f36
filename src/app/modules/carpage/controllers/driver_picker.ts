// The company's driver list as a picker ("/business-drivers"): a driver goes on a vehicle only with his own
// information complete. The vehicle form and the vehicle detail pick through it.
import type { UserRecord } from "@/app/api/records";
import { parseUser } from "@/app/api/records";
import { Get } from "@/app/routes/navigator";

export const DRIVER_NOT_COMPLETE = "司机未完善资料";

/** What the picker came back with: nothing, a driver whose information is incomplete, or the driver. */
export type DriverPick =
  | { readonly kind: "none" }
  | { readonly kind: "incomplete" }
  | { readonly kind: "picked"; readonly driver: UserRecord };

/** What the driver list answered: anything but a driver's row is nothing picked. */
export function driverPickOf(picked: unknown): DriverPick {
  if (!picked || typeof picked !== "object") return { kind: "none" };
  let driver: UserRecord;
  try {
    driver = parseUser(picked);
  } catch {
    return { kind: "none" };
  }
  return driver.isCompleteInfo === true ? { kind: "picked", driver } : { kind: "incomplete" };
}

/** Opens the list (marking `currentDriverId`, "" for none) and waits for the choice. */
export async function pickDriver(currentDriverId: string): Promise<DriverPick> {
  return driverPickOf(await Get.toNamed("/business-drivers", { objectId: currentDriverId, canBack: true }));
}
