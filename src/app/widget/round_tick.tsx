// The round tick of a picker's row ("选择"): filled with a white tick when chosen, an empty ring when not.
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { palette } from "@/tk/tk_theme";

export function RoundTick({
  ticked,
  testId,
  onClick,
  checkbox = false,
  noShrink = false,
}: {
  ticked: boolean;
  testId: string;
  onClick: () => void;
  /** A choice among several: announced as a checkbox with its state. */
  checkbox?: boolean;
  /** Keeps its size in a crowded row. */
  noShrink?: boolean;
}) {
  return (
    <button
      type="button"
      role={checkbox ? "checkbox" : undefined}
      aria-checked={checkbox ? ticked : undefined}
      aria-label="选择"
      data-testid={testId}
      onClick={onClick}
      style={{
        width: 24,
        height: 24,
        borderRadius: 12,
        padding: 0,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: ticked ? "0" : `1px solid ${palette.tickOutline}`,
        background: ticked ? palette.brand : palette.surface,
        ...(noShrink ? { flexShrink: 0 } : {}),
      }}
    >
      {ticked && <IconFont name={IconNames.selected} size={14} color={palette.onColor} />}
    </button>
  );
}
