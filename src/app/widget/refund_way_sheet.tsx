// The sheet "请选择退款方式": online always, offline where it is allowed. A way's action gets a `close` that shuts
// this sheet only; while an action runs the rows are inert.
import { observer } from "mobx-react-lite";
import { Get } from "@/app/routes/navigator";
import type { RefundWaySheetOptions } from "@/app/utils/deposit_ports";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { T } from "@/tk/tk_text";
import { ModalWithNavigator } from "./modal_with_navigator";
import { palette } from "@/tk/tk_theme";

export const REFUND_WAY_TITLE = "请选择退款方式";

/**
 * The array order is the order on screen, and each key also ends the row's test id. The code below
 * tests only for "online", so a further entry would be shown and handled as offline until it gets
 * its own branch.
 */
export const REFUND_WAYS = [
  { key: "online", title: "线上退款", hint: "交纳履约金时未使用过对公转账，请选择线上退款" },
  { key: "offline", title: "线下退款", hint: "交纳履约金时使用过对公转账，请选择线下退款" },
] as const;

/**
 * The sheet's content element is created once, when the sheet opens. Being an observer of its own
 * lets the rows redraw when observable state read through `opts` changes.
 */
const RefundWays = observer(function RefundWays({ opts, close }: { opts: RefundWaySheetOptions; close: () => void }) {
  const rows = REFUND_WAYS.filter((w) => w.key === "online" || opts.offlineAllowed);
  // Read during render, so the greyed state for assistive tools and the tap check below use the
  // same value.
  const busy = opts.busy();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {rows.map((w) => (
        <div
          key={w.key}
          role="button"
          aria-disabled={busy}
          data-testid={`refund-way-${w.key}`}
          onClick={() => {
            // Nothing here closes the sheet: the chosen action receives `close` and decides when
            // to call it. Picking the function by a conditional detaches it from `opts`, so an
            // action must not rely on `this`.
            if (!busy) (w.key === "online" ? opts.online : opts.offline)(close);
          }}
          style={{
            background: palette.sheetOption,
            padding: "12px 20px",
            borderRadius: 5,
            display: "flex",
            alignItems: "center",
            cursor: "pointer",
            boxSizing: "border-box",
          }}
        >
          <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4 }}>
            <T text={w.title} fontSize={15} color={palette.textDialog} />
            <T text={w.hint} fontSize={13} color={palette.textMuted} />
          </div>
          <span style={{ marginLeft: 8, display: "flex", alignItems: "center" }}>
            <IconFont name={IconNames.more} size={13} color={palette.iconFaint} />
          </span>
        </div>
      ))}
    </div>
  );
});

/** Opens the sheet; resolves when it has closed. */
export function showRefundWaySheet(opts: RefundWaySheetOptions): Promise<unknown> {
  // Wrapping `close` drops whatever arguments an action might pass to it.
  return Get.bottomSheet((close) =>
    ModalWithNavigator(false, { title: REFUND_WAY_TITLE, custom: <RefundWays opts={opts} close={() => close()} /> }),
  );
}
