// What a test reads off the screen and waits for: the toast, the loading overlay, the overlay on top of the
// navigator, a page opened with its controller; and the waits of wait.ts.
//   await c.submit();
//   expect(toastText()).toBe("提交成功");
//   await until(() => toastText() !== "", "a toast");
import { find, lazyPut, type Ctor } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { overlayState } from "@/tk/tk_overlay";
import { testPage } from "./core";
import { settle, until } from "./wait";

export { settle, until } from "./wait";

/** The dark toast on screen now ("" when none). */
export function toastText(): string {
  const slot = overlayState().slot;
  return slot && slot.kind === "toast" ? slot.message : "";
}

/** The loading overlay is up. */
export const loadingShown = () => overlayState().slot?.kind === "loading" && !overlayState().slotLeaving;

/** The sheet or dialog on top of the navigator, once there is one. */
export async function topOverlay(kind: "sheet" | "dialog" = "sheet"): Promise<NavEntry> {
  await until(() => Get.entries.at(-1)?.kind === kind, `a ${kind}`);
  return Get.entries.at(-1)!;
}

/** Opens `route` with `args` over "/index" and builds its controller (its init starts); the controller. */
export async function openPage<C>(route: string, ctor: Ctor<C>, make: () => C, args: unknown): Promise<C> {
  Get.setRoutes([testPage("/index"), testPage(route, () => lazyPut(ctor, make))]);
  void Get.toNamed("/index");
  void Get.toNamed(route, args);
  await settle();
  return find(ctor);
}
