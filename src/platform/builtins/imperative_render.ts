// Stands in for rc-util's "React/render" in the app build (antd-mobile's imperative API renders through it). That
// module looks for `createRoot` on "react-dom", which React 19 no longer has there, and brings a generator runtime
// with it; this one renders through "react-dom/client", one root per container.
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

const roots = new WeakMap<Element | DocumentFragment, Root>();

export function render(node: ReactNode, container: Element | DocumentFragment): void {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
}

/** Unmounts on a later microtask, as the original does, so a component may take down its own container. */
export function unmount(container: Element | DocumentFragment): Promise<void> {
  return Promise.resolve().then(() => {
    roots.get(container)?.unmount();
    roots.delete(container);
  });
}
