// The camera-or-album choice shown before the browser's file chooser.
import { palette } from "./tk_theme";

/**
 * Must match the type of the same name in tk_file.ts, since the sheet's `close` is passed straight
 * in as `onPick`.
 */
type Source = "camera" | "album";

const row = {
  height: 56,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: 16,
  color: palette.textDefault,
  background: palette.surface,
  border: 0,
  width: "100%",
  cursor: "pointer",
} as const;

/**
 * Each tap settles the sheet's promise through `onPick`. Cancel passes nothing, which the pickers
 * treat like a dismissal. `chooseSource` calls this as a plain function, not as an element, so
 * keep it free of hooks.
 */
export function PickSourceSheet({ onPick }: { onPick: (s?: Source) => void }) {
  return (
    <div
      style={{
        background: palette.divider,
        borderRadius: "12px 12px 0 0",
        overflow: "hidden",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <button
        type="button"
        style={{ ...row, borderBottom: `1px solid ${palette.divider}` }}
        onClick={() => onPick("camera")}
        data-testid="pick-camera"
      >
        拍照
      </button>
      <button type="button" style={row} onClick={() => onPick("album")} data-testid="pick-album">
        从相册选择
      </button>
      <button type="button" style={{ ...row, marginTop: 8 }} onClick={() => onPick()}>
        取消
      </button>
    </div>
  );
}
