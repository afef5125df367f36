// `notification` rows: the notices the app sends a user (the server checks who may send which) and their read
// mark; and "/notification", the server function that sends an approval notice.
//   await postNotice({ type: "b", user, isRead: false, content, className, resourceId, associationType })
//   await markRead(id)
//   await sendApprovalNotice(body)
//   await listNotices(userId, type, page, size)   a page of the user's notices of one category, newest first
//   await findLinkedRecord(className, resourceId, include)   the record a notice links to, or null
//   await findLinkedRecords(className, include, ids)        the records several notices link to, in one read
import { callFunction, create, first, list, update, whereJson, type Created, type Updated, type Where } from "./rest";
import { parseAnyRecord, parseNotification, type AnyRecord, type NotificationRecord } from "./records";

/** A notice as the app writes it; the keys go out in the order the caller lists them. */
export interface NoticeBody {
  /** "a" (penalty), "b" (binding), "c" (reservation), "d" (appeal), "e" (deposit). */
  readonly type: string;
  /** The receiver. */
  readonly user: string | null | undefined;
  readonly isRead?: boolean;
  readonly content: string;
  /** The class of the record the notice links. */
  readonly className?: string;
  readonly resourceId?: string;
  readonly associationType?: string;
  readonly carNumber?: string;
}

export function postNotice(notice: NoticeBody): Promise<Created> {
  return create("notification", notice);
}

export function markRead(id: string): Promise<Updated> {
  return update("notification", id, { isRead: true });
}

/** "/notification": an approval notice the server sends on; its reply is not read. */
export async function sendApprovalNotice(body: Readonly<Record<string, unknown>>): Promise<void> {
  await callFunction("/notification", body);
}

/** A page of the user's notices of one category ("a" … "e"), newest first, the receiver included. */
export function listNotices(userId: string, type: string, page: number, size: number): Promise<NotificationRecord[]> {
  return list("notification", { limit: size, include: "user", order: "-createdAt", skip: page * size, where: { user: userId, type } }, parseNotification);
}

/**
 * The record a notice links to (its `className` checked by the caller against the classes the notice's kind
 * names), with the kind's `include`; `extra` narrows the where. Null when it is gone.
 */
export function findLinkedRecord(className: string, resourceId: string, include: string, extra: Where = {}): Promise<AnyRecord | null> {
  return first(className, { limit: 1, include, where: { objectId: resourceId, ...extra } }, parseAnyRecord);
}

/** The records of one class several notices link to, in one read (the where as JSON text); those gone are missing. */
export async function findLinkedRecords(className: string, include: string, ids: readonly string[]): Promise<AnyRecord[]> {
  return list(className, { limit: ids.length, include, where: whereJson({ objectId: { $in: [...ids] } }) }, parseAnyRecord);
}
