// A small single-listener stream: the shape the GraphQL client hands to its callers.
// Each listen runs the producer afresh; cancel runs the producer's clean-up once.

export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface Sink<T> {
  next(value: T): void;
  /** Ends the stream; later values are dropped. */
  done(): void;
}

export interface ListenOptions {
  onDone?: () => void;
}

export type Producer<T> = (sink: Sink<T>) => (() => void) | void;

export class Stream<T> {
  constructor(private readonly producer: Producer<T>) {}

  listen(onData: (value: T) => void, opts: ListenOptions = {}): StreamSubscription {
    let closed = false;
    let cleanup: (() => void) | void = undefined;
    let cleaned = false;
    const runCleanup = () => {
      if (cleaned) return;
      cleaned = true;
      if (cleanup) cleanup();
    };
    const sub: StreamSubscription = {
      cancel() {
        if (closed) return;
        closed = true;
        runCleanup();
      },
      get isCancelled() {
        return closed;
      },
    };
    const sink: Sink<T> = {
      next(value) {
        if (!closed) onData(value);
      },
      done() {
        if (closed) return;
        closed = true;
        opts.onDone?.();
        // The producer may call done() before it returned its clean-up.
        if (cleanup !== undefined) runCleanup();
      },
    };
    cleanup = this.producer(sink);
    if (closed && cleanup) runCleanup();
    return sub;
  }
}
