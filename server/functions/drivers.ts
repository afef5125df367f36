// Company ↔ driver functions: "/utils/unbindDirver" (a driver leaves the company's vehicles) and the rules
// of the unbind applications (`unbundRecord`), their decision records (`auditRecord` of type "unbundRecord")
// and the decision's notice.
import type { ServerContext } from "../context";
import { applyOps } from "../rest";
import { idOf, textOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { allowNotices } from "./notices";
import { pick } from "../read_rights";

const RESERVED = new Set(["objectId", "createdAt", "updatedAt", "ACL"]);

/** The company administrator account of `companyId`, or false. */
export function isCompanyAdmin(user: Rec, companyId: string): boolean {
  return companyId !== "" && user.identifier === "company" && user.company === companyId;
}

/** Whether `userId` is the administrator account of `companyId` (the company row's "user", or its company account). */
export function isAdminOf(store: DataStore, userId: string, companyId: string): boolean {
  if (userId === "" || companyId === "") return false;
  const account = store.get("_User", userId);
  if (account && isCompanyAdmin(account, companyId)) return true;
  return idOf(store.get("company", companyId)?.user) === userId;
}

/**
 * Who tells whom about a company and its drivers (the notices of category "b"). Each notice follows a write that
 * has already happened, so the rule checks that write: the binding or release it reports, the application or
 * decision record it links. `left` holds the companies each user has been released from or has left.
 */
function registerNotices(ctx: ServerContext, left: Map<string, Set<string>>): void {
  const hasLeft = (userId: string, companyId: string) => left.get(userId)?.has(companyId) === true;
  const isB = (n: Record<string, unknown>, associationType: string) =>
    n.type === "b" && n.associationType === associationType;

  // "企业与您建立绑定关系": the administrator, to the driver it has just bound to its company.
  allowNotices(ctx, "company", "driver-bound", (caller, n, store) => {
    const companyId = textOf(n.resourceId);
    const receiver = store.get("_User", idOf(n.user));
    return (
      isB(n, "i") &&
      n.content === "企业与您建立绑定关系" &&
      isCompanyAdmin(caller, companyId) &&
      !!receiver &&
      receiver.identifier === "personal" &&
      receiver.company === companyId
    );
  });
  // "企业与您已解除绑定关系": the administrator, to a driver it has released (or is releasing).
  allowNotices(ctx, "company", "driver-released", (caller, n, store) => {
    const companyId = textOf(n.resourceId);
    const receiver = store.get("_User", idOf(n.user));
    return (
      isB(n, "h") &&
      n.content === "企业与您已解除绑定关系" &&
      isCompanyAdmin(caller, companyId) &&
      !!receiver &&
      (receiver.company === companyId || hasLeft(receiver.objectId, companyId))
    );
  });

  // "企业解绑申请": the driver, about his own open application, to the administrator of the company he applies to leave.
  allowNotices(ctx, "unbundRecord", "driver-applies-to-leave", (caller, n, store) => {
    const app = store.get("unbundRecord", textOf(n.resourceId));
    return (
      isB(n, "b") &&
      n.content === "企业解绑申请" &&
      !!app &&
      idOf(app.user) === caller.objectId &&
      app.status === "underReview" &&
      isAdminOf(store, idOf(n.user), idOf(app.company))
    );
  });

  // "企业解绑申请通过通知" / "企业解绑申请拒绝通知": the administrator who made the decision, to the applicant.
  allowNotices(ctx, "auditRecord", "unbind-decision", (caller, n, store) => {
    const rec = store.get("auditRecord", textOf(n.resourceId));
    if (!rec || rec.type !== "unbundRecord" || idOf(rec.auditPerson) !== caller.objectId) return false;
    const applicant = idOf((rec.auditData as Rec | undefined)?.user);
    const companyId = idOf((rec.auditData as Rec | undefined)?.company);
    const content =
      rec.status === "pass" ? "企业解绑申请通过通知" : rec.status === "unpass" ? "企业解绑申请拒绝通知" : null;
    const applied = store.rows("unbundRecord").some((a) => idOf(a.user) === applicant && idOf(a.company) === companyId);
    return (
      isB(n, "h") &&
      content !== null &&
      n.content === content &&
      idOf(n.user) === applicant &&
      isCompanyAdmin(caller, companyId) &&
      applied
    );
  });

  // "用户：<phone>已与您解除绑定关系。": the driver who has just left a company, to that company's administrator.
  allowNotices(ctx, "_User", "driver-has-left", (caller, n, store) => {
    if (!isB(n, "b") || textOf(n.resourceId) !== caller.objectId) return false;
    if (n.content !== `用户：${String(caller.phone ?? "")}已与您解除绑定关系。`) return false;
    const receiver = idOf(n.user);
    const companies = [
      ...(left.get(caller.objectId) ?? []),
      ...(typeof caller.company === "string" ? [caller.company] : []),
    ];
    return companies.some((c) => isAdminOf(store, receiver, c));
  });
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  const left = new Map<string, Set<string>>();
  store.onReset(() => left.clear());
  store.onChange(({ className, op, record, previous }) => {
    if (className !== "_User" || op !== "update" || !previous) return;
    const was = previous.company;
    if (typeof was === "string" && was !== "" && record.company !== was) {
      const set = left.get(record.objectId) ?? new Set<string>();
      set.add(was);
      left.set(record.objectId, set);
    }
  });
  registerNotices(ctx, left);

  // The driver's vehicles of the company lose their driver. Called by the company's administrator (removing a
  // driver) or by the driver (leaving the company at once, while still bound). Answers "fail" when the driver
  // does not exist.
  ctx.route("POST", "/utils/unbindDirver", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const userId = textOf(body?.userId);
    const companyId = textOf(body?.companyId);
    if (!userId || !companyId) throw ctx.error(400, 142, "userId and companyId are required");
    const self = caller.objectId === userId && caller.company === companyId;
    if (!self && !isCompanyAdmin(caller, companyId))
      throw ctx.error(403, 119, "Only the driver or the company's administrator may do this.");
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
    if (!body || typeof body !== "object" || Array.isArray(body))
      throw ctx.error(400, 107, "Body must be a JSON object.");
    const data = applyOps(null, body);
    for (const k of Object.keys(data)) if (RESERVED.has(k)) delete data[k];
    if (idOf(data.user) !== caller.objectId)
      throw ctx.error(403, 119, "An application is filed by the driver himself.");
    if (!caller.company || idOf(data.company) !== caller.company)
      throw ctx.error(403, 119, "The driver is not bound to this company.");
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
    if (!body || typeof body !== "object" || Array.isArray(body))
      throw ctx.error(400, 107, "Body must be a JSON object.");
    if (!isCompanyAdmin(caller, idOf(cur.company)))
      throw ctx.error(403, 119, "Only the company's administrator decides.");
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

  registerReads(ctx);

  // A decision record of an application names its author truthfully, and only the company's administrator decides.
  ctx.allowWrite("auditRecord", "unbind-decision-by-the-administrator", (w) => {
    if (w.op !== "create" || w.data.type !== "unbundRecord") return false;
    const auditData = w.data.auditData as Rec | undefined;
    return idOf(w.data.auditPerson) === w.caller.objectId && isCompanyAdmin(w.caller, idOf(auditData?.company));
  });
}

/** What anybody sees of a company: its name and kind (a registration checks that the name is free). */
const PUBLIC_COMPANY_FIELDS = ["objectId", "createdAt", "updatedAt", "name", "type", "isDelete", "user"] as const;

/**
 * Who reads the company side. A company's registration (legal person, contacts, licences) is its members' and its
 * administrator's; the unbind applications and their decisions are the applicant's and his company administrator's.
 * An administrator also reads the name and phone of a driver who has left his company, through the application the
 * driver filed or the notice he sent on leaving.
 */
function registerReads(ctx: ServerContext): void {
  ctx.readScope(
    "company",
    "members-and-administrator",
    ({ user, row, is, adminOf }) => adminOf(row.objectId) || is(row.user) || user.company === row.objectId,
    {
      outside: (row) => pick(row, PUBLIC_COMPANY_FIELDS),
    },
  );
  ctx.readScope(
    "unbundRecord",
    "applicant-or-administrator",
    ({ row, is, adminOf }) => is(row.user) || adminOf(row.company),
  );
  ctx.readScope("auditRecord", "unbind-decision-parties", ({ row, is, adminOf }) => {
    if (row.type !== "unbundRecord") return false;
    const data = (row.auditData ?? {}) as Rec;
    return is(row.auditPerson) || is(data.user) || adminOf(data.company);
  });
  ctx.readScope(
    "_User",
    "driver-who-applied-or-told-he-left",
    ({ row, store, adminOf, is }) =>
      store.rows("unbundRecord").some((a) => idOf(a.user) === row.objectId && adminOf(a.company)) ||
      store
        .rows("notification")
        .some((n) => n.className === "_User" && idOf(n.resourceId) === row.objectId && is(n.user)),
  );
}
