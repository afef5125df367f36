// Runtime permission states and requests.
//   location: "denied" (may ask), "deniedForever", "whileInUse", "always", "unableToDetermine"
//   camera / storage: "granted", "denied" (may ask), "permanentlyDenied", "restricted", "limited"
// Device: the Geolocation and Camera plugins' permission queries. Web: the location permission is the browser's
// (asking it means asking for one position, which brings up the browser's prompt); picking or taking photos goes
// through the browser's file chooser, which needs no permission of the page, so camera and storage count as granted.
import { Geolocation } from "@capacitor/geolocation";
import type { PermissionState } from "@capacitor/core";
import { isNativePlatform } from "./runtime";

// Only a device asks the camera plugin, so the web never loads it.
const camera = () => import("@capacitor/camera").then((m) => m.Camera);

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface PermissionsPort {
  checkLocation(): Promise<LocationPermission>;
  requestLocation(): Promise<LocationPermission>;
  status(kind: "camera" | "storage"): Promise<PermissionStatus>;
  request(kind: "camera" | "storage"): Promise<PermissionStatus>;
}

function locationFrom(state: PermissionState): LocationPermission {
  if (state === "granted") return "whileInUse";
  if (state === "denied") return "deniedForever";
  return "denied";
}

function statusFrom(state: PermissionState | "limited"): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "limited") return "limited";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

export class CapacitorPermissions implements PermissionsPort {
  async checkLocation(): Promise<LocationPermission> {
    if (!isNativePlatform()) {
      if (typeof navigator === "undefined" || !("geolocation" in navigator)) return "deniedForever";
      if (!navigator.permissions) return "denied";
      const s = await navigator.permissions.query({ name: "geolocation" });
      return locationFrom(s.state);
    }
    const s = await Geolocation.checkPermissions();
    return locationFrom(s.location);
  }

  async requestLocation(): Promise<LocationPermission> {
    if (!isNativePlatform()) {
      // The browser prompts when a position is asked for; its answer is the new state.
      await new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: 30000, maximumAge: Infinity },
        ),
      );
      return this.checkLocation();
    }
    const s = await Geolocation.requestPermissions({ permissions: ["location"] });
    return locationFrom(s.location);
  }

  async status(kind: "camera" | "storage"): Promise<PermissionStatus> {
    if (!isNativePlatform()) return "granted";
    const s = await (await camera()).checkPermissions();
    return statusFrom(kind === "camera" ? s.camera : s.photos);
  }

  async request(kind: "camera" | "storage"): Promise<PermissionStatus> {
    if (!isNativePlatform()) return "granted";
    const s = await (await camera()).requestPermissions({ permissions: [kind === "camera" ? "camera" : "photos"] });
    return statusFrom(kind === "camera" ? s.camera : s.photos);
  }
}
