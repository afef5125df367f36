// The installed version as the settings and update screens show it.
import { installedVersion } from "./update";
import { TkLog, describeError } from "@/tk/tk_log";

/** The installed version; null (logged) where the platform cannot tell, so the screen keeps what it shows. */
export async function installedVersionOrNull(): Promise<string | null> {
  try {
    return await installedVersion();
  } catch (e) {
    TkLog.d(describeError(e));
    return null;
  }
}
