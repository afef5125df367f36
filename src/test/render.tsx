// Test helper: renders into a detached container with React's act.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

// React's act warns about an unsupported environment unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLDivElement;
  root: Root;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/**
 * The container hangs under document.body until unmount() removes it, so a test that skips that
 * leaves its elements for later document-wide queries.
 */
export function render(node: ReactNode): Rendered {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  let unmounted = false;
  act(() => root.render(node));
  return {
    container,
    root,
    rerender: (n) => act(() => root.render(n)),
    unmount: () => {
      if (unmounted) return;
      // Set before React unmounts, so a second unmount() returns early instead of unmounting the
      // root again.
      unmounted = true;
      act(() => root.unmount());
      container.remove();
    },
  };
}

export function byTestId(container: ParentNode, id: string): HTMLElement {
  const el = container.querySelector(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no element with data-testid=${id}`);
  return el as HTMLElement;
}
