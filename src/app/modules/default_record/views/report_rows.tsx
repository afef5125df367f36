// The two penalty list rows: the company list's (plate, offence, time of the offence) and the vehicle list's
// (offence, time of confirmation). Both open the penalty detail. And the filter bar above either list.
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { chineseDateText, dateText } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import { refRecord, type PenaltyRecord } from "@/app/api/records";
import { signedMoneyText } from "@/app/domain/money";
import { T } from "@/tk/tk_text";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { palette } from "@/tk/tk_theme";

/**
 * Shared by both cards; VehicleReportCard spreads it first and adds its own flex keys on top. `as
 * const` keeps boxSizing a literal, since widened to string it would not fit React's style type.
 */
const frame = {
  margin: "0 15px",
  background: palette.surface,
  border: `1px solid ${palette.recordOutline}`,
  borderRadius: 8,
  padding: "14px 15px",
  cursor: "pointer",
  boxSizing: "border-box" as const,
};

/**
 * The plate comes from the penalty's car reference and the offence from its standards; either may
 * be missing, in which case undefined goes to textOf instead of the read throwing.
 */
export function ReportCard({ row, onTap }: { row: PenaltyRecord; onTap: () => void }) {
  // The text column's width leaves a fixed strip for the amount: on a card spanning a 360 px
  // screen, margins, borders and padding leave 298 px, the text takes 230 and the gap 10, so 58
  // remain. A longer amount is cut with an ellipsis, since minWidth 0 lets its column stay
  // narrower than its content.
  return (
    <div style={frame} onClick={onTap} data-testid="report-card">
      <T
        text={textOf(refRecord(row.car)?.carNumber, SCALARS)}
        fontSize={17}
        fontWeight={700}
        color={palette.textDefault}
        testId="report-plate"
      />
      <div style={{ display: "flex", alignItems: "flex-end", marginTop: 8, gap: 10 }}>
        <div style={{ width: "calc(100vw - 130px)", minWidth: 0 }}>
          <T
            text={textOf(row.standards?.content, SCALARS)}
            fontSize={14}
            color={palette.textLabel}
            testId="report-offence"
          />
          <div style={{ height: 4 }} />
          <T text={dateText(row.violationAt, "")} fontSize={13} color={palette.textMuted} testId="report-time" />
        </div>
        <div style={{ flex: 1, minWidth: 0, textAlign: "right" }}>
          <T
            text={signedMoneyText(row.amount, "-")}
            fontSize={17}
            fontWeight={700}
            color={palette.textDefault}
            maxLines={1}
            overflow="ellipsis"
            testId="report-amount"
          />
        </div>
      </div>
    </div>
  );
}

export function VehicleReportCard({ row, onTap }: { row: PenaltyRecord; onTap: () => void }) {
  // Empty when there is no date to show; the spacer is then left out with the text, so the offence
  // stays centred against the amount.
  const passed = chineseDateText(row.passDate, "");
  return (
    <div style={{ ...frame, display: "flex", alignItems: "center", gap: 10 }} onClick={onTap} data-testid="report-card">
      <div style={{ flex: 1, minWidth: 0 }}>
        <T
          text={textOf(row.standards?.content, SCALARS)}
          fontSize={15}
          color={palette.textDefault}
          testId="report-offence"
        />
        {passed !== "" && (
          <>
            <div style={{ height: 4 }} />
            <T text={passed} fontSize={13} color={palette.textMuted} testId="report-time" />
          </>
        )}
      </div>
      <T
        text={signedMoneyText(row.amount, "-")}
        fontSize={17}
        fontWeight={700}
        color={palette.textDefault}
        testId="report-amount"
      />
    </div>
  );
}

/** The month box of the filter bar: the chosen month, or 全部时间. */
export const MonthBox = observer(function MonthBox({ text, onTap }: { text: string; onTap: () => void }) {
  // The full height passes down from the 50 px bar through its column, so the whole height beside
  // the search field takes the tap.
  return (
    <div
      role="button"
      onClick={onTap}
      data-testid="report-month"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        gap: 4,
        cursor: "pointer",
        height: "100%",
      }}
    >
      <T text={text === "" ? "全部时间" : text} fontSize={14} color={palette.textDefault} testId="report-month-text" />
      <IconFont name={IconNames.a_downarrow} size={12} color={palette.textMuted} />
    </div>
  );
});

/** The bar above a penalty list: `left` (the search field, or nothing) over two thirds, the month box after it. */
export const ReportFilterBar = observer(function ReportFilterBar({
  left,
  month,
  onMonth,
}: {
  /**
   * Its two-thirds column is drawn even when this is left out, so the month box keeps its place on
   * the vehicle page.
   */
  left?: ReactNode;
  month: string;
  onMonth: () => void;
}) {
  // flexShrink 0 keeps the bar at 50 px while the list takes the remaining height. A 360 px wide
  // bar has 330 px inside its padding, about 220 for `left` and 110 for the month.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: 50,
        background: palette.surface,
        padding: "0 15px",
        flexShrink: 0,
      }}
    >
      <div style={{ width: "66.66%", minWidth: 0 }}>{left}</div>
      <div style={{ flex: 1, height: "100%" }}>
        <MonthBox text={month} onTap={onMonth} />
      </div>
    </div>
  );
});
