// Date and time wheels in a bottom sheet: to the minute (a reservation's arrival) or to the month (month filters).
//   const at = await pickDateTime({ mode: "minute", initial: c.arrivalTime, title: "选择进港时间" });
//   const month = await pickDateTime({ mode: "month", initial: c.month });   // first instant of the month
// The wheels show the wall clock of Asia/Shanghai (UTC+8, no daylight saving) whatever the phone's zone is, and
// the answer is an instant; null when the sheet is left without 确定 (back, a tap beside it).
import { useRef } from "react";
import { DatePickerView } from "antd-mobile";
import { Get } from "@/app/routes/navigator";
import { closeEntry, useOwnEntry } from "./own_route";

export type DateTimePickerMode = "minute" | "month";

export interface PickDateTimeOptions {
  mode: DateTimePickerMode;
  initial?: Date | null;
  min?: Date | null;
  max?: Date | null;
  title?: string;
}

const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
/** Span of the wheels on either side of the initial value when no bound is given. */
const DEFAULT_SPAN_YEARS = 10;
const ITEM_HEIGHT = 40;
const WHEEL_HEIGHT = 220;

/** The wall-clock parts of an instant in Asia/Shanghai. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function shanghaiWallClock(at: Date): WallClock {
  const d = new Date(at.getTime() + SHANGHAI_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/** The instant of a wall-clock time in Asia/Shanghai (seconds 0). */
export function shanghaiInstant(w: WallClock): Date {
  return new Date(Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, 0, 0) - SHANGHAI_OFFSET_MS);
}

/** The first instant of the Shanghai month that holds `at`. */
export function shanghaiMonthStart(at: Date): Date {
  const w = shanghaiWallClock(at);
  return shanghaiInstant({ year: w.year, month: w.month, day: 1, hour: 0, minute: 0 });
}

// The wheels work on dates whose phone-local parts are the Shanghai parts; these two convert.
function toWheel(at: Date): Date {
  const w = shanghaiWallClock(at);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, 0, 0);
}

function fromWheel(d: Date): WallClock {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

/** What 确定 answers for the wheels' value: the minute as picked, or the first instant of the picked month. */
export function pickedInstant(mode: DateTimePickerMode, wheel: WallClock): Date {
  if (mode === "month") return shanghaiInstant({ year: wheel.year, month: wheel.month, day: 1, hour: 0, minute: 0 });
  return shanghaiInstant(wheel);
}

/** Bounds and start of the wheels, in instants: missing bounds span ten years around the start; start within them. */
export function wheelRange(opts: PickDateTimeOptions, now: Date = new Date()): { min: Date; max: Date; start: Date } {
  let start = opts.initial instanceof Date && Number.isFinite(opts.initial.getTime()) ? opts.initial : now;
  const validMin = opts.min instanceof Date && Number.isFinite(opts.min.getTime()) ? opts.min : null;
  const validMax = opts.max instanceof Date && Number.isFinite(opts.max.getTime()) ? opts.max : null;
  const w = shanghaiWallClock(start);
  const min = validMin ?? shanghaiInstant({ year: w.year - DEFAULT_SPAN_YEARS, month: 1, day: 1, hour: 0, minute: 0 });
  let max = validMax ?? shanghaiInstant({ year: w.year + DEFAULT_SPAN_YEARS, month: 12, day: 31, hour: 23, minute: 59 });
  if (max.getTime() < min.getTime()) max = min;
  if (start.getTime() < min.getTime()) start = min;
  if (start.getTime() > max.getTime()) start = max;
  return { min, max, start };
}

const UNITS: Record<string, string> = { year: "年", month: "月", day: "日", hour: "时", minute: "分" };

function renderLabel(type: string, data: number) {
  const unit = UNITS[type] ?? "";
  const text = type === "year" ? String(data) : String(data).padStart(2, "0");
  return `${text}${unit}`;
}

export function DateTimePickerSheet(props: { opts: PickDateTimeOptions; onDone: (at: Date | null) => void }) {
  const entry = useOwnEntry();
  const range = useRef(wheelRange(props.opts)).current;
  const value = useRef<Date>(toWheel(range.start));
  const mode = props.opts.mode;
  const title = props.opts.title ?? (mode === "month" ? "选择月份" : "选择时间");

  const finish = (at: Date | null) => {
    props.onDone(at);
    closeEntry(entry, at ?? undefined);
  };
  const confirm = () => {
    let at = pickedInstant(mode, fromWheel(value.current));
    // The wheels never go past the bounds; the answer never does either.
    if (mode === "minute") {
      if (at.getTime() < range.min.getTime()) at = range.min;
      if (at.getTime() > range.max.getTime()) at = range.max;
    }
    finish(at);
  };

  const bar = { padding: "0 18px", height: "100%", display: "flex", alignItems: "center", fontSize: 15, cursor: "pointer" } as const;
  return (
    <div data-testid="date-time-picker" data-mode={mode} style={{ width: "100%", background: "#fff", borderRadius: "16px 16px 0 0", overflow: "hidden" }}>
      <div style={{ height: 48, display: "flex", alignItems: "center", borderBottom: "1px solid #F1F4F8" }}>
        <div role="button" data-testid="date-time-cancel" onClick={() => finish(null)} style={{ ...bar, color: "#949AA5" }}>
          取消
        </div>
        <div style={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 16, color: "#0F1621" }}>{title}</div>
        <div role="button" data-testid="date-time-confirm" onClick={confirm} style={{ ...bar, color: "#275DFF" }}>
          确定
        </div>
      </div>
      <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <DatePickerView
          defaultValue={value.current}
          min={toWheel(range.min)}
          max={toWheel(range.max)}
          precision={mode}
          renderLabel={renderLabel}
          mouseWheel
          onChange={(d) => {
            value.current = d;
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
    void Get.bottomSheet<Date>(() => <DateTimePickerSheet opts={opts} onDone={done} />).then((r) => done(r instanceof Date ? r : null));
  });
}
