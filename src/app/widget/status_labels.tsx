// Fixed labels and pill buttons for a car's review and deposit state, and the car-type tag pill.
import type { CSSProperties } from "react";
import { TkColor } from "@/tk/tk_color";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { palette } from "@/tk/tk_theme";

export interface TagData {
  text: string;
  color: string;
}

/** Car-type codes and the two list tags. */
export const carTypeTags: Readonly<Record<string, TagData>> = {
  truck: { text: "重型货车", color: palette.tagTruck },
  car: { text: "小汽车", color: palette.tagCar },
  lightTruck: { text: "轻型货车类", color: palette.tagLightTruck },
  project: { text: "工程类", color: palette.tagProject },
  mechanical: { text: "非道路移动机械", color: palette.tagMachinery },
  danger: { text: "危化类", color: palette.tagHazmat },
  container: { text: "集装箱临建类", color: palette.tagContainer },
  other: { text: "其他类", color: palette.tagOther },
  black: { text: "黑名单", color: palette.tagBlackList },
  white: { text: "白名单", color: palette.tagWhiteList },
};

/** The tag for a key of the table, none for anything else (inherited keys included). */
export function carTypeTag(key: unknown): TagData | null {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(carTypeTags, key) ? carTypeTags[key] : null;
}

const label = (text: string, color: string) => <span style={{ fontSize: 14, color }}>{text}</span>;

export const noPay = () => label("未交纳履约金", palette.textMuted);
export const pass = () => (
  <span style={{ display: "inline-flex", alignItems: "center" }}>
    <IconFont name={IconNames.amountnotification} size={18} color={palette.depositWash} />
    {label("已交纳履约金", palette.deposit)}
  </span>
);
export const returnIng = () => label("履约金退回中", palette.danger);
export const toBeCompleted = () => label("信息待完善", palette.danger);
export const fail = () => label("审核失败", palette.danger);
export const wait = () => label("审核中", palette.brand);

const pillStyle = (width: number, extra: CSSProperties): CSSProperties => ({
  boxSizing: "border-box",
  width,
  padding: "5px 0",
  borderRadius: 15,
  fontSize: 14,
  textAlign: "center",
  display: "inline-block",
  lineHeight: "20px",
  ...extra,
});

export function noPayBtn(props: { data?: unknown; onTap?: (() => void) | null }) {
  return (
    <span
      role="button"
      data-testid="no-pay-btn"
      style={pillStyle(66, { color: palette.onColor, background: palette.brand, cursor: "pointer" })}
      onClick={(e) => {
        // Paying is this button's own action, not the card's.
        e.stopPropagation();
        props.onTap?.();
      }}
    >
      去交纳
    </span>
  );
}
export const lookBtn = () => (
  <span style={pillStyle(66, { color: palette.onColor, background: palette.deposit })}>查看</span>
);
export const waitBtn = () => (
  <span style={pillStyle(66, { color: palette.onColor, background: palette.brand })}>查看</span>
);
export const toBeCompletedBtn = () => (
  <span style={pillStyle(66, { color: palette.onColor, background: palette.brand })}>去完善</span>
);
export const changeBtn = () => (
  <span style={pillStyle(76, { color: palette.textMuted, border: `1px solid ${palette.pillOutline}` })}>重新修改</span>
);

/** A pill hanging from the card's top edge; nothing without a record. */
export function Tags({ data }: { data?: TagData | null }) {
  if (!data) return null;
  let bg = palette.tagDefault;
  try {
    bg = TkColor(data.color);
  } catch {
    // an unreadable colour keeps the grey pill rather than breaking the card
  }
  return (
    <span
      data-testid="tag"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        height: 24,
        minWidth: 48,
        padding: "0 5px 3px 5px",
        background: bg,
        color: palette.onColor,
        fontSize: 14,
        borderRadius: "0 0 6px 6px",
        whiteSpace: "nowrap",
      }}
    >
      {data.text}
    </span>
  );
}
