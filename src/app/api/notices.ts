// `notification` rows: the notices the app sends a user (the server checks who may send which) and their read
// mark; and "/notification", the server function that sends an approval notice.
//   await postNotice({ type: "b", user, isRead: false, content, className, resourceId, associationType })
//   await markRead(id)
//   await sendApprovalNotice(body)
import { callFunction, create, functionResult, update, type Created, type Updated } from "./rest";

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
