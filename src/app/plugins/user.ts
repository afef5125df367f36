// Session restore at start-up: the splash screen awaits `autoLogin()` once. It never fails.
import { Axios, apiProblem, setSessionToken } from "@/app/utils/httpRequest";
import { clearStoreData } from "@/app/utils/sign_out";
import { storageService, store_service, StorageKeys } from "@/app/store/store_service";
import { platform } from "@/platform";
import { runInAction } from "mobx";

/* eslint-disable @typescript-eslint/no-explicit-any */
type UserRecord = Record<string, any>;

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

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
 * device id. Returns the user as it goes into the Store. Throws when a request fails.
 */
export async function completeSignIn(me: UserRecord): Promise<UserRecord> {
  const u: UserRecord = { ...me };
  if (u.identifier === "company" || !blank(u.company)) {
    const res = await Axios.instance.get(`/classes/company/${encodeURIComponent(String(u.company))}`);
    u.companyInfo = res.data;
  }
  const store = store_service().store;
  if (u.identifier === "personal" && !blank(u.company)) {
    runInAction(() => (store.isBindCompany = true));
  }
  if (u.identifier === "personal" && blank(u.company) && storageService.hasData(StorageKeys.idState)) {
    storageService.remove(StorageKeys.idState);
  }
  const deviceId = await phoneDeviceId();
  if (u.deviceId === undefined || u.deviceId === null) u.deviceId = "";
  if (u.deviceId !== deviceId) {
    await Axios.instance.put(`/classes/_User/${encodeURIComponent(String(u.objectId))}`, { deviceId });
  }
  u.deviceId = deviceId;
  // The token lives in the session header and local storage only, never in app state.
  delete u.sessionToken;
  runInAction(() => store.user.merge(u));
  return u;
}

function isRecord(v: unknown): v is UserRecord {
  return v !== null && typeof v === "object" && !Array.isArray(v) && typeof (v as UserRecord).objectId === "string";
}

export async function autoLogin(): Promise<void> {
  const stored = storageService.read<unknown>(StorageKeys.token);
  const token = typeof stored === "string" ? stored : "";
  setSessionToken(token);
  if (token === "") return;
  try {
    const res = await Axios.instance.get("/users/me");
    const me = res.data as unknown;
    if (!isRecord(me)) throw new Error("/users/me: not a user record");
    if (typeof me.sessionToken === "string" && me.sessionToken !== "") setSessionToken(me.sessionToken);
    await completeSignIn(me);
  } catch (e) {
    const problem = apiProblem(e);
    if (problem.kind === "timeout" || problem.kind === "cannot-connect") {
      // Offline at start: keep the stored session so the user is not signed out by a network failure; the guard
      // still opens the signed-in screens, which load their data once the network is back.
      return;
    }
    void clearStoreData().catch((err) => console.error(err));
  }
}
