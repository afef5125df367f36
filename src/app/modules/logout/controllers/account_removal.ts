// The account removal's checks and marks, apart from the screen: every tie is asked of the server before anything
// is written, and a check that cannot be answered stops the removal (it never counts as passed).
import { companyHasCars, driverHasCars } from "@/app/api/cars";
import { updateCompany } from "@/app/api/companies";
import { isCompanyIdentifier } from "@/app/domain/identity";
import { companyHasOtherUsers, updateUser } from "@/app/api/users";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";

export const REFUSE_COMPANY_DRIVER = "您现在为企业司机，暂不能注销";
export const REFUSE_DRIVER_CARS = "您名下有未解绑车辆，暂不能注销";
export const REFUSE_COMPANY_CARS = "您名下车辆未解绑完成，暂不能注销";
export const REFUSE_COMPANY_USERS = "您的企业下有未移除司机，暂不能注销";
export const REMOVAL_FAILED = "网络错误，注销失败";
export const REMOVAL_DONE = "注销成功";

/** What the removal needs of the account (CurrentUser has it). */
export interface RemovalAccount {
  readonly id: string | null;
  readonly identifier: string | null;
  readonly companyId: string | null;
  readonly phone: string | null;
  readonly username: string | null;
  readonly companyName: string | null;
}

/** A reply or a user map that the removal cannot work with. */
export class RemovalDataError extends Error {}

function given<T>(v: T | null, what: string): T {
  if (v === null) throw new RemovalDataError(`${what} 缺失`);
  return v;
}

/** The suffix that frees a phone, user name or company name for a new registration. */
export function removalMark(value: string, objectId: string): string {
  return `${value}#${objectId}#LogOut`;
}

/**
 * Runs the checks and, when none refuses, writes the removal marks (the user row first, then a company's row);
 * a check's refusal is its text. Throws when it could not ask (a failed request, a reply or user map of the wrong
 * shape); nothing has been written when a check throws.
 */
export async function removeAccount(account: RemovalAccount): Promise<Outcome> {
  const identifier = account.identifier;
  const isCompany = isCompanyIdentifier(identifier);
  const userId = given(account.id, "objectId");
  const phone = given(account.phone, "phone");
  const username = given(account.username, "username");
  const company = account.companyId;
  // Read before any request: a removal that cannot mark the company row must not mark the user row either.
  const companyName = isCompany ? given(account.companyName, "companyInfo.name") : null;
  if (identifier === "personal") {
    // An empty company text is an unbound driver, like null.
    if (company !== null) return refuse(REFUSE_COMPANY_DRIVER);
    // A lookup whose reply has no "results" list fails the removal; it never passes.
    if (await driverHasCars(userId)) return refuse(REFUSE_DRIVER_CARS);
  }
  let companyId: string | null = null;
  if (isCompany) {
    companyId = given(company, "company");
    if (await companyHasCars(companyId)) return refuse(REFUSE_COMPANY_CARS);
    if (await companyHasOtherUsers(companyId, userId)) return refuse(REFUSE_COMPANY_USERS);
  }
  await updateUser(userId, {
    phone: removalMark(phone, userId),
    username: removalMark(username, userId),
    isDelete: true,
  });
  if (companyId !== null && companyName !== null) {
    await updateCompany(companyId, {
      isDelete: true,
      name: removalMark(companyName, companyId),
    });
  }
  return ok();
}
