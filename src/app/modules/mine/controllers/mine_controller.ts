// The mine tab: the personal menu, the unread dot and the avatar change.
import { action, makeObservable, observable, observe, runInAction, type IObservableArray } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { updateUser } from "@/app/api/users";
import { Config } from "@/app/config/config";
import { Controller } from "@/app/routes/di";
import { withUser } from "@/app/flows/with_user";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import type { RouteLink } from "@/app/routes/app_pages_args";
import { store_service } from "@/app/store/store_service";
import { attempt } from "@/app/utils/outcome";
import { PermissionHelper } from "@/app/utils/permission_helper";
import { wxUtils } from "@/app/utils/wxUtils";
import { TkLog, describeError } from "@/tk/tk_log";
import { easyToast } from "@/tk/tk_overlay";
import { IconNames } from "@/tk/iconfont/icon_names";

/** A row of the menu: the route it opens with what it hands it, or none ("": the mini program's row). */
export type MenuItem = (RouteLink | { path: ""; arguments?: undefined }) & {
  icon: IconNames;
  text: string;
  miniId?: string;
};

export { NO_WECHAT as WECHAT_MISSING } from "@/app/utils/wxUtils";
export const NO_LINK = "暂未配置跳转链接";
export const AVATAR_FAILED = "修改头像失败";
export const USER_NOT_LOADED = "用户信息未加载，请稍后重试";
export const AVATAR_DONE = "修改头像成功";

/** The WeChat id of the government service's mini program (a deployment setting; "" when not configured). */
export function govMiniProgramId(): string {
  const v = Config.settings.govMiniProgramId;
  return typeof v === "string" ? v.trim() : "";
}

export function baseMenu(): MenuItem[] {
  const miniId = govMiniProgramId();
  return [
    { text: "我的资料", path: "/my-information", icon: IconNames.material },
    { text: "申诉记录", path: "/grievance-record", icon: IconNames.renew },
    { text: "修改密码", path: "/change-password", icon: IconNames.changepassword },
    { text: "意见反馈", path: "/feedback", icon: IconNames.journal },
    { text: "国务院客户端", path: "", icon: IconNames.applets, ...(miniId ? { miniId } : {}) },
    { text: "联系我们", path: "/about-us", icon: IconNames.telephone },
    { text: "设置", path: "/settings", icon: IconNames.install },
  ];
}

/** Sum of the unread counts; each count is read as an integer from its text form. One below 0 is no count. */
export function unreadOf(notices: ReadonlyArray<{ count: unknown }>): number {
  let sum = 0;
  for (const n of notices) {
    const v = Number.parseInt(String(n.count), 10);
    if (Number.isFinite(v) && v >= 0) sum += v;
  }
  return sum;
}

export class MineController extends Controller {
  unreadCount = 0;
  readonly menu: IObservableArray<MenuItem> = observable.array<MenuItem>(baseMenu(), { deep: false });
  /** An avatar change is running: another tap on the avatar does nothing. */
  readonly avatarChange = new OneAtATime();
  private disposers: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, { unreadCount: observable, buildActionList: action });
  }

  get changingAvatar(): boolean {
    return this.avatarChange.busy;
  }

  private get store() {
    return store_service().store;
  }

  override onInit(): void {
    TkLog.d(currentUser().identifier);
  }

  override onReady(): void {
    // The menu depends on the user's kind: after a start without the record, it is built once the record arrives.
    this.disposers.push(withUser(() => this.buildActionList()));
    const notices = this.store.notices;
    runInAction(() => (this.unreadCount = unreadOf(notices)));
    this.disposers.push(observe(notices, () => runInAction(() => (this.unreadCount = unreadOf(notices)))));
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  buildActionList(): void {
    const company = currentUser().isCompany;
    this.menu.splice(
      1,
      0,
      company
        ? { text: "企业信息", path: "/edit-infomation", icon: IconNames.enterprise_1 }
        : { text: "我的企业", path: "/affiliate-company", icon: IconNames.enterprise },
    );
  }

  /** The grey text at the right of a row ("" for none). */
  statusText(index: number): string {
    const me = currentUser();
    if (index === 0) return me.isCompleteInfo ? "已完善" : "去完善个人资料";
    if (index === 1 && me.isCompany) return me.isComplete ? "已完善" : "去完善企业信息";
    return "";
  }

  async onMenuTap(item: MenuItem): Promise<void> {
    if (item.path === "") {
      if (!item.miniId) {
        easyToast(NO_LINK);
        return;
      }
      await wxUtils.openMiniProgram(item.miniId, "", "打开小程序失败");
      return;
    }
    if (item.arguments !== undefined) void Get.toNamed(item.path, item.arguments);
    else void Get.toNamed(item.path);
  }

  openNotifications(): void {
    void Get.toNamed("/notification");
  }

  /** The picture the user picked and uploaded; null when none came (refused, cancelled, or the upload failed). */
  private async pickAvatar(): Promise<string | null> {
    if (!(await PermissionHelper.checkAndRequestImagePickPermissions())) return null;
    try {
      // The picker comes with the first pick: the tab is part of the main page, which every sign-in fetches.
      const { TkFile } = await import("@/tk/tk_file");
      const url = ((await TkFile.pickAndUpload({ max: 1 })) ?? [])[0];
      return typeof url === "string" && url !== "" ? url : null;
    } catch (e) {
      // The pick or the upload failed: this tab shows no message of its own and changes nothing.
      TkLog.d(describeError(e));
      return null;
    }
  }

  async changeAvatar(): Promise<void> {
    if (this.changingAvatar) return;
    // Checked before the pick: without the user's id (not restored yet) a picture would be uploaded for nothing.
    const id = currentUser().id;
    if (id === null) {
      easyToast(USER_NOT_LOADED);
      return;
    }
    await this.avatarChange.run(async () => {
      const url = await this.pickAvatar();
      if (url === null) return;
      const saved = await attempt(() => updateUser(id, { avatar: url }), AVATAR_FAILED);
      if (!saved.ok) {
        easyToast(saved.refuse);
        return;
      }
      currentUser().merge({ avatar: url });
      easyToast(AVATAR_DONE);
    });
  }
}
