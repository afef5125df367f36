// WeChat registration. `await wxUtils.init()` → whether WeChat is installed (always false in a browser).
import { Config } from "@/app/config/config";
import { platform } from "@/platform";

export class wxUtils {
  static async init(): Promise<boolean> {
    await platform.wechat.register(Config.wechatAppId, Config.universalLink);
    return platform.wechat.isInstalled();
  }
}
