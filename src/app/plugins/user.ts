// Session restore at start-up: the splash screen awaits `autoLogin()` (auto_login.ts) once. It never fails.
// Only a token the server rejects ends the session; any other failure (no network, a server error or restart, a
// captive portal's page) keeps the token, leaves the Store signed out for now and retries the restore when the
// network is back or the app comes back to the foreground.
import { Axios, apiProblem, setSessionToken } from "@/app/utils/httpRequest";
import { clearStoreData, loginSignOut } from "@/app/utils/sign_out";
import { Get } from "@/app/routes/navigator";
import { storageService, store_service, StorageKeys } from "@/app/store/store_service";
import { platform } from "@/platform";
import { runInAction } from "mobx";
import { storedToken } from "@/app/utils/session_token";
import { watchRestore } from "./restore_watch";
import { TkLog, describeError } from "@/tk/tk_log";

export { autoLogin } from "./auto_login";

/* eslint-disable @typescript-eslint/no-explicit-any */
type UserRecord = Record<string, any>;

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

function isObject(v: unknown): v is UserRecord {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function isRecord(v: unknown): v is UserRecord {
  return isObject(v) && typeof v.objectId === "string";
}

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
export async function completeSignIn(me: UserRecord, stillWanted: () => boolean = () => true): Promise<UserRecord> {
  const u: UserRecord = { ...me };
  const check = () => {
    if (!stillWanted()) throw new RestoreAbandoned("sign-in abandoned");
  };
  if (u.identifier === "company" || !blank(u.company)) {
    const res = await Axios.instance.get(`/classes/company/${encodeURIComponent(String(u.company))}`);
    // A portal or proxy page in place of the record is a failed read, not a company.
    if (!isObject(res.data)) throw new Error("/classes/company: not a company record");
    u.companyInfo = res.data;
    check();
  }
  const bindCompany = u.identifier === "personal" && !blank(u.company);
  if (u.identifier === "personal" && blank(u.company) && storageService.hasData(StorageKeys.idState)) {
    storageService.remove(StorageKeys.idState);
  }
  const deviceId = await phoneDeviceId();
  if (u.deviceId === undefined || u.deviceId === null) u.deviceId = "";
  if (u.deviceId !== deviceId) {
    check();
    const res = await Axios.instance.put(`/classes/_User/${encodeURIComponent(String(u.objectId))}`, { deviceId });
    if (!isObject(res.data)) throw new Error("/classes/_User: the device id was not saved");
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

type Outcome = "restored" | "rejected" | "kept" | "abandoned";

/** "/users/me" and the sign-in steps with the token already in the session header. */
async function restoreSession(stillWanted: () => boolean): Promise<Outcome> {
  try {
    const res = await Axios.instance.get("/users/me");
    if (!stillWanted()) return "abandoned";
    const me = res.data as unknown;
    if (!isRecord(me)) throw new Error("/users/me: not a user record");
    if (typeof me.sessionToken === "string" && me.sessionToken !== "") setSessionToken(me.sessionToken);
    await completeSignIn(me, stillWanted);
    return "restored";
  } catch (e) {
    if (!stillWanted() || e instanceof RestoreAbandoned) return "abandoned";
    if (apiProblem(e).kind === "unauthorized") return "rejected";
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
    if (Get.currentRoute === "/splash") void clearStoreData().catch((err) => TkLog.d("sign-out: " + describeError(err)));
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
