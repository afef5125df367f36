// Company ↔ driver functions: "/utils/unbindDirver" (a driver leaves the company's vehicles) and the rules
// of the unbind applications (`unbundRecord`), their decision records (`auditRecord` of type "unbundRecord")
// and the decision's notice.
import type { ServerContext } from "../context";
import { applyOps } from "../rest";
import { idOf } from "../schema";
import type { Rec } from "../store";
import { allowNotices } from "./notices";

const RESERVED = new Set(["objectId", "createdAt", "updatedAt", "ACL"]);

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The company administrator account of `companyId`, or false. */
export function isCompanyAdmin(user: Rec, companyId: string): boolean {
  return companyId !== "" && user.identifier === "company" && user.company === companyId;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // The driver's vehicles of the company lose their driver. Called by the company's administrator (removing a
  // driver) or by the driver (leaving the company at once, while still bound). Answers "fail" when the driver
  // does not exist.
  ctx.route("POST", "/utils/unbindDirver", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const userId = text(body?.userId);
    const companyId = text(body?.companyId);
    if (!userId || !companyId) throw ctx.error(400, 142, "userId and companyId are required");
    const self = caller.objectId === userId && caller.company === companyId;
    if (!self && !isCompanyAdmin(caller, companyId)) throw ctx.error(403, 119, "Only the driver or the company's administrator may do this.");
    const driver = store.get("_User", userId);
    if (!driver) return "fail";
    for (const car of store.rows("car").filter((c) => idOf(c.user) === userId && idOf(c.company) === companyId)) {
      store.update("car", car.objectId, { user: null });
    }
    return "success";
  });

  // A driver files an application for himself, to leave his own company.
  ctx.route("POST", "/classes/unbundRecord", ({ req, body, res }) => {
    const caller = ctx.signedInUser(req);
    if (!body || typeof body !== "object" || Array.isArray(body)) throw ctx.error(400, 107, "Body must be a JSON object.");
    const data = applyOps(null, body);
    for (const k of Object.keys(data)) if (RESERVED.has(k)) delete data[k];
    if (idOf(data.user) !== caller.objectId) throw ctx.error(403, 119, "An application is filed by the driver himself.");
    if (!caller.company || idOf(data.company) !== caller.company) throw ctx.error(403, 119, "The driver is not bound to this company.");
    if (data.status !== "underReview") throw ctx.error(400, 142, "A new application is underReview.");
    const rec = store.create("unbundRecord", data);
    res.setHeader("Location", `${ctx.baseUrl()}/classes/unbundRecord/${rec.objectId}`);
    ctx.json(res, 201, { objectId: rec.objectId, createdAt: rec.createdAt });
  });

  // Only the company's administrator decides, and only an application that is still open.
  ctx.route("PUT", "/classes/unbundRecord/:id", ({ req, body, params }) => {
    const caller = ctx.signedInUser(req);
    const cur = store.get("unbundRecord", params.id);
    if (!cur) throw ctx.error(404, 101, "Object not found.");
    if (!body || typeof body !== "object" || Array.isArray(body)) throw ctx.error(400, 107, "Body must be a JSON object.");
    if (!isCompanyAdmin(caller, idOf(cur.company))) throw ctx.error(403, 119, "Only the company's administrator decides.");
    if (cur.status !== "underReview") throw ctx.error(400, 137, "该申请已处理");
    const patch = applyOps(cur, body);
    for (const k of Object.keys(patch)) if (RESERVED.has(k)) delete patch[k];
    const keys = Object.keys(patch);
    if (keys.length !== 1 || keys[0] !== "status" || (patch.status !== "pass" && patch.status !== "unpass")) {
      throw ctx.error(400, 142, "Only the decision (status pass or unpass) can be written.");
    }
    const next = store.update("unbundRecord", params.id, patch)!;
    return { updatedAt: next.updatedAt };
  });

  ctx.route("DELETE", "/classes/unbundRecord/:id", () => {
    throw ctx.error(403, 119, "Applications are not deleted.");
  });

  // A decision record of an application names its author truthfully, and only the company's administrator decides.
  ctx.allowWrite("auditRecord", (w) => {
    if (w.op !== "create" || w.data.type !== "unbundRecord") return false;
    const auditData = w.data.auditData as Rec | undefined;
    return idOf(w.data.auditPerson) === w.caller.objectId && isCompanyAdmin(w.caller, idOf(auditData?.company));
  });

  // Its notice goes from that administrator to the driver the application was about.
  allowNotices(ctx, "auditRecord", (caller, n, st) => {
    if (n.type !== "b" || n.associationType !== "h" || typeof n.resourceId !== "string") return false;
    const audit = st.get("auditRecord", n.resourceId);
    if (!audit || audit.type !== "unbundRecord" || idOf(audit.auditPerson) !== caller.objectId) return false;
    const data = audit.auditData as Rec | undefined;
    return isCompanyAdmin(caller, idOf(data?.company)) && idOf(n.user) !== "" && idOf(n.user) === idOf(data?.user);
  });
}
