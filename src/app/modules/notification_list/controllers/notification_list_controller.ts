import { action, computed, makeObservable, observable, observableRef, observe, runInAction, type Lambda } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { currentUser } from "@/app/api/current_user";
import { findLinkedRecord, findLinkedRecords, listNotices, markRead } from "@/app/api/notices";
import type { AnyRecord, NotificationRecord } from "@/app/api/records";
import type { Where } from "@/app/api/rest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { PagedList } from "@/app/utils/paged_list";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { SCALARS, textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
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

/** Fetches the record a card links to; null when it cannot be read or is gone. */
export type LinkedFetch = (className: string, include: string, objectId: string) => Promise<AnyRecord | null>;

/** One card's content: its kind's title and the rows built from the record it links to. */
export class NoticeCardState {
  /** The linked record as fetched; null while none was (a failed or gone one stays null). */
  linkData: AnyRecord | null = null;
  readonly rows = observable.array<CardRow>([], { deep: false });
  kindTitle = "";
  loading = false;

  constructor(
    readonly notice: NoticeRow,
    /** The list's category. */
    readonly type: string,
    /** How the linked record is read (by default one request of its own). */
    private readonly fetchLinked: LinkedFetch = fetchOneLinked,
  ) {
    makeObservable(this, { linkData: observableRef, kindTitle: observable, loading: observable });
  }

  async init(): Promise<void> {
    const kind = kindOf(this.type, this.notice.associationType);
    runInAction(() => {
      this.loading = true;
      this.rows.clear();
      this.linkData = null;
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
      TkLog.d(`通知关联数据无效 ${textOf(this.notice.className, SCALARS)}`);
      return null;
    }
    try {
      const first =
        Object.keys(extra).length === 0
          ? await this.fetchLinked(className, include, resourceId)
          : await findLinkedRecord(className, resourceId, include, extra);
      if (!first) return null;
      // Its fields are added to what the card holds.
      runInAction(() => (this.linkData = { ...this.linkData, ...first }));
      return first;
    } catch (e) {
      TkLog.d(`获取通知关联数据失败 ${describeError(e)}`);
      return null;
    }
  }
}

/** The linked record by a request of its own. */
const fetchOneLinked: LinkedFetch = (className, include, objectId) => findLinkedRecord(className, objectId, include);

/**
 * The linked records of the cards made together (one page) read together: one request per class and include list
 * instead of one per card. A lone card asks as a card on its own does; a failed request fails each card of it.
 */
export class LinkedBatch {
  private pending = new Map<
    string,
    { className: string; include: string; waiting: Map<string, Array<(r: Promise<AnyRecord | null>) => void>> }
  >();
  private flushing = false;

  readonly fetch: LinkedFetch = (className, include, objectId) =>
    new Promise<AnyRecord | null>((settle) => {
      const key = JSON.stringify([className, include]);
      const group = this.pending.get(key) ?? { className, include, waiting: new Map() };
      this.pending.set(key, group);
      group.waiting.set(objectId, [...(group.waiting.get(objectId) ?? []), settle]);
      if (!this.flushing) {
        this.flushing = true;
        queueMicrotask(() => this.flush());
      }
    });

  private flush(): void {
    const groups = [...this.pending.values()];
    this.pending = new Map();
    this.flushing = false;
    for (const g of groups) {
      const ids = [...g.waiting.keys()];
      const read: Promise<Map<string, AnyRecord>> =
        ids.length === 1
          ? fetchOneLinked(g.className, g.include, ids[0]).then((r) => new Map(r ? [[ids[0], r]] : []))
          : findLinkedRecords(g.className, g.include, ids).then(
              (rows) => new Map(rows.map((r) => [r.objectId, r] as const)),
            );
      for (const [id, settles] of g.waiting) {
        const one = read.then((byId) => byId.get(id) ?? null);
        for (const settle of settles) settle(one);
      }
    }
  }
}

/** What the list was handed: its category ("a" to "e"). */
const listArgs = argumentReader("/notification-list", (a) => ({ type: textOf(a.type, SCALARS) }));

export class NotificationListController extends Controller {
  /** Page size sent with each request. */
  readonly limit = 10;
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
  private watchRows: Lambda | null = null;
  /** The category handed, read as the screen is built: by its ready hook another page may be on top, whose arguments the navigator then has. */
  private readonly routeArgs = listArgs(Get.arguments);
  private readonly linked = new LinkedBatch();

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
    // Only the rows a change brought or took: a page added touches its own ten cards, not the whole list.
    this.watchRows = observe(this.list.rows, (change) => {
      if (change.type === "splice") this.syncCards(change.removed, change.added);
      else this.syncCards([change.oldValue], [change.newValue]);
    });
  }

  override onClose(): void {
    this.watchRows?.();
    this.watchRows = null;
  }

  override onReady(): void {
    this.setType(this.routeArgs.type);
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

  private syncCards(removed: readonly NoticeRow[], added: readonly NoticeRow[]): void {
    const fresh: NoticeCardState[] = [];
    runInAction(() => {
      for (const row of removed) {
        const key = textOf(row.objectId, SCALARS);
        if (this.cards.get(key)?.notice === row) this.cards.delete(key);
      }
      for (const row of added) {
        const key = textOf(row.objectId, SCALARS);
        if (this.cards.get(key)?.notice === row) continue;
        const made = new NoticeCardState(row, this.type, this.linked.fetch);
        this.cards.set(key, made);
        fresh.push(made);
      }
    });
    // After the change that brought them, so that the cards of one page ask for their records together.
    queueMicrotask(() => {
      for (const card of fresh) if (this.cards.get(textOf(card.notice.objectId, SCALARS)) === card) void card.init();
    });
  }

  /** A card's tap: the detail of its notification (not while the card still prepares). */
  async openDetail(card: NoticeCardState): Promise<void> {
    if (card.loading) return;
    await Get.toNamed(DETAIL_ROUTE, { onlyMsg: card.notice, type: this.type, linkData: { ...card.linkData } });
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
