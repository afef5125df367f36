// The start sequence's late steps, after the speed bubble: the company-information prompt, the update check and the
// risk areas.
//   if (companyInfoDue()) dialogs.completeInfo();
//   await update.packageInit();      the dialog when the service names another release
//   await loadRiskAreas();           the city codes into Store.riskAreas
import { makeObservable, observable, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { readSettings, riskAreasIn, type RiskArea } from "@/app/api/settings";
import { fetchLatestRelease, fetchVersionRecord, type UpdateInfo } from "@/app/api/update_service";
import { store_service } from "@/app/store/store_service";
import { refOf } from "@/app/utils/observable_ref";
import { hasUpdateFor, installedVersion, isForcedUpdate } from "@/app/flows/update_check";
import { easyToast } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";

/** A company account whose company information is not complete yet is asked to complete it. */
export function companyInfoDue(): boolean {
  const me = currentUser();
  return me.isCompany && !me.isComplete;
}

/** The settings' "riskAreas": each entry's "cityCode" is added to Store.riskAreas; a failed read adds nothing. */
export async function loadRiskAreas(): Promise<void> {
  let areas: (RiskArea | null)[] | null;
  try {
    areas = riskAreasIn(await readSettings());
  } catch (e) {
    TkLog.d(`获取中高风险地区异常 ${describeError(e)}`);
    return;
  }
  if (areas === null) return;
  for (const a of areas) {
    const code = a?.cityCode;
    if (code !== undefined && code !== null && code !== "") store_service().store.riskAreas.push(String(code));
  }
}

/** What the update-check service said. */
type Answer =
  | { readonly kind: "unreachable" | "unread"; readonly error: unknown }
  | {
      readonly kind: "answered";
      readonly latest: UpdateInfo | null;
      readonly record: UpdateInfo | null;
      readonly installed: string;
    };

/** The update check each time the shell becomes ready. */
export class UpdateAtStart {
  hasUpdate = false;
  downloadProgress = 0.0;
  updating = false;
  /** The latest release as the service reports it. */
  readonly latestVersion: UpdateInfo = {};
  /** The installed release as the service reports it (not asked for 1.0.0). */
  readonly installedVersionInfo: UpdateInfo = {};

  constructor() {
    makeObservable(this, { hasUpdate: observable, downloadProgress: observable, updating: observable });
  }

  /** The latest release, then (unless 1.0.0 is installed) the installed version's record; nothing shown. */
  private async ask(): Promise<Answer> {
    const installed = await installedVersion();
    let latest: UpdateInfo | null;
    try {
      latest = await fetchLatestRelease();
    } catch (error) {
      return { kind: "unreachable", error };
    }
    let record: UpdateInfo | null = null;
    if (installed !== "1.0.0") {
      try {
        record = await fetchVersionRecord(installed);
      } catch (error) {
        return { kind: "unread", error };
      }
      TkLog.d("before " + JSON.stringify(record));
    }
    return { kind: "answered", latest, record, installed };
  }

  /** Fills the two records and `hasUpdate`; answers whether the service answered both questions. */
  async searchVersion(): Promise<boolean> {
    const answer = await this.ask();
    if (answer.kind !== "answered") {
      TkLog.d(`更新检查失败 ${describeError(answer.error)}`);
      if (answer.kind === "unreachable") easyToast("网络错误", { isShort: true });
      return false;
    }
    const { latest, record, installed } = answer;
    runInAction(() => {
      Object.assign(this.latestVersion, latest ?? {});
      Object.assign(this.installedVersionInfo, record ?? {});
    });
    TkLog.d("---------");
    TkLog.d(`${this.latestVersion.version} ${installed} ${this.latestVersion.ios_available}`);
    runInAction(() => (this.hasUpdate = hasUpdateFor(latest, installed)));
    return true;
  }

  /** The check; the dialog (forced by the installed version's record) when there is an update. */
  async packageInit(): Promise<void> {
    if (!(await this.searchVersion()) || !this.hasUpdate) return;
    // The dialog and the download are loaded only for an update.
    const { checkUpdate } = await import("@/app/flows/update");
    await checkUpdate(
      String(this.latestVersion.apk_url ?? ""),
      this.hasUpdate,
      isForcedUpdate(this.installedVersionInfo),
      refOf(this, "updating"),
      refOf(this, "downloadProgress"),
      String(this.latestVersion.release_note ?? ""),
      String(this.latestVersion.version ?? ""),
    );
  }
}
