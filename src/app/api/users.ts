// `_User` rows and the user functions of the server. The signed-in user's own map is read through CurrentUser.
//   await getUser(id)                       → UserRecord
//   await updateUser(id, { name })          → the write's updatedAt (bad data without it)
//   await releaseFromCompany(driverId)      the driver's row loses its company ({"company": null})
//   await unbindDriver(userId, companyId)   → "released" | "refused" (the function answered "fail")
//   await countUsersWithPhone(phone)        → the number of accounts of the phone (a reply without it fails)
//   await newestUserWithPhone(phone)        → the newest account of the phone, or null
//   await listCompanyDrivers(companyId, ownId, { limit, skip })   a page of the company's other accounts
//   await searchDriversByPhone(pattern, { limit, skip })           a page of drivers whose phone matches
//   await bindToCompany(driverId, companyId)                       the driver's row takes the company
import {
  acceptedReply,
  callFunction,
  exists,
  first,
  get,
  getPath,
  list,
  requestGroupCount,
  update,
  type Page,
  type Updated,
} from "./rest";
import { parseUser, type UserRecord, type Write } from "./records";
import { BadReplyError } from "./rest_reply";

export function getUser(id: string): Promise<UserRecord> {
  return get("_User", id, parseUser);
}

export function updateUser(id: string, patch: Write<UserRecord>): Promise<Updated> {
  return update("_User", id, patch);
}

/** The driver is no longer bound to any company. */
export function releaseFromCompany(driverId: string): Promise<Updated> {
  return updateUser(driverId, { company: null });
}

/**
 * "/utils/unbindDirver": the company's vehicles lose this driver. The answer "fail" (bare or as Parse's
 * {"result": "fail"}) is the function's own refusal; any other accepted reply is done, whatever the server answers
 * on success.
 */
export function unbindDriver(userId: string, companyId: string): Promise<"released" | "refused"> {
  return callFunction("/utils/unbindDirver", { userId, companyId }, (data) => {
    const word = data && typeof data === "object" ? (data as { result?: unknown }).result : data;
    if (word === "fail") return "refused" as const;
    acceptedReply(data);
    return "released" as const;
  });
}

/** The signed-in user's row ("/users/me") and the session token it carries (null when none). */
export function readMe(): Promise<{ user: UserRecord; sessionToken: string | null }> {
  return getPath("/users/me", (data) => {
    const user = parseUser(data);
    const token = (data as { sessionToken?: unknown }).sessionToken;
    if (token !== undefined && token !== null && typeof token !== "string")
      throw new BadReplyError("sessionToken is not a text");
    return { user, sessionToken: typeof token === "string" && token !== "" ? token : null };
  });
}

/** Whether another account than `exceptUserId` (not deleted) is still bound to the company. */
export function companyHasOtherUsers(companyId: string, exceptUserId: string): Promise<boolean> {
  return exists("_User", { limit: 1, where: { isDelete: false, company: companyId, objectId: { $ne: exceptUserId } } });
}

/** The accounts registered with the phone (a reply without the number fails). */
export function countUsersWithPhone(phone: string): Promise<number> {
  return requestGroupCount("_User", { phone });
}

/** The newest account of the phone (the where as a map: bracket form), or null for none. */
export function newestUserWithPhone(phone: string): Promise<UserRecord | null> {
  return first("_User", { limit: 1, order: "-createdAt", where: { phone } }, parseUser);
}

/** A page of the company's accounts other than `exceptUserId`, newest first, with their vehicle and user included. */
export function listCompanyDrivers(companyId: string, exceptUserId: string, page: Page): Promise<UserRecord[]> {
  return list(
    "_User",
    {
      limit: page.limit,
      include: "car,user",
      order: "-createdAt",
      skip: page.skip,
      where: { company: companyId, objectId: { $ne: exceptUserId } },
    },
    parseUser,
  );
}

/**
 * A page of driver accounts ("personal", neither removed nor "isDimission") whose phone matches `phonePattern` (a
 * "$regex" the caller has made safe), newest first.
 */
export function searchDriversByPhone(phonePattern: string, page: Page): Promise<UserRecord[]> {
  return list(
    "_User",
    {
      limit: page.limit,
      include: "user",
      order: "-createdAt",
      skip: page.skip,
      where: {
        isDelete: { $ne: true },
        isDimission: { $ne: true },
        identifier: "personal",
        phone: { $regex: phonePattern },
      },
    },
    parseUser,
  );
}

/** The driver is bound to the company. */
export function bindToCompany(driverId: string, companyId: string): Promise<Updated> {
  return updateUser(driverId, { company: companyId });
}
