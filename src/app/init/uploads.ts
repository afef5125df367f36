// The UI kit's uploads: to the REST server's "/files", with the session while there is one (the server stores files
// for signed-in users only), and the photo source sheet on the app's navigator.
import { Config } from "@/app/config/config";
import { SESSION_HEADER, sessionHeaders } from "@/app/api/session_token";
import { Get } from "@/app/routes/navigator";
import { TkConfig } from "@/tk/tk_config";

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** The session header of an upload to `address`: only to the REST server's origin, none while signed out. */
function sessionOfUploads(address: string): Record<string, string> {
  const rest = originOf(Config.restBaseUrl);
  if (rest === null || originOf(address) !== rest) return {};
  const token = sessionHeaders[SESSION_HEADER];
  return typeof token === "string" && token !== "" ? { [SESSION_HEADER]: token } : {};
}

export function configureUploads(): void {
  TkConfig().uploadUrl = Config.fileUploadUrl;
  TkConfig().uploadHeaders = sessionOfUploads;
  TkConfig().bottomSheet = (build) => Get.bottomSheet(build);
}
