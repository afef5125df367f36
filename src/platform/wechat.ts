// The WeChat SDK. A browser has no WeChat: the web side registers nothing and reports WeChat as not installed, so
// the callers take their "not installed" branch (the bank's payment page instead of the mini program).
export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Opens a mini program page; only called when WeChat is installed. */
  launchMiniProgram(username: string, path: string): Promise<void>;
}

export class WebWeChat implements WeChatPort {
  async register(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async launchMiniProgram(): Promise<void> {
    throw new Error("当前环境不支持打开微信小程序");
  }
}
