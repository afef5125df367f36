// Loading a paged list without stale or doubled rows.

/**
 * The generations of one paged list: each reload (or new search) starts a new one and a reply of an older one
 * is dropped; asking for the next page while a load of the same generation runs joins that load.
 */
export class PagedLoad {
  private generation = 0;
  private inflight: { generation: number; promise: Promise<void> } | null = null;

  /** Starts a new generation; returns it. */
  next(): number {
    return ++this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Runs `load` for the current generation, or joins the one of it already running. */
  join(load: (generation: number) => Promise<void>): Promise<void> {
    if (this.inflight && this.inflight.generation === this.generation) return this.inflight.promise;
    const generation = this.generation;
    const promise = load(generation).finally(() => {
      if (this.inflight?.promise === promise) this.inflight = null;
    });
    this.inflight = { generation, promise };
    return promise;
  }
}

export interface Paging {
  limit: number;
  page: number;
  noMore: boolean;
  refreshing: boolean;
}

/** Back to the first page of 10 with the list emptied, marked as refreshing (call inside an action). */
export function restartPaging(paging: Paging, list: { clear(): void }): void {
  paging.page = 0;
  paging.limit = 10;
  paging.noMore = false;
  paging.refreshing = true;
  list.clear();
}

/**
 * Appends a page's rows that are not listed yet (by objectId) and moves the paging on: a short page is the
 * last; an empty one leaves the list open (a later pull asks again).
 */
export function mergePage<T extends { objectId?: unknown }>(
  paging: { page: number; noMore: boolean },
  list: T[],
  rows: T[],
  pageSize: number,
): void {
  if (rows.length === 0) {
    paging.noMore = false;
    return;
  }
  const seen = new Set(list.map((r) => r.objectId));
  list.push(...rows.filter((r) => !seen.has(r.objectId)));
  if (rows.length < pageSize) paging.noMore = true;
  else {
    paging.noMore = false;
    paging.page += 1;
  }
}
