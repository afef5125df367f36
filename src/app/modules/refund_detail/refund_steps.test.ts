// The six-step progress of a refund application in each state the back office moves it through.
import { expect, test } from "vitest";
import { CANCELLED_REASON, refundProgress, type StepContent } from "./controllers/refund_steps";

/**
 * The stamps in this fixture are one day apart, so a step that took its time from the wrong field
 * would show the wrong date. All are at 02:00 UTC, which the expected texts below show as 10:00,
 * eight hours ahead.
 */
const CREATED = "2025-03-01T02:00:00.000Z";
/**
 * The keys count steps from one while contents counts from zero: "second" gives the time of
 * contents[1], and "fifth" that of contents[4]. The first step takes its time from createdAt
 * instead.
 */
const oper = {
  second: "2025-03-02T02:00:00.000Z",
  third: "2025-03-03T02:00:00.000Z",
  fourth: "2025-03-04T02:00:00.000Z",
  fifth: "2025-03-05T02:00:00.000Z",
};
/**
 * The sixth step is timed by returnTime, not by an entry of operTime.
 */
const RETURNED = "2025-03-06T02:00:00.000Z";

/** One letter per step: P passed, F failed, - nothing. */
const shape = (cs: StepContent[]) =>
  cs.map((c) => (c.kind === "passed" ? "P" : c.kind === "failed" ? "F" : "-")).join("");

// The columns are the case, the state, the zero-based current step and the shape of all six steps.
// A refusal lands one step past what the stage had reached: "accounting" under review gives 2 and
// PPP---, refused it gives 3 and PPPF--. A cancellation draws the same PPPF-- but leaves the
// current step at 2. When operTime is a step's name instead of a map, it outranks the stage, so
// "check" with "fourth" gives 3 and PPPPF-.
test.each([
  ["a new application", { stage: "check", verifyStatus: "underReview", returnStatus: "unpass" }, 0, "P-----"],
  [
    "the safety audit passed",
    { stage: "auditAgain", verifyStatus: "underReview", returnStatus: "unpass" },
    1,
    "PP----",
  ],
  [
    "the safety second check passed",
    { stage: "accounting", verifyStatus: "underReview", returnStatus: "unpass" },
    2,
    "PPP---",
  ],
  [
    "finance's first audit passed",
    { stage: "accountingAgain", verifyStatus: "underReview", returnStatus: "unpass" },
    3,
    "PPPP--",
  ],
  [
    "approved, waiting for the payment",
    { stage: "accountingAgain", verifyStatus: "pass", returnStatus: "unpass" },
    5,
    "PPPPPP",
  ],
  ["being paid out", { stage: "accountingAgain", verifyStatus: "pass", returnStatus: "returning" }, 4, "PPPPP-"],
  ["paid", { stage: "accountingAgain", verifyStatus: "pass", returnStatus: "pass", returnTime: RETURNED }, 5, "PPPPPP"],
  [
    "the payment failed",
    { stage: "accountingAgain", verifyStatus: "pass", returnStatus: "failed", suggest: "账户有误" },
    5,
    "PPPPPF",
  ],
  ["refused at the safety audit", { stage: "check", verifyStatus: "unPass", suggest: "材料不全" }, 1, "PF----"],
  ["refused at the safety second check", { stage: "auditAgain", verifyStatus: "unPass", suggest: "S" }, 2, "PPF---"],
  ["refused at finance's first audit", { stage: "accounting", verifyStatus: "unPass", suggest: "S" }, 3, "PPPF--"],
  ["refused without a reason", { stage: "accounting", verifyStatus: "unPass", suggest: "" }, 3, "PPPF--"],
  ["cancelled before any audit", { stage: "check", verifyStatus: "cancel", returnStatus: "cancel" }, 0, "PF----"],
  ["cancelled after two audits", { stage: "accounting", verifyStatus: "cancel", returnStatus: "cancel" }, 2, "PPPF--"],
  [
    "cancelled, the stage named in operTime",
    { stage: "check", verifyStatus: "cancel", returnStatus: "cancel", operTime: "fourth" },
    3,
    "PPPPF-",
  ],
  ["a stage this app does not know", { stage: "archived", verifyStatus: "underReview" }, 4, "PPPPP-"],
])("%s: step %i, %s", (_name, state, skip, steps) => {
  // The state is spread last so that a row can replace the defaults; the row with operTime
  // "fourth" relies on this to swap the whole map for a string.
  const { skip: at, contents } = refundProgress({ createdAt: CREATED, operTime: oper, ...state });
  expect(at).toBe(skip);
  // The shape compares kinds alone; texts, reasons and times are checked in the next test.
  expect(shape(contents)).toBe(steps);
});

test("what the steps say: texts, reasons and local times", () => {
  // With just the second time supplied, the refused third step has to come out with an empty time
  // rather than borrow a neighbour's.
  const refused = refundProgress({
    createdAt: CREATED,
    stage: "auditAgain",
    verifyStatus: "unPass",
    suggest: "车辆有违约未处理",
    operTime: { second: oper.second },
  });
  expect(refused.contents[0]).toEqual({
    kind: "passed",
    text: "您已申请退款，我们会在退款处理完成后5个工作日内退回原缴费账号",
    time: "2025-03-01 10:00",
  });
  expect(refused.contents[1]).toEqual({
    kind: "passed",
    text: "您的退款申请已通过安全技术部进行审核",
    time: "2025-03-02 10:00",
  });
  expect(refused.contents[2]).toEqual({
    kind: "failed",
    text: "您的退款申请未通过安全技术部复核",
    reason: "车辆有违约未处理",
    time: "",
  });

  const paid = refundProgress({
    createdAt: CREATED,
    stage: "accountingAgain",
    verifyStatus: "pass",
    returnStatus: "pass",
    operTime: oper,
    returnTime: RETURNED,
  });
  expect(paid.contents[4]).toEqual({ kind: "passed", text: "您的退款申请已通过财务部复核", time: "2025-03-05 10:00" });
  expect(paid.contents[5]).toEqual({ kind: "passed", text: "已退款", time: "2025-03-06 10:00" });

  // Neither createdAt nor operTime is given here, so missing times must be tolerated.
  const failed = refundProgress({
    stage: "accountingAgain",
    verifyStatus: "pass",
    returnStatus: "failed",
    suggest: "账户有误",
  });
  expect(failed.contents[5]).toEqual({ kind: "failed", text: "退款或部分退款失败", reason: "账户有误", time: "" });

  // No suggest is passed, so the reason expected below has to be the fixed cancellation text; the
  // step's own text is the one for a failed safety audit.
  const cancelled = refundProgress({
    createdAt: CREATED,
    stage: "check",
    verifyStatus: "cancel",
    returnStatus: "cancel",
    operTime: {},
  });
  expect(cancelled.contents[1]).toEqual({
    kind: "failed",
    text: "您的退款申请未通过安全技术部审核",
    reason: CANCELLED_REASON,
    time: "",
  });

  // A payment state this app does not know, and an unreadable time.
  const odd = refundProgress({
    createdAt: "yesterday",
    stage: "accountingAgain",
    verifyStatus: "pass",
    returnStatus: "held",
  });
  // An unknown payment state still counts as passed but reads "--", and a time that cannot be
  // parsed becomes an empty string instead of an error.
  expect([odd.contents[0], odd.contents[5]]).toEqual([
    { kind: "passed", text: "您已申请退款，我们会在退款处理完成后5个工作日内退回原缴费账号", time: "" },
    { kind: "passed", text: "--", time: "" },
  ]);
});
