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
