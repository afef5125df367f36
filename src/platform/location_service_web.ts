// Web side of the channel "location_service_check". A page cannot see the phone's location switch: it reports the
// service as on when the browser offers positions at all, and has no settings page to open.
import type { MethodCallHandler, MethodChannelPort } from "./method_channel";

export function webLocationChannel(): MethodChannelPort {
  return {
    async invokeMethod<T>(method: string): Promise<T> {
      if (method === "checkLocationIsOpen") {
        return { success: typeof navigator !== "undefined" && "geolocation" in navigator } as T;
      }
      if (method === "openSetting") return null as T;
      throw new Error(`MissingPluginException: No implementation found for method ${method}`);
    },
    // Nothing on the web ever calls back, so a handler is never kept.
    setMethodCallHandler(_handler: MethodCallHandler | null) {},
  };
}
