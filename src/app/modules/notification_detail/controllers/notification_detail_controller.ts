import { isObservableMap, makeObservable, observable, runInAction, set } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { emptyId, seg } from "@/app/utils/rest_reply";
import { asRecord, plain } from "@/app/data/record_text";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkHelper } from "@/tk/tk_helper";
import { describeError, TkLog } from "@/tk/tk_log";
import { noPageLog, noticePageFor, ownPage, type NoticePage } from "./notice_pages";
import { setStatusBarIcons } from "@/platform/status_bar_style";

export const DETAIL_FAILED = "获取数据失败，请重试";

export class NotificationDetailController extends Controller {
  /** Raised once the page of the kind has been chosen; the body shows from then on. */
  buildCount = 0;
  /** The page of the notification's kind (its own words for a kind that has none); null until it is chosen. */
  page: NoticePage | null = null;

  constructor() {
    super();
    makeObservable(this, { buildCount: observable, page: observable });
  }

  /** The opening's run (set once the screen is ready). */
  opened: Promise<void> | null = null;

  override onReady(): void {
    this.opened = this.init();
  }

  /** The page shows dark status-bar icons. */
  onShow(): void {
    setStatusBarIcons("dark");
  }

  async init(): Promise<void> {
    loading.show();
    const args = asRecord(Get.arguments);
    const original = (Get.arguments as { onlyMsg?: unknown } | undefined)?.onlyMsg;
    const n = asRecord(original);
    const type = plain(args.type);
    const linked = asRecord(args.linkData);
    TkLog.d(type);
    TkLog.d(n.associationType);
    const kindPage = noticePageFor(type, n, linked, { identifier: store_service().store.user.get("identifier") });
    const log = kindPage ? "" : noPageLog(type, n.associationType);
    if (log !== "") TkLog.d(log);
    // A kind without a page of its own still shows what the notification says.
    const page = kindPage ?? ownPage(type, n);
    runInAction(() => {
      this.page = page;
      this.buildCount++;
    });
    // Every opening marks the notification read, whatever its kind and whether it could be shown.
    try {
      if (emptyId(n.objectId)) throw new Error("通知缺少 objectId");
      await Axios.instance.put(`/classes/notification/${seg(n.objectId)}`, { isRead: true });
    } catch (e) {
      TkLog.d(`标记已读失败 ${describeError(e)}`);
      loading.hide();
      easyToast(DETAIL_FAILED);
      return;
    }
    // The list's row follows only once the server has the mark.
    runInAction(() => {
      if (isObservableMap(original)) original.set("isRead", true);
      else if (original && typeof original === "object") set(original as object, "isRead", true);
    });
    await TkHelper.sleep(300);
    loading.hide();
  }
}
