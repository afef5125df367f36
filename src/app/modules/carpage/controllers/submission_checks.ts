// What must hold before a vehicle is registered: its driver has completed his information, and a refused vehicle
// being corrected has not been approved meanwhile. A check that cannot be made refuses the submission.
import { getCar } from "@/app/api/cars";
import { getUser } from "@/app/api/users";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { NO_USER_ID } from "@/app/api/rest_reply";

export const SUBMIT_FAILED = "数据提交失败";
export const DRIVER_INCOMPLETE = "司机暂未完善个人信息";
export const ALREADY_PASSED = "该车辆已审核通过，不可重复提交";

/** `driverId`: the vehicle's driver ("" for none yet); `carId`: the vehicle corrected ("" for a new one). */
export async function checkBeforeStoring(driverId: string, carId: string): Promise<Outcome> {
  if (driverId === "") return refuse(NO_USER_ID);
  const driver = await attempt(() => getUser(driverId), SUBMIT_FAILED);
  if (!driver.ok) return driver;
  // A record without the flag has not been completed either.
  if (driver.value.isCompleteInfo !== true) return refuse(DRIVER_INCOMPLETE);
  if (carId !== "") {
    const car = await attempt(() => getCar(carId), SUBMIT_FAILED);
    if (!car.ok) return car;
    if (car.value.status === "pass") return refuse(ALREADY_PASSED);
  }
  return ok();
}
