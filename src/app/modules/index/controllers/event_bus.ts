// A broadcast channel with asynchronous delivery: `fire` returns at once, listeners hear the event on a later turn.
import { describeError } from "@/tk/tk_log";
export type BubbleEvent = "hide" | "show";

export class EventBus<E = BubbleEvent> {
  private readonly listeners = new Set<(event: E) => void>();

  on(listener: (event: E) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: E): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          console.error("event listener failed:", describeError(e));
        }
      }
    });
  }

  destroy(): void {
    this.listeners.clear();
  }
}
