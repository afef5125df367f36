// The travel-code check.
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
