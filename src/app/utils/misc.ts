// Small shared functions of `tools`: money rounding, the travel-code check, the region of a plate.
import { carCods } from "@/app/data/carCodes";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { travelCodePasses } from "@/app/api/travel_codes";

/** Rounds to two decimals: the exact double value, ties away from zero (2.675 → 2.67, 0.125 → 0.13). */
export function toFixed(value: number): number {
  // Number.prototype.toFixed rounds the exact binary value and takes the larger of two equally near results,
  // which for the magnitude (the sign is written separately) is away from zero.
  return Number(value.toFixed(2));
}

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
