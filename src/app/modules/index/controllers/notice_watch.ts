// The five counters of unread notices: one subscription per type feeds its summary into `Store.notices`, a newer
// notice shows the type's banner, and the newest notice of type "b" may tell that a company bound or unbound the
// user, which the Store's user then follows.
//   await watch.start();                  the five subscriptions, kept in Store.noticeSubscriptionA … E
//   watch.onNotice("c", event);           one event (the subscriptions call it)
//   watch.stop();                         when the page closes (sign-out also cancels the Store's slots)
import { runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { findLinkedRecord } from "@/app/api/notices";
import { type AnyRecord } from "@/app/api/records";
import { idOf, textOf } from "@/app/domain/values";
import { getUser } from "@/app/api/users";
import { isNoticeClass } from "@/app/data/notice_classes";
import type { NoticeSummary } from "@/app/store/app_service";
import { store_service } from "@/app/store/store_service";
import { signedInUserId } from "@/app/flows/with_user";
import type { OperationRequest, OperationResponse, StreamSubscription } from "@/graphql/graphql";
import { toast } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { NOTICE_BANNERS, bannerDue, noticeData, type NoticeEvent, type NoticeType } from "../main_loop_rules";
import type { StartSteps } from "./start_steps";

const graphql = () => import("./graphql_ops");

/** What the user's own row bears out of a binding notice. */
type Binding =
  | { readonly kind: "unchanged" }
  | { readonly kind: "unbound" }
  | { readonly kind: "bound"; readonly company: AnyRecord };

const UNCHANGED: Binding = { kind: "unchanged" };

/** The company the user's own `_User` row names on the server ("" for none). */
async function ownCompany(userId: string): Promise<string> {
  return idOf((await getUser(userId)).company);
}

/** The record a notice points at (its "className" and "resourceId"), with further conditions. */
export async function noticeRecord(s: NoticeSummary, extra: Readonly<Record<string, unknown>>): Promise<AnyRecord> {
  const n = s.notification ?? {};
  const className = n.className;
  if (!isNoticeClass(className)) throw new Error(`未知的数据类型 ${String(className ?? "")}`);
  // Without an id the query would name no record and the server would answer with the first one of the class.
  const resourceId = n.resourceId;
  if (typeof resourceId !== "string" || resourceId === "") throw new Error("通知未指明记录");
  const record = await findLinkedRecord(className, resourceId, "", extra);
  if (!record) throw new Error("没有找到记录");
  return record;
}

export class NoticeWatch {
  /** Bumped by every later event of type "b": a company reply that arrives after a newer event is dropped. */
  private bindingSeq = 0;
  /** The subscriptions this watch started, A to E; the Store's slots hold the same handles for the sign-out. */
  private subscriptions: StreamSubscription[] = [];
  /** The page has closed: a start still under way subscribes nothing. */
  private stopped = false;

  constructor(private readonly steps: StartSteps) {}

  private get store() {
    return store_service().store;
  }

  start(): void | Promise<void> {
    return this.steps.withUser("watchNotification", async (userId) => {
      const {
        ferryClient,
        GsubNotificationAReq,
        GsubNotificationBReq,
        GsubNotificationCReq,
        GsubNotificationDReq,
        GsubNotificationEReq,
      } = await graphql();
      if (this.stopped || signedInUserId() !== userId) return;
      const store = this.store;
      runInAction(() => store.notices.clear());
      const client = new ferryClient().client;
      const listen = (type: NoticeType, req: OperationRequest<NoticeEvent>) => {
        const sub = client.request(req).listen((res) => this.onNotice(type, res));
        this.subscriptions.push(sub);
        return sub;
      };
      store.noticeSubscriptionA = listen("a", new GsubNotificationAReq((b) => void (b.vars.userId = userId)));
      store.noticeSubscriptionB = listen("b", new GsubNotificationBReq((b) => void (b.vars.userId = userId)));
      store.noticeSubscriptionC = listen("c", new GsubNotificationCReq((b) => void (b.vars.userId = userId)));
      store.noticeSubscriptionD = listen("d", new GsubNotificationDReq((b) => void (b.vars.userId = userId)));
      store.noticeSubscriptionE = listen("e", new GsubNotificationEReq((b) => void (b.vars.userId = userId)));
    });
  }

  /** Ends the subscriptions this watch started, A to E; the slots keep the handles (cancelling again does nothing). */
  stop(): void {
    this.stopped = true;
    for (const sub of this.subscriptions.splice(0)) sub.cancel();
  }

  /** One event of a notice counter: replace the type's summary, a banner for a newer notification. */
  onNotice(type: NoticeType, res: OperationResponse<NoticeEvent>): void {
    if (res.hasErrors || !res.data) return;
    let s: NoticeSummary;
    try {
      s = noticeData(res.data, type);
    } catch (e) {
      TkLog.d(`通知数据错误 ${describeError(e)}`);
      return;
    }
    const notices = this.store.notices;
    const i = notices.findIndex((n) => n.type === type);
    if (i < 0) {
      runInAction(() => notices.push(s));
      return;
    }
    if (bannerDue(notices[i], s)) toast(NOTICE_BANNERS[type]);
    runInAction(() => notices.splice(i, 1, s));
    if (type === "b") void this.onBindingNotice(s);
  }

  /**
   * The newest unread notice of type "b" says that a company has bound or unbound the user. Any signed-in user can
   * post a notice, so it is only a trigger: the company comes from the user's own row, read again from the server,
   * and a notice the row does not bear out changes nothing.
   */
  private async onBindingNotice(s: NoticeSummary): Promise<void> {
    const seq = ++this.bindingSeq;
    const userId = signedInUserId();
    const current = () => seq === this.bindingSeq && signedInUserId() === userId;
    const binding = await this.bindingOf(s, userId, current);
    // A newer notice or another session since the request: this reply is out of date.
    if (!current()) return;
    if (binding.kind === "unbound") currentUser().merge({ company: null, companyInfo: null });
    else if (binding.kind === "bound")
      currentUser().merge({ company: binding.company.objectId, companyInfo: binding.company });
  }

  /** `current` turns false once a newer notice or another session makes the question moot. */
  private async bindingOf(s: NoticeSummary, userId: string | null, current: () => boolean): Promise<Binding> {
    const n = s.notification;
    if (!n || n.associationType === null || n.associationType === undefined) return UNCHANGED;
    switch (n.associationType) {
      case "b":
        return UNCHANGED;
      case "h": {
        if (userId === null) return UNCHANGED;
        try {
          return (await ownCompany(userId)) === "" ? { kind: "unbound" } : UNCHANGED;
        } catch (e) {
          TkLog.d(`读取用户信息失败 ${describeError(e)}`);
          return UNCHANGED;
        }
      }
      case "i": {
        const named = textOf(n.resourceId);
        // A notice that names no record of the app's classes asks nothing.
        if (userId === null || named === "" || !isNoticeClass(n.className)) return UNCHANGED;
        try {
          // The notice names a company the user's row does not: nothing changes.
          if ((await ownCompany(userId)) !== named || !current()) return UNCHANGED;
          const company = await noticeRecord(s, {});
          return company.objectId === named ? { kind: "bound", company } : UNCHANGED;
        } catch (e) {
          TkLog.d(`获取企业信息失败 ${describeError(e)}`);
          return UNCHANGED;
        }
      }
      default:
        TkLog.d("误匹配");
        return UNCHANGED;
    }
  }
}
