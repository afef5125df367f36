// "/travelCode/getHealthCode": the health-code service's reading of an uploaded travel-code picture.
import { BadReplyError } from "@/app/utils/rest_reply";
import { callFunction } from "./rest";

const RISK_KEY = "风险性";

/**
 * Whether the travel code of the picture passes: a "result" of false (the service gave no details) passes, a map
 * passes when its boolean "风险性" is false; any other reply is bad data.
 */
export function travelCodePasses(imgUrl: string): Promise<boolean> {
  return callFunction("/travelCode/getHealthCode", { imgUrl }, (data) => {
    const result = (data as { result?: unknown } | null)?.result;
    if (result === false) return true;
    if (result !== null && typeof result === "object" && typeof (result as Record<string, unknown>)[RISK_KEY] === "boolean") {
      return !(result as Record<string, boolean>)[RISK_KEY];
    }
    throw new BadReplyError("健康码接口返回格式错误");
  });
}
