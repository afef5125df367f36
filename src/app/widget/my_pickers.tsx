// Two-column linked wheel picker that slides up from the bottom of the screen.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { PickerView } from "antd-mobile";
import { Get } from "@/app/routes/navigator";
import { MultiLinkPickerState, type LinkData } from "./multi_link_picker_state";
import { useOwnEntry } from "./own_route";
import { palette } from "@/tk/tk_theme";

export interface PickerStyle {
  /** Height of the wheels (220 when not set). */
  pickerHeight?: number | null;
  /**
   * Not read by the picker view; showMultiLinkPicker fills it in when the style brings none.
   */
  context?: unknown;
}

/**
 * Index 0 of both arrays belongs to the first wheel and index 1 to the second. Positions count
 * from 0.
 */
export type MultiLinkConfirm = (labels: string[], positions: number[]) => void;

const ITEM_HEIGHT = 40;

export interface PickerContentViewProps {
  data: LinkData;
  selected?: readonly (string | null | undefined)[] | null;
  onConfirm?: MultiLinkConfirm | null;
  style?: PickerStyle | null;
}

export const PickerContentView = observer(function PickerContentView(props: PickerContentViewProps) {
  // Built at mount from the first props: later changes to data or selected do not reach an open
  // picker.
  const [state] = useState(() => new MultiLinkPickerState(props.data, props.selected));
  const entry = useOwnEntry();
  // Only null or undefined falls back to 220. The title bar adds 44, so the default sheet is at
  // most 264px high.
  const height = props.style?.pickerHeight ?? 220;

  // The value of a row is its index, not its label, so equal labels in one column stay apart and
  // onChange reports the number setPicker expects. The key joins both, as in "1:40尺".
  const columns = state.columnData.map((labels) =>
    labels.map((label, i) => ({ label, value: i, key: `${i}:${label}` })),
  );
  // Reading both positions during render makes the observer draw again when either changes. That
  // is how the second wheel goes back to its top after the first one moves.
  const value = [state.selectDataPosition[0], state.selectDataPosition[1]];

  const confirm = () => {
    const [labels, positions] = state.result();
    // The arrays are copies from result(), so the caller may keep or change them. The callback
    // runs before the close, while the picker is still open.
    props.onConfirm?.(labels, positions);
    Get.closeEntry(entry, true);
  };

  return (
    <div data-testid="multi-link-picker" style={{ width: "100%", maxHeight: height + 44 }}>
      <div
        style={{
          height: 44,
          background: palette.surface,
          borderRadius: "30px 30px 0 0",
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ width: 10, height: 10 }} />
        <div style={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 16, color: palette.textDialog }}>
          请选择
        </div>
        <div
          role="button"
          data-testid="picker-confirm"
          onClick={confirm}
          style={{
            padding: "0 22px 0 12px",
            height: "100%",
            display: "flex",
            alignItems: "center",
            color: palette.pickerAction,
            fontSize: 15,
            cursor: "pointer",
          }}
        >
          完成
        </div>
      </div>
      <div style={{ height, background: palette.surface, padding: "0 2px" }}>
        <PickerView
          columns={columns}
          value={value}
          mouseWheel
          onChange={(v) => {
            const p0 = Number(v[0] ?? 0);
            const p1 = Number(v[1] ?? 0);
            // The first wheel goes first, and a second position reported with it is dropped
            // because it belongs to the old column. From [0, 2], a report of [1, 2] calls
            // setPicker(0, 1) and gives [1, 0]. A report equal to the current positions changes
            // nothing.
            if (p0 !== state.selectDataPosition[0]) state.setPicker(0, p0);
            else if (p1 !== state.selectDataPosition[1]) state.setPicker(1, p1);
          }}
          style={{
            "--height": `${height}px`,
            "--item-height": `${ITEM_HEIGHT}px`,
            "--item-font-size": "18px",
            color: palette.pickerTitle,
          }}
        />
      </div>
    </div>
  );
});

export const MyPickers = {
  /**
   * Opens the picker over the current screen and returns at once; `onConfirm` hears the two labels and their
   * positions on 完成. Leaving any other way calls nothing.
   */
  showMultiLinkPicker(
    context: unknown,
    data: LinkData,
    onConfirm: MultiLinkConfirm | null,
    style?: PickerStyle | null,
    selected?: readonly (string | null | undefined)[] | null,
  ): void {
    // A copy, so that filling in the context below does not write to the caller's object. A
    // context already in the style wins over the argument.
    const s: PickerStyle = { ...(style ?? {}) };
    if (s.context == null) s.context = context;
    const sel = selected ?? [];
    // The promise is dropped because the choice travels through onConfirm; the true that 完成 closes
    // with is not used here.
    void Get.bottomSheet<boolean>(() => (
      <PickerContentView data={data} selected={sel} onConfirm={onConfirm} style={s} />
    ));
  },
};
