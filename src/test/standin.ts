// The seeded stand-in for screen tests: the app's core pointed at it, a user signed in (session and Store), the
// requests it saw, and faults it injects.
//   const s = useSeededStandIn({ signInAs: IDS.admin });
//   await fault(s, { path: "/classes/car", method: "GET", status: 500, times: 1 });
//   expect((await requestLog(s)).map((r) => r.path)).toEqual([...]);
import { runInAction } from "mobx";
import { afterEach, beforeEach, vi } from "vitest";
import type { StandIn } from "../../server/standin";
import { useStandIn } from "../../server/test_client";
import { IDS } from "../../server/seed";
import { store_service } from "@/app/store/store_service";
import { setSessionToken } from "@/app/api/httpRequest";
import { resetOverlays } from "@/tk/tk_overlay";
import { setupCore } from "./core";

export { IDS };

/**
 * The file's seeded stand-in: started once, back to its seed before each test (then, with `signInAs`, that user
 * signed in), mocks restored after each. Registers the hooks; the stand-in is usable inside tests and hooks.
 */
export function useSeededStandIn(opts: { signInAs?: string } = {}): StandIn {
  const { s } = useStandIn();
  if (opts.signInAs) {
    const who = opts.signInAs;
    beforeEach(() => signIn(s, who));
  }
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return s;
}

/** Points the core at the stand-in and signs the user of `userId` in (session, Store.user with companyInfo). */
export async function signIn(s: StandIn, userId: string): Promise<void> {
  await setupCore({ restBaseUrl: s.restUrl });
  resetOverlays();
  const token = s.store.createSession(userId);
  setSessionToken(token);
  const row = { ...s.store.get("_User", userId)! } as Record<string, unknown>;
  const company = typeof row.company === "string" && row.company !== "" ? s.store.get("company", row.company) : null;
  runInAction(() => store_service().store.user.merge({ ...row, companyInfo: company ?? null }));
}

/** The requests the stand-in saw, as "METHOD /path". */
export async function requestLog(
  s: StandIn,
): Promise<Array<{ method: string; path: string; query: unknown; body: unknown }>> {
  const res = await fetch(`${s.controlUrl}/log`);
  const body = (await res.json()) as {
    results: Array<{ method: string; path: string; query: unknown; body: unknown }>;
  };
  return body.results;
}

/** Every request but a GET the stand-in saw, as "METHOD /path", in order. */
export async function writeLog(s: StandIn): Promise<string[]> {
  return (await requestLog(s)).filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`);
}

export async function clearLog(s: StandIn): Promise<void> {
  await fetch(`${s.controlUrl}/log`, { method: "DELETE" });
}

export async function fault(s: StandIn, spec: Record<string, unknown>): Promise<void> {
  await fetch(`${s.controlUrl}/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(spec),
  });
}
