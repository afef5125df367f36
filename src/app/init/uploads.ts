// The UI kit's uploads: to the REST server's "/files", with the session while there is one (the server stores files
// for signed-in users only). The upload address is the REST server's own, so the token goes to no other host.
import { Config } from "@/app/config/config";
import { SESSION_HEADER, sessionHeaders } from "@/app/api/session_token";
import { TkConfig } from "@/tk/tk_config";

/** The session header of an upload, none while signed out. */
function sessionOfUploads(): Record<string, string> {
  const token = sessionHeaders[SESSION_HEADER];
  return typeof token === "string" && token !== "" ? { [SESSION_HEADER]: token } : {};
}

export function configureUploads(): void {
  TkConfig().uploadUrl = Config.fileUploadUrl;
  TkConfig().uploadHeaders = sessionOfUploads;
}
