// What a test reads off the screen and waits for: the toast, the loading overlay, the overlay on top of the
// navigator, a page opened with its controller; and the waits of wait.ts.
//   await c.submit();
//   expect(toastText()).toBe("提交成功");
//   await until(() => toastText() !== "", "a toast");
import { find, lazyPut, type Ctor } from "@/app/routes/di";
import type { ArgsOf, RouteName } from "@/app/routes/app_pages_args";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { overlayState } from "@/tk/tk_overlay";
import { anyRoute } from "./any_route";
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

/** Opens `route` with `args` (of its type) over "/index" and builds its controller (its init starts); the controller. */
export async function openPage<N extends RouteName, C>(
  route: N,
  ctor: Ctor<C>,
  make: () => C,
  args: ArgsOf<N>,
): Promise<C> {
  Get.setRoutes([testPage("/index"), testPage(route, () => lazyPut(ctor, make))]);
  void Get.toNamed("/index");
  void anyRoute.toNamed(route, args);
  await settle();
  return find(ctor);
}
