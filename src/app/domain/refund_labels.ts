// The labels of a refund application's payment state and way, shared by the refund list and the refund detail.

const RETURN_STATUS_LABELS: Record<string, string> = {
  pass: "已退款",
  cancel: "取消退款",
  failed: "退款失败",
  unpass: "待退款",
  returning: "退款中",
};

/** The label of a `returnStatus`; "--" for a state this app does not know. */
export function refundText(returnStatus: unknown): string {
  return typeof returnStatus === "string" && Object.hasOwn(RETURN_STATUS_LABELS, returnStatus)
    ? RETURN_STATUS_LABELS[returnStatus]
    : "--";
}

/** "线下退款" for an offline refund, "线上退款" for any other. */
export function refundWayText(returnType: unknown): string {
  return returnType === "offline" ? "线下退款" : "线上退款";
}
