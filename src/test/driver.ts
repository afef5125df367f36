// What a test reads off the screen and waits for: the toast, the loading overlay, the overlay on top of the
// navigator, a page opened with its controller; and the waits (`settle` for work already queued, `until` for a
// condition that needs I/O).
//   await c.submit();
//   expect(toastText()).toBe("提交成功");
//   await until(() => toastText() !== "", "a toast");
import { find, lazyPut, type Ctor } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { overlayState } from "@/tk/tk_overlay";
import { testPage } from "./core";

// Taken before any test fakes the clock: `until` waits on real time even while Date or the timers are fake.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits (on real time, through I/O) until `cond` holds; fails after `ms`. */
export async function until(cond: () => boolean, what = "condition", ms = 5000): Promise<void> {
  const end = realNow() + ms;
  while (!cond()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realSetTimeout(r, 1));
  }
}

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
