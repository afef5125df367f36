// The main loop's rules that need no server: the track-point body, the report window, the notice summary and the
// bubble's figure and colour. The controller and the bubble use them; tests check them directly.
import type { NoticeSummary } from "@/app/store/app_service";
import type { PositionRecord } from "@/app/flows/location";
import { roundHalfAway } from "@/app/domain/speed";
import { instantMs, shanghaiDayStart, shanghaiTimeOn } from "@/app/domain/dates";
import type { TrackPointBody } from "@/app/api/trips";
import { palette } from "@/tk/tk_theme";

export const KMH_PER_MPS = 3.6;
/** Fixes at or below this speed (km/h) are no driving. */
export const MIN_TRACK_KMH = 5.0;
export const BOARD_CODES = ["a1", "a2", "a3", "a4", "a5", "a6"] as const;
export const BOARD_SUFFIX = "超速行驶";
/** What the over-speed test reads when the last position lacks a value. */
export const FALLBACK_POSITION = { latitude: "38.313527", longitude: "117.847494", speed: "1" } as const;
export const NOT_LOADED_LIMIT = 1000;

export type TabItem = { text: string; icon: string };

export const TAB_HOME: TabItem = { text: "首页", icon: "frontpage" };
export const TAB_BOND: TabItem = { text: "履约金", icon: "performancefee" };
export const TAB_RESERVE: TabItem = { text: "预约", icon: "haveanappointment" };
export const TAB_MINE: TabItem = { text: "我的", icon: "mine" };

/** 首页, 预约, 我的; a company also 履约金 as the second tab. */
export function tabsFor(company: boolean): TabItem[] {
  const tabs = [TAB_HOME, TAB_RESERVE, TAB_MINE];
  if (company) tabs.splice(1, 0, TAB_BOND);
  return tabs.map((t) => ({ ...t }));
}

/** A value's text form read as a real number (NaN when it is none). */
export function realOf(v: unknown): number {
  if (typeof v === "number") return v;
  if (v === null || v === undefined) return NaN;
  const s = String(v).trim();
  return s === "" ? NaN : Number(s);
}

/** The last position's own speed in km/h, without a fall-back (NaN when it has none). */
export function speedKmhOf(location: { get(k: string): unknown }): number {
  return realOf(location.get("speed")) * KMH_PER_MPS;
}

/** latitude, longitude and speed (m/s) of the last position, each replaced by its fall-back when absent. */
export function positionForTest(location: { get(k: string): unknown }): {
  latitude: number;
  longitude: number;
  speed: number;
} {
  const pick = (key: keyof typeof FALLBACK_POSITION) => {
    const v = location.get(key);
    return realOf(v === undefined || v === null ? FALLBACK_POSITION[key] : v);
  };
  return { latitude: pick("latitude"), longitude: pick("longitude"), speed: pick("speed") };
}

/** The body of one track point, key by key in the server's order. */
export function drivingTrackRecord(fix: PositionRecord, travel: Readonly<Record<string, unknown>>): TrackPointBody {
  // A device's fix may carry these beside the fields it always has.
  const f = fix as PositionRecord & { readonly localTime?: unknown; readonly bearing?: unknown };
  return {
    accessRecord: travel.accessRecord ?? null,
    car: travel.car ?? null,
    speed: roundHalfAway(fix.speed * KMH_PER_MPS),
    reservation: travel.reservation ?? null,
    accuracy: fix.speed,
    location: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      speed: fix.speed,
      localTime: f.localTime ?? null,
      bearing: f.bearing ?? null,
    },
    geo: { __type: "GeoPoint", latitude: realOf(fix.latitude), longitude: realOf(fix.longitude) },
  };
}

/**
 * The report window around `now` (the day in Asia/Shanghai) as Parse operators on ISO-8601 UTC texts: half days
 * when the setting is the number 12, else the whole day with its end included.
 */
export function reportWindow(now: Date, intelligentInterval: unknown): Record<string, string> {
  const start = shanghaiDayStart(now).toISOString();
  const noonAt = shanghaiTimeOn(now, 12, 0);
  const noon = noonAt.toISOString();
  const end = shanghaiDayStart(now, 1).toISOString();
  if (intelligentInterval === 12) {
    return now.getTime() < noonAt.getTime() ? { $gte: start, $lt: noon } : { $gte: noon, $lt: end };
  }
  return { $gte: start, $lte: end };
}

/** The trip held is running (and, with an id, is that trip). */
export function isRunningTrip(travel: Readonly<Record<string, unknown>>, tripId?: unknown): boolean {
  return travel.status === "running" && (tripId === undefined || travel.objectId === tripId);
}

// ---- notices ------------------------------------------------------------------------------------------------------

export const NOTICE_TYPES = ["a", "b", "c", "d", "e"] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

export const NOTICE_BANNERS: Record<NoticeType, string> = {
  a: "您有新的违约通知，请及时查看",
  b: "您有新的车辆通知，请及时查看",
  c: "您有新的预约通知，请及时查看",
  d: "您有新的申诉通知，请及时查看",
  e: "您有新的履约金通知，请及时查看",
};

const NOTICE_KEYS = [
  "user",
  "updatedAt",
  "type",
  "resourceId",
  "objectId",
  "content",
  "createdAt",
  "carNumber",
  "className",
  "associationType",
  "returnMoney",
] as const;

/** The data of one event of a notice counter: the unread count and the unread notices, newest first. */
export interface NoticeEvent {
  readonly notification_aggregate?: {
    readonly aggregate?: { readonly count?: number } | null;
    readonly nodes?: readonly object[] | null;
  } | null;
}

/** One type's summary from a subscription result: the count and the newest unread notification (or null). */
export function noticeData(data: NoticeEvent, type: string): NoticeSummary {
  const agg = data.notification_aggregate;
  const count = agg?.aggregate?.count;
  if (typeof count !== "number") throw new Error("通知数量缺失");
  const first = agg?.nodes && agg.nodes.length > 0 ? agg.nodes[0] : null;
  let notification: Record<string, unknown> | null = null;
  if (first) {
    notification = {};
    for (const k of NOTICE_KEYS) notification[k] = (first as Readonly<Record<string, unknown>>)[k] ?? null;
  }
  return { count, type, notification };
}

/** A notification's "createdAt" in milliseconds since the epoch; 0 without a notification or a readable time. */
export function createdAtMs(notification: Record<string, unknown> | null | undefined): number {
  const v = notification?.createdAt;
  if (v === null || v === undefined) return 0;
  if (typeof v === "object" && typeof (v as { microsecondsSinceEpoch?: unknown }).microsecondsSinceEpoch === "number") {
    return Math.trunc((v as { microsecondsSinceEpoch: number }).microsecondsSinceEpoch / 1000);
  }
  const t = instantMs(v);
  return Number.isFinite(t) ? t : 0;
}

/** A banner is due when a newer notification replaced one the user already had unread. */
export function bannerDue(stored: NoticeSummary, next: NoticeSummary): boolean {
  const a = createdAtMs(stored.notification);
  const b = createdAtMs(next.notification);
  return b > a && a !== 0 && b !== 0;
}

// ---- speed bubble -------------------------------------------------------------------------------------------------

export function bubbleColor(over: boolean, collapsed: boolean): string {
  if (over) return palette.speeding;
  return collapsed ? palette.speedTucked : palette.brand;
}

/** The figure shown: km/h rounded half away from zero; "0" without a position or at no positive speed. */
export function bubbleFigure(location: { size: number; get(k: string): unknown }): string {
  if (location.size === 0) return "0";
  const kmh = speedKmhOf(location);
  if (!(kmh > 0)) return "0";
  return String(roundHalfAway(kmh));
}
