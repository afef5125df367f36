// Temporary stand-in for the shared date-time picker (the month mode only), until it lands.
import { useState } from "react";
import { Get } from "@/app/routes/navigator";

export interface PickDateTimeOptions {
  mode: "minute" | "month";
  initial?: Date | null;
  min?: Date | null;
  max?: Date | null;
  title?: string;
}

function MonthSheet({ initial, close }: { initial: Date; close: (d: Date | null) => void }) {
  const [value, setValue] = useState(`${initial.getFullYear()}-${String(initial.getMonth() + 1).padStart(2, "0")}`);
  return (
    <div data-testid="date-time-picker" style={{ background: "#fff", padding: 16 }}>
      <input data-testid="picker-month" type="month" value={value} onChange={(e) => setValue(e.target.value)} />
      <button
        data-testid="picker-confirm"
        onClick={() => {
          const [y, m] = value.split("-").map(Number);
          close(new Date(y, m - 1, 1));
        }}
      >
        确定
      </button>
    </div>
  );
}

export async function pickDateTime(opts: PickDateTimeOptions): Promise<Date | null> {
  const r = await Get.bottomSheet<Date | null>((close) => <MonthSheet initial={opts.initial ?? new Date()} close={close} />);
  return r ?? null;
}
