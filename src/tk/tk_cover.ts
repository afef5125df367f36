// Masks a page draws over itself (a drop-down panel's dark mask). While one is up, what floats above every screen
// keeps out of its way; the navigator's dialogs and sheets are known from its own stack.
import { useEffect } from "react";

let open = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Counts the calling component as a mask over its page while `active`. */
export function useScreenCover(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    open++;
    changed();
    return () => {
      open--;
      changed();
    };
  }, [active]);
}

export const screenCovers = {
  /** A page's mask is up now. */
  get open(): boolean {
    return open > 0;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
