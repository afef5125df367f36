// Whether there is a new release to offer: the installed version and the decision, without the dialog and the
// download (./update), which the main page loads only when the service names another release.
import { version as buildVersion } from "../../../package.json";
import type { UpdateInfo } from "@/app/api/update_service";
import { platform } from "@/platform";
import { isNativePlatform, platformName, type PlatformName } from "@/platform/runtime";

/** The running app's version: the package's on a device, the build's in a browser. */
export async function installedVersion(): Promise<string> {
  return isNativePlatform() ? platform.appInfo.packageVersion() : buildVersion;
}

/** An update exists when the latest version differs (no ordering) and, on iOS, the release is available there. */
export function hasUpdateFor(
  latest: UpdateInfo | null | undefined,
  installed: string,
  on: PlatformName = platformName(),
): boolean {
  if (!latest) return false;
  if (latest.version === installed) return false;
  return on === "ios" ? latest.ios_available === true : true;
}

/** The installed version's record marks the update as forced with the tag "force". */
export function isForcedUpdate(record: UpdateInfo | null | undefined): boolean {
  return Array.isArray(record?.tags) && record!.tags!.includes("force");
}
