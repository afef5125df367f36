// Pieces of the two refund request screens: a section heading, a label/value row and the fixed bottom button.
import type { ReactNode } from "react";
import { moneyText } from "@/app/domain/money";
import { T } from "@/tk/tk_text";
import { palette } from "@/tk/tk_theme";

/** "￥" and an amount the app computed, at least one digit after the point (4800 → ￥4800.0); "￥--" for no amount. */
export function refundAmountText(value: unknown): string {
  // The sign is joined on outside moneyText, so it also stands in front of the "--" that comes
  // back for no amount.
  return `￥${moneyText(value, { minDecimals: 1, notNegative: true })}`;
}

/**
 * Leaving `bold` out gives weight 700; only an explicit false drops it to 400.
 */
export function RefundHeading({ text, bold = true }: { text: string; bold?: boolean }) {
  return (
    <div style={{ padding: "16px 15px 8px" }}>
      <T text={text} fontSize={15} fontWeight={bold ? 700 : 400} color={palette.text} />
    </div>
  );
}

/**
 * The label keeps its width while the value gives way: `minWidth: 0` with `break-all` lets a long
 * unbroken number wrap instead of pushing the label out. 50 is a minimum height that includes the
 * divider, so a wrapped value makes the row taller.
 */
export function RefundRow({ label, value, testId }: { label: ReactNode; value: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: 50,
        padding: "0 15px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: palette.surface,
        borderBottom: `1px solid ${palette.divider}`,
        boxSizing: "border-box",
        gap: 12,
      }}
    >
      <span style={{ fontSize: 15, color: palette.textDepositLabel, flexShrink: 0 }}>{label}</span>
      <span style={{ fontSize: 15, color: palette.text, textAlign: "right", minWidth: 0, wordBreak: "break-all" }}>
        {value}
      </span>
    </div>
  );
}

/**
 * There is no padding at the top, so the tip sits right under whatever precedes it. Lines are 13 ×
 * 1.6 = 20.8 px apart.
 */
export function RefundTip({ text }: { text: string }) {
  return (
    <div style={{ padding: "0 15px 16px" }}>
      <T text={text} fontSize={13} color={palette.textMuted} style={{ lineHeight: 1.6 }} />
    </div>
  );
}

/** The full-width "申请退回" at the bottom; inert while `busy`. */
export function RefundButton({ busy, onTap, testId }: { busy: boolean; onTap: () => void; testId: string }) {
  // The caller owns `busy` and must clear it again; the button keeps no state of its own.
  // `paddingBottom` has to follow the `padding` shorthand, which would otherwise overwrite the
  // space added for the device's bottom inset.
  return (
    <div
      style={{
        background: palette.surface,
        padding: "10px 15px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        data-testid={testId}
        disabled={busy}
        onClick={busy ? undefined : onTap}
        style={{
          width: "100%",
          height: 46,
          border: 0,
          borderRadius: 4,
          fontSize: 16,
          color: palette.onColor,
          background: busy ? palette.brandDisabled : palette.brand,
          cursor: busy ? "default" : "pointer",
        }}
      >
        申请退回
      </button>
    </div>
  );
}
