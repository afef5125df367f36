import { action, computed, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { currentUser } from "@/app/api/current_user";
import { findLinkedRecord, listNotices, markRead } from "@/app/api/notices";
import type { AnyRecord, NotificationRecord } from "@/app/api/records";
import type { Where } from "@/app/api/rest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { PagedList } from "@/app/utils/paged_list";
import { NO_USER_ID } from "@/app/utils/rest_reply";
import { asRecord, plain } from "@/app/data/record_text";
import { categoryName, kindOf, linkedClass, ownRows, type CardRow } from "@/app/data/notice_kinds";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";

export const LOAD_FAILED = "加载数据失败";
export const MARK_FAILED = "设为已读中出错， 请重试";
export const DETAIL_ROUTE = "/notification-detail";

/** A notification as the list holds it: its fields observable, so a read mark changes its card's dot. */
export type NoticeRow = NotificationRecord & { isRead?: boolean | null };

/** Unread unless the record says it has been read (a missing "isRead" is unread). */
export const isUnread = (n: NoticeRow) => n.isRead !== true;

/** One card's content: its kind's title and the rows built from the record it links to. */
export class NoticeCardState {
  readonly linkData = observable.map<string, unknown>({}, { deep: false });
  readonly rows = observable.array<CardRow>([], { deep: false });
  kindTitle = "";
  loading = false;

  constructor(
    readonly notice: NoticeRow,
    /** The list's category. */
    readonly type: string,
  ) {
    makeObservable(this, { kindTitle: observable, loading: observable });
  }

  async init(): Promise<void> {
    const kind = kindOf(this.type, this.notice.associationType);
    runInAction(() => {
      this.loading = true;
      this.rows.clear();
      this.linkData.clear();
      this.kindTitle = kind.title;
    });
    if (kind.log) TkLog.d(kind.log);
    let rows: CardRow[] = [];
    if (kind.include !== null) {
      const linked = await this.requestData(kind.include, {});
      if (linked) rows = kind.rows(this.notice, linked, { identifier: currentUser().identifier });
    }
    // A kind with no rows, or a linked record that cannot be read: the notification's own words.
    if (rows.length === 0) rows = ownRows(this.notice);
    runInAction(() => {
      this.rows.replace(rows);
      this.loading = false;
    });
  }

  /** The linked record (null when it cannot be read or is gone); a class its kind does not name is not asked for. */
  async requestData(include: string, extra: Where): Promise<AnyRecord | null> {
    const kind = kindOf(this.type, this.notice.associationType);
    const className = linkedClass(kind, this.notice.className);
    const resourceId = this.notice.resourceId ?? "";
    if (className === null || resourceId === "") {
      TkLog.d(`通知关联数据无效 ${plain(this.notice.className)}`);
      return null;
    }
    try {
      const linked = await findLinkedRecord(className, resourceId, include, extra);
      if (!linked) return null;
      runInAction(() => this.linkData.merge(linked));
      return linked;
    } catch (e) {
      TkLog.d(`获取通知关联数据失败 ${describeError(e)}`);
      return null;
    }
  }
}

export class NotificationListController extends Controller {
  /** Page size sent with each request. */
  limit = 10;
  type = "";
  title = "";
  readonly list: PagedList<NoticeRow>;
  /** "设为已读" runs: a second tap waits for nothing and sends nothing. */
  readonly marking = new OneAtATime();

  /**
   * Card contents by notification, made (and the linked record fetched) when the notification joins the list: a
   * page added to the list leaves the cards already there as they are.
   */
  readonly cards = observable.map<string, NoticeCardState>({}, { deep: false });
  private watchRows: IReactionDisposer | null = null;

  constructor() {
    super();
    this.list = new PagedList<NoticeRow>((page, size) => this.fetchPage(page, size), { pageSize: this.limit });
    makeObservable(this, { type: observable, title: observable, unreadCount: computed, setType: action });
  }

  /** Loaded notifications not yet read. */
  get unreadCount(): number {
    return this.list.rows.filter(isUnread).length;
  }

  override onInit(): void {
    this.watchRows = reaction(
      () => this.list.rows.slice(),
      (rows) => this.syncCards(rows),
    );
  }

  override onClose(): void {
    this.watchRows?.();
    this.watchRows = null;
  }

  override onReady(): void {
    this.setType(plain(asRecord(Get.arguments).type));
    void this.refreshNotice();
  }

  setType(type: string): void {
    this.type = type;
    this.title = categoryName(type);
  }

  private async fetchPage(page: number, size: number): Promise<NoticeRow[]> {
    try {
      const userId = currentUser().id;
      if (userId === null) throw new Error(NO_USER_ID);
      const rows = await listNotices(userId, this.type, page, size);
      return rows.map((r): NoticeRow => observable.object(r, {}, { deep: false }));
    } catch (e) {
      TkLog.d(`通知加载失败 ${describeError(e)}`);
      throw e;
    }
  }

  /** From the first page again; the cards fetch their records anew. */
  async refreshNotice(): Promise<void> {
    runInAction(() => this.cards.clear());
    if (!(await loading.during(this.list.refresh()))) easyToast(LOAD_FAILED);
  }

  async getNoticeList(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(LOAD_FAILED);
  }

  private syncCards(rows: readonly NoticeRow[]): void {
    const present = new Set<string>();
    const fresh: NoticeCardState[] = [];
    runInAction(() => {
      for (const row of rows) {
        const key = plain(row.objectId);
        present.add(key);
        const card = this.cards.get(key);
        if (card && card.notice === row) continue;
        const made = new NoticeCardState(row, this.type);
        this.cards.set(key, made);
        fresh.push(made);
      }
      for (const key of [...this.cards.keys()]) if (!present.has(key)) this.cards.delete(key);
    });
    for (const card of fresh) void card.init();
  }

  /** A card's tap: the detail of its notification (not while the card still prepares). */
  async openDetail(card: NoticeCardState): Promise<void> {
    if (card.loading) return;
    await Get.toNamed(DETAIL_ROUTE, { onlyMsg: card.notice, type: this.type, linkData: Object.fromEntries(card.linkData.entries()) });
  }

  /** "设为已读": every loaded unread notification marked read; a failure says so. */
  async batchNotice(): Promise<void> {
    if (this.list.rows.length === 0 || this.unreadCount === 0) return;
    await this.marking.run(async () => {
      const marked = await this.markAllRead();
      if (!marked.ok) easyToast(marked.refuse);
    });
  }

  /** One after the other, each row's dot going once the server has its mark; stops at the first failure. */
  private async markAllRead(): Promise<Outcome> {
    for (const row of this.list.rows.filter(isUnread)) {
      try {
        await markRead(row.objectId);
      } catch (e) {
        TkLog.d(`设为已读失败 ${describeError(e)}`);
        return refuse(MARK_FAILED);
      }
      runInAction(() => (row.isRead = true));
    }
    return ok();
  }
}
