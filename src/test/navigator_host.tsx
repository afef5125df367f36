// Test helper: the navigator's outlet mounted in happy-dom, so dialogs and sheets open as they do in the app.
import { act } from "react";
import { Get } from "@/app/routes/navigator";
import { NavigatorOutlet } from "@/app/routes/outlet";
import { anyRoute } from "./any_route";
import { render, type Rendered } from "./render";

let mounted: Rendered | null = null;

/**
 * Mounts the outlet (unmounting one a previous test left), so dialogs and sheets open as in the app. Call
 * `unmountNavigator()` in afterEach before resetting the navigator: a mounted outlet redraws on every change.
 */
export function mountNavigator(): Rendered {
  unmountNavigator();
  Get.reset();
  // A page underneath, so the back key has something to return to.
  void anyRoute.toNamed("/test-base");
  mounted = render(<NavigatorOutlet />);
  return mounted;
}

export function unmountNavigator(): void {
  mounted?.unmount();
  mounted = null;
}

/** Runs a navigator call inside act and lets React render the new entry (the call's own promise is not awaited). */
export async function nav(fn: () => unknown): Promise<void> {
  await act(async () => {
    void fn();
  });
}

export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error("nothing to tap");
  await act(async () => {
    (el as HTMLElement).click();
  });
}

export function q(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="${id}"]`);
}

export function overlayCount(): number {
  return Get.entries.filter((e) => e.kind !== "page").length;
}
