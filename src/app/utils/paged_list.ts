// A paged list as every list screen needs it: one row per objectId, only the newest load's replies, the page
// index moved on only by a successful page, an empty or short page ends the paging, and a failed load is a
// failure the view shows (never the empty-list text).
import { action, makeObservable, observable, observe, runInAction, type IObservableArray } from "mobx";
import { PagedLoad } from "./paged_load";

export const LIST_LOAD_FAILED = "获取数据失败，下拉刷新重试";

export interface PagedListOptions {
  pageSize?: number;
  /** Shown where the list would be when a load failed. */
  failText?: string;
  /**
   * Whether an empty page ends the paging (default true). With false, an empty page changes nothing and the next
   * pull asks for the same page again (lists whose rows may still be coming in).
   */
  emptyPageEnds?: boolean;
}

/** A page with the number of rows the whole query matches (a list that shows "共 n 辆"). */
export interface CountedPage<T> {
  rows: T[];
  total: number;
}

/**
 * A page of rows for page `page` (from 0) of `pageSize`, optionally with the query's total; throws when the page
 * could not be read.
 */
export type PageFetcher<T> = (page: number, pageSize: number) => Promise<T[] | CountedPage<T>>;

export class PagedList<T extends { objectId?: unknown }> {
  readonly rows: IObservableArray<T> = observable.array<T>([], { deep: false });
  readonly pageSize: number;
  /** The next page to ask for. */
  page = 0;
  noMore = false;
  refreshing = false;
  /** At least one page of the current load has arrived. */
  loaded = false;
  /** The last page failed: the failure text, until a page succeeds. */
  error: string | null = null;
  /** The total the last successful page of a counting fetcher reported (kept when a page fails). */
  total = 0;

  private readonly loads = new PagedLoad();
  /** How many listed rows carry each objectId, kept in step with `rows` whoever changes them: a page checks only its own rows. */
  private readonly listed = new Map<unknown, number>();
  /** The rows on screen belong to an earlier load: the first page of the current one replaces them. */
  private stale = false;
  private readonly failText: string;
  private readonly emptyPageEnds: boolean;

  constructor(
    private fetchPage: PageFetcher<T>,
    opts: PagedListOptions = {},
  ) {
    this.pageSize = opts.pageSize ?? 10;
    this.failText = opts.failText ?? LIST_LOAD_FAILED;
    this.emptyPageEnds = opts.emptyPageEnds ?? true;
    observe(this.rows, (change) => {
      const [gone, come] =
        change.type === "splice" ? [change.removed, change.added] : [[change.oldValue], [change.newValue]];
      for (const r of gone) {
        const n = (this.listed.get(r.objectId) ?? 0) - 1;
        if (n > 0) this.listed.set(r.objectId, n);
        else this.listed.delete(r.objectId);
      }
      for (const r of come) this.listed.set(r.objectId, (this.listed.get(r.objectId) ?? 0) + 1);
    });
    makeObservable(this, {
      page: observable,
      noMore: observable,
      refreshing: observable,
      loaded: observable,
      error: observable,
      total: observable,
      removeWhere: action,
      upsert: action,
      countBy: action,
    });
  }

  /** What the view shows instead of rows: "failed", "empty" (only after a successful load), or null. */
  get placeholder(): "failed" | "empty" | null {
    if (this.rows.length > 0) return null;
    if (this.error !== null) return "failed";
    return this.loaded ? "empty" : null;
  }

  /** Another query (a filter, a search): a new load from the first page; replies of older loads are dropped. */
  setFetcher(fetchPage: PageFetcher<T>): void {
    this.fetchPage = fetchPage;
  }

  /**
   * Starts again from the first page, the list emptied. Answers false when the first page failed; a load that a
   * newer one superseded answers true, as the newer load reports for itself. With `keepRows` the rows on screen
   * stay until the first page of this load arrives and takes their place (and stay when it fails).
   */
  async refresh(opts: { keepRows?: boolean } = {}): Promise<boolean> {
    const generation = this.loads.next();
    runInAction(() => {
      this.page = 0;
      this.noMore = false;
      this.loaded = false;
      this.error = null;
      this.refreshing = true;
      this.stale = opts.keepRows === true && this.rows.length > 0;
      if (!this.stale) this.rows.clear();
    });
    try {
      return await this.loadMore();
    } finally {
      if (this.loads.isCurrent(generation)) runInAction(() => (this.refreshing = false));
    }
  }

  /**
   * The next page; while a page of the same load is on its way, joins it. Answers false when the page failed (a
   * superseded load answers true: its caller has nothing to report).
   */
  async loadMore(): Promise<boolean> {
    if (this.noMore) return true;
    let ok = false;
    await this.loads.join(async (generation) => {
      ok = await this.fetchOne(generation);
    });
    return ok;
  }

  private async fetchOne(generation: number): Promise<boolean> {
    const page = this.page;
    let rows: T[];
    let total: number | null = null;
    try {
      const got = await this.fetchPage(page, this.pageSize);
      if (Array.isArray(got)) rows = got;
      else {
        rows = got.rows;
        total = got.total;
      }
    } catch {
      if (!this.loads.isCurrent(generation)) return true;
      runInAction(() => (this.error = this.failText));
      return false;
    }
    if (!this.loads.isCurrent(generation)) return true;
    runInAction(() => {
      this.error = null;
      this.loaded = true;
      if (total !== null) this.total = total;
      if (this.stale) {
        this.stale = false;
        this.rows.clear();
      }
      const seen = new Set<unknown>();
      const fresh = rows.filter((r) => {
        if (r.objectId === undefined || seen.has(r.objectId) || this.listed.has(r.objectId)) return false;
        seen.add(r.objectId);
        return true;
      });
      this.rows.push(...fresh);
      if (rows.length === 0 && !this.emptyPageEnds) return;
      if (rows.length < this.pageSize) this.noMore = true;
      else this.page = page + 1;
    });
    return true;
  }

  /** Replaces the row with this objectId (or adds it at the top). */
  upsert(row: T): void {
    const i = this.rows.findIndex((r) => r.objectId === row.objectId);
    if (i >= 0) this.rows[i] = row;
    else this.rows.unshift(row);
  }

  /** A row added or removed outside the paging (a new vehicle, a deletion) changes the total with it. */
  countBy(delta: number): void {
    this.total = Math.max(0, this.total + delta);
  }

  removeWhere(pred: (row: T) => boolean): void {
    this.rows.replace(this.rows.filter((r) => !pred(r)));
  }
}
