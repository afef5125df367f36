// One refund application with its six-step progress.
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { recordOf, seg, type Rec } from "@/app/utils/rest_reply";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { refundText } from "@/app/domain/refund_labels";
import { refundProgress, STEP_TITLES, type StepContent } from "./refund_steps";

export const DETAIL_FAILED = "获取数据失败";

export class RefundDetailController extends Controller {
  /** The application; empty until loaded. */
  readonly detail: ObservableMap<string, any> = observable.map<string, any>({}, { deep: false });
  /** The current step, 0 to 5. */
  skip = 0;
  readonly stepTitles = STEP_TITLES;
  stepContents: StepContent[] = STEP_TITLES.map(() => ({ kind: "none" }));
  readonly refundText = refundText;

  private readonly routeArgs: unknown = Get.arguments;

  constructor() {
    super();
    makeObservable(this, { skip: observable, stepContents: observableRef, refundStep: action });
  }

  override onReady(): void {
    void this.init();
  }

  async init(): Promise<void> {
    loading.show();
    runInAction(() => this.detail.clear());
    const id = (this.routeArgs as Rec | null | undefined)?.objectId;
    try {
      const res = await Axios.instance.get(`/classes/returnAudit/${seg(id)}`);
      const record = recordOf(res.data);
      runInAction(() => {
        this.detail.replace(record);
        this.refundStep(record);
      });
      loading.hide();
    } catch (e) {
      TkLog.d(describeError(e));
      loading.hide();
      easyToast(DETAIL_FAILED);
    }
  }

  refundStep(record: Rec): void {
    const { skip, contents } = refundProgress(record);
    this.skip = skip;
    this.stepContents = contents;
  }
}
