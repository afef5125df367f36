// Date and time wheels in a bottom sheet: to the minute (a reservation's arrival) or to the month (month filters).
//   const at = await pickDateTime({ mode: "minute", initial: c.arrivalTime, title: "选择进港时间" });
//   const month = await pickDateTime({ mode: "month", initial: c.month });   // first instant of the month
// The wheels show the wall clock of Asia/Shanghai (UTC+8, no daylight saving) whatever the phone's zone is, and
// the answer is an instant; null when the sheet is left without 确定 (back, a tap beside it).
import { useState } from "react";
import { PickerView } from "antd-mobile";
import { Get } from "@/app/routes/navigator";
import { useOwnEntry } from "./own_route";
import { shanghaiInstant, shanghaiWallClock, type WallClock } from "@/app/domain/dates";
import { palette } from "@/tk/tk_theme";

export type DateTimePickerMode = "minute" | "month";

export interface PickDateTimeOptions {
  mode: DateTimePickerMode;
  initial?: Date | null;
  min?: Date | null;
  max?: Date | null;
  title?: string;
}

/** Span of the wheels on either side of the initial value when no bound is given. */
const DEFAULT_SPAN_YEARS = 10;
const ITEM_HEIGHT = 40;
const WHEEL_HEIGHT = 220;

/** What 确定 answers for the wheels' value: the minute as picked, or the first instant of the picked month. */
export function pickedInstant(mode: DateTimePickerMode, wheel: WallClock): Date {
  if (mode === "month") return shanghaiInstant(wheel.year, wheel.month);
  return shanghaiInstant(wheel.year, wheel.month, wheel.day, wheel.hour, wheel.minute);
}

/** Bounds and start of the wheels, in instants: missing bounds span ten years around the start; start within them. */
export function wheelRange(opts: PickDateTimeOptions, now: Date = new Date()): { min: Date; max: Date; start: Date } {
  let start = opts.initial instanceof Date && Number.isFinite(opts.initial.getTime()) ? opts.initial : now;
  const validMin = opts.min instanceof Date && Number.isFinite(opts.min.getTime()) ? opts.min : null;
  const validMax = opts.max instanceof Date && Number.isFinite(opts.max.getTime()) ? opts.max : null;
  const w = shanghaiWallClock(start);
  const min = validMin ?? shanghaiInstant(w.year - DEFAULT_SPAN_YEARS, 1);
  let max = validMax ?? shanghaiInstant(w.year + DEFAULT_SPAN_YEARS, 12, 31, 23, 59);
  if (max.getTime() < min.getTime()) max = min;
  if (start.getTime() < min.getTime()) start = min;
  if (start.getTime() > max.getTime()) start = max;
  return { min, max, start };
}

const FIELDS = ["year", "month", "day", "hour", "minute"] as const;
type Field = (typeof FIELDS)[number];
const UNITS: Record<Field, string> = { year: "年", month: "月", day: "日", hour: "时", minute: "分" };

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const order = (w: WallClock) => [w.year, w.month, w.day, w.hour, w.minute];

/** -1, 0 or 1 as `a` is before, at or after `b` (to the minute). */
function compareWall(a: WallClock, b: WallClock): number {
  const x = order(a);
  const y = order(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return 0;
}

/**
 * The rows each wheel offers for a choice within [min, max]: a wheel is bounded only while the wheels before it
 * stand at the bound's own values.
 */
export function wheelColumns(mode: DateTimePickerMode, value: WallClock, min: WallClock, max: WallClock): number[][] {
  const fields = mode === "month" ? FIELDS.slice(0, 2) : FIELDS;
  const columns: number[][] = [];
  let atMin = true;
  let atMax = true;
  for (const f of fields) {
    const full: Record<Field, [number, number]> = {
      year: [min.year, max.year],
      month: [1, 12],
      day: [1, daysInMonth(value.year, value.month)],
      hour: [0, 23],
      minute: [0, 59],
    };
    let [lo, hi] = full[f];
    if (f !== "year") {
      if (atMin) lo = Math.max(lo, min[f]);
      if (atMax) hi = Math.min(hi, max[f]);
    }
    columns.push(Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => lo + i));
    atMin = atMin && value[f] === min[f];
    atMax = atMax && value[f] === max[f];
  }
  return columns;
}

/** The wheels' value after one wheel moved: each later wheel kept where it can be, else at its nearest row. */
export function settleWheels(mode: DateTimePickerMode, value: WallClock, min: WallClock, max: WallClock): WallClock {
  let next = { ...value };
  if (compareWall(next, min) < 0) next = { ...min };
  if (compareWall(next, max) > 0) next = { ...max };
  const fields = mode === "month" ? FIELDS.slice(0, 2) : FIELDS;
  for (let i = 0; i < fields.length; i++) {
    const rows = wheelColumns(mode, next, min, max)[i];
    const f = fields[i];
    if (rows.length > 0 && !rows.includes(next[f])) next[f] = next[f] < rows[0] ? rows[0] : rows[rows.length - 1];
  }
  return next;
}

export function DateTimePickerSheet(props: { opts: PickDateTimeOptions; onDone: (at: Date | null) => void }) {
  const entry = useOwnEntry();
  const [range] = useState(() => wheelRange(props.opts));
  const mode = props.opts.mode;
  const min = shanghaiWallClock(range.min);
  const max = shanghaiWallClock(range.max);
  const [value, setValue] = useState<WallClock>(() => settleWheels(mode, shanghaiWallClock(range.start), min, max));
  const title = props.opts.title ?? (mode === "month" ? "选择月份" : "选择时间");
  const fields = mode === "month" ? FIELDS.slice(0, 2) : FIELDS;
  const columns = wheelColumns(mode, value, min, max).map((rows, i) =>
    rows.map((n) => ({
      label: fields[i] === "year" ? `${n}${UNITS.year}` : `${String(n).padStart(2, "0")}${UNITS[fields[i]]}`,
      value: n,
    })),
  );

  const finish = (at: Date | null) => {
    props.onDone(at);
    Get.closeEntry(entry, at ?? undefined);
  };

  const bar = {
    padding: "0 18px",
    height: "100%",
    display: "flex",
    alignItems: "center",
    fontSize: 15,
    cursor: "pointer",
  } as const;
  return (
    <div
      data-testid="date-time-picker"
      data-mode={mode}
      style={{ width: "100%", background: palette.surface, borderRadius: "16px 16px 0 0", overflow: "hidden" }}
    >
      <div style={{ height: 48, display: "flex", alignItems: "center", borderBottom: `1px solid ${palette.divider}` }}>
        <div
          role="button"
          data-testid="date-time-cancel"
          onClick={() => finish(null)}
          style={{ ...bar, color: palette.textMuted }}
        >
          取消
        </div>
        <div style={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 16, color: palette.text }}>{title}</div>
        <div
          role="button"
          data-testid="date-time-confirm"
          onClick={() => finish(pickedInstant(mode, value))}
          style={{ ...bar, color: palette.brand }}
        >
          确定
        </div>
      </div>
      <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <PickerView
          columns={columns}
          value={fields.map((f) => value[f])}
          mouseWheel
          onChange={(v) => {
            const moved = { ...value };
            fields.forEach((f, i) => {
              if (typeof v[i] === "number") moved[f] = v[i] as number;
            });
            setValue(settleWheels(mode, moved, min, max));
          }}
          style={{ "--height": `${WHEEL_HEIGHT}px`, "--item-height": `${ITEM_HEIGHT}px`, "--item-font-size": "16px" }}
        />
      </div>
    </div>
  );
}

/**
 * Opens the picker as a bottom sheet entry on the navigator's stack (back closes it); resolves with the chosen
 * instant, or null when dismissed. "month" answers the first instant of the chosen month in Asia/Shanghai.
 */
export function pickDateTime(opts: PickDateTimeOptions): Promise<Date | null> {
  return new Promise<Date | null>((resolve) => {
    let answered = false;
    const done = (at: Date | null) => {
      if (answered) return;
      answered = true;
      resolve(at);
    };
    void Get.bottomSheet<Date>(() => <DateTimePickerSheet opts={opts} onDone={done} />).then((r) =>
      done(r instanceof Date ? r : null),
    );
  });
}
