// One refund application with its six-step progress.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { getRefundApplication } from "@/app/api/refunds";
import type { RefundApplicationRecord } from "@/app/api/records";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { attempt } from "@/app/utils/outcome";
import { easyToast, loading } from "@/tk/tk_overlay";
import { refundText } from "@/app/domain/refund_labels";
import { refundProgress, STEP_TITLES, type StepContent } from "./refund_steps";

export const DETAIL_FAILED = "获取数据失败";

/** What the page was handed: the refund application it shows. */
const refundDetailArgs = argumentReader("/refund-detail", (a) => ({
  objectId: textOf(a.objectId),
}));

export class RefundDetailController extends Controller {
  /** The application; null until loaded. */
  detail: RefundApplicationRecord | null = null;
  /** The current step, 0 to 5. */
  skip = 0;
  readonly stepTitles = STEP_TITLES;
  stepContents: StepContent[] = STEP_TITLES.map(() => ({ kind: "none" }));
  readonly refundText = refundText;

  private readonly routeArgs = refundDetailArgs(Get.arguments);

  constructor() {
    super();
    makeObservable(this, { detail: observableRef, skip: observable, stepContents: observableRef, refundStep: action });
  }

  override onReady(): void {
    void this.init();
  }

  /** The application of the route argument "objectId"; without one nothing is asked and the failure is said. */
  async init(): Promise<void> {
    runInAction(() => (this.detail = null));
    const id = this.routeArgs.objectId;
    const read = await loading.during(attempt(() => getRefundApplication(id), DETAIL_FAILED));
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    runInAction(() => {
      this.detail = read.value;
      this.refundStep(read.value);
    });
  }

  refundStep(record: RefundApplicationRecord): void {
    const { skip, contents } = refundProgress(record);
    this.skip = skip;
    this.stepContents = contents;
  }
}
