// The six-step progress of a refund application: which step it has reached and what each step shows.
import { dateText } from "@/app/domain/record_text";
import type { RefundApplicationRecord } from "@/app/api/records";
import { refundText } from "@/app/domain/refund_labels";
import { textOf } from "@/app/domain/values";

export const STEP_TITLES = [
  "申请退款",
  "安全技术部审核",
  "安全技术部复核",
  "财务部初审",
  "财务部复核",
  "退款状态",
] as const;

/** What one step says when passed and when failed, and its time. */
export interface RefundStep {
  success: string;
  time: string;
  error: string;
}

/** The content of one step: passed, failed with a reason, or nothing yet. */
export type StepContent =
  | { kind: "passed"; text: string; time: string }
  | { kind: "failed"; text: string; reason: string; time: string }
  | { kind: "none" };

export const CANCELLED_REASON = "主动取消退款";

/** What the progress is read from. */
export type RefundState = Pick<
  RefundApplicationRecord,
  "stage" | "verifyStatus" | "returnStatus" | "operTime" | "suggest" | "createdAt" | "returnTime"
>;

const STAGE_STEP: Record<string, number> = { check: 0, auditAgain: 1, accounting: 2, accountingAgain: 3 };
const AUDIT_KEYS = ["second", "third", "fourth", "fifth"] as const;

/** The index (0 to 5) of the step the application stands at. */
export function currentStep(r: RefundState): number {
  let skip = typeof r.stage === "string" && Object.hasOwn(STAGE_STEP, r.stage) ? STAGE_STEP[r.stage] : 4;
  if (r.verifyStatus === "unPass") skip += 1;
  if (r.verifyStatus === "pass") skip = 5;
  if (r.returnStatus === "returning") skip = 4;
  // A cancelled application may name the audit it was cancelled at instead of carrying the audit times.
  if (r.verifyStatus === "cancel" && typeof r.operTime === "string") {
    const at = (AUDIT_KEYS as readonly string[]).indexOf(r.operTime);
    if (at >= 0) skip = at + 1;
  }
  return skip;
}

/** The times of the audits by step, as an application holds them in "operTime". */
type AuditTimes = {
  readonly second?: unknown;
  readonly third?: unknown;
  readonly fourth?: unknown;
  readonly fifth?: unknown;
};

/** The texts and times of the six steps. */
export function stepRecords(r: RefundState): RefundStep[] {
  const oper =
    r.operTime && typeof r.operTime === "object" && !Array.isArray(r.operTime) ? (r.operTime as AuditTimes) : null;
  const audit = (key: keyof AuditTimes) => dateText(oper ? oper[key] : undefined, "");
  return [
    {
      success: "您已申请退款，我们会在退款处理完成后5个工作日内退回原缴费账号",
      time: dateText(r.createdAt, ""),
      error: "",
    },
    {
      success: "您的退款申请已通过安全技术部进行审核",
      time: audit("second"),
      error: "您的退款申请未通过安全技术部审核",
    },
    {
      success: "您的退款申请已通过安全技术部进行复核",
      time: audit("third"),
      error: "您的退款申请未通过安全技术部复核",
    },
    { success: "您的退款申请已通过财务部初审", time: audit("fourth"), error: "您的退款申请未通过财务部初审" },
    { success: "您的退款申请已通过财务部复核", time: audit("fifth"), error: "您的退款申请未通过财务部复核" },
    { success: refundText(r.returnStatus), time: dateText(r.returnTime, ""), error: "退款或部分退款失败" },
  ];
}

const passed = (s: RefundStep): StepContent => ({ kind: "passed", text: s.success, time: s.time });
const failed = (s: RefundStep, reason: string): StepContent => ({
  kind: "failed",
  text: s.error,
  reason,
  time: s.time,
});

/** The current step and the content of each of the six. */
export function refundProgress(r: RefundState): { skip: number; contents: StepContent[] } {
  const skip = currentStep(r);
  const steps = stepRecords(r);
  // A refusal or a failed payment stands at the current step, with the back office's reason when it gave one.
  const refused = r.verifyStatus === "unPass" || r.returnStatus === "failed";
  const reason = textOf(r.suggest);
  const contents = steps.map((s, i): StepContent => {
    if (i < skip) return passed(s);
    if (i === skip) return refused ? failed(s, reason) : passed(s);
    if (i === skip + 1 && r.verifyStatus === "cancel") return failed(s, CANCELLED_REASON);
    return { kind: "none" };
  });
  return { skip, contents };
}
