// The full-width rounded button of a form's foot (确认, 保存, 提交, 通过): brand-filled, or outlined; pale and inert
// while it cannot act.
import { palette } from "@/tk/tk_theme";

export function PillButton(props: {
  text: string;
  testId: string;
  enabled: boolean;
  onTap: () => void;
  outlined?: boolean;
  /** 44 by default; the ends are round at any height. */
  height?: number;
}) {
  const { enabled, outlined = false, height = 44 } = props;
  const color = enabled ? palette.brand : palette.brandDisabled;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      onClick={props.onTap}
      style={{
        width: "100%",
        height,
        border: outlined ? `1px solid ${color}` : 0,
        borderRadius: height / 2,
        fontSize: 16,
        color: outlined ? color : palette.onColor,
        background: outlined ? palette.surface : color,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {props.text}
    </button>
  );
}
