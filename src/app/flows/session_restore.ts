// Session restore at start-up: the splash screen awaits `autoLogin()` (auto_login.ts) once. It never fails.
// Only a token the server rejects ends the session; any other failure (no network, a server error or restart, a
// captive portal's page) keeps the token, leaves the Store signed out for now and retries the restore when the
// network is back or the app comes back to the foreground.
import { runInAction } from "mobx";
import { getCompany } from "@/app/api/companies";
import { toApiProblem } from "@/app/api/problem";
import { parseUser } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { readMe, updateUser } from "@/app/api/users";
import { isCompanyIdentifier } from "@/app/domain/identity";
import { Get } from "@/app/routes/navigator";
import { storageService, store_service, StorageKeys } from "@/app/store/store_service";
import { setSessionToken, storedToken } from "@/app/api/session_token";
import { clearStoreData, loginSignOut } from "@/app/flows/sign_out";
import { platform } from "@/platform";
import { TkLog, describeError } from "@/tk/tk_log";
import { watchRestore } from "./restore_watch";

/** Thrown when the restore was given up (sign-out) while a request was on its way. */
class RestoreAbandoned extends Error {}

/** The phone's device id (the browser's persisted id on the web); the empty text when it cannot be read. */
export async function phoneDeviceId(): Promise<string> {
  try {
    return await platform.device.deviceId();
  } catch {
    return "";
  }
}

/**
 * Steps shared with the login screen once "/users/me" has answered: the company record, the company flags, the
 * device id. Returns the user as it goes into the Store. Throws when a request fails; the Store is then unchanged.
 * `stillWanted` turning false (a sign-out meanwhile) stops it before the next write.
 */
export async function completeSignIn(
  me: unknown,
  stillWanted: () => boolean = () => true,
): Promise<Record<string, unknown>> {
  const user = parseUser(me);
  // The row as it came, its unlisted fields included: it goes into the Store whole.
  const u: Record<string, unknown> = { ...user };
  const check = () => {
    if (!stillWanted()) throw new RestoreAbandoned("sign-in abandoned");
  };
  const companyId = idOf(user.company);
  const personal = user.identifier === "personal";
  if (isCompanyIdentifier(user.identifier) || companyId !== "") {
    // A portal or proxy page in place of the record is a failed read, not a company.
    u.companyInfo = await getCompany(companyId);
    check();
  }
  const bindCompany = personal && companyId !== "";
  if (personal && companyId === "" && storageService.hasData(StorageKeys.idState)) {
    storageService.remove(StorageKeys.idState);
  }
  const deviceId = await phoneDeviceId();
  if ((user.deviceId ?? "") !== deviceId) {
    check();
    await updateUser(user.objectId, { deviceId });
  }
  check();
  u.deviceId = deviceId;
  // The token lives in the session header and local storage only, never in app state.
  delete u.sessionToken;
  // The company flag and the user go in together, so a failed step above leaves neither behind.
  const store = store_service().store;
  runInAction(() => {
    if (bindCompany) store.isBindCompany = true;
    store.user.merge(u);
  });
  return u;
}

type Restore = "restored" | "rejected" | "kept" | "abandoned";

/** "/users/me" and the sign-in steps with the token already in the session header. */
async function restoreSession(stillWanted: () => boolean): Promise<Restore> {
  try {
    const me = await readMe();
    if (!stillWanted()) return "abandoned";
    if (me.sessionToken !== null) setSessionToken(me.sessionToken);
    await completeSignIn(me.user, stillWanted);
    return "restored";
  } catch (e) {
    if (!stillWanted() || e instanceof RestoreAbandoned) return "abandoned";
    if (toApiProblem(e).kind === "unauthorized") return "rejected";
    // Not about the session: keep the token, nothing half-restored.
    const store = store_service().store;
    runInAction(() => {
      store.user.clear();
      store.isBindCompany = false;
    });
    TkLog.d("session restore postponed: " + describeError(e));
    return "kept";
  }
}

/** One later attempt; true when no further attempt is wanted. */
export async function retryRestore(stillWanted: () => boolean): Promise<boolean> {
  if (storedToken() === "" || store_service().store.user.size > 0) return true;
  const outcome = await restoreSession(stillWanted);
  if (outcome === "rejected") {
    // On the splash screen its own navigation and the login guard lead to "/login"; elsewhere go there now.
    if (Get.currentRoute === "/splash")
      void clearStoreData().catch((err) => TkLog.d("sign-out: " + describeError(err)));
    else loginSignOut({ confirm: false });
  }
  return outcome !== "kept";
}

/** The restore of a stored token (already in the session header); `autoLogin` runs it. */
export async function restoreStoredSession(): Promise<void> {
  const outcome = await restoreSession(() => true);
  if (outcome === "rejected") {
    void clearStoreData().catch((err) => TkLog.d("sign-out: " + describeError(err)));
  } else if (outcome === "kept") {
    // The guard still opens the signed-in screens; the user arrives once the server answers.
    watchRestore(retryRestore);
  }
}
