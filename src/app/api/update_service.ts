// The update-check service (its base address is `Config.updateCheckUrl`, not the REST server's) and the download of
// a release's package. None of these requests carries the session token, whatever address it goes to.
//   await fetchLatestRelease()          GET …/checkUpdate?name=mirvo&type=android&tags=driver   → UpdateInfo | null
//   await fetchVersionRecord("1.3.0")   GET …/checkUpdate?name=mirvo&type=android&version=1.3.0  → UpdateInfo | null
//   await downloadPackage(url, (share) => …)   the whole package, with its progress (0 … 1)
// An empty answer is "no record" (null); any other answer that is no JSON object (an HTML page, cut-off JSON, a
// release without its version) is bad data, so a page that could not be read never counts as "no update".
import { Config } from "@/app/config/config";
import { SESSION_HEADER } from "./session_token";
import { BadReplyError } from "./rest_reply";
import { send } from "./rest";

/** A release record of the update-check service. */
export interface UpdateInfo {
  version?: string;
  apk_url?: string;
  release_note?: string;
  ios_available?: boolean;
  tags?: string[];
  isPerformance?: boolean;
  [key: string]: unknown;
}

export const UPDATE_APP_NAME = "mirvo";

// Requests that must not carry the session header, whatever address they go to.
const WITHOUT_SESSION = { [SESSION_HEADER]: null };

function serviceUrl(query: string): string {
  return `${Config.updateCheckUrl}/checkUpdate?name=${UPDATE_APP_NAME}&type=android&${query}`;
}

export function latestReleaseUrl(): string {
  return serviceUrl("tags=driver");
}

export function versionRecordUrl(installed: string): string {
  return serviceUrl("version=" + encodeURIComponent(installed));
}

function recordOf(data: unknown, needsVersion: boolean): UpdateInfo | null {
  if (data === null || data === undefined || data === "") return null;
  let v = data;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      throw new BadReplyError("update check: unreadable reply");
    }
  }
  if (v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) throw new BadReplyError("update check: not a record");
  if (needsVersion && typeof (v as UpdateInfo).version !== "string")
    throw new BadReplyError("update check: a release without its version");
  return v as UpdateInfo;
}

function ask(url: string, needsVersion: boolean): Promise<UpdateInfo | null> {
  return send({ method: "GET", url, headers: WITHOUT_SESSION, responseType: "text" }, (data) =>
    recordOf(data, needsVersion),
  );
}

/** The newest release of the driver app; null when the service answers without a record. */
export function fetchLatestRelease(): Promise<UpdateInfo | null> {
  return ask(latestReleaseUrl(), true);
}

/** The service's record of an installed version; null when it has none. */
export function fetchVersionRecord(installed: string): Promise<UpdateInfo | null> {
  return ask(versionRecordUrl(installed), false);
}

/** Downloads the package at `url`; `onProgress` gets the share received whenever the size is known. */
export async function downloadPackage(url: string, onProgress: (share: number) => void): Promise<void> {
  await send(
    {
      method: "GET",
      url,
      headers: WITHOUT_SESSION,
      responseType: "arraybuffer",
      onDownloadProgress: (e) => {
        if (e.total) onProgress(e.loaded / e.total);
      },
    },
    () => undefined,
  );
}
