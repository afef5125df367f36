// Offering a new release: the update dialog (widget/update_dialog) and the download; the decision is ./update_check.
//   const latest = await fetchLatestRelease();                     // GET {updateCheckUrl}/checkUpdate?...&tags=driver
//   const record = v === "1.0.0" ? null : await fetchVersionRecord(v);
//   const has = hasUpdateFor(latest, v); const forced = isForcedUpdate(record);
//   await checkUpdate(latest.apk_url, has, forced, updatingRef, progressRef, latest.release_note, latest.version);
// The requests to the service and the package download never carry the session token.
// Installing: a device hands the downloaded package to the system; a browser cannot install, so there the last
// step opens the package's address (https, or http on a loopback host) and the browser downloads it.
import { runInAction } from "mobx";
import { downloadPackage, UPDATE_APP_NAME } from "@/app/api/update_service";
import { Config, isLoopbackHost } from "@/app/config/config";
import { showUpdateDialog } from "@/app/widget/update_dialog";
import { platform } from "@/platform";
import { platformName } from "@/platform/runtime";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import type { ObservableRef } from "@/app/utils/observable_ref";

// The service's requests live in the api layer, the decision in ./update_check; the screens reach them here
// too.
export { fetchLatestRelease } from "@/app/api/update_service";
export { installedVersion, hasUpdateFor, isForcedUpdate } from "./update_check";

// ---- the dialog --------------------------------------------------------------------------------------------------

/** Time of the last system back on the update dialog, or null. */
export let quitTime: number | null = null;

let closeDialog: (() => void) | null = null;

/** The system back on the update dialog: a second press within 2 seconds ends the app. */
export function onUpdateDialogBack(): void {
  const now = Date.now();
  if (quitTime !== null && Math.trunc((now - quitTime) / 1000) <= 1) {
    quitTime = null;
    platform.lifecycle.exitApp();
    return;
  }
  easyToast("再按一次退出App");
  quitTime = now;
}

/**
 * Opens the update dialog when there is an update (dismissible by a tap beside it unless forced), otherwise says
 * the app is current; hides the loading overlay either way. Completes once the dialog is open.
 */
export async function checkUpdate(
  apkUrl: string,
  hasUpdate: boolean,
  forced: boolean,
  updating: ObservableRef<boolean>,
  progress: ObservableRef<number>,
  releaseNote: string,
  version: string,
): Promise<void> {
  if (hasUpdate === true) {
    const shown = showUpdateDialog({
      version: version ?? "",
      releaseNote: releaseNote ?? "",
      forced: forced === true,
      updating,
      progress,
      onUpdate: () => {
        goToUpdate(apkUrl, updating, progress, releaseNote, version).catch(() => undefined);
      },
      onBack: onUpdateDialogBack,
    });
    // The download closes it, wherever the stack stands by then.
    const close = shown.close;
    closeDialog = close;
    void shown.closed.then(() => {
      if (closeDialog === close) closeDialog = null;
    });
  } else {
    easyToast("当前已是最新版本了");
  }
  // Callers may have shown it while they asked the service.
  loading.hide();
}

function closeUpdateDialog(): void {
  const close = closeDialog;
  closeDialog = null;
  close?.();
}

/** A package address the app may fetch and open: https, or plain http on a loopback host (the stand-in). */
export function isAllowedPackageUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === "https:" || (u.protocol === "http:" && isLoopbackHost(u.hostname));
}

/** Where a downloaded package goes and how it is installed; `installerForTests` swaps it. */
export interface PackageInstaller {
  /** "store": open the app's store page instead of downloading (iOS). */
  readonly mode: "download" | "store";
  /** Hands a completely downloaded package over for installation. */
  install(pkg: { url: string; fileName: string }): Promise<void>;
  openStore(): Promise<void>;
}

function openAddress(url: string): void {
  const w = typeof window !== "undefined" ? window.open(url, "_blank", "noopener") : null;
  // A blocked pop-up: go there in this window (the package is sent as an attachment, the app stays).
  if (!w && typeof location !== "undefined") location.assign(url);
}

/**
 * The nearest honest installer of this build: no plugin can install a package here, so the package's address is
 * handed to the browser (or, in the app, to the system, whose installer checks the package's signature against the
 * installed app's before it replaces it).
 */
class AddressInstaller implements PackageInstaller {
  constructor(readonly mode: "download" | "store") {}

  async install(pkg: { url: string }): Promise<void> {
    if (!isAllowedPackageUrl(pkg.url)) throw new Error("安装包地址不安全");
    openAddress(pkg.url);
  }

  async openStore(): Promise<void> {
    const id = Config.settings.iosAppStoreId;
    if (typeof id !== "string" || !/^\d+$/.test(id)) throw new Error("未配置 App Store 地址");
    openAddress(`https://apps.apple.com/app/id${id}`);
  }
}

let installer: PackageInstaller | null = null;

function currentInstaller(): PackageInstaller {
  return (installer ??= new AddressInstaller(platformName() === "ios" ? "store" : "download"));
}

/** For tests: the installer the update hands the package to (null: the platform's own). */
export function installerForTests(i: PackageInstaller | null): void {
  installer = i;
}

/** "mirvo" + version + ".apk" */
export function packageFileName(version: string): string {
  return `${UPDATE_APP_NAME}${version}.apk`;
}

/**
 * Downloads the package with progress and hands it over for installation (iOS: opens the store page).
 * A failed download resets the dialog's state, says "更新失败", closes the dialog and ends with the error.
 */
export async function goToUpdate(
  apkUrl: string,
  updating: ObservableRef<boolean>,
  progress: ObservableRef<number>,
  _releaseNote: string,
  version: string,
): Promise<void> {
  const inst = currentInstaller();
  if (inst.mode === "store") {
    try {
      await inst.openStore();
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast("更新失败");
    }
    return;
  }
  if (updating.get()) return;
  // The refs may be bare MobX boxes (an ObservableRef need not write in an action itself).
  runInAction(() => updating.set(true));
  const fileName = packageFileName(version);
  try {
    if (!isAllowedPackageUrl(apkUrl)) throw new Error("安装包地址不安全");
    await downloadPackage(apkUrl, (share) => runInAction(() => progress.set(share)));
  } catch (e) {
    runInAction(() => {
      updating.set(false);
      progress.set(0.0);
    });
    easyToast("更新失败");
    closeUpdateDialog();
    throw e;
  }
  // The whole package is here (also when the server announced no size, so the share never reached 1).
  closeUpdateDialog();
  runInAction(() => {
    updating.set(false);
    progress.set(0.0);
  });
  inst.install({ url: apkUrl, fileName }).catch((e) => {
    TkLog.d(describeError(e));
    easyToast("更新失败");
  });
}
