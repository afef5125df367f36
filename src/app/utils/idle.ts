// Work that can wait for a quiet moment of the page.

/** `fn` once the page has nothing else to do (or after a second at the latest). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 200);
}
