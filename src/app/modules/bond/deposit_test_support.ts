// Test driver of the deposit pages: the seeded stand-in, a user signed in at a set hour (the pages pay only from
// 01:00 to 23:50), the bank's settings, and a pay page opened on the navigator with its arguments.
import { afterEach, beforeEach, vi } from "vitest";
import { Config } from "@/app/config/config";
import { settle, testPage } from "@/app/init/test_support";
import { find, lazyPut, type Ctor } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { overlayState } from "@/tk/tk_overlay";
import type { StandIn } from "../../../../server/standin";
import { clearLog, fault, IDS, requestLog, signIn, toastText, useSeededStandIn } from "../business_drivers/test_helpers";

export { clearLog, fault, IDS, requestLog, settle, toastText };

export const BANK = { bankPayPageUrl: "https://epay.bank.example", bankPayItemCode: "JF0123456789", bankMiniProgramId: "gh_0123456789ab" };

/**
 * The file's seeded stand-in (back to its seed before each test), the debug log kept off the test output, the fake
 * clock undone after each.
 */
export function useDepositStandIn(): StandIn {
  const s = useSeededStandIn();
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });
  return s;
}

/** The local time the test runs at (only the Date is fake: timers and the stand-in run on). */
export function clockAt(iso: string): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(iso));
}

/** Signs `userId` in at 10:00 (or `at`), with the bank's settings. */
export async function signInAt(s: StandIn, userId: string, at = "2026-03-05T10:00:00+08:00"): Promise<void> {
  clockAt(at);
  await signIn(s, userId);
  Config.apply({ restBaseUrl: s.restUrl, gqUri: "127.0.0.1:9/v1/graphql", gqAdminSecret: "t", updateCheckUrl: s.restUrl, ...BANK });
}

/** Opens `route` with `args` over "/index" and builds its controller (its init starts); the controller. */
export async function openPage<C>(route: string, ctor: Ctor<C>, make: () => C, args: unknown): Promise<C> {
  Get.setRoutes([testPage("/index"), testPage(route, () => lazyPut(ctor, make))]);
  void Get.toNamed("/index");
  void Get.toNamed(route, args);
  await settle();
  return find(ctor);
}

/** Waits on I/O until `cond` holds. */
export async function until(cond: () => boolean, what = "condition", ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // Date may be fake (frozen): count turns of the event loop instead of trusting it.
  for (let turns = 0; !cond(); turns++) {
    if (turns > ms || (Date.now() > end && turns > 50)) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** The sheet or dialog on top of the navigator, once there is one. */
export async function topOverlay(kind: "sheet" | "dialog" = "sheet"): Promise<NavEntry> {
  await until(() => Get.entries.at(-1)?.kind === kind, `a ${kind}`);
  return Get.entries.at(-1)!;
}

/** The loading overlay is up. */
export const loadingShown = () => overlayState().slot?.kind === "loading" && !overlayState().slotLeaving;

/** The bank is paid for order number `id` (its test-mode control). */
export async function bankPays(s: StandIn, id: string): Promise<void> {
  const r = await fetch(`${s.controlUrl}/bank/pay/${id}`, { method: "POST" });
  if (!r.ok) throw new Error(`bank control: ${r.status}`);
}

/** The stand-in's orders of a user, oldest first. */
export const ordersOf = (s: StandIn, user: string) => s.store.rows("abcOrder").filter((o) => o.user === user);

/** The rows of a class added during the running test (the seed's left out): call at the top of the file. */
export function useNewRows(s: StandIn, classes: readonly string[]): (cls: string) => Array<Record<string, any>> {
  const seeded = new Map<string, Set<string>>();
  beforeEach(() => {
    for (const cls of classes) seeded.set(cls, new Set(s.store.rows(cls).map((r) => r.objectId)));
  });
  return (cls) => s.store.rows(cls).filter((r) => !(seeded.get(cls)?.has(r.objectId) ?? false));
}
