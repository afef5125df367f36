// Trips through the port: `travel` (made by the server; the phone writes its own), its track points
// (`drivingTrack`), the speed limits (`overSpeed`) and the over-speed report function ("/overSpeed").
import { callFunction, create, first, get, update, type Created, type Updated } from "./rest";
import { parseSpeedLimit, parseTrip, type SpeedLimitRecord, type TripRecord, type Write } from "./records";

export function getTrip(id: string): Promise<TripRecord> {
  return get("travel", id, parseTrip);
}

export function updateTrip(id: string, patch: Write<TripRecord>): Promise<Updated> {
  return update("travel", id, patch);
}

/** "/appOnlineListener": the server watches the trip's online time. */
export async function listenOnline(tripId: string): Promise<void> {
  await callFunction("/appOnlineListener", { travel: tripId });
}

/** One track point as "drivingTrack" stores it, key by key in the server's order. */
export interface TrackPointBody {
  readonly accessRecord: unknown;
  readonly car: unknown;
  readonly speed: number;
  readonly reservation: unknown;
  readonly accuracy: number;
  readonly location: {
    readonly latitude: number;
    readonly longitude: number;
    readonly speed: number;
    readonly localTime: unknown;
    readonly bearing: unknown;
  };
  readonly geo: { readonly __type: "GeoPoint"; readonly latitude: number; readonly longitude: number };
}

export function postTrackPoint(point: TrackPointBody): Promise<Created> {
  return create("drivingTrack", point);
}

/** The speed limit of a kind of trip, or null when none is set. */
export function findSpeedLimit(typeKey: string): Promise<SpeedLimitRecord | null> {
  return first("overSpeed", { where: { typeKey } }, parseSpeedLimit);
}

/** "/overSpeed": files the over-speed report of a trip. */
export async function reportOverSpeed(travel: Readonly<Record<string, unknown>>): Promise<void> {
  await callFunction("/overSpeed", travel);
}
