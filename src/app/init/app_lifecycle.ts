// What the app does when it as a whole comes back to the foreground or goes to the background.
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { LocationServiceCheck, locationOffText } from "@/app/utils/location_service_check";
import { platform } from "@/platform";
import { easyToast } from "@/tk/tk_overlay";
import { palette } from "@/tk/tk_theme";

export const BACKGROUND_NOTICE = "温馨提示：应用已切至后台";
/** The pages that pay at the bank: back in the app, they look whether their order was paid. */
const PAY_ROUTES = new Set(["/bond", "/select-cars"]);

export async function onAppResumed(): Promise<void> {
  try {
    await platform.wakeLock.enable();
  } catch {
    /* the screen may sleep; nothing to tell the user */
  }
  const store = store_service().store;
  if (PAY_ROUTES.has(Get.currentRoute)) runInAction(() => (store.bondRefresh = !store.bondRefresh));
  let open: boolean;
  try {
    open = await LocationServiceCheck.checkLocationIsOpen();
  } catch {
    return;
  }
  if (!open) easyToast(locationOffText(platform.device.platform()), { isShort: true });
}

/**
 * The mine tab's place on the main page, by the signed-in user's identity. Asked only there, where the main page has
 * loaded the user's reader (and the records it parses) already: the first screen does without them.
 */
async function mineTab(): Promise<number> {
  try {
    const { currentUser } = await import("@/app/api/current_user");
    return currentUser().isCompany ? 3 : 2;
  } catch {
    return -1; // not known: the notice is shown
  }
}

export async function onAppPaused(): Promise<void> {
  try {
    await platform.wakeLock.disable();
  } catch {
    /* nothing to tell the user */
  }
  const store = store_service().store;
  if (Get.currentRoute === "/index" && store.tabIndex === (await mineTab())) return;
  try {
    platform.systemUi.nativeToast(BACKGROUND_NOTICE, {
      background: palette.nativeToast,
      color: palette.onColor,
      fontSize: 16,
    });
  } catch {
    /* nothing to tell the user */
  }
}

/** Registers the observer; the returned function removes it. */
export function observeAppLifecycle(): () => void {
  return platform.lifecycle.onStateChange((active) => (active ? onAppResumed() : onAppPaused()));
}
