// `notification` rows: the notices the app sends a user (the server checks who may send which) and their read
// mark; and "/notification", the server function that sends an approval notice.
//   await postNotice({ type: "b", user, isRead: false, content, className, resourceId, associationType })
//   await markRead(id)
//   await sendApprovalNotice(body)
//   await findNoticeRecord("company", id, "")   the record a notice links, or null
import { callFunction, create, first, functionResult, update, type Created, type Updated } from "./rest";
import { parseRow, type Row } from "./records";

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

/** "/notification": an approval notice the server sends on; a reply without a result is bad data. */
export async function sendApprovalNotice(body: Readonly<Record<string, unknown>>): Promise<void> {
  await callFunction("/notification", body, functionResult);
}

/**
 * The record a notice links ("className", "resourceId"), with further conditions: the first row, or null when none
 * matches. The class must be one a notice may name (`isNoticeClass`); the caller checks it, since it goes into the
 * path.
 */
export function findNoticeRecord(className: string, resourceId: string, include: string, extra: Readonly<Record<string, unknown>> = {}): Promise<Row | null> {
  return first(className, { limit: 1, include, where: { objectId: resourceId, ...extra } }, parseRow);
}
