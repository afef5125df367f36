// "/travelCode/getHealthCode": the health-code service's reading of an uploaded travel-code picture.
import { BadReplyError } from "./rest_reply";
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
    const risk =
      result !== null && typeof result === "object"
        ? (result as { readonly [RISK_KEY]?: unknown })[RISK_KEY]
        : undefined;
    if (typeof risk === "boolean") return !risk;
    throw new BadReplyError("健康码接口返回格式错误");
  });
}
