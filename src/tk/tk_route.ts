// Where a kit view's page stands in the app's stack of pages. The kit knows no navigator: the app hands it its stack
// once, before the first view is drawn (`followPages`), and a view reads the place of the page it is drawn on.
import { createContext, useContext, useSyncExternalStore } from "react";

/** An entry of the app's stack: a page, or a dialog or sheet above one; `scope` is its views' key. */
export interface StackEntry {
  readonly kind: string;
  readonly scope: unknown;
}

/** What the kit reads of the app's stack. */
export interface PageStack {
  /** Calls `listener` after every change of the stack; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The entries bottom to top. */
  entries(): readonly StackEntry[];
  /** The key of the entry the calling view is drawn in, null outside the stack (a hook: it reads the app's context). */
  useScope(): unknown;
}

// Before the app hands its stack, views are in none: the same one context read, so the hooks of a view stay the same.
const NO_SCOPE = createContext<unknown>(null);
const NO_STACK: PageStack = { subscribe: () => () => {}, entries: () => [], useScope: () => useContext(NO_SCOPE) };
let stack: PageStack = NO_STACK;

/** The app's stack, which the kit's views follow from now on. */
export function followPages(pages: PageStack): void {
  stack = pages;
}

function ownEntry(scope: unknown): StackEntry | null {
  if (!scope) return null;
  return stack.entries().find((e) => e.scope === scope) ?? null;
}

/** The stack position of the page this view is on: whether a page lies below it and whether one covers it. */
export function useRoutePosition(): { canBack: boolean; covered: boolean } {
  const { subscribe, useScope } = stack;
  const scope = useScope();
  const snapshot = useSyncExternalStore(
    subscribe,
    () => {
      const pages = stack.entries().filter((e) => e.kind === "page");
      const own = ownEntry(scope);
      if (!own) return pages.length > 1 ? "b" : "";
      const i = pages.indexOf(own);
      return (i > 0 ? "b" : "") + (i >= 0 && i < pages.length - 1 ? "c" : "");
    },
    () => "",
  );
  return { canBack: snapshot.includes("b"), covered: snapshot.includes("c") };
}
