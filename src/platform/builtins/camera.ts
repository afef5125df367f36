// Stands in for "@capacitor/camera" in the app build. Only a device asks the camera plugin (the browser picks photos
// through its own file chooser: tk_file's web picker, and permissions count as granted there), so the plugin's
// browser side (8 KB) would never run; on a device the calls go to the native plugin as before. Called in a
// browser, a method fails with Capacitor's own "not implemented on web".
import { registerPlugin } from "@capacitor/core";
import type { CameraPlugin } from "@capacitor/camera/dist/esm/definitions";

export * from "@capacitor/camera/dist/esm/definitions";
export const Camera = registerPlugin<CameraPlugin>("Camera");
