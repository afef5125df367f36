// The in-memory side of every device port, for tests: each records what the app asked and lets the test play the
// device (a state change, the back key, a native call, a permission answer, a position).
//   const fakes = installFakePlatform();      // setupCore does this
//   fakes.lifecycle.emitState(false);         // the app goes to the background
//   fakes.position.emit({ latitude: 38.9, longitude: 121.6, speed: 5 });
import { installPlatform, type Platform } from "@/platform";
import type { AppInfoPort } from "@/platform/app_info";
import type { AppLifecyclePort } from "@/platform/app_lifecycle";
import type { AudioPort, PlayingSound } from "@/platform/audio_player";
import type { DevicePort } from "@/platform/device";
import { MemoryKeyValue } from "@/platform/key_value";
import type { MethodCallHandler, MethodChannelPort } from "@/platform/method_channel";
import type { LocationPermission, PermissionStatus, PermissionsPort } from "@/platform/permissions";
import type { DevicePhoto, DevicePhotos, PhotoSourcePort } from "@/platform/photo_source";
import { ScriptedPositionSource } from "@/platform/position_scripted";
import type { PlatformName } from "@/platform/runtime";
import type { StartupDevice } from "@/platform/startup_device";
import type { StatusBarIcons, StatusBarPort } from "@/platform/status_bar";
import type { SnackbarSpec, SystemUiPort } from "@/platform/system_ui";
import type { WakeLockPort } from "@/platform/wake_lock";
import type { WeChatPort } from "@/platform/wechat";

/**
 * Listeners sit in sets, so the same function registered twice is called once and either returned
 * remover takes it out. The test plays the device through emitState and pressBack. exitApp only
 * counts, so the test runs on after the app has asked to quit.
 */
export class FakeAppLifecycle implements AppLifecyclePort {
  private stateCbs = new Set<(active: boolean) => unknown>();
  private backCbs = new Set<() => void>();
  exited = 0;

  onStateChange(cb: (active: boolean) => unknown): () => void {
    this.stateCbs.add(cb);
    return () => this.stateCbs.delete(cb);
  }
  onBackButton(cb: () => void): () => void {
    this.backCbs.add(cb);
    return () => this.backCbs.delete(cb);
  }
  exitApp(): void {
    this.exited++;
  }
  /** Test driver; settles once what the listeners started on it (a promise one answers) is done. */
  async emitState(active: boolean): Promise<void> {
    // The spread copies the set first, so a listener that adds or removes one during the call does
    // not change who is told this round. A listener whose promise rejects makes emitState reject;
    // one that throws at once also keeps the later ones from being called.
    await Promise.all([...this.stateCbs].map((cb) => cb(active)));
  }
  pressBack(): void {
    // Walks a copy, because a Set also visits entries added during the walk: a back listener that
    // registers another would have it run on the same press.
    for (const cb of [...this.backCbs]) cb();
  }
  /**
   * Counts the state listeners only; back-button listeners are not included.
   */
  get listenerCount(): number {
    return this.stateCbs.size;
  }
}

/**
 * Both fields are read at each call, so a test may change `name` or `id` after the fakes are
 * installed and the next question gets the new answer.
 */
export class FakeDevice implements DevicePort {
  constructor(
    public id = "fake-device-1",
    public name: PlatformName = "web",
  ) {}
  platform(): PlatformName {
    return this.name;
  }
  async deviceId(): Promise<string> {
    return this.id;
  }
}

/**
 * `on` is the state asked for last, `calls` the whole order. After enable, enable, disable, `on`
 * is false and `calls` has three entries, so a doubled request stays visible.
 */
export class FakeWakeLock implements WakeLockPort {
  on = false;
  calls: string[] = [];
  async enable(): Promise<void> {
    this.calls.push("enable");
    this.on = true;
  }
  async disable(): Promise<void> {
    this.calls.push("disable");
    this.on = false;
  }
}

export class FakeAppInfo implements AppInfoPort {
  version = "1.0.0";
  async packageVersion(): Promise<string> {
    return this.version;
  }
}

/**
 * Counts the calls instead of keeping a flag, so a test can tell one request from a repeated one.
 */
export class FakeStatusBar implements StatusBarPort {
  shown = 0;
  styled = 0;
  /** The icon colour asked for last. */
  icons: StatusBarIcons | null = null;
  async show(): Promise<void> {
    this.shown++;
  }
  async setLightScreenStyle(): Promise<void> {
    this.styled++;
  }
  setIcons(icons: StatusBarIcons): void {
    this.icons = icons;
  }
}

/** Photos the test hands out; every request is recorded. */
export class FakePhotoSource implements PhotoSourcePort {
  /**
   * What the next pick draws from. Empty by default, which gives the app an empty list, as if
   * nothing was picked.
   */
  photos: DevicePhoto[] = [];
  readonly asked: { source: "camera" | "album"; max: number }[] = [];
  async open(): Promise<DevicePhotos> {
    return async (source, max) => {
      this.asked.push({ source, max });
      // The camera gives one photo at most, whatever `max` says. With three photos and a `max` of
      // 2, the album gives the first two and the camera the first. Nothing is used up: the next
      // request starts from the first photo again.
      return this.photos.slice(0, source === "camera" ? 1 : max);
    };
  }
}

export class FakeSystemUi implements SystemUiPort {
  toasts: string[] = [];
  snackbars: SnackbarSpec[] = [];
  nativeToast(text: string): void {
    this.toasts.push(text);
  }
  snackbar(spec: SnackbarSpec): void {
    this.snackbars.push(spec);
  }
}

/** In-memory phone for tests: `change("none")` reports a lost connection. */
export class FakeStartupDevice implements StartupDevice {
  state = "wifi";
  locked = 0;
  private listeners: Array<() => void> = [];
  /**
   * There is no way to unsubscribe, and a callback given twice is called twice; listenerCount
   * shows such leftovers.
   */
  onConnectivityChange(cb: () => void): void {
    this.listeners.push(cb);
  }
  async connectivity(): Promise<string> {
    return this.state;
  }
  async lockPortrait(): Promise<void> {
    this.locked++;
  }
  change(state: string): void {
    // Set before the listeners run: they are called without an argument, so one that asks
    // connectivity() from its callback must already find the new state.
    this.state = state;
    for (const l of this.listeners) l();
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** In-memory channel: answers from a table of methods and lets a test play the native half. */
export class FakeMethodChannel implements MethodChannelPort {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  private handler: MethodCallHandler | null = null;

  /**
   * The table is public, so a test can add or replace a method after the channel is installed.
   * With the default empty table every call rejects.
   */
  constructor(public methods: Record<string, (args?: Record<string, unknown>) => unknown> = {}) {}

  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    // Recorded before the lookup, so a call that is then refused or fails still shows up in
    // `calls`.
    this.calls.push({ method, args });
    const m = this.methods[method];
    if (!m) throw new Error(`MissingPluginException: No implementation found for method ${method}`);
    // The await takes plain values and promises alike, and a throw in the table's function rejects
    // the call. The cast to T checks nothing: the table has to return the shape the app expects.
    return (await m(args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // One handler at a time: a new one replaces the last, and null removes it, after which
    // callFromNative throws.
    this.handler = handler;
  }

  /** The native half calls the app; resolves with the app's answer. */
  async callFromNative(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error("no handler installed");
    return this.handler(method, args);
  }
}

export class FakeAudio implements AudioPort {
  readonly played: { src: string; volume: number }[] = [];
  stopped = 0;
  failNext: Error | null = null;
  /** When set, play() waits for this before it resolves (a slow load). */
  gate: Promise<void> | null = null;

  /**
   * The order matters: the request is recorded first, so a test sees it while `gate` still holds
   * the call; `failNext` is read only after the gate opens, so a failure set during the wait still
   * hits this call.
   */
  async play(src: string, volume: number): Promise<PlayingSound> {
    this.played.push({ src, volume });
    if (this.gate) await this.gate;
    if (this.failNext) {
      const e = this.failNext;
      // Cleared before the throw, so exactly one play fails and the next one succeeds again.
      this.failNext = null;
      throw e;
    }
    // Each stop adds one, also a second stop of the same sound.
    return { stop: () => void this.stopped++ };
  }
}

export class FakeWeChat implements WeChatPort {
  installed = false;
  registered: { appId: string; universalLink: string }[] = [];
  launched: { username: string; path: string }[] = [];
  failRegister: Error | null = null;
  async register(appId: string, universalLink: string): Promise<void> {
    // Unlike FakeAudio's `failNext`, this stays in force until the test sets it back to null, and
    // a failed registration is not recorded.
    if (this.failRegister) throw this.failRegister;
    this.registered.push({ appId, universalLink });
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async launchMiniProgram(username: string, path: string): Promise<void> {
    this.launched.push({ username, path });
  }
}

/** Scripted permissions: a state per kind, and what a request turns it into. */
export class FakePermissions implements PermissionsPort {
  location: LocationPermission = "whileInUse";
  locationAfterRequest: LocationPermission = "whileInUse";
  states: Record<"camera" | "storage", PermissionStatus> = { camera: "granted", storage: "granted" };
  afterRequest: Record<"camera" | "storage", PermissionStatus> = { camera: "granted", storage: "granted" };
  readonly requests: string[] = [];
  /**
   * Makes checkLocation and status reject until it is set back to null; the two request methods
   * ignore it.
   */
  failQuery: Error | null = null;

  async checkLocation(): Promise<LocationPermission> {
    if (this.failQuery) throw this.failQuery;
    return this.location;
  }
  async requestLocation(): Promise<LocationPermission> {
    this.requests.push("location");
    // The answer is kept as the new state, so a later checkLocation agrees with what the request
    // returned. To script a refusal, set `locationAfterRequest` before the app asks.
    this.location = this.locationAfterRequest;
    return this.location;
  }
  async status(kind: "camera" | "storage"): Promise<PermissionStatus> {
    if (this.failQuery) throw this.failQuery;
    return this.states[kind];
  }
  async request(kind: "camera" | "storage"): Promise<PermissionStatus> {
    this.requests.push(kind);
    this.states[kind] = this.afterRequest[kind];
    return this.states[kind];
  }
}

/**
 * Narrows each port to its fake class, so a test reaches members such as `toasts` or `pressBack`
 * without a cast.
 */
export interface FakePlatform extends Platform {
  lifecycle: FakeAppLifecycle;
  device: FakeDevice;
  keyValue: MemoryKeyValue;
  appInfo: FakeAppInfo;
  startup: FakeStartupDevice;
  statusBar: FakeStatusBar;
  wakeLock: FakeWakeLock;
  systemUi: FakeSystemUi;
  locationChannel: FakeMethodChannel;
  /** Driven by hand: `emit(fix)`, `emitError(e)`. */
  position: ScriptedPositionSource;
  photos: FakePhotoSource;
  audio: FakeAudio;
  wechat: FakeWeChat;
  permissions: FakePermissions;
}

/** Every facility replaced by its in-memory fake; returns them for the test to drive. */
export function installFakePlatform(): FakePlatform {
  // Built anew at each call, so nothing recorded or scripted on an earlier set carries over.
  const fakes: FakePlatform = {
    lifecycle: new FakeAppLifecycle(),
    device: new FakeDevice(),
    keyValue: new MemoryKeyValue(),
    appInfo: new FakeAppInfo(),
    startup: new FakeStartupDevice(),
    statusBar: new FakeStatusBar(),
    wakeLock: new FakeWakeLock(),
    systemUi: new FakeSystemUi(),
    locationChannel: new FakeMethodChannel({ checkLocationIsOpen: () => ({ success: true }), openSetting: () => null }),
    position: new ScriptedPositionSource(),
    photos: new FakePhotoSource(),
    audio: new FakeAudio(),
    wechat: new FakeWeChat(),
    permissions: new FakePermissions(),
  };
  // The registry gets the very objects returned here, so what a test changes on them is what the
  // app sees.
  installPlatform(fakes);
  return fakes;
}
