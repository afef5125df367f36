// Retrying the session restore after a start that kept the token but could not load the user (offline, server down).
//   watchRestore(retry)   from the restore's keep-the-token branch; retries when the network is back or on resume
//   stopRestoreWatch()    at sign-out
// One retry runs at a time; the watch ends once a retry reports it is done (user loaded or session rejected).
import { intercept } from "mobx";
import { store_service } from "@/app/store/store_service";
import { platform } from "@/platform";
import { TkLog, describeError } from "@/tk/tk_log";

/** One attempt; resolves true when no further attempt is wanted. */
export type RestoreRetry = (stillWanted: () => boolean) => Promise<boolean>;

interface Watch {
  stop(): void;
}

let current: Watch | null = null;

/** For tests: whether a retry watch is running. */
export function restoreWatchActive(): boolean {
  return current !== null;
}

export function stopRestoreWatch(): void {
  const w = current;
  current = null;
  w?.stop();
}

/** Starts (or replaces) the watch. `retry` gets a check that turns false once the watch has been stopped. */
export function watchRestore(retry: RestoreRetry): void {
  stopRestoreWatch();
  const store = store_service().store;
  let live = true;
  let running = false;
  const removers: Array<() => void> = [];

  const attempt = () => {
    if (!live || running) return;
    running = true;
    const stillWanted = () => live && current === watch;
    retry(stillWanted)
      .then(
        (done) => {
          if (done && stillWanted()) stopRestoreWatch();
        },
        (e) => TkLog.d("session restore retry: " + describeError(e)),
      )
      .finally(() => {
        running = false;
      });
  };

  const watch: Watch = {
    stop() {
      live = false;
      for (const r of removers.splice(0)) {
        try {
          r();
        } catch {
          /* a listener that cannot be removed only costs a no-op call later */
        }
      }
    },
  };
  current = watch;

  // The connectivity watch writes networkOk on every change, also true over true (networkOk starts true even when
  // the phone starts offline), so every write of true counts, not only a change of the value.
  removers.push(
    intercept(store, "networkOk", (change) => {
      if (change.newValue === true) queueMicrotask(attempt);
      return change;
    }),
  );
  removers.push(
    platform.lifecycle.onStateChange((active) => {
      if (active) attempt();
    }),
  );
}
