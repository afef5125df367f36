// "/notification-detail": one notification's page, by its kind; opening it marks it read.
import { isObservableMap, makeObservable, observable, runInAction, set } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { currentUser } from "@/app/api/current_user";
import { markRead } from "@/app/api/notices";
import { parseNotification, type NotificationRecord } from "@/app/api/records";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { SCALARS, textOf } from "@/app/domain/values";
import { argumentReader, asRecord, recordArgument } from "@/app/utils/route_record";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkHelper } from "@/tk/tk_helper";
import { describeError, TkLog } from "@/tk/tk_log";
import { kindOf } from "@/app/data/notice_kinds";
import { noticePageFor, ownPage, type NoticePage } from "./notice_pages";
import { platform } from "@/platform";

export const DETAIL_FAILED = "获取数据失败，请重试";

/**
 * What the page was handed: the list's row itself (`original`, whose read mark follows the server's) and as a parsed
 * notification, its category and the record it links to.
 */
const detailArgs = argumentReader("/notification-detail", (a) => ({
  original: a.onlyMsg,
  notice: recordArgument(a.onlyMsg, parseNotification),
  type: textOf(a.type, SCALARS),
  /** Parsed by the page of the notification's kind, as the class that kind links. */
  linked: asRecord(a.linkData),
}));

export class NotificationDetailController extends Controller {
  /** Raised once the page of the kind has been chosen; the body shows from then on. */
  buildCount = 0;
  /** The page of the notification's kind (its own words for a kind that has none); null until it is chosen. */
  page: NoticePage | null = null;

  constructor() {
    super();
    makeObservable(this, {
      buildCount: observable,
      page: observable,
      // The opening's run, for tests to await; nothing draws it.
      opened: false,
    });
  }

  /** The opening's run (set once the screen is ready). */
  opened: Promise<void> | null = null;
  /** What the page was handed, read as the screen is built: by its ready hook another page may be on top, whose arguments the navigator then has. */
  private readonly routeArgs = detailArgs(Get.arguments);

  override onReady(): void {
    this.opened = this.init();
  }

  /** The page shows dark status-bar icons. */
  onShow(): void {
    platform.statusBar.setIcons("dark");
  }

  /** Shows the notification's page, then marks it read; a failed mark says so and leaves the page. */
  async init(): Promise<void> {
    const marked = await loading.during(this.open());
    if (!marked.ok) easyToast(marked.refuse);
  }

  private async open(): Promise<Outcome> {
    const { original, notice, type, linked } = this.routeArgs;
    // A row without its objectId still shows what it says (its mark is refused below).
    this.showPage(type, notice ?? asRecord(original), linked);
    // Every opening marks the notification read, whatever its kind and whether it could be shown.
    const marked = await this.markRead(notice);
    if (!marked.ok) return marked;
    // The list's row follows only once the server has the mark.
    runInAction(() => {
      if (isObservableMap(original)) original.set("isRead", true);
      else if (original && typeof original === "object") set(original as object, "isRead", true);
    });
    await TkHelper.sleep(300);
    return marked;
  }

  private showPage(type: string, n: Partial<NotificationRecord>, linked: unknown): void {
    TkLog.d(type);
    TkLog.d(n.associationType);
    const kindPage = noticePageFor(type, n, linked, { identifier: currentUser().identifier });
    // A letter its category does not know logs its category's line.
    const log = kindPage ? "" : (kindOf(type, n.associationType).log ?? "");
    if (log !== "") TkLog.d(log);
    // A kind without a page of its own still shows what the notification says.
    const page = kindPage ?? ownPage(type, n);
    runInAction(() => {
      this.page = page;
      this.buildCount++;
    });
  }

  /** A notification without its objectId is never marked (the request would name nothing). */
  private async markRead(notice: NotificationRecord | null): Promise<Outcome> {
    try {
      if (notice === null) throw new Error("通知缺少 objectId");
      await markRead(notice.objectId);
      return ok();
    } catch (e) {
      TkLog.d(`标记已读失败 ${describeError(e)}`);
      return refuse(DETAIL_FAILED);
    }
  }
}
