// The phone's side of trip monitoring: the position stream, the trip's online-time accounting on the REST server,
// the last speed and position of the trip, and the distance and over-speed tests.
//   await startListenLocation((rec) => { ... });   // the main page, once it is ready
//   stopLocation();                                 // sign-out
//   isOverSpeed(lat, lng, speedMs)                  // against Store.speedLimit and the zones of Store.crossingSpeed
// The stream's states and transitions are location_machine.ts's; this file carries out what they ask.
import { getTrip, listenOnline, updateTrip } from "@/app/api/trips";
import { Config } from "@/app/config/config";
import { store_service } from "@/app/store/store_service";
import { showLocationServiceOff } from "@/app/widget/location_service_dialog";
import { describeError, TkLog } from "@/tk/tk_log";
import { platformName } from "@/platform/runtime";
import { installPlatform, platform } from "@/platform";
import type { PlatformFix, PositionWatch } from "@/platform/position";
import { instantMs } from "@/app/domain/dates";
import { roundHalfAway } from "@/app/domain/speed";
import { STOPPED, onStream, type StreamEffect, type StreamEvent, type StreamState } from "./location_machine";
import { LocationServiceCheck, locationOffText } from "@/app/utils/location_service_check";
import { PermissionHelper } from "@/app/utils/permission_helper";
import { setStopLocation } from "./sign_out";
import { overSpeed } from "./speed";

/** The map handed to the position callback for every fix; no value is ever null. */
export interface PositionRecord {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
  speedAccuracy: number;
  heading: number;
  timestamp: number;
}

export type PositionCallback = (record: PositionRecord) => unknown;

/** The current subscription of the position stream, or null. */
export let locationListener: PositionWatch | null = null;

// The stream's states (location_machine.ts): a start that is overtaken while it waits (sign-out during the
// permission question) cancels the subscription it then gets instead of keeping it.
let stream: StreamState<PositionWatch> = STOPPED;

/** One event of the stream: the new state, `locationListener` with it, then the cancellations it asks for. */
function streamEvent(e: StreamEvent<PositionWatch>): readonly StreamEffect<PositionWatch>[] {
  const next = onStream(stream, e);
  stream = next.state;
  locationListener = stream.watch;
  for (const effect of next.effects) if (effect.kind === "cancel") cancelQuietly(effect.watch);
  return next.effects;
}

function finiteOr0(v: number | null | undefined): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The app's record of one platform fix: a missing value is 0 (a fix without a speed stands still). */
export function positionRecordOf(fix: PlatformFix): PositionRecord {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: finiteOr0(fix.accuracy),
    altitude: finiteOr0(fix.altitude),
    speed: finiteOr0(fix.speed),
    speedAccuracy: finiteOr0(fix.speedAccuracy),
    heading: finiteOr0(fix.heading),
    timestamp: Math.trunc(finiteOr0(fix.timestamp)),
  };
}

// ---- the stream ---------------------------------------------------------------------------------------------------

function onFix(fix: PlatformFix, callback: PositionCallback): void {
  const travel = store_service().store.travel;
  if (travel && Object.keys(travel).length > 0 && travel.status === "running") {
    void onlineInterval(travel);
  }
  const record = positionRecordOf(fix);
  try {
    const r = callback(record) as unknown;
    if (r && typeof (r as Promise<unknown>).then === "function") {
      (r as Promise<unknown>).then(undefined, (e) => TkLog.d("position callback failed: " + describeError(e)));
    }
  } catch (e) {
    TkLog.d("position callback failed: " + describeError(e));
  }
}

function onStreamError(e: unknown): void {
  // Not the end of the stream: the platform goes on reporting after an error event.
  TkLog.d("position stream error: " + describeError(e));
}

/**
 * Checks the location service (the dialog does not hold this up), asks for the permission and, when given,
 * subscribes to every fix at high accuracy. Failures of the check or of the permission question reach the caller.
 */
export async function startListenLocation(callback: PositionCallback): Promise<void> {
  streamEvent({ kind: "start" });
  const generation = stream.generation;
  let granted: boolean;
  try {
    await judgeGps();
    granted = await PermissionHelper.checkAndRequestLocationPermission();
  } catch (e) {
    streamEvent({ kind: "failed", generation });
    throw e;
  }
  if (!streamEvent({ kind: "asked", generation, granted }).some((effect) => effect.kind === "subscribe")) return;
  let watch: PositionWatch;
  try {
    if (Config.settings.demoPositions === true) {
      // Demo deployments drive along a scripted track instead of the device's position (its code loaded only there).
      const { ScriptedPositionSource } = await import("@/platform/position_scripted");
      installPlatform({ position: new ScriptedPositionSource(ScriptedPositionSource.demoTrack(), { loop: true }) });
    }
    watch = await platform.position.watch(
      { highAccuracy: true, distanceFilter: 0, intervalMs: 0 },
      (fix) => onFix(fix, callback),
      onStreamError,
    );
  } catch (e) {
    streamEvent({ kind: "failed", generation });
    throw e;
  }
  // Only the newest subscription is kept (an older one would report twice); one overtaken meanwhile is cancelled.
  streamEvent({ kind: "subscribed", generation, watch });
}

function cancelQuietly(watch: PositionWatch): void {
  watch.cancel().catch((e) => TkLog.d("position stream: cancel failed: " + describeError(e)));
}

export function stopLocation(): void {
  streamEvent({ kind: "stop" });
}

setStopLocation(stopLocation);

/** Reminds the user when the location service is off; the dialog is left open. */
export async function judgeGps(): Promise<void> {
  const open = await LocationServiceCheck.checkLocationIsOpen();
  if (open === true) return;
  showLocationServiceOff(locationOffText(platformName()), () => {
    LocationServiceCheck.openLocationSetting().catch((e) => TkLog.d(`打开定位设置失败 ${describeError(e)}`));
  });
}

// ---- the trip on the server -------------------------------------------------------------------------------------

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant of an ISO 8601 time ("arrivalTime", "latestOnlineTime"); a Parse date object counts by its "iso". */
function instantOf(value: unknown, field: string): number {
  const text =
    value !== null && typeof value === "object" && typeof (value as { iso?: unknown }).iso === "string"
      ? (value as { iso: string }).iso
      : value;
  if (typeof text !== "string" || !ISO_DATE_TIME.test(text.trim()))
    throw new Error(`${field} 不是有效的时间: ${String(text)}`);
  // Without a zone the text is the port's clock, as everywhere in the app.
  const t = instantMs(text.trim());
  if (!Number.isFinite(t)) throw new Error(`${field} 不是有效的时间: ${text}`);
  return t;
}

function insideWindow(trip: Record<string, unknown>): boolean {
  if (trip.arrivalTime === undefined || trip.arrivalTime === null) return false;
  const minutes = Math.trunc((Date.now() - instantOf(trip.arrivalTime, "arrivalTime")) / 60000);
  return minutes <= 30;
}

/** The trip's id as a request may name it; a trip without one is refused before anything is sent. */
function tripId(objectId: unknown): string {
  if (typeof objectId !== "string" || objectId === "") throw new Error("没有行程");
  return objectId;
}

/**
 * One run of the trip's online-time accounting: re-reads the trip, then writes the time of this run and, inside
 * the half hour after the arrival time, the online time accumulated since the last run. Never fails its caller.
 */
export async function onlineInterval(travel: Record<string, unknown>): Promise<void> {
  const store = store_service().store;
  try {
    const objectId = store.travel.objectId;
    TkLog.d(objectId);
    const row = await getTrip(tripId(objectId));
    // A sign-out or another trip since the request: this reply belongs to nobody any more.
    if (store.travel.objectId !== objectId) return;
    Object.assign(store.travel, row);
    TkLog.d(`最新在线时长触发 ${travel.isListening}  状态 ${travel.status} 预约 ${describeError(travel.reservation)}`);
    if (travel.status === "completed") {
      TkLog.d("形成已完成");
      return;
    }
    let span = 0;
    const body: { latestOnlineTime: string; isOnline: true; isListening: true; onlineInterval?: number } = {
      latestOnlineTime: new Date().toISOString(),
      isOnline: true,
      isListening: true,
    };
    if (insideWindow(travel)) {
      TkLog.d("再前半小时");
      if (travel.latestOnlineTime === undefined || travel.latestOnlineTime === null) {
        TkLog.d("diyicijin");
        span = Math.trunc((Date.now() - instantOf(travel.arrivalTime, "arrivalTime")) / 1000);
      } else if (travel.isOnline !== undefined && travel.isOnline !== null && travel.isOnline !== true) {
        // The server marked the phone offline: the gap since the last run is not online time.
        span = 0;
      } else {
        span = Math.trunc((Date.now() - instantOf(travel.latestOnlineTime, "latestOnlineTime")) / 1000);
      }
      const current = travel.onlineInterval;
      if (typeof current !== "number" || !Number.isFinite(current)) throw new Error("onlineInterval 不是数字");
      const total = current + span;
      travel.onlineInterval = total;
      body.onlineInterval = total;
    }
    await updateTrip(tripId(store.travel.objectId), body);
    if (travel.isListening !== true && insideWindow(travel)) {
      TkLog.d("再前半小时");
      // Nobody waits for the server to start listening; a failure only leaves it to the next run.
      listenOnline(String(travel.objectId)).catch(() => undefined);
    }
  } catch (e) {
    TkLog.d("改变在线时长错误" + describeError(e));
  }
}

/** Writes the fix's speed (km/h) and position into the trip the Store holds. Never fails its caller. */
export async function travelLocation(record: Pick<PositionRecord, "speed" | "latitude" | "longitude">): Promise<void> {
  try {
    // Without a trip there is no record to write to.
    const objectId = tripId(store_service().store.travel.objectId);
    const speed = roundHalfAway(record.speed * 3.6);
    await updateTrip(objectId, { speed, location: { latitude: record.latitude, longitude: record.longitude } });
  } catch (e) {
    TkLog.d("改变行程错误" + describeError(e));
  }
}

// ---- over-speed -------------------------------------------------------------------------------------------------

/** True when the speed (m/s) is above the limit at the point; a speed that is no number is never over. */
export function isOverSpeed(latitude: number, longitude: number, speed: number): boolean {
  const store = store_service().store;
  return overSpeed(latitude, longitude, speed, store.crossingSpeed, store.speedLimit);
}
