// Small shared functions of `tools`: money rounding, the travel-code check, the region of a plate.
import { carCods } from "@/app/data/carCodes";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { Axios } from "./httpRequest";

/** Rounds to two decimals: the exact double value, ties away from zero (2.675 → 2.67, 0.125 → 0.13). */
export function toFixed(value: number): number {
  // Number.prototype.toFixed rounds the exact binary value and takes the larger of two equally near results,
  // which for the magnitude (the sign is written separately) is away from zero.
  return Number(value.toFixed(2));
}

const RISK_KEY = "风险性";

/**
 * Checks an uploaded travel-code picture with the health-code service: true when it passes (no picture passes).
 * A failed check never passes; the overlay is hidden on every way out.
 */
export async function travelCodeJudge(imgUrl: string | null | undefined): Promise<boolean> {
  loading.show();
  let passed: boolean;
  if (imgUrl === null || imgUrl === undefined) {
    passed = true;
  } else {
    try {
      const res = await Axios.instance.post("/travelCode/getHealthCode", { imgUrl });
      const result = (res.data as { result?: unknown } | null)?.result;
      if (result === false) {
        // The service gave no details: nothing speaks against the picture.
        passed = true;
      } else if (result !== null && typeof result === "object" && typeof (result as Record<string, unknown>)[RISK_KEY] === "boolean") {
        passed = !(result as Record<string, boolean>)[RISK_KEY];
      } else {
        throw new Error("健康码接口返回格式错误");
      }
    } catch (e) {
      TkLog.d(describeError(e));
      TkLog.d("接口报错");
      loading.hide();
      return false;
    }
  }
  loading.hide();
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
