// One device per account: the user's own row is watched; whenever it changes, the server's record is read and its
// device id compared with this phone's. Another device id means another phone signed in since: this one signs out
// and says so ("下线通知").
//   await watch.start();                       the subscription, kept in Store.userSubscription
//   await watch.onUserRow(userId, event);      one event (the subscription calls it)
//   watch.stop();                              when the page closes (sign-out also cancels the Store's slot)
import { currentUser } from "@/app/api/current_user";
import { toApiProblem, type ApiProblem } from "@/app/api/problem";
import { getUser } from "@/app/api/users";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { formateDateTimeHN } from "@/app/domain/dates";
import { storedToken } from "@/app/api/session_token";
import { loginSignOut } from "@/app/flows/sign_out";
import { signedInUserId } from "@/app/flows/with_user";
import type { OperationResponse, StreamSubscription } from "@/graphql/graphql";
import type { GsubUserData } from "@/graphql/user/sub_user.data.gql";
import { toast } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import type { StartSteps } from "./start_steps";
import { textOf } from "@/app/domain/values";

const graphql = () => import("./graphql_ops");

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the server's record says about this phone. */
type DeviceCheck =
  | { readonly kind: "moot" }
  | { readonly kind: "same" }
  | { readonly kind: "elsewhere" }
  | { readonly kind: "unread"; readonly problem: ApiProblem };

/** The row of an event: its objectId and "updatedAt"; null for an event without one. */
function rowOf(res: OperationResponse<GsubUserData>): { id: string; updatedAt: string } | null {
  if (!res.data) return null;
  let rows: unknown;
  try {
    rows = res.data.toJson()._User;
  } catch {
    return null;
  }
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (!row || typeof row !== "object") return null;
  const { objectId, updatedAt } = row as { objectId?: unknown; updatedAt?: unknown };
  if (typeof objectId !== "string" || objectId === "") return null;
  return { id: objectId, updatedAt: textOf(updatedAt) };
}

export class DeviceWatch {
  /** This phone has been signed out by the watch; later events change nothing. */
  private signedOut = false;
  /** The subscription this watch started; the Store's slot holds the same handle for the sign-out. */
  private subscription: StreamSubscription | null = null;
  /** The page has closed: a start still under way subscribes nothing. */
  private stopped = false;

  constructor(
    private readonly steps: StartSteps,
    /** "下线通知", with the local time ("HH:mm") the other phone signed in. */
    private readonly offline: (time: string) => void,
  ) {}

  start(): void | Promise<void> {
    return this.steps.withUser("watchUserDeviceId", async (userId) => {
      const { ferryClient, GsubUserReq } = await graphql();
      if (this.stopped || signedInUserId() !== userId) return;
      const req = new GsubUserReq((b) => void (b.vars.userId = userId));
      this.subscription = new ferryClient().client.request(req).listen((res) => {
        void this.onUserRow(userId, res);
      });
      store_service().store.userSubscription = this.subscription;
    });
  }

  /** Ends the subscription this watch started; the slot keeps the handle (cancelling it again does nothing). */
  stop(): void {
    this.stopped = true;
    const sub = this.subscription;
    this.subscription = null;
    sub?.cancel();
  }

  /** Nothing to compare with while the user record is not loaded (a restore without network keeps the token). */
  private comparable(userId: string): boolean {
    return !this.signedOut && signedInUserId() === userId && currentUser().deviceId !== null;
  }

  /** The server's record of the user against this phone's device id. */
  private async check(userId: string, rowId: string): Promise<DeviceCheck> {
    let remote: string;
    try {
      remote = (await getUser(rowId)).deviceId ?? "";
    } catch (e) {
      return { kind: "unread", problem: toApiProblem(e) };
    }
    if (!this.comparable(userId)) return { kind: "moot" };
    return remote === (currentUser().deviceId ?? "") ? { kind: "same" } : { kind: "elsewhere" };
  }

  /** One event of the user-row subscription. */
  async onUserRow(userId: string, res: OperationResponse<GsubUserData>): Promise<void> {
    if (this.signedOut) return;
    const row = rowOf(res);
    if (!row || storedToken() === "" || !this.comparable(userId)) return;
    const checked = await this.check(userId, row.id);
    switch (checked.kind) {
      case "moot":
      case "same":
        return;
      case "unread":
        TkLog.d(`设备校验失败 ${checked.problem.message}`);
        toast("网络错误");
        // A rejected session ends here; a network or server failure proves nothing, so the user stays signed in.
        if (checked.problem.kind === "unauthorized" && !this.signedOut) this.signOut();
        return;
      case "elsewhere": {
        this.signOut();
        await sleep(10);
        let time = "";
        try {
          time = row.updatedAt ? formateDateTimeHN(row.updatedAt) : "";
        } catch (e) {
          TkLog.d(`时间格式错误 ${describeError(e)}`);
        }
        this.offline(time);
      }
    }
  }

  private signOut(): void {
    this.signedOut = true;
    loginSignOut({ confirm: false });
    backToLogin();
  }
}

/** Back through the stack until "/login" is on top. */
function backToLogin(): void {
  for (let guard = 0; guard < 50; guard++) {
    const entries = Get.entries;
    const top = entries[entries.length - 1];
    if (!top || entries.length <= 1 || (top.kind === "page" && top.name === "/login")) return;
    Get.back();
  }
}
