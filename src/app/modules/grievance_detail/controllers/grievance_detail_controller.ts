// "/grievance-detail": one appeal, its penalty, its photos and (once rejected) the platform's answer.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { findAppealWithReport } from "@/app/api/appeals";
import { refRecord, type AppealRecord } from "@/app/api/records";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { appealStatus } from "@/app/data/appeal_status";
import { chineseDateText } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { platform } from "@/platform";

export const LOAD_FAILED = "获取数据失败";
export const APPEAL_GONE = "数据不存在或已被删除";

export interface InfoRow {
  text: string;
  value: string;
}

const addresses = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "") : [];

/** What the page was handed: the appeal it shows. */
const appealArgs = argumentReader("/grievance-detail", (a) => ({ objectId: textOf(a.objectId, SCALARS) }));

export class GrievanceDetailController extends Controller {
  objectId = "";
  /** The appeal as read; null until it is. */
  record: AppealRecord | null = null;
  readonly infoList: IObservableArray<InfoRow> = observable.array<InfoRow>([], { deep: false });
  readonly appealImages: IObservableArray<string> = observable.array<string>([], { deep: false });
  readonly feedbackImages: IObservableArray<string> = observable.array<string>([], { deep: false });

  private entry: NavEntry | null = null;
  /** The appeal handed, read as the screen is built: by its ready hook another page may be on top, whose arguments the navigator then has. */
  private readonly routeArgs = appealArgs(Get.arguments);

  constructor() {
    super();
    makeObservable(this, {
      objectId: observable,
      record: observableRef,
      // The first load's run, for tests to await; nothing draws it.
      opened: false,
    });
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
    platform.statusBar.setIcons("dark");
  }

  get loaded(): boolean {
    return this.record !== null;
  }

  get status(): unknown {
    return this.record?.status;
  }

  get appealContent(): string {
    return textOf(this.record?.appealContent, SCALARS);
  }

  get platformFeedback(): string {
    return textOf(this.record?.platformFeedback, SCALARS);
  }

  /** The platform's answer is shown for a rejected appeal only. */
  get showFeedback(): boolean {
    return this.status === "unpass";
  }

  get showBand(): boolean {
    return this.showFeedback && (this.platformFeedback !== "" || this.feedbackImages.length > 0);
  }

  /** Reads the appeal named by the route; a failed or empty read says so and closes the screen. */
  async init(): Promise<void> {
    runInAction(() => {
      this.infoList.clear();
      this.record = null;
      this.objectId = this.routeArgs.objectId;
    });
    const read = await loading.during(this.readAppeal(this.objectId));
    if (!read.ok) return this.leave(read.refuse);
    this.show(read.value);
  }

  private async readAppeal(id: string): Promise<Outcome<AppealRecord>> {
    if (id === "") return refuse(LOAD_FAILED);
    let appeal: AppealRecord | null;
    try {
      appeal = await findAppealWithReport(id);
    } catch (e) {
      TkLog.d(`申诉详情加载失败 ${describeError(e)}`);
      return refuse(LOAD_FAILED);
    }
    return appeal === null ? refuse(APPEAL_GONE) : ok(appeal);
  }

  private show(appeal: AppealRecord): void {
    const report = refRecord(appeal.reportRecord);
    runInAction(() => {
      this.record = appeal;
      this.appealImages.replace(addresses(appeal.appealImages));
      this.feedbackImages.replace(addresses(appeal.feedbackImages));
      this.infoList.replace([
        { text: "申诉状态", value: appealStatus(appeal.status).text },
        { text: "违约车辆", value: textOf(refRecord(report?.car)?.carNumber, SCALARS) },
        { text: "违约行为", value: textOf(report?.standards?.content, SCALARS) },
        { text: "违约时间", value: chineseDateText(report?.violationAt, "") },
        { text: "申诉时间", value: chineseDateText(appeal.createdAt, "") },
      ]);
    });
  }

  private leave(message: string): void {
    easyToast(message);
    if (this.entry) Get.close(this.entry);
    else Get.back();
  }
}
