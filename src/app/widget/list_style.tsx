// Form row (label at the left, value filling the rest), the required-field star and the label carrying it.
import type { ReactNode } from "react";
import { palette } from "@/tk/tk_theme";

export function ListStyle({
  label,
  value,
  minHeight = 55,
}: {
  label: ReactNode;
  value: ReactNode;
  minHeight?: number;
}) {
  return (
    <div
      style={{
        borderBottom: `1px solid ${palette.divider}`,
        minHeight,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        boxSizing: "border-box",
      }}
    >
      {label}
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>{value}</div>
    </div>
  );
}

export function Star({ required }: { required: boolean }) {
  if (!required) return null;
  return <span style={{ color: palette.requiredMark, fontSize: 16 }}>*</span>;
}

/** A form row's label: the text, with the star when the field is required. */
export function StarLabel({ text, required }: { text: string; required: boolean }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", flexShrink: 0, fontSize: 15, color: palette.text }}>
      {text}
      <Star required={required} />
    </span>
  );
}
