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

export function postTrackPoint(point: Readonly<Record<string, unknown>>): Promise<Created> {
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
