// WeChat registration. `await wxUtils.init()` → whether WeChat is installed (always false in a browser).
import { Config } from "@/app/config/config";
import { platform } from "@/platform";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast } from "@/tk/tk_overlay";

export const NO_WECHAT = "该设备上未安装微信";

export class wxUtils {
  static async init(): Promise<boolean> {
    await platform.wechat.register(Config.wechatAppId, Config.universalLink);
    return platform.wechat.isInstalled();
  }

  /** Opens a mini program; a missing WeChat, or a failed launch (`failedText`), is said. */
  static async openMiniProgram(id: string, path: string, failedText: string): Promise<void> {
    let installed = false;
    try {
      installed = await wxUtils.init();
    } catch (e) {
      TkLog.d(describeError(e));
    }
    if (!installed) {
      easyToast(NO_WECHAT);
      return;
    }
    try {
      await platform.wechat.launchMiniProgram(id, path);
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(failedText);
    }
  }
}
