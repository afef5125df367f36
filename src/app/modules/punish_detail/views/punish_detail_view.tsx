/*
 * Draws one penalty: the deduction in large type, the labelled rows below it and a fixed bar with
 * the appeal button. The texts come ready-made from the controller, and a press goes to
 * handleAppeal, which makes the checks and opens the form or says why not. Showing the page again
 * calls onShow, which reads the newest appeal anew.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { PunishDetailController } from "../controllers/punish_detail_controller";
import { palette } from "@/tk/tk_theme";

/** One label and value row. */
export function Info({ label, value }: { label: string; value: string }) {
  // The label keeps its 90 px, while minWidth 0 and break-all let a long unbroken value wrap
  // instead of widening the row.
  return (
    <div
      style={{ display: "flex", padding: "10px 0", fontSize: 15, lineHeight: "22px" }}
      data-testid={`punish-row-${label}`}
    >
      <span style={{ width: 90, flexShrink: 0, color: palette.textMuted }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, color: palette.textDefault, wordBreak: "break-all" }}>{value}</span>
    </div>
  );
}

/**
 * The header and rows derive from reportInfo, which is not observable. They are right on the first
 * draw because the controller sets it in onInit, and replacing it later would not redraw the page.
 */
export const PunishDetailView = observer(function PunishDetailView() {
  const c = useController(PunishDetailController);
  // The bar lies over the page, 68 px high, so the scrolling part has 88 px of bottom padding to
  // keep its last row clear of it. The button is not disabled during the checks; the controller's
  // gate ignores further presses.
  return (
    <TkPage appBar={<CustomerAppbar title="罚款详情" />} onShow={() => c.onShow()} onHide={() => c.onHide()}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px 88px" }} data-testid="punish-detail">
        <div style={{ textAlign: "center", padding: "30px 0 24px" }}>
          <T text="违反规定扣除" fontSize={15} color={palette.textLabel} />
          <div style={{ height: 10 }} />
          <T text={c.deductionText} fontSize={32} fontWeight={700} color={palette.textDefault} testId="punish-amount" />
        </div>
        <div style={{ height: 1, background: palette.divider, marginBottom: 10 }} />
        {c.rows.map((r) => (
          <Info key={r.label} label={r.label} value={r.value} />
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 68,
          background: palette.surface,
          padding: "0 15px",
          display: "flex",
          alignItems: "center",
          boxShadow: `0 -1px 4px ${palette.shadowBarLight}`,
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <button
          type="button"
          data-testid="punish-appeal"
          onClick={() => void c.handleAppeal()}
          style={{
            width: "100%",
            height: 44,
            border: 0,
            borderRadius: 5,
            background: palette.brand,
            color: palette.onColor,
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          在线申诉
        </button>
      </div>
    </TkPage>
  );
});
