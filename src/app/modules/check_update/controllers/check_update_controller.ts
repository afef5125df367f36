import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { installedVersionOrNull } from "@/app/flows/installed_version";
import { refOf } from "@/app/utils/observable_ref";
import { fetchLatestRelease, fetchVersionRecord, type UpdateInfo } from "@/app/api/update_service";
// The installed version is read through flows/update (tests play the device there).
import { checkUpdate, hasUpdateFor, installedVersion, isForcedUpdate } from "@/app/flows/update";
import { textOf } from "@/app/domain/values";
import { loading, toast } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";

export const PRODUCT_NAME = "朔维平台";

/** What one check came to: "failed" (the latest-release question, said), "quiet" (superseded, or the installed
 * version's record failed: nothing said), "none" (the service has no release), "release". */
type Answer =
  | { readonly kind: "failed" | "quiet" | "none" }
  | {
      readonly kind: "release";
      readonly latest: UpdateInfo;
      readonly record: UpdateInfo | null;
      readonly installed: string;
    };

const FAILED: Answer = { kind: "failed" };
const QUIET: Answer = { kind: "quiet" };

export class CheckUpdateController extends Controller {
  hasUpdate = false;
  /** The service has answered this visit: only then does "立即更新" act on what the screen holds. */
  answered = false;
  progress = 0.0;
  version = "";
  updating = false;
  /** Fields of the newest release, merged in from every answer. */
  readonly latestVersion: UpdateInfo = observable.object<UpdateInfo>({}, {}, { deep: false });
  /** Fields of the installed version's record. */
  readonly installedVersionInfo: UpdateInfo = observable.object<UpdateInfo>({}, {}, { deep: false });

  readonly updatingRef = refOf(this, "updating");
  readonly progressRef = refOf(this, "progress");

  private asked = 0;

  constructor() {
    super();
    makeObservable(this, {
      hasUpdate: observable,
      answered: observable,
      progress: observable,
      version: observable,
      updating: observable,
      applyAnswer: action,
    });
  }

  get latest(): UpdateInfo {
    return this.latestVersion;
  }

  get installed(): UpdateInfo {
    return this.installedVersionInfo;
  }

  override onReady(): void {
    super.onReady();
    void this.init();
  }

  async init(): Promise<void> {
    const v = await installedVersionOrNull();
    if (v !== null) runInAction(() => (this.version = v));
    const answered = await this.searchVersion();
    if (answered && this.hasUpdate) {
      await checkUpdate(
        textOf(this.latestVersion.apk_url),
        true,
        isForcedUpdate(this.installedVersionInfo),
        this.updatingRef,
        this.progressRef,
        textOf(this.latestVersion.release_note),
        textOf(this.latestVersion.version),
      );
    }
  }

  /** The two questions to the service; nothing shown. */
  private async ask(): Promise<Answer> {
    const ask = ++this.asked;
    let v: string;
    let latest: UpdateInfo | null;
    try {
      v = await installedVersion();
      latest = await fetchLatestRelease();
    } catch (e) {
      TkLog.d(describeError(e));
      return ask === this.asked ? FAILED : QUIET;
    }
    if (ask !== this.asked) return QUIET;
    // The service answered that it has no release.
    if (!latest) return { kind: "none" };
    let record: UpdateInfo | null = null;
    if (v !== "1.0.0") {
      try {
        record = await fetchVersionRecord(v);
      } catch (e) {
        TkLog.d(describeError(e));
        return QUIET;
      }
      if (ask !== this.asked) return QUIET;
    }
    return { kind: "release", latest, record, installed: v };
  }

  /**
   * Asks for the newest release and the installed version's record (the overlay up meanwhile) and fills the two
   * maps. Answers whether both answers arrived (and were not superseded by a newer question).
   */
  async searchVersion(): Promise<boolean> {
    const answer = await loading.during(this.ask());
    switch (answer.kind) {
      case "failed":
        toast("网络错误", { type: "fail" });
        return false;
      case "quiet":
        return false;
      case "none":
        runInAction(() => {
          this.hasUpdate = false;
          this.answered = true;
        });
        return false;
      case "release":
        this.applyAnswer(answer.latest, answer.record, answer.installed);
        return true;
    }
  }

  applyAnswer(latest: UpdateInfo, record: UpdateInfo | null, v: string): void {
    Object.assign(this.latestVersion, latest);
    if (record) Object.assign(this.installedVersionInfo, record);
    this.hasUpdate = hasUpdateFor(latest, v);
    this.answered = true;
  }

  /**
   * "立即更新": asks again in the background and offers what the screen holds now. Before any check has been
   * answered the screen holds nothing to go by: the tap waits for the check, and a check that failed says so
   * (never "当前已是最新版本了").
   */
  async updateNow(): Promise<void> {
    // A dialog (or a download) from an earlier tap is still up: this tap does nothing.
    if (this.updating || Get.isDialogOpen) return;
    if (!this.answered) {
      if (!(await this.searchVersion()) && !this.answered) return;
      if (this.updating || Get.isDialogOpen) return;
    } else {
      void this.searchVersion();
    }
    void checkUpdate(
      textOf(this.latestVersion.apk_url),
      this.hasUpdate,
      this.latestVersion.isPerformance === true,
      this.updatingRef,
      this.progressRef,
      textOf(this.latestVersion.release_note),
      textOf(this.latestVersion.version),
    );
  }
}
