// On-screen keyboard for Chinese licence plates, opened from the bottom over the calling page.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Get } from "@/app/routes/navigator";
import { useWillPop } from "@/app/routes/outlet";
import { easyToast } from "@/tk/tk_overlay";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { T } from "@/tk/tk_text";
import { TkBox } from "@/tk/tk_box";
import { INCOMPLETE_PLATE, PlateKeyboardState } from "./plate_keyboard_state";
import { useOwnEntry } from "./own_route";
import { injectStyleOnce } from "@/tk/tk_style";
import { palette } from "@/tk/tk_theme";

export interface PlateNoKeyboardOptions {
  /** Kept for callers that pass their build context; the keyboard opens on the app's navigator. */
  context?: unknown;
  /**
   * Also picks the kind at opening: seven characters or none give an ordinary plate, any other
   * length a new-energy one.
   */
  plate: string;
  /**
   * Receives an empty text, not what was typed, and runs before the keyboard closes.
   */
  onCancel: (text: string) => void;
  /**
   * Called after a key press only. Deleting, tapping a cell or switching the kind is silent, so a
   * caller cannot use it to follow every edit.
   */
  onChange?: (() => void) | null;
  /**
   * Called only with a full plate of seven or eight characters, after the keyboard has been told
   * to close.
   */
  onDone: (plate: string) => void;
}

/**
 * Ten keys of 10vw - 5px with nine 1px gaps take 100vw - 41px, so the longest row fits the screen:
 * at 360px wide that is 10 × 31 + 9 = 319px. border-box keeps each key's border inside that width.
 */
const CSS = `
.plate-kb{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:flex-end}
.plate-kb-panel{background:${palette.keyboardPanel};width:100%;animation:plate-kb-in .4s ease-out;padding-bottom:env(safe-area-inset-bottom)}
@keyframes plate-kb-in{from{transform:translateY(100%)}to{transform:none}}
.plate-kb-key{box-sizing:border-box;width:calc(10vw - 5px);height:10vw;background:${palette.surface};border:1px solid ${palette.keyOutline};border-radius:5px;
  display:flex;align-items:center;justify-content:center;font-size:14px;color:${palette.textDialog};cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}
.plate-kb-key:active{background:${palette.keyPressed}}
`;

export interface KeyboardContentProps {
  plate: string;
  onCancel: (text: string) => void;
  onChange?: (() => void) | null;
  onDone: (plate: string) => void;
}

/**
 * The color argument paints the label and background the box, whose own color prop is its fill.
 */
function wrapButton(label: string, color: string, background: string, onTap: () => void, testId: string) {
  return (
    <TkBox width={45} height={30} borderRadius={8} color={background} alignment="center" onTap={onTap} testId={testId}>
      <T text={label} fontSize={12} color={color} />
    </TkBox>
  );
}

/**
 * Draws the panel from one PlateKeyboardState. Taps change that state, and the observer wrapper
 * renders again when the cells, cursor, kind or grid read here change. The callbacks tell the
 * caller, and the route entry is what gets closed.
 */
export const KeyboardContent = observer(function KeyboardContent(props: KeyboardContentProps) {
  injectStyleOnce("plate-keyboard", CSS);
  // Created once per mount, so a plate prop that changes later does not replace what the user is
  // typing.
  const [state] = useState(() => new PlateKeyboardState(props.plate));
  const entry = useOwnEntry();

  // onCancel runs while the keyboard is still on the navigator. closeEntry does not set off the
  // will-pop handler below, so the caller hears onCancel once.
  const cancel = () => {
    props.onCancel("");
    Get.closeEntry(entry);
  };
  // The system back behaves like 取消: the caller hears onCancel, then exactly this entry goes.
  useWillPop(() => {
    props.onCancel("");
    // True lets the pop go ahead, so the handler must not close the entry itself.
    return true;
  });

  const done = () => {
    // With 京A123 six of seven cells are filled: the toast appears, the keyboard stays and onDone
    // is not called.
    if (!state.complete) {
      easyToast(INCOMPLETE_PLATE);
      return;
    }
    const plate = state.plate;
    // Closing comes before onDone, so a page or dialog the caller opens there is not mixed up with
    // this entry's removal.
    Get.closeEntry(entry);
    props.onDone(plate);
  };

  const press = (label: string) => {
    // The state changes first, so the cell is already filled when onChange runs.
    state.press(label);
    props.onChange?.();
  };

  // Both choices stay tappable. Tapping the selected one also empties the cells, because
  // switchKind resets whatever the kind was.
  const kind = (label: string, newEnergy: boolean) => {
    const selected = state.isNewEnergy === newEnergy;
    return (
      <TkBox onTap={() => state.switchKind(newEnergy)} testId={newEnergy ? "plate-kind-new" : "plate-kind-ordinary"}>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }} aria-pressed={selected}>
          <IconFont
            name={selected ? IconNames.passthrough : IconNames.round}
            size={18}
            color={selected ? palette.brand : palette.plateIdle}
          />
          <T text={label} fontSize={13} />
        </div>
      </TkBox>
    );
  };

  // Seven or eight cells by kind. The n or o prefix in their keys gives each kind its own
  // elements, and the display: contents wrapper lets each cell, and the dot after the first, be
  // spaced as direct items of the row.
  const cells = state.cells;
  // The empty flexible block pushes the panel to the bottom. Each key row has a minimum height of
  // 10vw, so the empty fourth row of the letter grid still takes its space and the panel does not
  // shrink when the cursor reaches cell 1.
  return (
    <div className="plate-kb" data-testid="plate-keyboard">
      <div style={{ flex: 1 }} />
      <div className="plate-kb-panel">
        <div style={{ display: "flex", gap: 20, padding: "10px 15px" }}>
          {kind("普通车牌", false)}
          {kind("新能源车牌", true)}
        </div>
        <div
          style={{ display: "flex", justifyContent: "space-around", alignItems: "center", padding: "0 6px" }}
          data-testid="plate-cells"
        >
          {cells.map((c, i) => (
            <div key={`${state.isNewEnergy ? "n" : "o"}${i}`} style={{ display: "contents" }}>
              <div
                data-testid={`plate-cell-${i}`}
                data-current={i === state.currentIndex ? "true" : undefined}
                onClick={() => state.tapCell(i)}
                style={{
                  boxSizing: "border-box",
                  width: 30,
                  height: 30,
                  borderRadius: 5,
                  cursor: "pointer",
                  border: `1px solid ${i === state.currentIndex ? palette.plateFocus : palette.plateIdle}`,
                  background: palette.surface,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 16,
                  fontWeight: 700,
                  color: palette.textDialog,
                }}
              >
                {c}
              </div>
              {i === 0 && <div style={{ width: 8, height: 8, borderRadius: 5, background: palette.plateIdle }} />}
            </div>
          ))}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }} data-testid="plate-keys">
          {state.data.map((r, ri) => (
            <div key={ri} style={{ display: "flex", justifyContent: "center", gap: 1, minHeight: "10vw" }}>
              {r.map((label) => (
                <div key={label} className="plate-kb-key" role="button" data-key={label} onClick={() => press(label)}>
                  {label}
                </div>
              ))}
            </div>
          ))}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "0 15px 12px" }}>
          {wrapButton("取消", palette.textDialog, palette.surface, cancel, "plate-cancel")}
          <div style={{ display: "flex", gap: 10 }}>
            {wrapButton("删除", palette.danger, palette.surface, () => state.remove(), "plate-delete")}
            {wrapButton("完成", palette.onColor, palette.brand, done, "plate-done")}
          </div>
        </div>
      </div>
    </div>
  );
});

/** Built by the caller and shown once: `new PlateNoKeyboard({ plate, onCancel, onDone }).show()`. */
export class PlateNoKeyboard {
  readonly context: unknown;
  readonly plate: string;
  readonly onCancel: (text: string) => void;
  readonly onChange: (() => void) | null;
  readonly onDone: (plate: string) => void;

  constructor(o: PlateNoKeyboardOptions) {
    this.context = o.context;
    // A null plate from an untyped caller becomes empty and opens seven blank ordinary cells.
    this.plate = o.plate ?? "";
    this.onCancel = o.onCancel;
    this.onChange = o.onChange ?? null;
    this.onDone = o.onDone;
  }

  /**
   * Makes a new element on each read; the typed characters live in the mounted component's state,
   * not in this object.
   */
  get _buildContent() {
    return (
      <KeyboardContent plate={this.plate} onCancel={this.onCancel} onChange={this.onChange} onDone={this.onDone} />
    );
  }

  /** Completes when the keyboard has gone; the result reaches the caller through the callbacks only. */
  async show(): Promise<void> {
    // A tap on the barrier must not dismiss the keyboard, or it would go without onCancel or
    // onDone being called. The wait ends the same way after 取消, back and 完成, so it does not tell
    // them apart.
    await Get.dialog<void>(() => this._buildContent, { barrierDismissible: false, barrierColor: palette.scrim });
  }
}
