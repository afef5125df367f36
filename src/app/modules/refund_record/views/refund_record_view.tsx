/*
 * Draws the signed-in user's refund applications as a list that can be pulled down to reload and
 * pulled up for the next page. Both gestures go to the controller, whose paged list holds the
 * rows; the page keeps no state of its own. The same paged list also decides the placeholder
 * passed for an empty list. Tapping a row asks the controller to open that application's detail
 * page.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { dateText } from "@/app/domain/record_text";
import type { RefundApplicationRecord } from "@/app/api/records";
import { moneyText } from "@/app/domain/money";
import { CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { TkList } from "@/tk/tk_list";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { RefundRecordController } from "../controllers/refund_record_controller";
import { refundWayText } from "@/app/domain/refund_labels";
import { palette } from "@/tk/tk_theme";

/**
 * The click handler sits on the outer element, so the whole row is the target. The status label
 * comes through the controller, while the way, date and amount are formatted here from the record.
 */
function RefundRow({ c, r }: { c: RefundRecordController; r: RefundApplicationRecord }) {
  return (
    <div
      data-testid="refund-row"
      onClick={() => c.open(r)}
      style={{
        padding: "14px 15px",
        borderBottom: `1px solid ${palette.hairline}`,
        background: palette.surface,
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <T text={refundWayText(r.returnType)} fontSize={15} color={palette.text} testId="refund-way" />
        <T text={c.refundText(r.returnStatus)} fontSize={13} color={palette.textMuted} testId="refund-status" />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <T text={dateText(r.createdAt, "")} fontSize={12} color={palette.textMuted} />
        <T
          text={`￥${moneyText(r.returnBalance, { absent: "0", notNegative: true })}`}
          fontSize={16}
          fontWeight={700}
          color={palette.text}
          testId="refund-amount"
        />
      </div>
    </div>
  );
}

/**
 * As an observer it redraws when the paged list's observable rows change. Rows are keyed by
 * objectId, so those already shown keep their identity when a further page is appended.
 */
export const RefundRecordView = observer(function RefundRecordView() {
  const c = useController(RefundRecordController);
  const list = c.refundList;
  return (
    <TkPage appBar={<CustomerAppbar title="退款记录" />} backgroundColor={palette.page}>
      <TkList
        testId="refund-list"
        onRefresh={() => c.refreshInit()}
        onLoad={() => c.getMyRefund()}
        emptyWidget={listPlaceholder(list, "暂无退款记录")}
      >
        {list.rows.map((r) => (
          <ListRow key={r.objectId} row={r} draw={(r) => <RefundRow c={c} r={r} />} />
        ))}
      </TkList>
    </TkPage>
  );
});
