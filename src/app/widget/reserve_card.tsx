// One reservation as a card: the title by card kind, the status pill and the entry/exit window. The records
// list, the reservations of one vehicle, the vehicle detail and the reservation details all show it alike.
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { formateDateTimeHN, formateDateTimeYMH } from "@/app/domain/dates";
import { resolveEdges } from "@/tk/tk_box";
import { T } from "@/tk/tk_text";
import { CustomerCard } from "./customer_card";
import { palette } from "@/tk/tk_theme";

/** A record as a plain object (a typed record included) or an observable map: read by key either way. */
export type RecordLike = object;

/** A field of a record held either way; undefined when it has none. */
export function read(data: unknown, key: string): unknown {
  if (data == null || typeof data !== "object") return undefined;
  if (typeof (data as { get?: unknown }).get === "function" && !Array.isArray(data))
    return (data as { get(k: string): unknown }).get(key);
  return Object.prototype.hasOwnProperty.call(data, key) ? (data as Record<string, unknown>)[key] : undefined;
}

export interface StatusStyle {
  text: string;
  color: string;
  background: string;
}

const STATUS: Readonly<Record<string, StatusStyle>> = {
  preparative: { text: "待申请", color: palette.statusPending, background: palette.statusPendingWash },
  unpass: { text: "审核失败", color: palette.danger, background: palette.statusRefusedWash },
  completed: { text: "已完成", color: palette.textMuted, background: palette.statusDoneWash },
  cancel: { text: "已取消", color: palette.textMuted, background: palette.statusDoneWash },
  reserved: { text: "已预约", color: palette.success, background: palette.statusReservedWash },
  underReview: { text: "审核中", color: palette.brand, background: palette.statusReviewWash },
};

/** Text and colours of a reservation status; empty texts for a status outside the table. */
export function getStatus(status: unknown): StatusStyle {
  const hit =
    typeof status === "string" && Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : null;
  return hit ? { ...hit } : { text: "", color: "", background: "" };
}

function shown(format: (v: string) => string, value: unknown): string {
  if (typeof value !== "string" || value === "") return "--";
  try {
    return format(value);
  } catch {
    return "--";
  }
}

export interface TimeCardProps {
  /** The badge text ("进", "出"). */
  label: string;
  /** The moment, as stored (ISO 8601 text). */
  time: unknown;
  /** The badge colour. */
  color: string;
}

/** One moment with its badge: the time in bold above its date, in local time. */
export function TimeCard({ label, time, color }: TimeCardProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }} data-testid="time-card">
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: 4,
          background: color,
          color: palette.onColor,
          fontSize: 13,
          flexShrink: 0,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {label}
      </span>
      <div style={{ display: "flex", flexDirection: "column" }}>
        <T
          text={shown(formateDateTimeHN, time)}
          fontSize={18}
          fontWeight={700}
          color={palette.text}
          testId="time-card-time"
        />
        <T
          text={shown(formateDateTimeYMH, time).trim()}
          fontSize={12}
          color={palette.textMuted}
          testId="time-card-date"
        />
      </div>
    </div>
  );
}

export interface IntervalBodyProps {
  /** Shows the hint line above the window. */
  showTitle?: boolean;
  /** Background of the window; white when not given. */
  bodyColor?: string;
  /** Inner space in the kit's side shorthand; none when not given. */
  bodypadding?: readonly number[];
  /** Width in px; the screen width less 60 when not given. */
  bodywidth?: number;
}

export interface IntervalCardProps extends IntervalBodyProps {
  arrivalTime: unknown;
  departureTime: unknown;
}

const edgesCss = (l: readonly number[] | undefined) => {
  const e = resolveEdges(l);
  return e ? `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px` : undefined;
};

/** The window of a reservation: entry and exit. */
export function IntervalCard(props: IntervalCardProps) {
  const style: CSSProperties = {
    boxSizing: "border-box",
    background: props.bodyColor ?? palette.surface,
    padding: edgesCss(props.bodypadding),
    width: props.bodywidth != null ? props.bodywidth : "calc(100vw - 60px)",
    maxWidth: "100%",
    borderRadius: 6,
  };
  return (
    <div style={style} data-testid="interval-card">
      {props.showTitle === true && (
        <div style={{ marginBottom: 10 }}>
          <T text="在此时间内可自由进出港口" fontSize={13} color={palette.textMuted} testId="interval-hint" />
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <TimeCard label="进" time={props.arrivalTime} color={palette.arrival} />
        <span style={{ width: 14, height: 2, background: palette.grip, borderRadius: 1 }} />
        <TimeCard label="出" time={props.departureTime} color={palette.departure} />
      </div>
    </div>
  );
}

export interface ReserveCardProps extends IntervalBodyProps {
  /** The `reservation` record ("car", "carData", "status", "arrivalTime", "departureTime"). */
  data: RecordLike;
  /** "a": titled by the record's vehicle; "b": a batch; "c": by the viewer's own vehicle row; anything else "---". */
  type: string;
  margin?: readonly number[];
  /** A CSS border. */
  border?: string;
  /** Without it the card does not react to a tap. */
  onPressed?: () => void;
  testId?: string;
}

function titleOf(data: RecordLike, type: string): string {
  const plate = (holder: unknown) => {
    const v = read(holder, "carNumber");
    return typeof v === "string" && v !== "" ? v : "---";
  };
  switch (type) {
    case "a":
      return plate(read(data, "car"));
    case "b":
      return "批量预约";
    case "c":
      return plate(read(data, "carData"));
    default:
      return "---";
  }
}

/** The summary card of one reservation. */
export const ReserveCard = observer(function ReserveCard(props: ReserveCardProps) {
  const status = getStatus(read(props.data, "status"));
  const pill = (
    <span
      data-testid="reserve-status"
      style={{
        display: "inline-block",
        padding: "2px 10px",
        borderRadius: 999,
        fontSize: 12,
        lineHeight: "20px",
        color: status.color || undefined,
        background: status.background || "transparent",
        minHeight: 20,
      }}
    >
      {status.text}
    </span>
  );
  return (
    <CustomerCard
      testId={props.testId ?? "reserve-card"}
      backcolor={palette.surface}
      borderRadius={8}
      padding={[12, 15]}
      margin={props.margin ?? null}
      border={props.border ?? null}
      onPressed={props.onPressed ?? null}
      firstLeft={
        <T
          text={titleOf(props.data, props.type)}
          fontSize={16}
          fontWeight={700}
          color={palette.text}
          maxLines={1}
          overflow="ellipsis"
          testId="reserve-title"
        />
      }
      firstRight={pill}
      center={
        <IntervalCard
          arrivalTime={read(props.data, "arrivalTime")}
          departureTime={read(props.data, "departureTime")}
          showTitle={props.showTitle}
          bodyColor={props.bodyColor}
          bodypadding={props.bodypadding}
          bodywidth={props.bodywidth}
        />
      }
    />
  );
});
