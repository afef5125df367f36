// Distance and the over-speed test, free of app state (the per-fix hot path; see scripts/bench/position.ts).
import type { SpeedZone } from "@/app/store/app_service";

const EARTH_RADIUS_M = 6378137;
const ZONE_RADIUS_M = 100;
const PI = 3.141592653589793;
const RAD = PI / 180;

/** Great-circle distance in metres (haversine on a sphere of radius 6378137 m). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radLat1 = lat1 * RAD;
  const radLat2 = lat2 * RAD;
  const a = radLat1 - radLat2;
  const b = lng1 * RAD - lng2 * RAD;
  const s = Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(s)) * EARTH_RADIUS_M;
}

/** The limit in km/h at a point: the vehicle type's, unless zones lie within 100 m (the last of them wins). */
export function speedLimitAt(
  latitude: number,
  longitude: number,
  zones: readonly SpeedZone[],
  limit: number,
  distance: (lat1: number, lng1: number, lat2: number, lng2: number) => number = getDistance,
): number {
  let result = limit;
  for (const zone of zones) {
    if (distance(latitude, longitude, Number(zone.latitude), Number(zone.longitude)) <= ZONE_RADIUS_M) {
      result = Number(zone.speed);
    }
  }
  return result;
}

/** Speed in m/s against the limit at the point, km/h against km/h; a speed that is no number is never over. */
export function overSpeed(
  latitude: number,
  longitude: number,
  speed: number,
  zones: readonly SpeedZone[],
  limit: number,
): boolean {
  return speed * 3.6 > speedLimitAt(latitude, longitude, zones, limit);
}
