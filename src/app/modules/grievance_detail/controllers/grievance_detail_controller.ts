import { makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { resultsOf, type Rec } from "@/app/utils/rest_reply";
import { appealStatus } from "@/app/data/appeal_status";
import { asRecord, chineseDateText, plain, valueAt } from "@/app/data/record_text";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { setStatusBarIcons } from "@/platform/status_bar_style";

export const LOAD_FAILED = "获取数据失败";
export const APPEAL_GONE = "数据不存在或已被删除";

export interface InfoRow {
  text: string;
  value: string;
}

const addresses = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "") : []);

export class GrievanceDetailController extends Controller {
  objectId = "";
  readonly record = observable.map<string, unknown>({}, { deep: false });
  readonly infoList: IObservableArray<InfoRow> = observable.array<InfoRow>([], { deep: false });
  readonly appealImages: IObservableArray<string> = observable.array<string>([], { deep: false });
  readonly feedbackImages: IObservableArray<string> = observable.array<string>([], { deep: false });

  private entry: NavEntry | null = null;

  constructor() {
    super();
    makeObservable(this, { objectId: observable });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
  }

  /** The first load's run (set once the screen is ready). */
  opened: Promise<void> | null = null;

  override onReady(): void {
    this.opened = this.init();
  }

  /** The page shows dark status-bar icons. */
  onShow(): void {
    setStatusBarIcons("dark");
  }

  get loaded(): boolean {
    return this.record.size > 0;
  }

  get status(): unknown {
    return this.record.get("status");
  }

  get platformFeedback(): string {
    return plain(this.record.get("platformFeedback"));
  }

  /** The platform's answer is shown for a rejected appeal only. */
  get showFeedback(): boolean {
    return this.status === "unpass";
  }

  get showBand(): boolean {
    return this.showFeedback && (this.platformFeedback !== "" || this.feedbackImages.length > 0);
  }

  async init(): Promise<void> {
    loading.show();
    runInAction(() => {
      this.infoList.clear();
      this.record.clear();
      this.objectId = plain(asRecord(Get.arguments).objectId);
    });
    let results: Rec[];
    try {
      const res = await Axios.instance.get("/classes/appealRecord", {
        params: { limit: 1, include: "reportRecord,reportRecord.car", where: { objectId: this.objectId } },
      });
      results = resultsOf(res.data);
    } catch (e) {
      TkLog.d(`申诉详情加载失败 ${describeError(e)}`);
      return this.leave(LOAD_FAILED);
    }
    const first = results[0];
    if (!first) return this.leave(APPEAL_GONE);
    runInAction(() => {
      this.record.merge(first);
      this.appealImages.replace(addresses(first.appealImages));
      this.feedbackImages.replace(addresses(first.feedbackImages));
      this.infoList.replace([
        { text: "申诉状态", value: appealStatus(first.status).text },
        { text: "违约车辆", value: plain(valueAt(first, "reportRecord", "car", "carNumber")) },
        { text: "违约行为", value: plain(valueAt(first, "reportRecord", "standards", "content")) },
        { text: "违约时间", value: chineseDateText(valueAt(first, "reportRecord", "violationAt"), "") },
        { text: "申诉时间", value: chineseDateText(first.createdAt, "") },
      ]);
    });
    loading.hide();
  }

  private leave(message: string): void {
    loading.hide();
    easyToast(message);
    if (this.entry) Get.close(this.entry);
    else Get.back();
  }
}
