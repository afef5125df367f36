// The app-wide state. Reach it with `store_service().store` (see store_service.ts).
//   - `user` and `location` are MobX observable maps of unknown values. Screens read the signed-in user through
//     `currentUser()` (api/current_user), never by key; `location` is read by the position rules.
//   - `notices` is an observable array; booleans and `tabIndex` are observable values.
//   - The other fields are plain on purpose, each marked `false` below with why: they are read where needed
//     (nothing redraws on their change).
// Change observables inside MobX actions (`runInAction(() => ...)`) from controllers.
import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from "mobx";

/** A stored live subscription (GraphQL); sign-out cancels it. */
export interface LiveSubscription {
  cancel(): Promise<void> | void;
}

/** One unread-notification summary per type "a" to "e". */
export interface NoticeSummary {
  /** Unread notifications of this type. */
  count: number;
  /** "a" (penalty), "b" (binding), "c" (reservation), "d" (appeal), "e" (deposit). */
  type: string;
  /** The newest notification of this type, or null. */
  notification: Record<string, unknown> | null;
}

export interface PunishStandardRow {
  key: number;
  content: string;
  standard: string;
}

export interface CarTypeOption {
  text: string;
  type: string;
}

/** A speed zone: km/h within 100 m of the point. */
export interface SpeedZone {
  latitude: number;
  longitude: number;
  speed: number;
}

/** The pending sign-up data between the sign-up form and the code screen. */
export interface RegisterForm {
  name?: string;
  phone?: string;
  password?: string;
  identifier?: string;
  company?: string;
}

/** The point merged into `location` when it is reset (the port). */
export const DEFAULT_POINT = { latitude: 38.325508, longitude: 117.764024, speed: 0.0, bearing: 0.0 } as const;

const PUNISH_STANDARDS: readonly PunishStandardRow[] = [
  { key: 0, content: "随地丢弃垃圾", standard: "200元/次" },
  { key: 1, content: "违反规定进入限制区域", standard: "200元/次" },
  { key: 2, content: "违规占道、违章停车", standard: "200元/次" },
  { key: 3, content: "超速行驶，压黄线占用逆行车道", standard: "200元/次" },
  { key: 4, content: "未开手机，不接受管理的", standard: "200元/次" },
  { key: 5, content: "车辆带泥上路", standard: "500元/次" },
  { key: 6, content: "车辆载货时苫盖不彻底", standard: "500元/次" },
  { key: 7, content: "车辆在港区公共区域倾倒物料", standard: "500元/次" },
  { key: 8, content: "车辆在行驶过程有洒落现象", standard: "500元/次" },
  { key: 9, content: "车辆在港区维修未清理废弃物和废机油", standard: "500元/次" },
  { key: 10, content: "破坏公共设施", standard: "根据实际损失赔偿" },
  { key: 11, content: "伪造、冒用他人证件信息、车牌", standard: "列入黑名单" },
  { key: 12, content: "不服从管理、不接受检查、闯岗、寻衅滋事", standard: "列入黑名单" },
  { key: 13, content: "一月内累计三次违章", standard: "列入黑名单" },
  { key: 14, content: "殴打、报复港区职工或管理人员", standard: "列入黑名单，根据实际损失赔偿" },
];

const CAR_TYPES: readonly CarTypeOption[] = [
  { text: "小汽车", type: "car" },
  { text: "危化类", type: "danger" },
  { text: "工程类", type: "project" },
  { text: "重型货车", type: "truck" },
  { text: "轻型货车类", type: "lightTruck" },
  { text: "集装箱临建类", type: "container" },
  { text: "非道路移动机械", type: "mechanical" },
  { text: "其他类", type: "other" },
];

export class Store {
  /** The signed-in user (`_User` from "/users/me" plus "companyInfo" and "deviceId"); empty = signed out. */
  readonly user: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  /** A driver bound to a company acts in the company's identity. */
  idState = false;
  isBindCompany = false;
  /** City codes (six digits) of the risk areas. */
  riskAreas: string[] = [];
  networkOk = true;
  registerForm: RegisterForm = {};
  /** Selected tab of "/index". */
  tabIndex = 0;
  /** The last position (PositionRecord entries merged over earlier ones). */
  readonly location: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  /** Inverted on every resume while "/bond" or "/select-cars" is open; those pages watch it. */
  bondRefresh = false;
  /** The running trip (`travel` record). */
  travel: Record<string, unknown> = {};
  overSpeedCount = 0;
  readonly notices: IObservableArray<NoticeSummary> = observable.array<NoticeSummary>([], { deep: false });
  crossingSpeed: SpeedZone[] = [];
  /** km/h; 1000.0 means no limit is loaded. */
  speedLimit = 1000.0;
  userSubscription: LiveSubscription | null = null;
  noticeSubscriptionA: LiveSubscription | null = null;
  noticeSubscriptionB: LiveSubscription | null = null;
  noticeSubscriptionC: LiveSubscription | null = null;
  noticeSubscriptionD: LiveSubscription | null = null;
  noticeSubscriptionE: LiveSubscription | null = null;
  readonly punishStandards: readonly PunishStandardRow[] = PUNISH_STANDARDS;
  readonly carTypes: readonly CarTypeOption[] = CAR_TYPES;

  constructor() {
    makeObservable(this, {
      idState: observable,
      isBindCompany: observable,
      networkOk: observable,
      tabIndex: observable,
      bondRefresh: observable,
      // Filled before the screens that read them open (the main page's late step, the sign-up form); they read
      // them when they draw or check, and no later change needs a redraw.
      riskAreas: false,
      registerForm: false,
      // Read and merged by each fix's chain and by the trip's accounting at every step; no screen draws it.
      travel: false,
      // The over-speed monitor's own counter and limits, read by each fix's test; the speed bubble redraws with
      // the next position.
      overSpeedCount: false,
      crossingSpeed: false,
      speedLimit: false,
      // Handles that sign-out cancels; nothing observes them.
      userSubscription: false,
      noticeSubscriptionA: false,
      noticeSubscriptionB: false,
      noticeSubscriptionC: false,
      noticeSubscriptionD: false,
      noticeSubscriptionE: false,
      clear: action,
    });
  }

  /** Resets the user-bound fields (sign-out); leaves identity flags, settings tables and subscriptions alone. */
  clear(): void {
    this.user.clear();
    this.location.merge(DEFAULT_POINT);
    this.tabIndex = 0;
    this.travel = {};
    this.notices.clear();
    this.overSpeedCount = 0;
    this.speedLimit = 1000.0;
  }
}
