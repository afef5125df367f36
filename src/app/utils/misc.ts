// The travel-code check and the region of a plate.
import { carCods } from "@/app/data/carCodes";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { travelCodePasses } from "@/app/api/travel_codes";

/**
 * Checks an uploaded travel-code picture with the health-code service: true when it passes (no picture passes).
 * It shows the overlay for the check and says itself when the code does not pass; a check that failed never passes
 * and says nothing (its caller tells the user).
 */
export async function travelCodeJudge(imgUrl: string | null | undefined): Promise<boolean> {
  const passed = await loading.during(async () => {
    if (imgUrl === null || imgUrl === undefined) return true;
    try {
      return await travelCodePasses(imgUrl);
    } catch (e) {
      TkLog.d(describeError(e));
      TkLog.d("接口报错");
      return null;
    }
  });
  if (passed === null) return false;
  if (!passed) easyToast("行程码错误或曾经过中高风险地区");
  return passed;
}

/** The six-digit region code of the office that issued a plate, or null for an unknown prefix. */
export function attributionCode(plateNo: string): string | null {
  if (typeof plateNo !== "string") return null;
  const prefix = Array.from(plateNo).slice(0, 2).join("");
  const row = carCods.data.find((r) => r.code === prefix);
  return row ? row.geocode : null;
}
