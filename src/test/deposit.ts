// Test driver of the deposit pages: the seeded stand-in, a user signed in at a set hour (the pages pay only from
// 01:00 to 23:50), the bank's settings, the bank's payment and the rows a test added. A pay page opens with
// `openPage` (driver.ts).
import { afterEach, beforeEach, vi } from "vitest";
import { Config } from "@/app/config/config";
import { Get } from "@/app/routes/navigator";
import type { StandIn } from "../../server/standin";
import { fault, requestLog, signIn, useSeededStandIn } from "./standin";

export { addCompanyCar, addDriverDeposit } from "../../server/test_deposits";

export const BANK = {
  bankPayPageUrl: "https://epay.bank.example",
  bankPayItemCode: "JF0123456789",
  bankMiniProgramId: "gh_0123456789ab",
};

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
  Config.apply({
    restBaseUrl: s.restUrl,
    gqUri: "127.0.0.1:9/v1/graphql",
    gqAdminSecret: "t",
    updateCheckUrl: s.restUrl,
    ...BANK,
  });
}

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

/**
 * Opens a page with `start`, closes it while the stand-in holds its first `n` requests of `path` (each answered
 * `heldMs` late), and answers what the stand-in was asked after that ("METHOD /path"), once the held ones have long
 * been answered.
 */
export async function askedAfterLeaving(
  s: StandIn,
  path: string,
  n: number,
  start: () => Promise<unknown>,
  heldMs = 300,
): Promise<string[]> {
  await fault(s, { path, delayMs: heldMs });
  await start();
  const end = Date.now() + 5000;
  while ((await requestLog(s)).filter((r) => r.path === path).length < n) {
    if (Date.now() > end) throw new Error(`the stand-in was not asked ${n} times for ${path}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  const before = (await requestLog(s)).length;
  Get.back();
  await new Promise((r) => setTimeout(r, heldMs * 3));
  return (await requestLog(s)).slice(before).map((r) => `${r.method} ${r.path}`);
}
