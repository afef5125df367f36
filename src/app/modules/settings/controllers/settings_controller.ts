/*
 * Holds the settings menu, the installed version and the update flag, and carries out the page's
 * taps. When the page is ready it reads the version first and then asks whether a newer release
 * exists. That answer reaches hasUpdate only if no later search has begun and the page has not
 * closed.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { RouteLink } from "@/app/routes/app_pages_args";
import { installedVersionOrNull } from "@/app/flows/installed_version";
import { loginSignOut } from "@/app/flows/sign_out";
import { fetchLatestRelease, hasUpdateFor, installedVersion } from "@/app/flows/update";
import { easyToast, loading } from "@/tk/tk_overlay";
import { attempt } from "@/app/utils/outcome";

/** A row of the menu: the route it opens with what it hands it, or none (""). */
export type MenuItem = (RouteLink | { path: ""; arguments?: undefined }) & { text: string };

export const NO_LINK = "暂未配置跳转链接";
export const VERSION_CHECK_FAILED = "版本检查更新失败";

export class SettingsController extends Controller {
  hasUpdate = false;
  version = "";
  readonly menu: readonly MenuItem[] = [
    { path: "/check-update", text: "检查更新" },
    { path: "/protocol", arguments: { type: "privacyPolicy" }, text: "隐私政策" },
    { path: "/protocol", arguments: { type: "userAgreement" }, text: "用户协议" },
  ];

  private closed = false;
  /**
   * Number of the latest search. If two overlap they hold 1 and 2; when the first settles, 1 no
   * longer equals 2 and it ends without a toast or a change to the flag.
   */
  private asked = 0;

  constructor() {
    super();
    makeObservable(this, { hasUpdate: observable, version: observable });
  }

  override async onReady(): Promise<void> {
    super.onReady();
    await this.init();
  }

  override onClose(): void {
    this.closed = true;
  }

  async init(): Promise<void> {
    const v = await installedVersionOrNull();
    // On null the former text stays ("" at the start), and the update search below still runs.
    if (v !== null) runInAction(() => (this.version = v));
    await this.searchVersion();
  }

  async searchVersion(): Promise<void> {
    const ask = ++this.asked;
    const checked = await loading.during(
      attempt(async () => {
        // When no release comes back, the result is false, which counts as a successful check
        // without an update.
        const v = await installedVersion();
        const latest = await fetchLatestRelease();
        return latest ? hasUpdateFor(latest, v) : false;
      }, VERSION_CHECK_FAILED),
    );
    // A newer question makes this answer stale (the overlay stays until that one settles too).
    if (ask !== this.asked) return;
    if (!checked.ok) {
      easyToast(checked.refuse);
      return;
    }
    if (!this.closed) runInAction(() => (this.hasUpdate = checked.value));
  }

  /**
   * The empty path is handled first; past it the type narrows to a real route link.
   */
  openItem(item: MenuItem): void {
    if (item.path === "") {
      easyToast(NO_LINK);
      return;
    }
    if (item.arguments === undefined) void Get.toNamed(item.path);
    else void Get.toNamed(item.path, item.arguments);
  }

  signOut(): void {
    loginSignOut();
  }

  openLogout(): void {
    void Get.toNamed("/logout");
  }
}
