// Year and month wheels in a bottom sheet on the navigator stack (back closes it): the month filters' picker.
//   const picked = await pickMonth({ initial: { year: 2024, month: 3 } });   // null when left without 确定
import { useRef } from "react";
import { PickerView } from "antd-mobile";
import { Get } from "@/app/routes/navigator";
import { closeEntry, useOwnEntry } from "./own_route";

export interface YearMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

/** Years offered: this one and the five before it. */
const YEARS_BACK = 5;
/**
 * Pixels per row; the 220px wheel area therefore shows five and a half rows.
 */
const ITEM_HEIGHT = 40;

export function MonthPickerSheet(props: { initial: YearMonth; onDone: (picked: YearMonth | null) => void }) {
  const entry = useOwnEntry();
  const thisYear = new Date().getFullYear();
  // Oldest first: in 2024 the list runs from 2019 to 2024.
  const years = Array.from({ length: YEARS_BACK + 1 }, (_, i) => thisYear - YEARS_BACK + i);
  // The start is clamped to what the wheels offer: in 2024 a year of 2015 becomes 2019 and a month
  // of 0 becomes 1. The ref holds the current choice because the wheels keep their own position,
  // so turning them needs no render. 确定 without a turn hands over this clamped start.
  const value = useRef<YearMonth>({
    year: Math.min(thisYear, Math.max(thisYear - YEARS_BACK, props.initial.year)),
    month: Math.min(12, Math.max(1, props.initial.month)),
  });
  // Both buttons end here. The answer is given before the entry closes, because closing settles
  // the sheet's promise, and that path answers null.
  const finish = (picked: YearMonth | null) => {
    props.onDone(picked);
    closeEntry(entry);
  };
  const bar = { padding: "0 18px", height: "100%", display: "flex", alignItems: "center", fontSize: 15, cursor: "pointer" } as const;
  return (
    <div data-testid="month-picker" style={{ width: "100%", background: "#fff", borderRadius: "16px 16px 0 0", overflow: "hidden" }}>
      <div style={{ height: 48, display: "flex", alignItems: "center", borderBottom: "1px solid #F1F4F8" }}>
        <div role="button" data-testid="month-picker-cancel" onClick={() => finish(null)} style={{ ...bar, color: "#949AA5" }}>
          取消
        </div>
        <div style={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 16, color: "#0F1621" }}>选择月份</div>
        <div role="button" data-testid="month-picker-confirm" onClick={() => finish({ ...value.current })} style={{ ...bar, color: "#275DFF" }}>
          确定
        </div>
      </div>
      <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <PickerView
          columns={[
            years.map((y) => ({ label: `${y}年`, value: y })),
            Array.from({ length: 12 }, (_, i) => ({ label: `${i + 1}月`, value: i + 1 })),
          ]}
          defaultValue={[value.current.year, value.current.month]}
          mouseWheel
          onChange={(v) => {
            // The wheel values are typed as string, number or null, so they are turned into
            // numbers, and an empty one keeps the earlier choice.
            value.current = { year: Number(v[0] ?? value.current.year), month: Number(v[1] ?? value.current.month) };
          }}
          style={{ "--height": "220px", "--item-height": `${ITEM_HEIGHT}px`, "--item-font-size": "16px" }}
        />
      </div>
    </div>
  );
}

/** Opens the month wheels; the chosen year and month, or null when the sheet is left without 确定. */
export function pickMonth(opts: { initial?: YearMonth | null } = {}): Promise<YearMonth | null> {
  const now = new Date();
  // getMonth counts from 0, while YearMonth counts from 1: March is 2 there and 3 here.
  const initial = opts.initial ?? { year: now.getFullYear(), month: now.getMonth() + 1 };
  return new Promise<YearMonth | null>((resolve) => {
    // The first answer wins. After 确定 the closing sheet also calls done(null), which stops at this
    // flag.
    let answered = false;
    const done = (picked: YearMonth | null) => {
      if (answered) return;
      answered = true;
      resolve(picked);
    };
    // Covers leaving without a button, such as the back key: no answer was given by then, so the
    // caller gets null instead of waiting forever.
    void Get.bottomSheet(() => <MonthPickerSheet initial={initial} onDone={done} />).then(() => done(null));
  });
}
