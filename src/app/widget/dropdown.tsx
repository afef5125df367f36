// The app's single-choice pickers: a bottom sheet with one row per option and a check mark on the chosen row.
//   dropDownModal(0, store.carTypes, indexRef, typeRef, (i, text, type) => ...)
//   autoDropDownModal(rows, typeRef, (i, text, type) => ...)
//   dropDownModalCopy(["上午", "下午"], chosenIndex, chosenText, (i, text) => ...)
//   choiceDropDownModal(0, rows, () => choice.index, (row) => form.chooseX(row))
// The refs are the caller's observables (`observable.box`, or `refOf(controller, "field")`), which the sheet writes
// before calling back; `choiceDropDownModal` writes nothing itself.
// Dismissing the sheet (swipe down, tap beside it) changes nothing and calls nothing.
import { useRef, useState, type PointerEvent as RPointerEvent, type ReactNode } from "react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Get } from "@/app/routes/navigator";
import { useOwnEntry } from "./own_route";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import type { ObservableRef } from "@/app/utils/observable_ref";
import { palette } from "@/tk/tk_theme";

/** An option of `dropDownModal` and `autoDropDownModal`. */
export interface DropDownRow {
  text: string;
  type?: string;
}

export type DropDownSelect = (index: number, text: string, type: string) => unknown;

const HANDLE_AREA = 32.5;
const DISMISS_DRAG_PX = 80;
/** What closing by a row leaves as the sheet's result; nobody reads it. */
const ROW_RESULT = "Cancel";

function Sheet({ height, children }: { height: number; children: ReactNode }) {
  const entry = useOwnEntry();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  // A downward swipe that starts with the list at its top closes the sheet.
  const onPointerDown = (e: RPointerEvent) => {
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = e.clientY;
  };
  const onPointerMove = (e: RPointerEvent) => {
    if (start.current === null) return;
    const dy = e.clientY - start.current;
    setDrag(dy > 0 ? dy : 0);
  };
  const onPointerEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (drag > DISMISS_DRAG_PX) Get.closeEntry(entry);
    setDrag(0);
  };

  const handle = (
    <div style={{ height: HANDLE_AREA, display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
      <div style={{ width: 30, height: 2.4, background: palette.grip, borderRadius: 1.5 }} />
    </div>
  );
  const fixed = height > 0;
  return (
    <div
      data-testid="drop-down-sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        background: palette.surface,
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
        boxShadow: `0 -5px 10px ${palette.shadowFloat}`,
        paddingBottom: "calc(15px + env(safe-area-inset-bottom, 0px))",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        maxHeight: fixed ? undefined : "calc(100vh - 40px)",
        overflowY: fixed ? "hidden" : "auto",
        transform: drag > 0 ? `translateY(${drag}px)` : undefined,
        touchAction: "pan-y",
      }}
      ref={fixed ? undefined : scroller}
    >
      {handle}
      {fixed ? (
        <div ref={scroller} style={{ height, overflowY: "auto", flex: "none" }}>
          {children}
        </div>
      ) : (
        <div>{children}</div>
      )}
    </div>
  );
}

/** Opens a bottom sheet with the given elements in a column; does not wait for it to close. */
export function ModalBottomSheet(height: number, children: ReactNode[]): void {
  void Get.bottomSheet<string>(() => (
    <Sheet height={height}>
      <div style={{ display: "flex", flexDirection: "column" }}>{children}</div>
    </Sheet>
  ));
}

function OptionRow({
  label,
  checked,
  onTap,
  testId,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
  testId: string;
}) {
  const entry = useOwnEntry();
  return (
    <div
      role="option"
      aria-selected={checked}
      data-testid={testId}
      onClick={() => {
        Get.closeEntry(entry, ROW_RESULT);
        onTap();
      }}
      style={{
        height: 52,
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        borderBottom: `1px solid ${palette.divider}`,
        cursor: "pointer",
        fontSize: 15,
        color: palette.textDefault,
      }}
    >
      <span>{label}</span>
      {checked ? <IconFont name={IconNames.pitch_on} size={18} color={palette.selected} /> : null}
    </div>
  );
}

function Rows({ children, spaceBelow }: { children: ReactNode; spaceBelow: number }) {
  return <div style={{ padding: `0 12px ${spaceBelow}px` }}>{children}</div>;
}

/** The option rows of a sheet: the check mark where `isChecked` says (read while drawn), a tap closes the sheet. */
const OptionRows = observer(function OptionRows(props: {
  rows: readonly DropDownRow[];
  isChecked: (index: number) => boolean;
  onTap: (index: number) => void;
  spaceBelow: number;
}) {
  return (
    <Rows spaceBelow={props.spaceBelow}>
      {props.rows.map((row, i) => (
        <OptionRow
          key={i}
          testId={`drop-down-row-${i}`}
          label={row.text}
          checked={props.isChecked(i)}
          onTap={() => props.onTap(i)}
        />
      ))}
    </Rows>
  );
});

/**
 * A picker whose caller holds the choice: the row at `chosen()` carries the check mark (none for -1), and a tap
 * closes the sheet and hands the row to `onChoose`, the choice's one write. Height as for `dropDownModal`.
 */
export function choiceDropDownModal<Row extends DropDownRow>(
  height: number,
  rows: readonly Row[],
  chosen: () => number,
  onChoose: (row: Row, index: number) => unknown,
): void {
  ModalBottomSheet(height, [
    <OptionRows
      key="rows"
      rows={rows}
      isChecked={(i) => i === chosen()}
      onTap={(i) => onChoose(rows[i], i)}
      spaceBelow={height > 0 ? 0 : 50}
    />,
  ]);
}

/** A picker over {"text", "type"} rows; the chosen row is the one at the chosen index while a code is chosen. */
export function dropDownModal(
  height: number,
  rows: readonly DropDownRow[],
  index: ObservableRef<number>,
  type: ObservableRef<string>,
  onSelect: DropDownSelect,
): void {
  choiceDropDownModal(
    height,
    rows,
    () => (type.get() !== "" ? index.get() : -1),
    (row, i) => {
      runInAction(() => {
        index.set(i);
        type.set(row.type as string);
      });
      onSelect(i, row.text, row.type as string);
    },
  );
}

/** A picker that fits its rows; the chosen row is the one whose "type" is the chosen code. */
export function autoDropDownModal(
  rows: readonly DropDownRow[],
  type: ObservableRef<string>,
  onSelect: DropDownSelect,
): void {
  choiceDropDownModal(
    0,
    rows,
    () => rows.findIndex((r) => r.type === type.get()),
    (row, i) => {
      runInAction(() => type.set(row.type as string));
      onSelect(i, row.text, row.type as string);
    },
  );
}

/** A picker over plain texts; the check mark is drawn once and nothing is stored for the caller. */
export function dropDownModalCopy(
  options: readonly string[],
  index: number,
  text: string,
  onSelect: (index: number, text: string, value: string) => unknown,
): void {
  ModalBottomSheet(400, [
    <Rows key="rows" spaceBelow={0}>
      {options.map((option, i) => (
        <OptionRow
          key={i}
          testId={`drop-down-row-${i}`}
          label={option}
          checked={i === index && text !== ""}
          onTap={() => onSelect(i, option, option)}
        />
      ))}
    </Rows>,
  ]);
}
