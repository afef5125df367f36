// The one place that asks for runtime permissions. Each check answers true when the app may go on.
import { platform } from "@/platform";
import type { PermissionStatus } from "@/platform/permissions";

const TITLE = "权限提示";

const TEXTS = {
  camera: { ask: "正在申请相机权限，用于拍摄照片", refused: "相机权限被永久拒绝，请在设置中手动开启" },
  storage: { ask: "正在申请存储权限，用于访问相册", refused: "存储权限被永久拒绝，请在设置中手动开启" },
} as const;

export class PermissionHelper {
  /**
   * Location does not go through `check`: its platform calls answer other states, and two of them,
   * "always" and "whileInUse", both count as granted.
   */
  static async checkAndRequestLocationPermission(): Promise<boolean> {
    let state = await platform.permissions.checkLocation();
    if (state === "always" || state === "whileInUse") return true;
    if (state === "denied") {
      PermissionHelper._showPermissionToast("正在申请定位权限，用于检测超速以及行驶规范");
      state = await platform.permissions.requestLocation();
    }
    // Reached either straight from the first check, with no request made, or with the answer to
    // the request, so it cannot be an else of the branch above.
    if (state === "deniedForever") {
      PermissionHelper._showPermissionToast("定位权限被永久拒绝，请在设置中手动开启");
      return false;
    }
    // A "denied" answered to the request itself ends here as false, with no further hint.
    return state === "always" || state === "whileInUse";
  }

  static checkAndRequestCameraPermission(): Promise<boolean> {
    return PermissionHelper.check("camera");
  }

  static checkAndRequestStoragePermission(): Promise<boolean> {
    return PermissionHelper.check("storage");
  }

  static async checkAndRequestImagePickPermissions(): Promise<boolean> {
    if (!(await PermissionHelper.checkAndRequestStoragePermission())) {
      PermissionHelper._showPermissionToast("存储权限被拒绝，无法选择图片");
      return false;
    }
    // Storage alone decides the answer. A refused camera costs only a hint and the caller still
    // gets true, so true does not promise that the camera may be used.
    if (!(await PermissionHelper.checkAndRequestCameraPermission())) {
      PermissionHelper._showPermissionToast("相机权限被拒绝，将只能从相册选择");
    }
    return true;
  }

  /**
   * Requests only from "denied". For example, "denied" and then "granted" shows the ask text and
   * answers true, while "permanentlyDenied" at the start shows the refused text and requests
   * nothing.
   */
  private static async check(kind: "camera" | "storage"): Promise<boolean> {
    let status: PermissionStatus = await platform.permissions.status(kind);
    if (status === "granted") return true;
    if (status === "denied") {
      PermissionHelper._showPermissionToast(TEXTS[kind].ask);
      status = await platform.permissions.request(kind);
    }
    if (status === "permanentlyDenied") {
      PermissionHelper._showPermissionToast(TEXTS[kind].refused);
      return false;
    }
    return status === "granted";
  }

  /** The hint at the top of the screen (3 s). */
  private static _showPermissionToast(message: string): void {
    platform.systemUi.snackbar({ title: TITLE, message, durationMs: 3000 });
  }
}
