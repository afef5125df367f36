// Style rules a component needs once per document, not once per instance: a <style> element per list row would
// make the browser take in one more style sheet with every row mounted.
const injected = new Set<string>();

/** Adds `css` to the document's head under `id`, the first time only. */
export function injectStyleOnce(id: string, css: string): void {
  if (injected.has(id) || typeof document === "undefined") return;
  injected.add(id);
  const el = document.createElement("style");
  el.dataset.tkStyle = id;
  el.textContent = css;
  document.head.appendChild(el);
}
