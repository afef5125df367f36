// The app's confirmation dialog. It closes itself before the callback runs, so a callback that navigates or opens
// another dialog acts on the page below.
import { useRef, type ReactNode } from "react";
import { Get } from "@/app/routes/navigator";
import { TkBox } from "@/tk/tk_box";
import { T } from "@/tk/tk_text";
import { useOwnEntry } from "./own_route";
import { palette } from "@/tk/tk_theme";

export interface AlertDialogWProps {
  title?: ReactNode;
  text?: string | null;
  cancelText?: string | null;
  confirmText?: string | null;
  cancel?: (() => void) | null;
  confirm?: (() => void) | null;
  single?: boolean;
  known?: (() => void) | null;
}

export const DIALOG_RESULT_OK = "ok";
export const DIALOG_RESULT_CANCEL = "Cancel";

export function AlertDialogW(props: AlertDialogWProps) {
  const entry = useOwnEntry();
  // A second tap before the dialog has gone must not run the action twice (a delete, a refund).
  const finished = useRef(false);
  const finish = (result: string, after?: (() => void) | null) => {
    if (finished.current) return;
    finished.current = true;
    Get.closeEntry(entry, result);
    after?.();
  };
  const button = (label: string, color: string, onTap: () => void, testId: string) => (
    <TkBox height={44} alignment="center" onTap={onTap} testId={testId} style={{ flex: 1 }}>
      <T text={label} fontSize={14} color={color} />
    </TkBox>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="alert-dialog"
      style={{
        width: "calc(100vw - 80px)",
        maxWidth: 280,
        background: palette.surface,
        borderRadius: 4,
        overflow: "hidden",
      }}
      onClick={(e) => e.stopPropagation()}
    >
      {props.title != null && <div style={{ padding: "20px 16px 0" }}>{props.title}</div>}
      <TkBox padding={[16]} minHeight={82} alignment="center">
        <T text={props.text ?? "您确定退出吗？"} textAlign="center" fontSize={15} color={palette.textDialog} />
      </TkBox>
      <div style={{ height: 1, background: palette.hairline }} />
      {props.single ? (
        button("我知道了", palette.brand, () => finish(DIALOG_RESULT_CANCEL, props.known), "dialog-known")
      ) : (
        <div style={{ display: "flex", width: "100%" }}>
          {button(
            props.cancelText ?? "取消",
            palette.textMuted,
            () => finish(DIALOG_RESULT_CANCEL, props.cancel),
            "dialog-cancel",
          )}
          <div style={{ width: 1, background: palette.hairline }} />
          {button(
            props.confirmText ?? "确认",
            palette.brand,
            () => finish(DIALOG_RESULT_OK, props.confirm),
            "dialog-confirm",
          )}
        </div>
      )}
    </div>
  );
}

/** The dialog's content for a `Get.dialog` builder: `Get.dialog(() => alertDialogW({ text, confirm }))`. */
export function alertDialogW(props: AlertDialogWProps = {}) {
  return <AlertDialogW {...props} />;
}
