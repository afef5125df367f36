// `notification` rows: the notices the app sends a user (the server checks who may send which) and their read
// mark; and "/notification", the server function that sends an approval notice.
//   await postNotice(companyBindingNotice(driverId, companyId))   a body from its builder (domain/notices.ts)
//   await markRead(id)
//   await sendApprovalNotice(body)
//   await listNotices(userId, type, page, size)   a page of the user's notices of one category, newest first
//   await findLinkedRecord(className, resourceId, include)   the record a notice links to, or null
//   await findLinkedRecords(className, include, ids)        the records several notices link to, in one read
import { callFunction, create, first, list, update, whereJson, type Created, type Updated, type Where } from "./rest";
import type { NoticeBody } from "@/app/domain/notices";
import { parseAnyRecord, parseNotification, type AnyRecord, type NotificationRecord } from "./records";

export function postNotice(notice: NoticeBody): Promise<Created> {
  return create("notification", notice);
}

export function markRead(id: string): Promise<Updated> {
  return update("notification", id, { isRead: true });
}

/** "/notification": an approval notice the server sends on; its reply is not read. */
export async function sendApprovalNotice(body: NoticeBody): Promise<void> {
  await callFunction("/notification", body);
}

/** A page of the user's notices of one category ("a" … "e"), newest first, the receiver included. */
export function listNotices(userId: string, type: string, page: number, size: number): Promise<NotificationRecord[]> {
  return list(
    "notification",
    { limit: size, include: "user", order: "-createdAt", skip: page * size, where: { user: userId, type } },
    parseNotification,
  );
}

/**
 * The record a notice links to (its `className` checked by the caller against the classes the notice's kind
 * names), with the kind's `include`; `extra` narrows the where. Null when it is gone.
 */
export function findLinkedRecord(
  className: string,
  resourceId: string,
  include: string,
  extra: Where = {},
): Promise<AnyRecord | null> {
  return first(className, { limit: 1, include, where: { objectId: resourceId, ...extra } }, parseAnyRecord);
}

/** The records of one class several notices link to, in one read (the where as JSON text); those gone are missing. */
export async function findLinkedRecords(
  className: string,
  include: string,
  ids: readonly string[],
): Promise<AnyRecord[]> {
  return list(
    className,
    { limit: ids.length, include, where: whereJson({ objectId: { $in: [...ids] } }) },
    parseAnyRecord,
  );
}
