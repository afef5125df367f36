// Form row (label at the left, value filling the rest) and the required-field star.
import type { ReactNode } from "react";

export function ListStyle({ label, value, minHeight = 55 }: { label: ReactNode; value: ReactNode; minHeight?: number }) {
  return (
    <div style={{ borderBottom: "1px solid #F1F4F8", minHeight, display: "flex", alignItems: "center", justifyContent: "space-between", boxSizing: "border-box" }}>
      {label}
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>{value}</div>
    </div>
  );
}

export function Star({ required }: { required: boolean }) {
  if (!required) return null;
  return <span style={{ color: "red", fontSize: 16 }}>*</span>;
}
