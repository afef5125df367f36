// "/travelCode/getHealthCode": the health-code service behind the REST server reads an uploaded travel-code
// picture. The stand-in decides by the picture's address: one whose file name holds "risk" shows a stay in a
// medium- or high-risk area, one holding "nodetail" gets the service's detail-less answer (result false).
import type { ServerContext } from "../context";

export const RISK_KEY = "风险性";

export function register(ctx: ServerContext): void {
  ctx.route("POST", "/travelCode/getHealthCode", ({ req, body }) => {
    ctx.requireUser(req);
    const imgUrl = body?.imgUrl;
    if (typeof imgUrl !== "string" || imgUrl.trim() === "") throw ctx.error(400, 141, "缺少行程码图片");
    let name: string;
    try {
      name = decodeURIComponent(new URL(imgUrl, ctx.baseUrl()).pathname.split("/").pop() ?? "");
    } catch {
      throw ctx.error(400, 141, "行程码图片地址无效");
    }
    if (/nodetail/i.test(name)) return { result: false };
    return { result: { [RISK_KEY]: /risk/i.test(name) } };
  });
}
