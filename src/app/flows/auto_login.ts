// The splash screen's session restore. Without a stored token it only clears the session header, so a first start
// loads no REST client; with one, the restore (session_restore.ts) is loaded and run.
import { setSessionToken, storedToken } from "@/app/api/session_token";
import { stopRestoreWatch, watchRestore } from "./restore_watch";

export async function autoLogin(): Promise<void> {
  stopRestoreWatch();
  const token = storedToken();
  setSessionToken(token);
  if (token === "") return;
  let restore: typeof import("./session_restore");
  try {
    restore = await import("./session_restore");
  } catch (e) {
    // The restore's code could not be fetched (offline): keep the token and retry like a restore that could not
    // reach the server.
    console.warn("session restore postponed: its code could not be loaded", e instanceof Error ? e.message : "");
    watchRestore(async (stillWanted) => (await import("./session_restore")).retryRestore(stillWanted));
    return;
  }
  await restore.restoreStoredSession();
}

/** Starts loading the restore's code while the first screen is built (a stored session will need it). */
export function preloadRestore(): void {
  if (storedToken() !== "") void import("./session_restore").catch(() => undefined);
}
