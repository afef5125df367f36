/*
 * Renders the detail page of one ledger entry: a title and signed amount on top, then labelled
 * rows that depend on the entry's type. TransactionDetailsView takes the controller and its entry
 * and passes both to Body, which picks the rows by e.type and follows the entry's references to
 * the order, report, audit or appeal. Where vehicles are listed, CarTable reads them from the
 * controller, not from the entry. A missing reference reaches the text helpers as undefined, so
 * the row keeps its label.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { refRecord, type LedgerEntryRecord } from "@/app/api/records";
import { chineseDateText } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import { moneyText } from "@/app/domain/money";
import { payWayText, signedAmount } from "@/app/domain/ledger_labels";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { TransactionDetailsController } from "../controllers/transaction_details_controller";
import { palette } from "@/tk/tk_theme";

/** A label and its value. */
function Row({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  // The label column keeps its 60px so the values line up under each other; minWidth 0 lets the
  // value shrink and break a long account number instead of widening the row.
  return (
    <div data-testid={testId} style={{ display: "flex", marginBottom: 12, alignItems: "flex-start" }}>
      <div style={{ width: 60, flexShrink: 0, color: palette.textMuted, fontSize: 14 }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, color: palette.text, fontSize: 14, wordBreak: "break-all" }}>{value}</div>
    </div>
  );
}

/**
 * A cell is pulled 1px up and left over its neighbours' borders, so two adjoining 1px borders show
 * as one line. CarTable's 1px left and top padding makes room for the first column and row, which
 * would otherwise stick out.
 */
function TableModule({ value }: { value: ReactNode }) {
  return (
    <div
      style={{
        border: `1px solid ${palette.hairline}`,
        margin: "-1px 0 0 -1px",
        padding: "8px 4px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        color: palette.textMuted,
        fontSize: 12,
        wordBreak: "break-all",
      }}
    >
      {value}
    </div>
  );
}

/**
 * The grid places its cells by order alone: four headings, then four cells for each of carRows, so
 * two vehicles give 4 + 8 = 12 cells on three lines. Adding or dropping a column means changing
 * the headings, the cells and repeat(4, 1fr) together. With no rows the fallback text takes the
 * table's place. It is an observer of its own because Body is not one, so the read of c.carRows
 * has to be tracked here.
 */
const CarTable = observer(function CarTable({
  c,
  title,
  fallback,
}: {
  c: TransactionDetailsController;
  title: string;
  fallback: string;
}) {
  return (
    <div data-testid="car-section" style={{ marginTop: 8 }}>
      <T text={title} fontSize={15} fontWeight={700} color={palette.text} />
      <div style={{ height: 10 }} />
      {c.carRows.length === 0 ? (
        <T text={fallback} fontSize={13} color={palette.textMuted} testId="car-section-time" />
      ) : (
        <div
          data-testid="car-table"
          style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", paddingLeft: 1, paddingTop: 1 }}
        >
          {["车牌号码", "车辆类型", "内外车辆", "排放标准"].map((h) => (
            <TableModule key={h} value={h} />
          ))}
          {c.carRows.map((r, i) => [
            <TableModule key={`${i}-p`} value={textOf(r.data.carNumber, SCALARS)} />,
            <TableModule key={`${i}-n`} value={textOf(r.name, SCALARS)} />,
            <TableModule key={`${i}-io`} value={c.getInOut(r.data.inAndOut)} />,
            <TableModule key={`${i}-s`} value={c.getStandard(r.data.standard)} />,
          ])}
        </div>
      )}
    </div>
  );
});

function Body({ c, e }: { c: TransactionDetailsController; e: LedgerEntryRecord }) {
  const personal = c.personal;
  switch (e.type) {
    // With an order, the time shown is the order's updatedAt; without one it is the entry's own
    // createdAt, under a different label. Personal mode gets the plate row and no table; otherwise
    // the table appears unless the entry was paid by PublicTransfer.
    case "recharge": {
      const order = refRecord(e.order);
      return (
        <>
          {personal && <Row label="车牌号" value={textOf(refRecord(e.car)?.carNumber, SCALARS)} testId="row-plate" />}
          <Row label="支付方式" value={payWayText(e)} testId="row-pay-way" />
          <div style={{ height: 4 }} />
          <Row label="支付金额" value={moneyText(e.amount, { absent: "0", notNegative: true })} />
          {order ? (
            <Row label="支付时间" value={chineseDateText(order.updatedAt, "")} />
          ) : (
            <Row label="通过时间" value={chineseDateText(e.createdAt, "")} />
          )}
          {e.payWay !== "PublicTransfer" && !personal && (
            <CarTable c={c} title="交费明细" fallback={chineseDateText(order?.updatedAt, "")} />
          )}
        </>
      );
    }
    // All rows come from the report, the amount included: it is the text of standards.standard,
    // not e.amount.
    case "deduction": {
      const report = refRecord(e.reportRecord);
      return (
        <>
          <Row label="车牌号" value={textOf(refRecord(report?.car)?.carNumber, SCALARS)} />
          <Row label="司机姓名" value={textOf(refRecord(report?.user)?.name, SCALARS)} />
          <Row label="违约行为" value={textOf(report?.standards?.content, SCALARS)} />
          <Row label="违约金额" value={textOf(report?.standards?.standard, SCALARS)} />
          <Row label="违约时间" value={chineseDateText(report?.passDate, "")} />
        </>
      );
    }
    // The presence of the offline record decides both the wording of the return way and whether
    // the three account rows appear. The application time is the audit's createdAt, the passing
    // time the entry's own; the former also serves as the table's fallback.
    case "applicationReturn": {
      const offline = refRecord(e.offline);
      const audit = refRecord(e.returnAudit);
      return (
        <>
          <Row label="退回方式" value={offline ? "线下退回" : "线上退回"} testId="row-return-way" />
          {offline && (
            <>
              <Row label="账户名称" value={textOf(offline.accountName, SCALARS)} />
              <Row label="账户号码" value={textOf(offline.accountNumber, SCALARS)} />
              <Row label="开户银行" value={textOf(offline.depositBank, SCALARS)} />
            </>
          )}
          <Row label="申请时间" value={chineseDateText(audit?.createdAt, "")} />
          <Row label="通过时间" value={chineseDateText(e.createdAt, "")} />
          <CarTable c={c} title="退款明细" fallback={chineseDateText(audit?.createdAt, "")} />
        </>
      );
    }
    // The plate hangs on the appeal itself, while the breached rule sits one reference further, on
    // the appeal's report.
    case "appealReturned": {
      const appeal = refRecord(e.appealRecord);
      return (
        <>
          <Row label="车牌号" value={textOf(refRecord(appeal?.car)?.carNumber, SCALARS)} />
          <Row label="违约行为" value={textOf(refRecord(appeal?.reportRecord)?.standards?.content, SCALARS)} />
          <Row label="申诉内容" value={textOf(appeal?.appealContent, SCALARS)} />
        </>
      );
    }
    // An entry of another type shows just the title and amount above the dividing line.
    default:
      return null;
  }
}

/**
 * While entry is null the head is drawn all the same, with signedAmount given an empty object;
 * Body is held back because it reads e.type straight away.
 */
export const TransactionDetailsView = observer(function TransactionDetailsView() {
  const c = useController(TransactionDetailsController);
  const e = c.entry;
  return (
    <TkPage appBar={<CustomerAppbar title="收支详情" />} backgroundColor={palette.surface}>
      <div
        data-testid="ledger-detail"
        style={{ padding: "24px 20px", display: "flex", flexDirection: "column", overflowY: "auto" }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
          <T text={c.title} fontSize={15} color={palette.textMuted} testId="ledger-detail-title" />
          <T
            text={signedAmount(e ?? {})}
            fontSize={30}
            fontWeight={700}
            color={palette.text}
            testId="ledger-detail-amount"
          />
        </div>
        <div style={{ height: 1, background: palette.hairline, margin: "20px 0" }} />
        {e !== null && <Body c={c} e={e} />}
      </div>
    </TkPage>
  );
});
