// The full-width action at a form's foot (确认 and the like), pinned above the safe area; pale while it cannot act.
import { palette } from "@/tk/tk_theme";
import { PillButton } from "./pill_button";

export function BottomAction(props: { text: string; enabled: boolean; onTap: () => void; testId: string }) {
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
      <PillButton text={props.text} testId={props.testId} enabled={props.enabled} onTap={props.onTap} height={46} />
    </div>
  );
}
