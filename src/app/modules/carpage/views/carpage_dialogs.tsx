// The form's two notes: the duplicate registration and the refusal reason. One left-aligned text and "我知道了".
import { Get } from "@/app/routes/navigator";
import { useOwnEntry } from "@/app/widget/own_route";
import { DUPLICATE_TEXT } from "../carpage_rules";
import { palette } from "@/tk/tk_theme";

/**
 * Draws the box that both exports below open. A click inside it is stopped from bubbling, so the
 * surroundings of the dialog never take it for a click of their own; the button is the one way out
 * offered here.
 */
function InfoAlert({ text, testId }: { text: string; testId: string }) {
  // The entry is taken while rendering, so the button closes this very dialog by its entry instead
  // of whichever route happens to be on top at the click.
  const entry = useOwnEntry();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      data-testid={testId}
      onClick={(e) => e.stopPropagation()}
      style={{
        width: 270,
        maxWidth: "calc(100vw - 80px)",
        background: palette.sheetFrosted,
        borderRadius: 14,
        overflow: "hidden",
      }}
    >
      <div
        style={{
          padding: "20px 16px",
          fontSize: 14,
          lineHeight: "20px",
          color: palette.textDialog,
          textAlign: "left",
          wordBreak: "break-all",
        }}
        data-testid="info-alert-text"
      >
        {text}
      </div>
      <div style={{ height: 0.5, background: palette.sheetFrostedRule }} />
      <button
        type="button"
        data-testid="info-alert-ok"
        onClick={() => Get.closeEntry(entry)}
        style={{
          width: "100%",
          height: 44,
          border: 0,
          background: "transparent",
          color: palette.dialogAction,
          fontSize: 17,
          cursor: "pointer",
        }}
      >
        我知道了
      </button>
    </div>
  );
}

export async function showDuplicate(): Promise<void> {
  await Get.dialog<void>(() => <InfoAlert text={DUPLICATE_TEXT} testId="duplicate-dialog" />);
}

/**
 * The text is shown as given, with no fallback for an empty one: the caller puts "暂无" in its place
 * before calling.
 */
export async function showFailReason(reason: string): Promise<void> {
  await Get.dialog<void>(() => <InfoAlert text={reason} testId="fail-reason-dialog" />);
}
