// The signed-in shell's controller and the app's main loop. Once the page has drawn its first frame it starts, in
// order: tabs and wake lock, crossing speed zones, the one-device watch, the five notice counters, the position
// stream with the running-trip watch; then the speed bubble, the company-information prompt, the update check and
// the risk areas. A failed step is logged and the sequence goes on, so one failed request never leaves a driver
// without the later watches.
// Each concern is its own class (shell_tabs, trip_watch, over_speed_monitor, device_watch, notice_watch,
// late_steps); the controller runs the sequence, holds the speed bubble and keeps the shell's own names (its steps,
// tabs, update fields). The view and the tests reach the rest through the parts (`shell`, `trip`, `device`,
// `notices`).
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { restoreActsForCompany } from "@/app/api/current_user";
import type { AnyRecord } from "@/app/api/records";
import type { UpdateInfo } from "@/app/api/update_service";
import { Controller } from "@/app/routes/di";
import { DEFAULT_POINT, type NoticeSummary } from "@/app/store/app_service";
import { store_service } from "@/app/store/store_service";
import { isOverSpeed, type PositionRecord } from "@/app/flows/location";
import { platform } from "@/platform";
import { DeviceWatch } from "./device_watch";
import { EventBus } from "./event_bus";
import { UpdateAtStart, companyInfoDue, loadRiskAreas } from "./late_steps";
import { positionForTest, type TabItem } from "../main_loop_rules";
import { NoticeWatch, noticeRecord } from "./notice_watch";
import { OverSpeedMonitor } from "./over_speed_monitor";
import type { PageController } from "./page_controller";
import { ShellTabs } from "./shell_tabs";
import { StartSteps, step } from "./start_steps";
import { TripWatch } from "./trip_watch";

/** The dialogs the controller opens; the binding hands in the real ones, tests their own. */
export interface IndexDialogs {
  /** "下线通知": another phone signed in with this account at `time` ("HH:mm"). Not dismissible. */
  offline(time: string): void;
  /** "完善企业信息", whose "去完善" opens the company information form; the start goes on once it is open. */
  completeInfo(): void | Promise<void>;
}

const NO_DIALOGS: IndexDialogs = { offline: () => undefined, completeInfo: () => undefined };

/** The bubble's entry in the root overlay; the view draws the bubble while the controller holds one. */
export class OverlayEntry {
  private static next = 1;
  readonly id = OverlayEntry.next++;
}

export class IndexController extends Controller {
  bubbleCollapsed = false;
  /** The signed-in user's record: the Store's own map, not a copy. */
  readonly user = store_service().store.user;
  overlayEntry: OverlayEntry | null = null;
  readonly eventBus = new EventBus();
  /** The start sequence's run (tests await it). */
  started: Promise<void> | null = null;

  private readonly steps = new StartSteps();
  /** The bottom tabs and the back key: the view reads the tabs and selects them here. */
  readonly shell = new ShellTabs(this.steps);
  private readonly overSpeed = new OverSpeedMonitor();
  /** The running trip and the position stream (its subscription, its events, each fix). */
  readonly trip = new TripWatch(this.steps, (tripId) => this.overSpeedFn(tripId));
  /** One device per account (the user-row subscription and its events). */
  readonly device = new DeviceWatch(this.steps, (time) => this.dialogs.offline(time));
  /** The five notice counters (their subscriptions and events). */
  readonly notices = new NoticeWatch(this.steps);
  private readonly update = new UpdateAtStart();
  private userWatch: IReactionDisposer | null = null;

  constructor(private readonly dialogs: IndexDialogs = NO_DIALOGS) {
    super();
    makeObservable(this, {
      bubbleCollapsed: observable,
      overlayEntry: observableRef,
      // The start sequence's run, for tests to await; nothing draws it.
      started: false,
      toggleBubble: action,
      removePreviousOverlay: action,
    });
  }

  private get store() {
    return store_service().store;
  }

  // ---- lifecycle -------------------------------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this.store.overSpeedCount = 0;
    restoreActsForCompany();
  }

  override onReady(): void {
    super.onReady();
    this.started = this.runStartSequence();
  }

  override onClose(): void {
    // Each watch ends what it started, in the order a sign-out cancels them.
    this.trip.stop();
    this.notices.stop();
    this.device.stop();
    this.userWatch?.();
    this.userWatch = null;
    this.steps.close();
    this.removePreviousOverlay();
    this.eventBus.destroy();
  }

  async runStartSequence(): Promise<void> {
    await step("init", () => this.init());
    await step("floatingWindow", () => this.floatingWindow());
    await step("showCompleteInfo", () => this.showCompleteInfo());
    await step("packageInit", () => this.packageInit());
    await step("getRiskAreasCode", () => this.getRiskAreasCode());
  }

  async init(): Promise<void> {
    this.shell.setUp();
    if (!this.userWatch) {
      this.userWatch = reaction(
        () => this.user.size,
        (size) => {
          if (size !== 0) return;
          // Signed out: the bubble must not stay over the login screen, and the trip watch ends with the session.
          this.removePreviousOverlay();
          this.trip.stop();
        },
      );
    }
    await step("wakeLock", () => platform.wakeLock.enable());
    await step("getCrossingSpeed", () => this.getCrossingSpeed());
    await step("watchUserDeviceId", () => this.watchUserDeviceId());
    this.store.travel = {};
    await step("watchNotification", () => this.watchNotification());
    await step("watchTravel", () => this.watchTravel());
  }

  // ---- tabs and back key (shell_tabs) ----------------------------------------------------------------------------

  get tabIndex(): number {
    return this.shell.tabIndex;
  }

  get tabs(): TabItem[] {
    return this.shell.tabs;
  }

  get lastBackPress(): number | null {
    return this.shell.lastBackPress;
  }

  get pageController(): PageController {
    return this.shell.pageController;
  }

  /** The back key on the shell: first tab, then "再按一次退出APP", then a second press within 2 s ends the app. */
  watchWillPop(): boolean {
    return this.shell.watchWillPop();
  }

  // ---- speed bubble ----------------------------------------------------------------------------------------------

  floatingWindow(): void {
    this.removePreviousOverlay();
    const loc = this.store.location;
    if (loc.size === 0 || !loc.has("latitude") || !loc.has("longitude") || !loc.has("bearing")) {
      runInAction(() => loc.merge(DEFAULT_POINT));
    }
    runInAction(() => (this.overlayEntry = new OverlayEntry()));
  }

  removePreviousOverlay(): void {
    this.overlayEntry = null;
  }

  toggleBubble(): void {
    this.bubbleCollapsed = !this.bubbleCollapsed;
    this.eventBus.fire(this.bubbleCollapsed ? "hide" : "show");
  }

  /** The bubble turns to the warning colour by the same test as the alarm. */
  bubbleOver(): boolean {
    const p = positionForTest(this.store.location);
    return isOverSpeed(p.latitude, p.longitude, p.speed);
  }

  // ---- crossing zones, running trip and track points (trip_watch), over-speed (over_speed_monitor) ---------------

  getCrossingSpeed(): Promise<void> {
    return this.trip.loadCrossingZones();
  }

  /** One run of the over-speed check for the last position; never fails its caller. */
  overSpeedFn(tripId: unknown = this.store.travel.objectId): Promise<void> {
    return this.overSpeed.check(tripId);
  }

  /** The over-speed alarm has been started and not stopped since. */
  get alarmPlaying(): boolean {
    return this.overSpeed.alarmPlaying;
  }

  watchTravel(): Promise<void> {
    return this.trip.start();
  }

  reportTrack(fix: PositionRecord): Promise<void> {
    return this.trip.reportTrack(fix);
  }

  // ---- one device per account (device_watch) ---------------------------------------------------------------------

  watchUserDeviceId(): void | Promise<void> {
    return this.device.start();
  }

  // ---- unread notices (notice_watch) -----------------------------------------------------------------------------

  watchNotification(): void | Promise<void> {
    return this.notices.start();
  }

  /** The record a notice points at (its "className" and "resourceId"), with further conditions. */
  requestData(s: NoticeSummary, extra: Readonly<Record<string, unknown>>): Promise<AnyRecord> {
    return noticeRecord(s, extra);
  }

  // ---- company prompt, update check and risk areas (late_steps) --------------------------------------------------

  showCompleteInfo(): void | Promise<void> {
    if (companyInfoDue()) return this.dialogs.completeInfo();
  }

  getRiskAreasCode(): Promise<void> {
    return loadRiskAreas();
  }

  get hasUpdate(): boolean {
    return this.update.hasUpdate;
  }

  get downloadProgress(): number {
    return this.update.downloadProgress;
  }

  get updating(): boolean {
    return this.update.updating;
  }

  get latestVersion(): UpdateInfo {
    return this.update.latestVersion;
  }

  get installedVersionInfo(): UpdateInfo {
    return this.update.installedVersionInfo;
  }

  /** Fills `latestVersion`, `installedVersionInfo` and `hasUpdate`; answers whether the service answered. */
  searchVersion(): Promise<boolean> {
    return this.update.searchVersion();
  }

  packageInit(): Promise<void> {
    return this.update.packageInit();
  }
}
