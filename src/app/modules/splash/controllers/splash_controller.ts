import { runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { fetchAhead } from "@/app/routes/fetch_ahead";
import { autoLogin } from "@/app/flows/auto_login";
import { servicesReady } from "@/app/init/init_services";
import { storageService, store_service, StorageKeys } from "@/app/store/store_service";
import { easyToast } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { platform } from "@/platform";
import type { StartupDevice } from "@/platform/startup_device";

export const SPLASH_PAUSE_MS = 2000;

// One connectivity watch per run: it outlives the splash screen.
let watchedDevice: StartupDevice | null = null;

/** Starts the app-wide connectivity watch (once per device object). */
export function watchConnectivity(device: StartupDevice): void {
  if (watchedDevice === device) return;
  watchedDevice = device;
  device.onConnectivityChange(() => void onConnectivityChanged(device));
}

export async function onConnectivityChanged(device: StartupDevice): Promise<void> {
  let state: string;
  try {
    state = await device.connectivity();
  } catch {
    return;
  }
  const store = store_service().store;
  if (state === "none") {
    easyToast("网络不可用");
    runInAction(() => (store.networkOk = false));
  } else {
    runInAction(() => (store.networkOk = true));
  }
}

export class SplashController extends Controller {
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly device: StartupDevice = platform.startup,
    private readonly restore: () => Promise<void> = autoLogin,
  ) {
    super();
  }

  override onReady(): void {
    void this.startUp();
  }

  /**
   * Once local storage is up: connectivity watch, portrait, system bars, session restore, a 2-second pause, then the
   * first real screen. (Start-up draws the splash while storage opens; without storage it stops with its message.)
   */
  async startUp(): Promise<void> {
    try {
      await servicesReady();
    } catch {
      return;
    }
    if (this.closed) return;
    watchConnectivity(this.device);
    this.device.lockPortrait().catch(() => {});
    platform.statusBar.show().catch(() => {});
    try {
      await this.restore();
    } catch (e) {
      // The restore clears a bad session itself; start-up goes on whatever happened.
      TkLog.d("session restore failed: " + describeError(e));
    }
    const next = storageService.hasData(StorageKeys.isAgree) ? "/index" : "/priagret";
    this.fetchNextScreens(next);
    await new Promise<void>((resolve) => {
      this.pauseTimer = setTimeout(resolve, SPLASH_PAUSE_MS);
    });
    this.pauseTimer = null;
    if (this.closed) return;
    // The start-up benchmark times the next screen from here.
    performance.mark?.("splash:pause-end");
    void Get.offAllNamed(next);
  }

  /** The pause fetches the code of what follows: the next screen as the guard will open it, and after the consent
   * the screen its "同意" leads to. */
  private fetchNextScreens(next: string): void {
    try {
      fetchAhead(Get.resolve(next, undefined).name);
      if (next === "/priagret") fetchAhead(Get.resolve("/index", undefined).name);
    } catch (e) {
      TkLog.d("fetching the next screens ahead failed: " + describeError(e));
    }
  }

  override onClose(): void {
    this.closed = true;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }
}
