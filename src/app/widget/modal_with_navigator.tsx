// Body of the deposit pages' bottom sheets: the payment ways, or a body the caller supplies.
import { useRef, useState, type ReactNode } from "react";
import { Get } from "@/app/routes/navigator";
import { observer } from "mobx-react-lite";
import { currentUser } from "@/app/api/current_user";
import { TkLog } from "@/tk/tk_log";
import { T } from "@/tk/tk_text";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { payWays, shownPayWays, type PayWay } from "./pay_ways";
import { useOwnEntry } from "./own_route";
import { palette } from "@/tk/tk_theme";

export interface ModalWithNavigatorOptions {
  title?: string | null;
  /**
   * Takes the place of the list when it is neither null nor undefined. The test is ??, so false or
   * an empty string also replaces the list and leaves the body blank.
   */
  custom?: ReactNode;
  /**
   * Gets the whole record of the tapped way, after the sheet was told to close. Without a handler
   * a tap still closes the sheet.
   */
  onTap?: ((way: PayWay) => void) | null;
}

export interface ModalWithNavigatorProps extends ModalWithNavigatorOptions {
  hidePublicTransfer: boolean;
}

export const ModalWithNavigatorView = observer(function ModalWithNavigatorView(props: ModalWithNavigatorProps) {
  // payWays is passed uncalled, as a lazy initial value: the table is built at mount and the same
  // records serve later renders of this sheet.
  const [ways] = useState(payWays);
  // Taken during render because it is a hook; the click handlers below close over it, so they
  // close this sheet even when another entry lies above it.
  const entry = useOwnEntry();
  TkLog.d(props.hidePublicTransfer);
  // Worked out again at each render, so a changed hidePublicTransfer or company flag is followed.
  // A company user with the flag false gets the PublicTransfer row; with the flag true, or for a
  // personal user, it is left out.
  const rows = shownPayWays(ways, currentUser().isCompany, props.hidePublicTransfer);

  // A ref rather than state: its new value is visible at once, while a second tap handled before
  // the next render would still read the old state. It is never set back, so a new payment needs a
  // new sheet.
  const picked = useRef(false);
  const pick = (way: PayWay) => {
    // One payment per sheet, however fast the taps come.
    if (picked.current) return;
    // Set before closing and before the callback, so a tap that arrives during either is already
    // turned away.
    picked.current = true;
    // Closing comes first so that onTap runs with this sheet off the stack, and a page or dialog
    // it opens does not land on top of it.
    Get.closeEntry(entry);
    props.onTap?.(way);
  };

  return (
    <div
      data-testid="pay-sheet"
      style={{
        background: palette.surface,
        padding: "0 15px",
        borderRadius: "10px 10px 0 0",
        height: "56.25vh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", flexShrink: 0 }}>
        <div style={{ width: 50 }} />
        <T text={props.title ?? "请选择支付方式"} fontSize={16} color={palette.textDialog} />
        <div
          role="button"
          aria-label="关闭"
          data-testid="pay-sheet-close"
          onClick={() => Get.closeEntry(entry)}
          style={{
            width: 50,
            height: 60,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <IconFont name={IconNames.close} size={16} color={palette.iconFaint} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {props.custom ?? (
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            {rows.map((w) => (
              <div
                key={w.type}
                role="button"
                data-testid={`pay-way-${w.type}`}
                onClick={() => pick(w)}
                style={{
                  height: 56,
                  background: palette.sheetOption,
                  padding: "0 20px",
                  borderRadius: 5,
                  display: "flex",
                  alignItems: "center",
                  cursor: "pointer",
                  boxSizing: "border-box",
                }}
              >
                <IconFont name={w.icon} size={24} />
                <div style={{ width: 11 }} />
                <T text={w.name} fontSize={15} color={palette.textDialog} />
                <span style={{ flex: 1, textAlign: "right", fontSize: 13, color: palette.textMuted }}>{w.hint}</span>
                <span style={{ marginLeft: 8, paddingTop: 2, display: "flex", alignItems: "center" }}>
                  <IconFont name={IconNames.more} size={13} color={palette.iconFaint} />
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The sheet content for a `Get.bottomSheet` builder:
 * `Get.bottomSheet(() => ModalWithNavigator(false, { onTap }), { barrierColor: "rgba(0,0,0,0.5)" })`.
 */
export function ModalWithNavigator(hidePublicTransfer: boolean, opts: ModalWithNavigatorOptions = {}) {
  // Returns an element and calls no hook itself, so a builder can call it as a plain function; the
  // hooks run inside the view, once it is mounted in its entry.
  return <ModalWithNavigatorView hidePublicTransfer={hidePublicTransfer} {...opts} />;
}
