// Ending the sign-in on this phone.
//   loginSignOut()                  asks "您确定退出吗？" first
//   loginSignOut({ confirm: false }) signs out at once (password change, account removal, another device)
//   clearStoreData()               drops the user's state, then the session; callers do not wait for it
// The position stream registers its stop with setStopLocation(stopLocation), the GraphQL client (loaded with the main
// page) the close of its live link with setCloseLiveLink; the sign-out imports neither.
import { clearStore, store_service } from "@/app/store/store_service";
import { Get } from "@/app/routes/navigator";
import { easyToast } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { clearSessionToken } from "@/app/api/session_token";
import { stopRestoreWatch } from "./restore_watch";

let stopLocationHook: (() => void) | null = null;

/** Registers how the position stream is stopped at sign-out. */
export function setStopLocation(stop: (() => void) | null): void {
  stopLocationHook = stop;
}

let closeLiveLinkHook: (() => void) | null = null;

/** Registers how the live link is closed at sign-out, once the subscriptions are cancelled. */
export function setCloseLiveLink(close: (() => void) | null): void {
  closeLiveLinkHook = close;
}

export async function clearStoreData(): Promise<void> {
  try {
    stopLocationHook?.();
  } catch (e) {
    TkLog.d("sign-out: stopping the positions failed: " + describeError(e));
  }
  // A pending restore retry must not bring the session back.
  stopRestoreWatch();
  // The user goes before the token: whatever still watches the Store sees no user (and asks nothing) while the
  // session header is still there, so no request leaves without a session.
  clearStore();
  clearSessionToken();
  const store = store_service().store;
  const subs = [
    store.noticeSubscriptionA,
    store.noticeSubscriptionB,
    store.noticeSubscriptionC,
    store.noticeSubscriptionD,
    store.noticeSubscriptionE,
    store.userSubscription,
  ];
  try {
    for (const sub of subs) {
      if (sub) await sub.cancel();
    }
  } finally {
    // Signed out, the app keeps no socket and opens none until the next sign-in subscribes.
    closeLiveLinkHook?.();
  }
}

function startClearing() {
  clearStoreData().catch((e) => TkLog.d("sign-out: cancelling a subscription failed: " + describeError(e)));
}

/**
 * Replacing the stack first closes the signed-in screens, and with them their watchers (a list that reloads when
 * the user changes), before the user and the session are dropped.
 */
function signOutNow(): void {
  void Get.offAllNamed("/login");
  startClearing();
}

export function loginSignOut({ confirm = true }: { confirm?: boolean } = {}): void {
  if (!confirm) {
    signOutNow();
    return;
  }
  void import("@/app/widget/alert_dialog").then(({ alertDialogW }) =>
    Get.dialog(() =>
      alertDialogW({
        confirm: () => {
          signOutNow();
          easyToast("退出成功");
        },
      }),
    ),
  );
}
