// Ending the sign-in on this phone. `tools` re-exports both functions.
//   loginSignOut()                  asks "您确定退出吗？" first
//   loginSignOut({ confirm: false }) signs out at once (password change, account removal, another device)
//   clearStoreData()               drops the session and the user's state; callers do not wait for it
// The position stream belongs to `tools`: it registers its stop with setStopLocation(stopLocation).
import { clearStore, store_service } from "@/app/store/store_service";
import { Get } from "@/app/routes/navigator";
import { easyToast } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { clearSessionToken } from "./session_token";
import { stopRestoreWatch } from "@/app/plugins/restore_watch";

let stopLocationHook: (() => void) | null = null;

/** Registers how the position stream is stopped at sign-out. */
export function setStopLocation(stop: (() => void) | null): void {
  stopLocationHook = stop;
}

export async function clearStoreData(): Promise<void> {
  try {
    stopLocationHook?.();
  } catch (e) {
    TkLog.d(["sign-out: stopping the positions failed", e]);
  }
  // A pending restore retry must not bring the session back.
  stopRestoreWatch();
  clearSessionToken();
  clearStore();
  const store = store_service().store;
  const subs = [
    store.noticeSubscriptionA,
    store.noticeSubscriptionB,
    store.noticeSubscriptionC,
    store.noticeSubscriptionD,
    store.noticeSubscriptionE,
    store.userSubscription,
  ];
  for (const sub of subs) {
    if (sub) await sub.cancel();
  }
}

function startClearing() {
  clearStoreData().catch((e) => TkLog.d(["sign-out: cancelling a subscription failed", e]));
}

export function loginSignOut({ confirm = true }: { confirm?: boolean } = {}): void {
  if (!confirm) {
    startClearing();
    void Get.offAllNamed("/login");
    return;
  }
  void import("@/app/widget/alert_dialog").then(({ alertDialogW }) =>
    Get.dialog(() =>
      alertDialogW({
        confirm: () => {
          startClearing();
          void Get.offAllNamed("/login");
          easyToast("退出成功");
        },
      }),
    ),
  );
}
