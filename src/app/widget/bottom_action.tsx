// The full-width action at a form's foot (确认 and the like), pinned above the safe area; pale while it cannot act.
import { palette } from "@/tk/tk_theme";

export function BottomAction(props: { text: string; enabled: boolean; onTap: () => void; testId: string }) {
  const { enabled } = props;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        background: palette.surface,
        boxShadow: `0 -2px 8px ${palette.shadowBar}`,
        padding: "10px 15px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
      }}
    >
      <button
        type="button"
        data-testid={props.testId}
        disabled={!enabled}
        onClick={props.onTap}
        style={{
          width: "100%",
          height: 46,
          border: 0,
          borderRadius: 23,
          fontSize: 16,
          color: palette.onColor,
          background: enabled ? palette.brand : palette.brandDisabled,
          cursor: enabled ? "pointer" : "default",
        }}
      >
        {props.text}
      </button>
    </div>
  );
}
