import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import type { NoticeSummary } from "@/app/store/app_service";
import { NOTIFICATION_CATEGORIES, type NotificationCategory } from "@/app/data/notice_kinds";

export const NO_NEW_MESSAGE = "没有新的消息";

/** The tile's look for a category's summary: the newest unread message, and the badge (null: none). */
export function tileState(summary: NoticeSummary | undefined): {
  message: string;
  badge: { text: string; width: number } | null;
} {
  const content = summary?.notification?.content;
  const message = typeof content === "string" ? content : content == null ? NO_NEW_MESSAGE : String(content);
  const count = summary?.count ?? 0;
  if (!(count > 0)) return { message, badge: null };
  return { message, badge: count > 99 ? { text: `${count}+`, width: 32 } : { text: String(count), width: 16 } };
}

export class NotificationController extends Controller {
  readonly categories: readonly NotificationCategory[] = NOTIFICATION_CATEGORIES;

  /** The live summary of a category: looked up on every change of the list, so a late first event shows too. */
  summaryOf(type: string): NoticeSummary | undefined {
    return store_service().store.notices.find((n) => n.type === type);
  }

  open(category: NotificationCategory): void {
    void Get.toNamed(category.path, { type: category.type });
  }
}
