// The account removal's checks and marks, apart from the screen: every tie is asked of the server before anything
// is written, and a check that cannot be answered stops the removal (it never counts as passed).
import type { AxiosInstance } from "axios";

/* eslint-disable @typescript-eslint/no-explicit-any */
export type UserMap = Record<string, any>;

export const REFUSE_COMPANY_DRIVER = "您现在为企业司机，暂不能注销";
export const REFUSE_DRIVER_CARS = "您名下有未解绑车辆，暂不能注销";
export const REFUSE_COMPANY_CARS = "您名下车辆未解绑完成，暂不能注销";
export const REFUSE_COMPANY_USERS = "您的企业下有未移除司机，暂不能注销";
export const REMOVAL_FAILED = "网络错误，注销失败";
export const REMOVAL_DONE = "注销成功";

export type RemovalOutcome = { kind: "refused"; message: string } | { kind: "removed" };

/** A reply or a user map that the removal cannot work with. */
export class RemovalDataError extends Error {}

const blank = (v: unknown) => v === null || v === undefined || v === "";

function idText(v: unknown, what: string): string {
  if (typeof v !== "string" || v === "") throw new RemovalDataError(`${what} 缺失`);
  return v;
}

function text(v: unknown, what: string): string {
  if (typeof v !== "string") throw new RemovalDataError(`${what} 缺失`);
  return v;
}

/** Whether a one-row query found something; a reply without a "results" list is a failure, not a pass. */
async function findsSomething(http: AxiosInstance, path: string, where: Record<string, unknown>): Promise<boolean> {
  const res = await http.get(path, { params: { limit: 1, where } });
  const results = (res.data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new RemovalDataError(`${path} 的回复没有 results`);
  return results.length > 0;
}

/** The suffix that frees a phone, user name or company name for a new registration. */
export function removalMark(value: string, objectId: string): string {
  return `${value}#${objectId}#LogOut`;
}

/**
 * Runs the checks and, when none refuses, writes the removal marks (the user row first, then a company's row).
 * Throws on a failed request or a reply or user map of the wrong shape; nothing has been written when a check
 * throws.
 */
export async function removeAccount(http: AxiosInstance, user: UserMap): Promise<RemovalOutcome> {
  const identifier = user.identifier;
  const userId = idText(user.objectId, "objectId");
  const phone = text(user.phone, "phone");
  const username = text(user.username, "username");

  if (identifier === "personal") {
    // An empty company text is an unbound driver, like null.
    if (!blank(user.company)) return { kind: "refused", message: REFUSE_COMPANY_DRIVER };
    if (await findsSomething(http, "/classes/car", { user: userId, isDelete: false })) {
      return { kind: "refused", message: REFUSE_DRIVER_CARS };
    }
  }

  let companyId: string | null = null;
  let companyName: string | null = null;
  if (identifier === "company") {
    companyId = idText(user.company, "company");
    // Read before any write: a removal that cannot mark the company row must not mark the user row either.
    companyName = text((user.companyInfo as UserMap | null | undefined)?.name, "companyInfo.name");
    if (await findsSomething(http, "/classes/car", { company: companyId, isDelete: false })) {
      return { kind: "refused", message: REFUSE_COMPANY_CARS };
    }
    if (await findsSomething(http, "/classes/_User", { isDelete: false, company: companyId, objectId: { $ne: userId } })) {
      return { kind: "refused", message: REFUSE_COMPANY_USERS };
    }
  }

  await http.put(`/classes/_User/${encodeURIComponent(userId)}`, {
    phone: removalMark(phone, userId),
    username: removalMark(username, userId),
    isDelete: true,
  });
  if (companyId !== null && companyName !== null) {
    await http.put(`/classes/company/${encodeURIComponent(companyId)}`, {
      isDelete: true,
      name: removalMark(companyName, companyId),
    });
  }
  return { kind: "removed" };
}
