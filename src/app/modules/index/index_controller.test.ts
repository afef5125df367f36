// The main loop against a scripted REST server, a fake GraphQL link and a scripted position source.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { setupCore, testPage } from "@/test/core";
import { settle, until } from "@/test/driver";
import { startTestServer, type TestServer } from "@/test/test_server";
import {
  NOTICE_OPERATIONS,
  installFakeGraphql,
  noticeAggregate,
  signIn,
  travelData,
  userRowData,
  type FakeGraphqlLink,
} from "@/test/main_loop";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Audio } from "@/app/utils/audio";
import { ferryClient } from "@/graphql/graphql";
import { installPlatform } from "@/platform";
import { ScriptedPositionSource } from "@/platform/position_scripted";
import type { FakePlatform } from "@/test/platform_fakes";
import { TkLog } from "@/tk/tk_log";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { IndexController, type IndexDialogs } from "./controllers/index_controller";

/**
 * One server serves the whole file; its routes and request log are emptied before each test, while
 * the GraphQL link, the platform fakes and the log are made anew.
 */
let server: TestServer;
let gql: FakeGraphqlLink;
let fakes: FakePlatform;
let log: string[];
let completeInfoShown = 0;
/**
 * The offline texts are kept per controller, so a test reads what its own controller showed even
 * when it opens more than one.
 */
const offlineOf = new WeakMap<IndexController, string[]>();
/**
 * The "/settings" route reads this variable when a request arrives, so a test may replace the
 * object halfway and the next read gets the new one.
 */
let settings: Record<string, unknown>;

/**
 * A function and not a constant: the store is looked up at each use, after setupCore has run, and
 * not while the module loads.
 */
const store = () => store_service().store;
const TRIP = {
  objectId: "trip000001",
  user: "u1",
  car: "car0000001",
  reservation: "rsv0000001",
  accessRecord: "acc0000001",
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The order matters: setupCore comes before the fakes and the sign-in that build on it. The routes
// set here are the answers of a normal trip, and a test overrides one by routing the same key
// again. The update check has no route, so it fails unless a test adds one.
beforeEach(async () => {
  server.requests.length = 0;
  server.routes.clear();
  ({ fakes } = await setupCore({
    restBaseUrl: server.url,
    updateCheckUrl: server.url,
    stored: { token: "r:0123456789abcdef0123" },
  }));
  Get.setRoutes(["/index", "/login", "/edit-infomation"].map((n) => testPage(n)));
  gql = installFakeGraphql();
  resetOverlays();
  // The alarm state sits on the shared Audio object, and several tests end with the alarm
  // sounding; left on, the next test's first point over the limit would find it already playing.
  Audio.stopPlayOverSpeed();
  log = [];
  vi.spyOn(TkLog, "d").mockImplementation((m: unknown) => void log.push(String(m)));
  completeInfoShown = 0;
  installPlatform({ position: new ScriptedPositionSource() });
  settings = { overspeed: true, intelligentInterval: 24, riskAreas: [] };
  server.route("GET /settings", () => ({ body: settings }));
  server.route("POST /classes/drivingTrack", () => ({ status: 201, body: { objectId: "t" } }));
  server.route("PUT /classes/travel/trip000001", () => ({ body: { updatedAt: "x" } }));
  // A count of 0 means no report exists yet in the window, which lets the over-speed run go on to
  // post one.
  server.route("GET /classes/reportRecord", () => ({ body: { results: [], count: 0 } }));
  server.route("POST /overSpeed", () => ({ body: { result: "r" } }));
  server.route("POST /vms/imageTextInfo", () => ({ body: { result: true } }));
  // The vehicle type's limit is 60 km/h here; tripController waits for exactly this number.
  server.route("GET /classes/overSpeed", () => ({
    body: { results: [{ objectId: "osTruck001", typeKey: "truck", speed: 60 }] },
  }));
  signIn({ objectId: "u1", identifier: "personal", deviceId: "dev-1", name: "李建国" });
});

// Some tests replace Date, and the GraphQL client is kept on ferryClient itself; both are put back
// so neither reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ferryClient._client = null;
});

/**
 * Runs onInit but not the start sequence, so a test starts just the watches it needs and no other
 * step adds requests. The dialogs are replaced by recorders that return at once.
 */
function newController(): IndexController {
  const offline: string[] = [];
  const dialogs: IndexDialogs = { offline: (t) => void offline.push(t), completeInfo: () => void completeInfoShown++ };
  const c = new IndexController(dialogs);
  offlineOf.set(c, offline);
  c.onInit();
  return c;
}

const offlineShown = (c: IndexController) => offlineOf.get(c) ?? [];

/** A controller holding the running trip with a loaded limit of 60 km/h and no zones. */
async function tripController(limit = 60): Promise<IndexController> {
  // The trip takes the real path, from a pushed subscription event through onTravel into the
  // store, so the controller's own record of the loaded limit is set as well.
  const c = newController();
  await c.watchTravel();
  gql.push("travel", travelData(TRIP));
  // The trip is in the store before its limit, which comes from a REST reply. The wait is for the
  // routed 60 and not for `limit`; an override written earlier would be overwritten by that reply.
  await until(() => store().travel.objectId === TRIP.objectId && store().speedLimit === 60);
  store().speedLimit = limit;
  store().crossingSpeed = [];
  // The limit request belongs to the preparation; with it removed, tests can compare the whole
  // request list.
  server.requests.length = 0;
  return c;
}

/**
 * Takes km/h and stores m/s, the unit of a position fix: 65 becomes about 18.06. The extras come
 * last and win over the defaults.
 */
const fix = (kmh: number, extra: Partial<Record<string, number>> = {}) => ({
  latitude: 38.9,
  longitude: 121.6,
  accuracy: 5,
  altitude: 0,
  speed: kmh / 3.6,
  speedAccuracy: 0,
  heading: 0,
  timestamp: 0,
  ...extra,
});

describe("start sequence", () => {
  // A company gets one tab more than a driver, and it stands second, so the tabs after it move by
  // one index.
  test.each([
    ["a driver", "personal", ["首页", "预约", "我的"]],
    ["a company", "company", ["首页", "履约金", "预约", "我的"]],
  ])("%s gets its tabs", async (_n, identifier, texts) => {
    signIn({ objectId: "u1", identifier, deviceId: "dev-1", isComplete: true });
    const c = newController();
    await c.init();
    expect(c.tabs.map((t) => t.text)).toEqual(texts);
  });

  test("opened before the user's record arrived: a company gets its tabs once it does", async () => {
    signIn({});
    const c = newController();
    await c.init();
    expect(c.tabs.map((t) => t.text)).toEqual(["首页", "预约", "我的"]);
    signIn({ objectId: "u1", identifier: "company", deviceId: "dev-1", isComplete: true });
    // Read right after the sign-in without waiting: the tabs must follow the user's record itself,
    // not a later step of the start sequence.
    expect(c.tabs.map((t) => t.text)).toEqual(["首页", "履约金", "预约", "我的"]);
    c.onClose();
  });

  test.each([
    ["stored", { idState: "132" }, true],
    ["absent", {}, false],
  ])("idState %s", async (_n, stored, expected) => {
    // The core is set up a second time because the stored values have to be there before onInit
    // reads them. What counts is that an entry exists: "132" becomes true and is not copied.
    await setupCore({ restBaseUrl: server.url, stored });
    newController();
    expect(store().idState).toBe(expected);
  });

  // The zones are read early in the sequence, so their failure would cut off the later steps if it
  // were not caught by its own step. The checks go through what must be running regardless: the
  // wake lock, the user row, the notice counters, the trip, one position watch and the bubble's
  // overlay.
  test("a failed crossing-zone request is logged and every later watch still starts", async () => {
    server.route("GET /settings/crossingSpeed", () => ({ status: 500, body: { code: 1, error: "boom" } }));
    const src = new ScriptedPositionSource();
    // Installed before the start sequence, because the watch is opened on the source in place at
    // that time; activeWatches is then read from this same object.
    installPlatform({ position: src });
    const c = newController();
    await c.runStartSequence();
    expect(fakes.wakeLock.on).toBe(true);
    expect(log.some((l) => l.startsWith("getCrossingSpeed 失败"))).toBe(true);
    expect(gql.listening("subUser")).toBe(1);
    for (const op of Object.values(NOTICE_OPERATIONS)) expect(gql.listening(op)).toBe(1);
    expect(gql.listening("travel")).toBe(1);
    expect(src.activeWatches).toBe(1);
    expect(c.overlayEntry).not.toBeNull();
  });

  test("a failed update check does not keep the risk areas from loading", async () => {
    server.route("GET /settings/crossingSpeed", () => ({ body: [] }));
    // The server sends objects, the store keeps just their city codes, in the order received.
    settings.riskAreas = [{ cityCode: "130900" }, { cityCode: "110100" }];
    // No update-check route: the service answers 404.
    const c = newController();
    await c.runStartSequence();
    // Proves the update check really failed; without this the risk areas below would show nothing
    // about a failure before them.
    expect(overlayState().slot).toMatchObject({ kind: "toast", message: "网络错误" });
    expect(store().riskAreas).toEqual(["130900", "110100"]);
  });
});

describe("back key on the shell", () => {
  test("leaves another tab for the first, then asks, then ends the app within 2 s", async () => {
    // Just Date is replaced. Timers stay real, so anything else that waits goes on working while
    // the test sets the time between presses.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T08:00:00Z"));
    const exit = vi.spyOn(fakes.lifecycle, "exitApp");
    const c = newController();
    c.shell.selectTab(2);
    // False refuses the pop. The press was used up by going from tab 2 to the first tab, so it
    // shows no question and does not count towards leaving.
    expect(c.watchWillPop()).toBe(false);
    // The selected tab is held by the controller, the store and the page controller; a press that
    // moved one of them alone would leave the shell showing a different page from its tab bar.
    expect([c.tabIndex, store().tabIndex, c.pageController.page]).toEqual([0, 0, 0]);
    expect(overlayState().slot).toBeNull();
    c.watchWillPop();
    expect(overlayState().slot).toMatchObject({ message: "再按一次退出APP" });
    // 2.5 s after the question the 2 s have run out, so this press asks again and becomes the new
    // first press.
    vi.setSystemTime(new Date("2026-05-01T08:00:02.500Z"));
    c.watchWillPop();
    expect(exit).not.toHaveBeenCalled();
    // 1.5 s after the press at 2.5 s, though 4 s after the first question: the time runs from the
    // latest question.
    vi.setSystemTime(new Date("2026-05-01T08:00:04.000Z"));
    c.watchWillPop();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe("fixes", () => {
  // The threshold is strict, so exactly 5 km/h counts as standing still. The comparison uses the
  // unrounded speed and the posted figure is rounded: 1.39 m/s is 5.004 km/h, passes, and is sent
  // as 5.
  test.each([
    ["1.38 m/s (4.968 km/h): nothing posted", 1.38, null],
    ["5/3.6 m/s (exactly 5 km/h): nothing posted", 5 / 3.6, null],
    ["1.39 m/s (5.004 km/h): speed 5", 1.39, 5],
    ["12.5 m/s: speed 45", 12.5, 45],
  ])("%s", async (_n, mps, kmh) => {
    const c = await tripController();
    await c.trip.onFix({ ...fix(0), speed: mps });
    // The last position is stored before the speed is looked at, so it is updated for the slow
    // fixes too.
    expect(store().location.get("speed")).toBe(mps);
    const tracks = server.seen("POST", "/classes/drivingTrack");
    if (kmh === null) {
      // The whole list is empty, not just the track points: below the threshold the check's
      // settings are not read and the trip is not written either.
      expect(server.requests).toHaveLength(0);
      return;
    }
    expect(tracks).toHaveLength(1);
    expect(tracks[0].body).toEqual({
      accessRecord: TRIP.accessRecord,
      car: TRIP.car,
      speed: kmh,
      reservation: TRIP.reservation,
      accuracy: mps,
      location: { latitude: 38.9, longitude: 121.6, speed: mps, localTime: null, bearing: null },
      geo: { __type: "GeoPoint", latitude: 38.9, longitude: 121.6 },
    });
    // toEqual ignores the order of keys, so the order in which the body is written is compared
    // separately.
    expect(Object.keys(tracks[0].body as object)).toEqual([
      "accessRecord",
      "car",
      "speed",
      "reservation",
      "accuracy",
      "location",
      "geo",
    ]);
    // Track point, then the check's settings, then the trip write.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /classes/drivingTrack",
      "GET /settings",
      "PUT /classes/travel/trip000001",
    ]);
    // The trip gets the same rounded km/h as the track point, but its location holds the two
    // coordinates alone.
    expect(server.seen("PUT", "/classes/travel/trip000001")[0].body).toEqual({
      speed: kmh,
      location: { latitude: 38.9, longitude: 121.6 },
    });
  });

  // No subscription has delivered a trip, so onFix ends right after merging the fix. At 80 km/h
  // the speed cannot be the reason that nothing is sent.
  test("without a trip a fix only moves the last position", async () => {
    const c = newController();
    await c.trip.onFix(fix(80, { latitude: 39 }));
    expect(store().location.get("latitude")).toBe(39);
    expect(server.requests).toHaveLength(0);
  });

  // The connection is cut, so the post rejects. reportTrack catches that itself, which is why the
  // check and the write after it in the chain still happen.
  test("a failed track point is logged and the check and the trip write still run", async () => {
    const c = await tripController();
    server.route("POST /classes/drivingTrack", () => ({ destroy: true }));
    await c.trip.onFix(fix(40));
    expect(log.some((l) => l.startsWith("上传轨迹出错"))).toBe(true);
    expect(server.seen("GET", "/settings")).toHaveLength(1);
    expect(server.seen("PUT", "/classes/travel/trip000001")).toHaveLength(1);
  });

  // No trip is running, so the fixes touch the last position and nothing else. The result can be
  // read without waiting because onFix merges a fix before its first await.
  test("the stream survives an error event between two fixes", async () => {
    const src = new ScriptedPositionSource();
    installPlatform({ position: src });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = newController();
    await c.watchTravel();
    src.emit({ latitude: 38.9, longitude: 121.6, speed: 1 });
    src.emitError(new Error("POSITION_UNAVAILABLE"));
    src.emit({ latitude: 38.91, longitude: 121.6, speed: 2 });
    expect(store().location.get("latitude")).toBe(38.91);
  });
});

describe("running trip", () => {
  test("the limit is asked for once per trip, as a bracketed where", async () => {
    const c = newController();
    await c.watchTravel();
    gql.push("travel", travelData(TRIP));
    // Arrives while the first event's limit request is still open. loadSpeedLimit sees the same
    // trip in limitRequest and returns; without that mark each event in the meantime would ask
    // again.
    gql.push("travel", travelData(TRIP));
    await until(() => store().speedLimit === 60);
    // Gives a second request time to show up before the requests are counted.
    await settle();
    const asks = server.seen("GET", "/classes/overSpeed");
    expect(asks).toHaveLength(1);
    expect(decodeURIComponent(asks[0].url)).toContain("where[typeKey]=truck");
    expect(store().travel).toMatchObject({
      objectId: TRIP.objectId,
      car: TRIP.car,
      carByCar: { carNumber: "辽B12345" },
    });
    // Another trip with another vehicle type: its own limit, none of the old trip's entries.
    server.route("GET /classes/overSpeed", () => ({
      body: { results: [{ objectId: "osDanger01", typeKey: "danger", speed: 30 }] },
    }));
    gql.push("travel", travelData({ objectId: "trip000002", user: "u1", car: "car0000002", type: "danger" }));
    await until(() => store().speedLimit === 30);
    // Events are merged into the held trip with Object.assign, which keeps keys the new row lacks.
    // The first trip's access record is gone because onTravel empties the object when the trip's
    // id changes.
    expect(store().travel.accessRecord).toBeUndefined();
    expect(server.seen("GET", "/classes/overSpeed")).toHaveLength(2);
  });

  // An empty type ends loadSpeedLimit before any request and sets the limit to 1000, the value
  // that stands for none loaded.
  test("a trip whose vehicle has no type: no limit is asked for, nothing counts, nothing is reported", async () => {
    const c = newController();
    await c.watchTravel();
    gql.push("travel", travelData({ ...TRIP, type: "" }));
    await until(() => store().travel.objectId === TRIP.objectId);
    await settle();
    // Twelve points would be enough for a report: counted by 3 they would pass 30 at the tenth, so
    // the zero below is not a matter of too few points.
    for (let i = 0; i < 12; i++) await c.trip.onFix(fix(90));
    expect(server.seen("GET", "/classes/overSpeed")).toHaveLength(0);
    expect([store().speedLimit, store().overSpeedCount]).toEqual([1000, 0]);
    expect(server.seen("POST", "/overSpeed")).toHaveLength(0);
    expect(server.seen("POST", "/vms/imageTextInfo")).toHaveLength(0);
  });

  // A reply without a usable speed leaves limitTrip null and the limit at 1000, so the trip does
  // not count as loaded and its next event asks again.
  test("a limit reply without results leaves 1000 and is asked for again", async () => {
    server.route("GET /classes/overSpeed", () => ({ body: { results: [] } }));
    const c = newController();
    await c.watchTravel();
    gql.push("travel", travelData(TRIP));
    await until(() => server.seen("GET", "/classes/overSpeed").length === 1);
    // The second event must come after the first request has been cleared from limitRequest.
    // Pushed earlier, it would be dropped as a repeat of a request still open.
    await settle();
    gql.push("travel", travelData(TRIP));
    await until(() => server.seen("GET", "/classes/overSpeed").length === 2);
    expect(store().speedLimit).toBe(1000);
  });

  // The event carries a trip along with the error; onTravel leaves at the error and does not use
  // the data.
  test("an error event changes nothing", async () => {
    const c = newController();
    await c.watchTravel();
    gql.push("travel", travelData(TRIP), [{ message: "boom" }]);
    await settle();
    expect(store().travel).toEqual({});
  });

  // A trip ends for the app when an event brings no running row: onTravel then empties
  // `Store.travel`, and later fixes stop after the position. The over-speed check is also called
  // directly, since it must notice the missing trip by itself.
  test("a trip that ends mid-stream gets no more track points, checks or trip writes", async () => {
    const c = await tripController();
    await c.trip.onFix(fix(40));
    expect(server.seen("POST", "/classes/drivingTrack")).toHaveLength(1);
    gql.push("travel", travelData());
    await settle();
    server.requests.length = 0;
    await c.trip.onFix(fix(40));
    await c.overSpeedFn();
    expect(server.requests).toHaveLength(0);
    expect(store().location.get("speed")).toBeCloseTo(40 / 3.6);
  });

  // No subscription event tells of the end here. The completed status comes from the trip's own
  // REST record, and fixes stop being reported as soon as it is in the store.
  test("a trip the server reads as completed gets no more points", async () => {
    const c = await tripController();
    server.route("GET /classes/travel/trip000001", () => ({ body: { ...TRIP, status: "completed" } }));
    const src = new ScriptedPositionSource();
    // tripController already listens on the default source; the second watchTravel opens the
    // stream on this one, through which the test sends its fixes.
    installPlatform({ position: src });
    await c.watchTravel();
    src.emit({ latitude: 38.9, longitude: 121.6, speed: 12 });
    await until(() => store().travel.status === "completed");
    await settle(5);
    // The first fix was sent while the trip still counted as running, so its own requests are
    // removed and just those of the two later fixes are counted.
    server.requests.length = 0;
    src.emit({ latitude: 38.9, longitude: 121.6, speed: 12 });
    src.emit({ latitude: 38.9, longitude: 121.6, speed: 14 });
    await settle(5);
    expect(server.seen("POST", "/classes/drivingTrack")).toHaveLength(0);
    expect(server.seen("PUT", "/classes/travel/trip000001")).toHaveLength(0);
  });

  // The controller is not closed here: clearStoreData alone has to end the subscriptions. The
  // event pushed after the second user's sign-in would otherwise still put the first user's trip
  // into the store.
  test("sign-out cancels the trip subscription: the next user never gets the last one's trip", async () => {
    const c = newController();
    await c.runStartSequence();
    expect(gql.listening("travel")).toBe(1);
    const { clearStoreData } = await import("@/app/flows/sign_out");
    await clearStoreData();
    expect(gql.listening("travel")).toBe(0);
    expect(gql.listening("subUser")).toBe(0);
    signIn({ objectId: "u2", identifier: "personal", deviceId: "dev-2" });
    gql.push("travel", travelData(TRIP));
    await settle();
    expect(store().travel).toEqual({});
  });
});

describe("lifetimes", () => {
  // Seven operations: the user row, five notice counters and the running trip. Comparing the whole
  // list shows both one left open and one opened twice.
  const LIVE = ["subUser", ...Object.values(NOTICE_OPERATIONS), "travel"];
  const listening = () => LIVE.map((name) => gql.listening(name));

  test("closing the page ends what it started: the user row, the five counters and the running trip", async () => {
    const c = newController();
    await c.runStartSequence();
    expect(listening()).toEqual(LIVE.map(() => 1));
    c.onClose();
    expect(listening()).toEqual(LIVE.map(() => 0));
    // The slots keep their handles for the sign-out, which cancels them again without harm.
    expect(store().userSubscription).not.toBeNull();
    expect(store().noticeSubscriptionE).not.toBeNull();
    const { clearStoreData } = await import("@/app/flows/sign_out");
    await clearStoreData();
    expect(listening()).toEqual(LIVE.map(() => 0));
  });

  test("a page closed while its start still runs leaves nothing listening once the start ends", async () => {
    const c = newController();
    // Not awaited, so the page closes while the steps are still loading modules and waiting for
    // replies. A subscription made after that has nobody left to cancel it; TripWatch, for one,
    // checks its stopped mark just before subscribing.
    const started = c.runStartSequence();
    c.onClose();
    await started;
    await settle();
    expect(listening()).toEqual(LIVE.map(() => 0));
  });

  test("the page opened again while signed in: each event reaches one listener, not one per page ever opened", async () => {
    const first = newController();
    await first.runStartSequence();
    first.onClose();
    const again = newController();
    await again.runStartSequence();
    expect(listening()).toEqual(LIVE.map(() => 1));
    // push returns how many listeners got the event; one left over from the first page would make
    // it 2, and a notice would be handled twice.
    expect(gql.push("subNotificationB", noticeAggregate("b", 0, []))).toBe(1);
    again.onClose();
  });
});

describe("over-speed", () => {
  // Each fix is awaited to the end of its chain before the next one, so the counter and the
  // requests follow the order of the speeds given.
  async function points(c: IndexController, kmhs: number[]) {
    for (const k of kmhs) await c.trip.onFix(fix(k));
  }
  const boards = () => server.seen("POST", "/vms/imageTextInfo").map((r) => r.body);

  // Each point over the limit adds 3, so nine give 27 and the tenth reaches 30, where the report
  // run begins. The alarm starts at the first point and is not started again while it plays.
  test("ten points over the limit: counted by 3, alarm once, one report and six boards in order", async () => {
    const c = await tripController();
    await points(c, Array(9).fill(65));
    expect(store().overSpeedCount).toBe(27);
    expect(fakes.audio.played).toHaveLength(1);
    expect(server.seen("GET", "/classes/reportRecord")).toHaveLength(0);
    await points(c, [65]);
    expect(store().overSpeedCount).toBe(30);
    const q = server.seen("GET", "/classes/reportRecord");
    expect(q).toHaveLength(1);
    const params = new URL(q[0].url, server.url).searchParams;
    // A limit of 0 with count=1 asks for the number of matching reports without any rows, since
    // the number is all the decision needs.
    expect([params.get("limit"), params.get("count"), params.get("order")]).toEqual(["0", "1", "-createdAt"]);
    expect(JSON.parse(params.get("where")!)).toMatchObject({ isOverSpeed: true, car: TRIP.car, type: "intelligent" });
    expect(server.seen("POST", "/overSpeed")[0].body).toMatchObject({ objectId: TRIP.objectId, car: TRIP.car });
    // The boards' codes are compared as a list, so their order counts; the text is the plate
    // number of the trip's car followed by the message.
    expect(boards()).toEqual(
      ["a1", "a2", "a3", "a4", "a5", "a6"].map((code) => ({ content: "辽B12345超速行驶", code })),
    );
  });

  // A point within the limit stops the alarm but leaves the counter alone: 3, still 3, then 6.
  test("65, 50, 65: the alarm starts, stops and starts again; the counter is 6", async () => {
    const c = await tripController();
    await points(c, [65, 50, 65]);
    expect(fakes.audio.played).toHaveLength(2);
    expect(fakes.audio.stopped).toBe(1);
    expect(store().overSpeedCount).toBe(6);
  });

  // A zone at the fix's own coordinates replaces the vehicle's 60. At 40 km/h a zone of 30 is
  // exceeded, which sounds the alarm and sets the 9 back to 0; at 70 km/h a zone of 80 is kept,
  // although 70 is over 60.
  test.each([
    ["a zone of 30 at 40 km/h: alarm, counter back to 0", 30, 40, true, 0],
    ["a zone of 80 at 70 km/h: within, counter kept", 80, 70, false, 9],
  ])("%s", async (_n, zone, kmh, alarm, count) => {
    const c = await tripController();
    store().overSpeedCount = 9;
    store().crossingSpeed = [{ latitude: 38.9, longitude: 121.6, speed: zone }];
    await points(c, [kmh]);
    expect(Audio.isPlayOverSpeed).toBe(alarm);
    expect(store().overSpeedCount).toBe(count);
  });

  // The setting governs counting and not the alarm, and a missing key is treated as switched on:
  // one point at 90 gives 3.
  test.each([
    ["off: the alarm plays, the counter stays", { overspeed: false }, 0],
    ["the key absent: counting goes on", {}, 3],
  ])("setting overspeed %s", async (_n, s, count) => {
    settings = s;
    const c = await tripController();
    await points(c, [90]);
    expect(Audio.isPlayOverSpeed).toBe(true);
    expect(store().overSpeedCount).toBe(count);
  });

  // Starting from 27, the two points reach 30 and 33, and both are at or over the threshold. An
  // existing report blocks the post but does not end the asking, so two queries are seen.
  test("an existing report in the window: nothing posted, the next point asks again", async () => {
    server.route("GET /classes/reportRecord", () => ({ body: { results: [], count: 1 } }));
    const c = await tripController();
    store().overSpeedCount = 27;
    await points(c, [65, 65]);
    expect(server.seen("GET", "/classes/reportRecord")).toHaveLength(2);
    expect(server.seen("POST", "/overSpeed")).toHaveLength(0);
    expect(boards()).toHaveLength(0);
  });

  // The boards are written one after another, and the first failure ends the round. a3 is in the
  // list because its request did arrive; a4 to a6 were not tried.
  test("the board a3 fails: a1 and a2 sent, the rest not, the failure logged", async () => {
    server.route("POST /vms/imageTextInfo", (r) =>
      (r.body as { code: string }).code === "a3" ? { status: 500, body: {} } : { body: {} },
    );
    const c = await tripController();
    store().overSpeedCount = 27;
    await points(c, [65]);
    expect(boards().map((b) => (b as { code: string }).code)).toEqual(["a1", "a2", "a3"]);
    expect(log.some((l) => l.startsWith("超速罚款错误"))).toBe(true);
  });

  test("two fixes reaching the report together post one report and one round of boards", async () => {
    // The delay holds the first run inside its query while the second fix passes the threshold
    // too. Both would read a count of 0, so the query alone could not prevent a second report.
    server.route("GET /classes/reportRecord", () => ({ body: { count: 0, results: [] }, delayMs: 30 }));
    const c = await tripController();
    store().overSpeedCount = 27;
    await Promise.all([c.trip.onFix(fix(65)), c.trip.onFix(fix(66))]);
    expect(server.seen("POST", "/overSpeed")).toHaveLength(1);
    expect(boards()).toHaveLength(6);
  });

  // The query logs its own failure and passes it on, so the report run logs a second line. An
  // unreadable count must not be taken for 0, as that would file a report that may already exist.
  test("a failing existing-reports query logs both lines and posts nothing", async () => {
    server.route("GET /classes/reportRecord", () => ({ status: 400, body: { code: 102 } }));
    const c = await tripController();
    store().overSpeedCount = 27;
    await points(c, [65]);
    expect(log.some((l) => l.startsWith("查看超速错误"))).toBe(true);
    expect(log.some((l) => l.startsWith("超速罚款错误"))).toBe(true);
    expect(server.seen("POST", "/overSpeed")).toHaveLength(0);
  });

  // The windows are counted in +08:00, so local midnight is 16:00Z of the day before. Half days
  // split at noon and exclude their end, so 12:00 belongs to the second half alone. Whole days run
  // from midnight to midnight with the end included. Just the number 12 chooses half days; the
  // text "12" does not.
  test.each([
    [
      "half days, 11:59",
      12,
      "2026-05-01T11:59:00+08:00",
      { $gte: "2026-04-30T16:00:00.000Z", $lt: "2026-05-01T04:00:00.000Z" },
    ],
    [
      "half days, 12:00",
      12,
      "2026-05-01T12:00:00+08:00",
      { $gte: "2026-05-01T04:00:00.000Z", $lt: "2026-05-01T16:00:00.000Z" },
    ],
    [
      "whole days, 11:59",
      24,
      "2026-05-01T11:59:00+08:00",
      { $gte: "2026-04-30T16:00:00.000Z", $lte: "2026-05-01T16:00:00.000Z" },
    ],
    [
      "whole days, 12:00",
      24,
      "2026-05-01T12:00:00+08:00",
      { $gte: "2026-04-30T16:00:00.000Z", $lte: "2026-05-01T16:00:00.000Z" },
    ],
    [
      'the text "12" counts as whole days',
      "12",
      "2026-05-01T12:00:00+08:00",
      { $gte: "2026-04-30T16:00:00.000Z", $lte: "2026-05-01T16:00:00.000Z" },
    ],
  ])("report window: %s", async (_n, interval, now, window) => {
    settings.intelligentInterval = interval;
    const c = await tripController();
    // Date is replaced after the controller is ready, and timers stay real, so requests to the
    // test server run as usual while the window is computed from the given time.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(now));
    store().overSpeedCount = 27;
    await points(c, [65]);
    const q = server.seen("GET", "/classes/reportRecord");
    expect(JSON.parse(new URL(q[0].url, server.url).searchParams.get("where")!).passDate).toEqual(window);
  });

  test("moving fixes share one settings read a minute; a report is decided on a read of its own run", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const at = (hms: string) => vi.setSystemTime(new Date(`2026-05-01T${hms}+08:00`));
    // Returns the requests so far and empties the log, so each comparison covers one stage of the
    // timeline.
    const seen = () => server.requests.splice(0).map((r) => `${r.method} ${r.path}`);
    // What a filed report sends: the query for existing ones, the report, then six boards. It is
    // spread into the expected lists between the settings read and the trip write.
    const filed = ["GET /classes/reportRecord", "POST /overSpeed", ...Array(6).fill("POST /vms/imageTextInfo")];
    // Set before the controller exists, so the age of the settings copy is measured on the same
    // replaced clock from its first read.
    at("09:00:00");
    const c = await tripController();
    await points(c, Array(5).fill(65));
    // Five points one after another share the first one's read, while the trip is still written
    // once for each.
    expect(server.seen("GET", "/settings")).toHaveLength(1);
    expect(server.seen("PUT", "/classes/travel/trip000001")).toHaveLength(5);
    seen();
    // Reporting switched off on the server: the copy still counts the points...
    settings = { ...settings, overspeed: false };
    at("09:00:10");
    await points(c, Array(4).fill(65));
    expect([store().overSpeedCount, server.seen("GET", "/settings").length]).toEqual([27, 0]);
    seen();
    // ...but the report run reads the settings anew and files nothing.
    at("09:00:20");
    await points(c, [65]);
    // The tenth point was counted by the copy, which still said on, so the counter reaches 30
    // although nothing is filed.
    expect(store().overSpeedCount).toBe(30);
    expect(seen()).toEqual(["POST /classes/drivingTrack", "GET /settings", "PUT /classes/travel/trip000001"]);
    // Switched on again: the copy of that read says off for up to a minute, so nothing is counted meanwhile.
    settings = { ...settings, overspeed: true };
    at("09:00:30");
    await points(c, [65]);
    expect(store().overSpeedCount).toBe(30);
    expect(seen()).toEqual(["POST /classes/drivingTrack", "PUT /classes/travel/trip000001"]);
    // A minute on, the copy is read anew; the report run takes that read, so the settings are asked once.
    at("09:01:31");
    await points(c, [65]);
    expect(seen()).toEqual(["POST /classes/drivingTrack", "GET /settings", ...filed, "PUT /classes/travel/trip000001"]);
    // On a copy of an earlier run the report run reads anew: the requests of old, in their order.
    at("09:01:40");
    await points(c, [65]);
    expect(seen()).toEqual(["POST /classes/drivingTrack", "GET /settings", ...filed, "PUT /classes/travel/trip000001"]);
    // A filed report does not set the counter back, which is why both last points start a report
    // run of their own.
    expect(store().overSpeedCount).toBe(36);
  });

  // With 1000 as the limit, 120 km/h is neither counted nor sounded. Zones do not depend on the
  // vehicle's limit, so one still works before that limit is known.
  test("limit not loaded (1000): 120 km/h is within; a zone of 30 still sounds the alarm and resets", async () => {
    const c = await tripController(1000);
    store().overSpeedCount = 9;
    await points(c, [120]);
    expect(Audio.isPlayOverSpeed).toBe(false);
    expect(store().overSpeedCount).toBe(9);
    store().crossingSpeed = [{ latitude: 38.9, longitude: 121.6, speed: 30 }];
    await points(c, [120]);
    expect(Audio.isPlayOverSpeed).toBe(true);
    expect(store().overSpeedCount).toBe(0);
  });
});

describe("one device per account", () => {
  async function watched(): Promise<IndexController> {
    const c = newController();
    await c.watchUserDeviceId();
    return c;
  }

  // An event on the user row is just the occasion to look: the row is then read over REST, and
  // that reply decides. The pause after the request gives a wrong sign-out time to happen.
  test("the same device id: nothing happens", async () => {
    server.route("GET /classes/_User/u1", () => ({ body: { objectId: "u1", deviceId: "dev-1" } }));
    const c = await watched();
    gql.push("subUser", userRowData({ objectId: "u1", deviceId: "dev-1" }));
    await until(() => server.seen("GET", "/classes/_User/u1").length === 1);
    await settle(5);
    expect(store().user.get("objectId")).toBe("u1");
    expect(offlineShown(c)).toEqual([]);
  });

  test("another device id: signed out to the login screen, then the dialog with the local time", async () => {
    server.route("GET /classes/_User/u1", () => ({ body: { objectId: "u1", deviceId: "dev-2" } }));
    const c = await watched();
    // The time comes from the event's updatedAt, as the REST reply has none: 06:30Z is shown as
    // 14:30, eight hours on.
    gql.push("subUser", userRowData({ objectId: "u1", deviceId: "dev-2", updatedAt: "2026-05-01T06:30:00.000Z" }));
    await until(() => offlineShown(c).length === 1);
    expect(offlineShown(c)).toEqual(["14:30"]);
    // An empty user record and the login route show that the sign-out ran in full, and the user
    // row is no longer listened to, so the next account gets no events meant for this one.
    expect(store().user.size).toBe(0);
    expect(Get.currentRoute).toBe("/login");
    expect(gql.listening("subUser")).toBe(0);
  });

  // Signing out needs proof that another device took over. A cut connection, a 500 or a reply that
  // is not the user's record gives none, so a driver with poor reception keeps the session.
  test.each([
    ["no connection", { destroy: true }],
    ["a server error", { status: 500, body: { code: 1 } }],
    // Not the user's record: its device id proves nothing.
    ["a reply without the record's objectId", { body: { deviceId: "dev-2" } }],
  ])("%s: the user stays signed in", async (_n, answer) => {
    server.route("GET /classes/_User/u1", () => answer);
    const c = await watched();
    gql.push("subUser", userRowData({ objectId: "u1", deviceId: "dev-1" }));
    await until(() => server.seen("GET", "/classes/_User/u1").length === 1);
    await settle(5);
    expect(store().user.get("objectId")).toBe("u1");
    expect(offlineShown(c)).toEqual([]);
  });

  // Code 209 says the session itself is no longer valid, unlike the failures above, so the user is
  // signed out. No other device is known, so the dialog naming a time is not shown.
  test("a rejected session (209): signed out to the login screen, without the offline dialog", async () => {
    server.route("GET /classes/_User/u1", () => ({ status: 400, body: { code: 209, error: "Invalid session token" } }));
    const c = await watched();
    gql.push("subUser", userRowData({ objectId: "u1", deviceId: "dev-1" }));
    await until(() => store().user.size === 0);
    expect(Get.currentRoute).toBe("/login");
    expect(offlineShown(c)).toEqual([]);
  });

  test("no stored token: no request", async () => {
    const { storageService } = await import("@/app/store/store_service");
    // The event names another device, which would normally lead to a check. Without a token there
    // is no session to check, so the row is not read.
    storageService.remove("token");
    await watched();
    gql.push("subUser", userRowData({ objectId: "u1", deviceId: "dev-2" }));
    await settle(5);
    expect(server.requests).toHaveLength(0);
  });

  // With an empty record there is no user id to subscribe for, so the watch waits for one. Once it
  // runs, the device id is compared with the record that arrived, dev-2 on both sides, and not
  // with the empty one from the start.
  test("a user record not loaded at start (restore without network): the watch starts later and never signs out for it", async () => {
    signIn({});
    server.route("GET /classes/_User/u1", () => ({ body: { objectId: "u1", deviceId: "dev-2" } }));
    const c = await watched();
    expect(gql.listening("subUser")).toBe(0);
    signIn({ objectId: "u1", identifier: "personal", deviceId: "dev-2" });
    await until(() => gql.listening("subUser") === 1);
    gql.push("subUser", userRowData({ objectId: "u1", deviceId: "dev-2" }));
    await until(() => server.seen("GET", "/classes/_User/u1").length === 1);
    await settle(5);
    expect(store().user.get("objectId")).toBe("u1");
    expect(offlineShown(c)).toEqual([]);
  });
});

describe("unread notices", () => {
  // The id doubles as the content, so a test can tell from either which notice it got.
  const n = (id: string, createdAt: string, extra = {}) => ({ objectId: id, createdAt, content: id, ...extra });
  const banner = () => overlayState().banner?.message ?? null;

  async function watching(): Promise<IndexController> {
    const c = newController();
    await c.watchNotification();
    return c;
  }

  // A banner needs a newer notice while an earlier one was already unread. The first event just
  // sets the starting point, a step from 0 to 1 stays quiet, and when the newest is read the older
  // one moving to the front is not news. The stored count follows the last event in each case.
  test.each([
    ["first event: stored, no banner", [[3, [n("n3", "2026-05-01T08:00:00Z")]]], null, 3],
    [
      "a newer notification replaces one already unread: banner",
      [
        [1, [n("n1", "2026-05-01T08:00:00Z")]],
        [2, [n("n2", "2026-05-01T08:00:01Z"), n("n1", "2026-05-01T08:00:00Z")]],
      ],
      "您有新的预约通知，请及时查看",
      2,
    ],
    [
      "the first unread after none: no banner",
      [
        [0, []],
        [1, [n("n1", "2026-05-01T08:00:00Z")]],
      ],
      null,
      1,
    ],
    [
      "the newest one read: no banner",
      [
        [2, [n("n2", "2026-05-01T08:00:01Z"), n("n1", "2026-05-01T08:00:00Z")]],
        [1, [n("n1", "2026-05-01T08:00:00Z")]],
      ],
      null,
      1,
    ],
  ] as const)("%s", async (_n, events, expected, count) => {
    await watching();
    for (const [cnt, nodes] of events) gql.push("subNotificationC", noticeAggregate("c", cnt, [...nodes]));
    expect(banner()).toBe(expected);
    const entry = store().notices.find((x) => x.type === "c");
    expect(entry?.count).toBe(count);
  });

  // An event with a count of 0 still creates its entry, which is why e stays ahead of a.
  test("summaries keep the order of each type's first event", async () => {
    await watching();
    gql.push("subNotificationE", noticeAggregate("e", 0, []));
    gql.push("subNotificationA", noticeAggregate("a", 1, [n("a1", "2026-05-01T08:00:00Z")]));
    expect(store().notices.map((x) => x.type)).toEqual(["e", "a"]);
    expect(store().notices[1].notification).toMatchObject({ objectId: "a1", content: "a1", type: "a" });
  });

  /** The user's own row on the server names `company` (null for none), as the binding check reads it. */
  const ownRow = (...companies: Array<string | null>) => {
    // Answers are given out one per read, and the last one repeats, so ("cmp0000009", null) names
    // the company once and none from then on.
    let call = 0;
    server.route("GET /classes/_User/u1", () => ({
      body: { objectId: "u1", company: companies[Math.min(call++, companies.length - 1)], updatedAt: "x" },
    }));
  };
  // The unread count is taken from the digit in the id, so "b2" arrives with a count of 2 and
  // reads as one more than "b1".
  const bindingNotice = (id: string, at: string, extra: Record<string, unknown>) =>
    gql.push("subNotificationB", noticeAggregate("b", Number(id.slice(1)), [n(id, at, extra)]));

  // The first event may be an old notice still unread, so it sets the starting point and nothing
  // else. For the later h the user's own row is read, and company and companyInfo are cleared
  // together because it names none.
  test("type b: the first event never touches the user; a later h unbinds once the user's row names no company", async () => {
    signIn({ objectId: "u1", identifier: "personal", company: "cmp0000001", companyInfo: { objectId: "cmp0000001" } });
    ownRow(null);
    await watching();
    bindingNotice("b1", "2026-05-01T08:00:00Z", { associationType: "h" });
    expect(store().user.get("company")).toBe("cmp0000001");
    bindingNotice("b2", "2026-05-01T08:00:01Z", { associationType: "h" });
    await until(() => store().user.get("company") === null);
    expect(store().user.get("companyInfo")).toBeNull();
    // A single read for two events: the first did not even ask.
    expect(server.seen("GET", "/classes/_User/u1")).toHaveLength(1);
  });

  // A notice by itself changes no binding; the user's row has to agree. An h needs a row without a
  // company, an i needs a row naming the same company, and a row that cannot be read confirms
  // neither.
  test.each([
    ["an h while the user's row still names the company", { associationType: "h" }, ["cmp0000001"]],
    ["an h when the user's row cannot be read", { associationType: "h" }, "fail"],
    [
      "an i naming a company the user's row does not",
      { associationType: "i", className: "company", resourceId: "cmpOTHER01" },
      ["cmp0000001"],
    ],
    [
      "an i when the user's row names no company",
      { associationType: "i", className: "company", resourceId: "cmpOTHER01" },
      [null],
    ],
  ] as const)("type b, %s: nothing changes", async (_n, extra, row) => {
    signIn({ objectId: "u1", identifier: "personal", company: "cmp0000001", companyInfo: { objectId: "cmp0000001" } });
    if (row === "fail") server.route("GET /classes/_User/u1", () => ({ status: 500, body: { code: 1, error: "x" } }));
    else ownRow(...row);
    // The company could be read if it were asked for, so an unchanged user comes from the check
    // and not from a lookup that failed.
    server.route("GET /classes/company", () => ({ body: { results: [{ objectId: "cmpOTHER01", name: "别家" }] } }));
    await watching();
    // An empty first event, so that the notice after it is treated as new and not as the starting
    // point.
    gql.push("subNotificationB", noticeAggregate("b", 0, []));
    bindingNotice("b1", "2026-05-01T08:00:00Z", extra);
    // Waits for the read of the user's row, which shows that the notice was taken up before the
    // test claims that nothing changed.
    await until(() => server.seen("GET", "/classes/_User/u1").length === 1);
    await settle(5);
    expect(server.seen("GET", "/classes/company")).toHaveLength(0);
    expect(store().user.get("company")).toBe("cmp0000001");
    expect(store().user.get("companyInfo")).toEqual({ objectId: "cmp0000001" });
  });

  // Two reads in order: the user's row confirms the company id, then the company's record supplies
  // companyInfo. The user has no company beforehand, so both values must come from this notice.
  test("type b, i: when the user's row names the company, the company is read and bound", async () => {
    ownRow("cmp0000009");
    server.route("GET /classes/company", () => ({ body: { results: [{ objectId: "cmp0000009", name: "顺达" }] } }));
    await watching();
    gql.push("subNotificationB", noticeAggregate("b", 0, []));
    bindingNotice("b1", "2026-05-01T08:00:00Z", {
      associationType: "i",
      className: "company",
      resourceId: "cmp0000009",
    });
    await until(() => store().user.get("company") === "cmp0000009");
    expect(store().user.get("companyInfo")).toMatchObject({ name: "顺达" });
    const url = decodeURIComponent(server.seen("GET", "/classes/company")[0].url);
    expect(url).toContain("limit=1");
    expect(url).toContain("where[objectId]=cmp0000009");
  });

  // The first read names the company, so its record is requested, and that reply is held for 40
  // ms. Meanwhile the h finds no company and unbinds. The late reply belongs to a notice no longer
  // the latest; applying it would bind the user again.
  test("type b, an i reply overtaken by a later h is dropped", async () => {
    ownRow("cmp0000009", null);
    server.route("GET /classes/company", () => ({ body: { results: [{ objectId: "cmp0000009" }] }, delayMs: 40 }));
    await watching();
    gql.push("subNotificationB", noticeAggregate("b", 0, []));
    bindingNotice("b1", "2026-05-01T08:00:00Z", {
      associationType: "i",
      className: "company",
      resourceId: "cmp0000009",
    });
    // The h must come while the company request is open; sent earlier, it would test a different
    // overlap.
    await until(() => server.seen("GET", "/classes/company").length === 1);
    bindingNotice("b2", "2026-05-01T08:00:01Z", { associationType: "h" });
    // 80 ms outlasts the 40 ms delay, so the late reply has arrived when the company is checked.
    await new Promise((r) => setTimeout(r, 80));
    expect(store().user.get("company")).toBeNull();
  });

  // An association type other than h and i is logged and dropped, without reading even the user's
  // row.
  test.each([["k", "误匹配"]])("type b, %s: only the log line", async (assoc, line) => {
    await watching();
    gql.push("subNotificationB", noticeAggregate("b", 0, []));
    gql.push(
      "subNotificationB",
      noticeAggregate("b", 1, [n("b1", "2026-05-01T08:00:00Z", { associationType: assoc })]),
    );
    await settle();
    expect(log).toContain(line);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ["missing", {}],
    ["empty", { resourceId: "" }],
    ["not a string", { resourceId: 9 }],
  ])("type b, i with a %s resourceId: nothing is requested or written", async (_n, extra) => {
    signIn({ objectId: "u1", identifier: "personal", company: "cmp0000001", companyInfo: { objectId: "cmp0000001" } });
    // A query without a usable id could match this first company, so binding it would show up
    // below as a changed user.
    server.route("GET /classes/company", () => ({ body: { results: [{ objectId: "cmpFIRST01", name: "别家" }] } }));
    await watching();
    gql.push("subNotificationB", noticeAggregate("b", 0, []));
    gql.push(
      "subNotificationB",
      noticeAggregate("b", 1, [
        n("b1", "2026-05-01T08:00:00Z", { associationType: "i", className: "company", ...extra }),
      ]),
    );
    await settle();
    expect(server.seen("GET", "/classes/company")).toHaveLength(0);
    expect(store().user.get("company")).toBe("cmp0000001");
    expect(store().user.get("companyInfo")).toEqual({ objectId: "cmp0000001" });
  });

  // The class name would become part of the request path, as in "/classes/company", so a name that
  // is not one of the app's classes is dropped before a path is built from it.
  test("a class name from a notice outside the app's classes is never requested", async () => {
    await watching();
    gql.push("subNotificationB", noticeAggregate("b", 0, []));
    gql.push(
      "subNotificationB",
      noticeAggregate("b", 1, [
        n("b1", "2026-05-01T08:00:00Z", { associationType: "i", className: "../users", resourceId: "x" }),
      ]),
    );
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});

describe("company prompt and update check", () => {
  // The prompt is for companies alone, and a missing isComplete is treated like false: just a true
  // value keeps it away.
  test.each([
    ["a driver", { identifier: "personal" }, 0],
    ["a company with its information", { identifier: "company", isComplete: true }, 0],
    ["a company without", { identifier: "company" }, 1],
    ["a company with isComplete false", { identifier: "company", isComplete: false }, 1],
  ])("%s", (_n, user, shown) => {
    signIn({ objectId: "u1", ...user });
    const c = newController();
    c.showCompleteInfo();
    expect(completeInfoShown).toBe(shown);
  });

  test("the update check waits until the company prompt is open (its code may still be loading)", async () => {
    signIn({ objectId: "u1", identifier: "company", deviceId: "dev-1" });
    server.route("GET /settings/crossingSpeed", () => ({ body: [] }));
    server.route("GET /checkUpdate", () => ({ body: { version: "1.0.0" } }));
    let open: (() => void) | null = null;
    // Built by hand because newController's prompt returns at once; this one stays pending until
    // the test calls `open`, as a dialog does whose code is still loading.
    const c = new IndexController({
      offline: () => undefined,
      completeInfo: () => new Promise<void>((r) => (open = r)),
    });
    c.onInit();
    const run = c.runStartSequence();
    await until(() => open !== null, "the company prompt");
    // Gives the sequence time to run ahead. If the prompt's promise were not awaited, the update
    // request would show up here.
    await settle();
    expect(server.seen("GET", "/checkUpdate")).toHaveLength(0);
    open!();
    // Awaiting the whole sequence shows that it goes on from the prompt to its end and is not
    // stuck there.
    await run;
    expect(server.seen("GET", "/checkUpdate")).toHaveLength(1);
    c.onClose();
  });

  // Versions are compared for being different, not for order: against the installed 1.0.0 even
  // 0.9.0 opens the update dialog.
  test.each([
    ["the same version: no update, no toast", "1.0.0", false],
    ["a lower version counts as an update", "0.9.0", true],
  ])("%s", async (_n, latest, has) => {
    server.route("GET /checkUpdate", () => ({
      body: { version: latest, apk_url: "https://example.com/a.apk", release_note: "x" },
    }));
    const c = newController();
    await c.packageInit();
    expect(c.hasUpdate).toBe(has);
    expect(Get.isDialogOpen).toBe(has);
    // No toast in either case: the request succeeded, and having the current version is not
    // announced.
    expect(overlayState().slot).toBeNull();
    // The installed version is 1.0.0 in a browser: its own record is not asked for.
    expect(server.seen("GET", "/checkUpdate")).toHaveLength(1);
  });
});
