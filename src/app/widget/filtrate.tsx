// Filter bar with a drop-down panel over a dark mask.
import type { ReactNode } from "react";
import { useScreenCover } from "@/tk/tk_cover";
import { palette } from "@/tk/tk_theme";

/**
 * With `open` set the root takes the full height: the panel comes first and the mask fills what is
 * left beneath it, so a tap there reaches `onMaskTap`. The component holds no open state; the
 * caller must clear `open` itself.
 */
export function Filtrate(props: {
  search?: ReactNode;
  actions: ReactNode;
  panel: ReactNode;
  open: boolean;
  onMaskTap: () => void;
}) {
  // Runs ahead of the early return because React needs the same hooks on every render, open or
  // closed.
  useScreenCover(props.open);
  // `actions` sit inside the search row, so without `search` they are not drawn.
  if (props.search == null && !props.open) return null;
  return (
    <div
      style={{ display: "flex", flexDirection: "column", width: "100%", height: props.open ? "100%" : undefined }}
      data-testid="filtrate"
    >
      {props.search != null && (
        <div
          style={{
            height: 44,
            background: palette.surface,
            padding: "0 15px",
            display: "flex",
            alignItems: "center",
            boxSizing: "border-box",
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>{props.search}</div>
          <div style={{ width: 20 }} />
          <div style={{ background: palette.surface }}>{props.actions}</div>
        </div>
      )}
      {props.open && (
        <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
          {props.panel}
          <div
            data-testid="filtrate-mask"
            style={{ flex: 1, background: palette.scrimLight }}
            onClick={props.onMaskTap}
          />
        </div>
      )}
    </div>
  );
}
