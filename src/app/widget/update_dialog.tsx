// The update dialog: header picture with "发现新版本" and the version, the release note, then either
// "立即更新" or the download's percentage and bar, and the link row ("暂不更新" / "更新中，请稍后...").
// It redraws when the caller's `updating` or `progress` changes. The system back never closes it.
//   const shown = showUpdateDialog({ version, releaseNote, forced, updating, progress, onUpdate, onBack });
//   shown.close();  await shown.closed;
import { observer } from "mobx-react-lite";
import { Get } from "@/app/routes/navigator";
import { useWillPop } from "@/app/routes/outlet";
import type { ObservableRef } from "@/app/utils/observable_ref";
import { TkImage } from "@/tk/tk_image";
import { T } from "@/tk/tk_text";
import { palette } from "@/tk/tk_theme";

export interface UpdateDialogProps {
  version: string;
  releaseNote: string;
  forced: boolean;
  updating: ObservableRef<boolean>;
  progress: ObservableRef<number>;
  onUpdate: () => void;
  onLater: () => void;
  /** The system back while the dialog is open. */
  onBack: () => void;
}

/** The percentage shown for a progress value (0.374 → 37). */
export function progressPercent(progress: number): number {
  const n = Math.trunc(progress * 100);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

export const UpdateDialog = observer(function UpdateDialog(props: UpdateDialogProps) {
  useWillPop(() => {
    props.onBack();
    return false;
  });
  const updating = props.updating.get();
  const n = progressPercent(props.progress.get());
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-testid="update-dialog"
      onClick={(e) => e.stopPropagation()}
      style={{ width: "80vw", background: palette.surface, borderRadius: 8, overflow: "hidden", position: "relative" }}
    >
      <div style={{ position: "relative", height: 110 }}>
        <TkImage
          src="assets/images/update2.png"
          width={undefined}
          height={110}
          fit="fill"
          style={{ width: "100%", height: 110, display: "block" }}
        />
        <TkImage
          src="assets/images/update1.png"
          width={36}
          height={83}
          style={{ position: "absolute", right: 24, top: 8, width: 36, height: 83 }}
        />
        <div style={{ position: "absolute", left: 20, top: 22 }}>
          <T text="发现新版本" color={palette.onColor} fontSize={20} fontWeight="bold" />
          <div style={{ marginTop: 6 }}>
            <T text={"v" + props.version} color={palette.onColor} fontWeight="bold" testId="update-version" />
          </div>
        </div>
      </div>
      <div
        style={{
          height: 112,
          overflowY: "auto",
          padding: "8px 20px 0",
          boxSizing: "border-box",
          whiteSpace: "pre-wrap",
        }}
      >
        <T text={props.releaseNote} fontSize={14} color={palette.textDefault} testId="update-release-note" />
      </div>
      {!updating ? (
        <div
          style={{
            height: props.forced ? 87 : 67,
            paddingBottom: props.forced ? 20 : 0,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          <button
            type="button"
            data-testid="update-now"
            onClick={props.onUpdate}
            style={{
              width: "calc(100% - 40px)",
              height: 44,
              border: "none",
              borderRadius: 22,
              background: palette.brand,
              color: palette.onColor,
              fontSize: 16,
            }}
          >
            立即更新
          </button>
        </div>
      ) : (
        <div style={{ height: 67, padding: "12px 20px 0", boxSizing: "border-box" }} data-testid="update-progress">
          <div style={{ textAlign: "center", marginBottom: 8 }}>
            <T text={`${n}%`} color={palette.brand} fontSize={14} testId="update-percent" />
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={n}
            style={{ position: "relative", height: 10, borderRadius: 5, background: palette.brandTrack }}
          >
            <div style={{ width: `${n}%`, height: 10, borderRadius: 5, background: palette.brand }} />
            {/* The knob ends the filled part and stays on the track at 0 % and 100 %. */}
            <div
              style={{
                position: "absolute",
                left: `clamp(0px, calc(${n}% - 7px), calc(100% - 14px))`,
                top: -2,
                width: 14,
                height: 14,
                boxSizing: "border-box",
                borderRadius: 3,
                background: palette.progressKnob,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <div style={{ width: 6, height: 6, borderRadius: 1, background: palette.brand }} />
            </div>
          </div>
        </div>
      )}
      {updating ? (
        <div style={{ textAlign: "center", padding: "10px 0 16px" }} data-testid="update-busy">
          <T text="更新中，请稍后..." color={palette.textDefault} fontSize={14} />
        </div>
      ) : !props.forced ? (
        <div style={{ textAlign: "center", padding: "10px 0 16px" }}>
          <span role="button" data-testid="update-later" onClick={props.onLater} style={{ cursor: "pointer" }}>
            <T text="暂不更新" color={palette.textDismiss} fontSize={14} />
          </span>
        </div>
      ) : null}
    </div>
  );
});

/** The dialog opened over the current screen: closes it wherever the stack stands by then, and when it closed. */
export interface ShownUpdateDialog {
  close(): void;
  readonly closed: Promise<void>;
}

/** Opens the dialog now; a tap beside it closes it unless the update is forced, as does "暂不更新". */
export function showUpdateDialog(props: Omit<UpdateDialogProps, "onLater">): ShownUpdateDialog {
  const closed = Get.dialog<void>((done) => <UpdateDialog {...props} onLater={() => done()} />, {
    barrierDismissible: props.forced !== true,
  });
  // The entry just pushed.
  const entry = Get.entries[Get.entries.length - 1];
  return { close: () => Get.close(entry), closed: closed.then(() => undefined) };
}
