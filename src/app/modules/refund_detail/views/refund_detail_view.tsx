/*
 * Draws one refund application: the amount, the way it is paid back and the progress of its steps.
 * The controller supplies everything shown; while its detail is null the page holds the empty
 * placeholder instead. Step contents pass through a plain function that turns them into nodes, and
 * these go to the step column together with the titles and the current step. The page is a MobX
 * observer, so it redraws when observable state it read while rendering changes.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { moneyText } from "@/app/domain/money";
import { refundWayText } from "@/app/domain/refund_labels";
import { CustomerAppbar } from "@/app/widget/appbar";
import { columnStep } from "@/app/widget/column_step";
import { EmptyView } from "@/app/widget/empty";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { RefundDetailController } from "../controllers/refund_detail_controller";
import type { StepContent } from "../controllers/refund_steps";
import { palette } from "@/tk/tk_theme";

/** One step's content: the passed text over its time, or the failure in red with its reason and time. */
export function stepView(content: StepContent, i: number) {
  // A step with nothing to say still yields a node, so the contents keep the same length and order
  // as the list they were mapped from.
  if (content.kind === "none") return <div data-testid={`step-content-${i}`} data-kind="none" />;
  // Testing the kind narrows the union: after this branch only a failure is left, which is why
  // reason can be read below without a check.
  if (content.kind === "passed") {
    // An empty time means none was known, and its line is left out rather than drawn blank.
    return (
      <div
        data-testid={`step-content-${i}`}
        data-kind="passed"
        style={{ display: "flex", flexDirection: "column", gap: 4 }}
      >
        <T text={content.text} fontSize={13} color={palette.textMuted} />
        {content.time !== "" && <T text={content.time} fontSize={12} color={palette.textMuted} />}
      </div>
    );
  }
  return (
    <div
      data-testid={`step-content-${i}`}
      data-kind="failed"
      style={{ display: "flex", flexDirection: "column", gap: 4 }}
    >
      <T text={content.text} fontSize={13} color={palette.danger} />
      {content.reason !== "" && <T text={`失败原因：${content.reason}`} fontSize={12} color={palette.textMuted} />}
      {content.time !== "" && <T text={content.time} fontSize={12} color={palette.textMuted} />}
    </div>
  );
}

/**
 * stepView is handed straight to map, so the array index becomes its second argument and ends up
 * in the test id, counted from zero.
 */
export const RefundDetailView = observer(function RefundDetailView() {
  const c = useController(RefundDetailController);
  // Held in a local so that the null check below narrows it for the whole branch that reads the
  // amount and the way.
  const d = c.detail;
  return (
    <TkPage appBar={<CustomerAppbar title="退款详情" />} backgroundColor={palette.surface}>
      {d === null ? (
        <EmptyView />
      ) : (
        <div
          data-testid="refund-detail"
          style={{ padding: "24px 20px", display: "flex", flexDirection: "column", overflowY: "auto" }}
        >
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
            <T text="退款金额" fontSize={14} color={palette.textMuted} />
            <T
              text={moneyText(d.returnBalance, { absent: "0", notNegative: true })}
              fontSize={30}
              fontWeight={700}
              color={palette.text}
              testId="refund-detail-amount"
            />
          </div>
          <div style={{ height: 1, background: palette.hairline, margin: "20px 0" }} />
          <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
            <T text="退款方式" fontSize={14} color={palette.textMuted} />
            <T text={refundWayText(d.returnType)} fontSize={14} color={palette.text} testId="refund-detail-way" />
          </div>
          <div style={{ margin: "24px 0 16px" }}>
            <T text="退款进度" fontSize={16} fontWeight={700} color={palette.text} />
          </div>
          {columnStep({ titles: c.stepTitles, contents: c.stepContents.map(stepView), current: c.skip })}
        </div>
      )}
    </TkPage>
  );
});
