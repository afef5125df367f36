// The trip's online-time accounting and speed reporting, against the stand-in REST server and its request log.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useStandIn } from "../../../server/test_client";
import { setupCore } from "@/test/core";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { Axios, setSessionToken } from "@/app/api/httpRequest";
import { onlineInterval, travelLocation } from "./location";

const { s } = useStandIn({ seed: false });
let userId: string;
let debug: ReturnType<typeof vi.spyOn>;

interface Logged {
  method: string;
  path: string;
  body: any;
  sessionToken: boolean;
  status: number;
}

/**
 * Control requests are filtered out, so the exact request lists expected below hold only what the
 * app sent.
 */
async function log(): Promise<Logged[]> {
  const r = await fetch(`${s.controlUrl ?? s.restUrl + "/__control"}/log`);
  const all = ((await r.json()) as { results: Logged[] }).results;
  return all.filter((e) => !e.path.startsWith("/__control"));
}

async function clearLog() {
  await fetch(`${s.restUrl}/__control/log`, { method: "DELETE" });
}

/**
 * times: 1 limits a fault to one request, and delayMs holds the reply back instead of failing it.
 */
async function fault(f: Record<string, unknown>) {
  await fetch(`${s.restUrl}/__control/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(f),
  });
}

const NOW = Date.parse("2024-03-05T08:00:00.000Z");
/**
 * A negative span lies in the future: ago(45_500) is 07:59:14.500Z and ago(-10 * MIN) is
 * 08:10:00.000Z.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

beforeEach(async () => {
  await setupCore({ restBaseUrl: s.restUrl, updateCheckUrl: s.restUrl });
  userId = s.store.create("_User", { username: "13900000099", identifier: "personal", name: "测试司机" }).objectId;
  setSessionToken(s.store.createSession(userId));
  // Only Date is faked. Real timers keep running, which the delayed reply and the requests may
  // need.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  debug = vi.spyOn(TkLog, "d").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A trip on the server and the Store holding it the way the trip subscription leaves it. */
function trip(fields: Record<string, unknown>): string {
  // The given fields are spread last, so a test can replace a default, or blank it with undefined.
  const row = s.store.create("travel", {
    user: userId,
    status: "running",
    isOnline: true,
    isListening: false,
    onlineInterval: 0,
    ...fields,
  });
  // The Store gets the id and "running" even when the server's record says otherwise. Arrival
  // time, interval or another status found there after a run must therefore have come from the
  // server's reply.
  store_service().store.travel = { objectId: row.objectId, status: "running" };
  return row.objectId;
}

/** Runs one accounting run; answers the requests it made and the POST it started (awaited). */
async function run(): Promise<{ requests: Logged[]; posted: boolean }> {
  // The spy lets requests through and merely records them, which is how a POST that nobody awaits
  // can be found.
  const sent = vi.spyOn(Axios.instance, "request");
  await onlineInterval(store_service().store.travel);
  // The listener's POST is started without waiting; wait for it here.
  const i = sent.mock.calls.findIndex(
    ([config]) => config.method?.toUpperCase() === "POST" && config.url === "/appOnlineListener",
  );
  const posted = i >= 0;
  // Calls and results share their index, so this is the promise of that very POST. Reading the log
  // before it settles could miss the request.
  if (posted) await sent.mock.results[i].value;
  return { requests: await log(), posted };
}

describe("online-time accounting", () => {
  // interval is the onlineInterval the PUT must carry, or undefined when it must carry none. The
  // window's edge lies between 30 min 59 s, which still counts (1859 s), and 31 min, which does
  // not. Part seconds are dropped: 45,500 ms on top of 100 gives 145, not 146. An arrival time 10
  // minutes ahead gives -600.
  test.each([
    {
      name: "30 min 59 s after arrival, first run: inside, the whole span counts",
      fields: { arrivalTime: ago(30 * MIN + 59_000), latestOnlineTime: null },
      interval: 30 * 60 + 59,
      posted: true,
    },
    {
      name: "31 min after arrival: outside, no interval and no listener",
      fields: { arrivalTime: ago(31 * MIN), latestOnlineTime: ago(MIN), onlineInterval: 500 },
      interval: undefined,
      posted: false,
    },
    {
      name: "first run 10 min before the arrival time adds a negative span",
      fields: { arrivalTime: ago(-10 * MIN) },
      interval: -600,
      posted: true,
    },
    {
      name: "later run: the seconds since the last run are added",
      fields: { arrivalTime: ago(20 * MIN), latestOnlineTime: ago(45_500), onlineInterval: 100 },
      interval: 145,
      posted: true,
    },
    {
      name: "server marked the phone offline: nothing added, the phone is online again",
      fields: { arrivalTime: ago(20 * MIN), latestOnlineTime: ago(5 * MIN), isOnline: false, onlineInterval: 100 },
      interval: 100,
      posted: true,
    },
    {
      name: "server already listens: no POST even inside the window",
      fields: { arrivalTime: ago(5 * MIN), latestOnlineTime: ago(10_000), isListening: true, onlineInterval: 7 },
      interval: 17,
      posted: false,
    },
    {
      name: "no arrival time: only the time of the run",
      fields: { latestOnlineTime: ago(MIN) },
      interval: undefined,
      posted: false,
    },
  ])("$name", async ({ fields, interval, posted }) => {
    const id = trip(fields);
    await clearLog();
    const r = await run();
    const put = r.requests.find((e) => e.method === "PUT");
    // The exact order matters: the new interval is worked out from the record just read, and the
    // listener is asked for only after the write.
    expect(r.requests.map((e) => `${e.method} ${e.path}`)).toEqual([
      `GET /classes/travel/${id}`,
      `PUT /classes/travel/${id}`,
      ...(posted ? ["POST /appOnlineListener"] : []),
    ]);
    expect(r.requests.every((e) => e.status === 200 && e.sessionToken)).toBe(true);
    // These three fields are written in every row, so isListening is true even where no POST
    // follows.
    const expected: Record<string, unknown> = {
      latestOnlineTime: "2024-03-05T08:00:00.000Z",
      isOnline: true,
      isListening: true,
    };
    // Where no interval is expected the key must be absent from the body; toEqual fails on an
    // extra number.
    if (interval !== undefined) expected.onlineInterval = interval;
    expect(put?.body).toEqual(expected);
    expect(r.posted).toBe(posted);
    if (posted) expect(r.requests.at(-1)?.body).toEqual({ travel: id });
    // The run's view of the trip is merged into the Store.
    expect(store_service().store.travel.arrivalTime).toBe(fields.arrivalTime);
    if (interval !== undefined) expect(store_service().store.travel.onlineInterval).toBe(interval);
  });

  // Same times as the "later run" row, wrapped as Parse dates, so the sum is again 100 + 45 = 145.
  test("times the server writes as Parse dates count by their iso", async () => {
    const id = trip({
      arrivalTime: { __type: "Date", iso: ago(20 * MIN) },
      latestOnlineTime: { __type: "Date", iso: ago(45_500) },
      onlineInterval: 100,
    });
    await clearLog();
    const r = await run();
    expect(r.requests.find((e) => e.method === "PUT")?.body).toMatchObject({ onlineInterval: 145 });
    expect(r.requests.map((e) => `${e.method} ${e.path}`)).toEqual([
      `GET /classes/travel/${id}`,
      `PUT /classes/travel/${id}`,
      "POST /appOnlineListener",
    ]);
  });

  // The Store still says "running" when the run starts, so the completed status it holds
  // afterwards was taken from the GET.
  test("a completed trip: one GET, nothing written, later fixes see the status", async () => {
    trip({ status: "completed", arrivalTime: ago(MIN) });
    await clearLog();
    const r = await run();
    expect(r.requests.map((e) => e.method)).toEqual(["GET"]);
    expect(r.posted).toBe(false);
    expect(store_service().store.travel.status).toBe("completed");
  });

  test("a failed read sends nothing and does not fail the caller", async () => {
    const id = trip({ arrivalTime: ago(MIN) });
    await fault({ path: `/classes/travel/${id}`, method: "GET", status: 500, times: 1 });
    await clearLog();
    const r = await run();
    expect(r.requests.map((e) => `${e.method} ${e.status}`)).toEqual(["GET 500"]);
    expect(r.posted).toBe(false);
    // TkLog.d is mocked in beforeEach, so the message is read from the spy and not from the
    // console.
    expect(debug).toHaveBeenLastCalledWith(expect.stringMatching(/^改变在线时长错误/));
  });

  // The undefined overrides the default 0 of trip(), leaving no number to add to; the other row's
  // text parses to no date. Both stop before the PUT, so latestOnlineTime is not moved either.
  test.each([
    ["no onlineInterval inside the window", { arrivalTime: ago(MIN), onlineInterval: undefined }],
    ["an arrival time that is no time", { arrivalTime: "gestern" }],
  ])("%s: the run ends after the read", async (_n, fields) => {
    trip(fields);
    await clearLog();
    const r = await run();
    expect(r.requests.map((e) => e.method)).toEqual(["GET"]);
  });

  // The read succeeds and only the PUT is refused, which shows that the POST depends on the write.
  test("a failed write starts no listener request", async () => {
    const id = trip({ arrivalTime: ago(MIN) });
    await fault({ path: `/classes/travel/${id}`, method: "PUT", status: 400, times: 1 });
    await clearLog();
    const r = await run();
    expect(r.requests.map((e) => e.method)).toEqual(["GET", "PUT"]);
    expect(r.posted).toBe(false);
  });

  test("a sign-out while the read is under way: the reply is dropped, nothing is written", async () => {
    const id = trip({ arrivalTime: ago(MIN) });
    // The 50 ms delay keeps the GET open while the Store is cleared below. Without it the reply
    // could arrive first and the test would miss the case.
    await fault({ path: `/classes/travel/${id}`, method: "GET", delayMs: 50, times: 1 });
    await clearLog();
    const running = onlineInterval(store_service().store.travel);
    store_service().store.clear();
    await running;
    expect((await log()).map((e) => e.method)).toEqual(["GET"]);
    // A late reply merged here would bring the signed-out user's trip back into the Store.
    expect(store_service().store.travel).toEqual({});
  });
});

describe("speed and position of the trip", () => {
  // Metres per second times 3.6, then rounded: 3.4 gives 12.24 and so 12, 0.7 gives 2.52 and so 3,
  // 16.67 gives 60.012 and so 60.
  test.each([
    [3.4, 12],
    [0.7, 3],
    [0, 0],
    [1.25, 5], // 4.5 km/h: a half rounds away from zero
    [16.67, 60],
  ])("%s m/s is reported as %s km/h", async (speed, kmh) => {
    const id = trip({});
    await clearLog();
    await travelLocation({ speed, latitude: 38.9, longitude: 121.6 });
    const [put] = await log();
    expect(put).toMatchObject({ method: "PUT", path: `/classes/travel/${id}`, status: 200 });
    expect(put.body).toEqual({ speed: kmh, location: { latitude: 38.9, longitude: 121.6 } });
    // The log shows what was sent; this reads the stored record to show that both fields were also
    // kept.
    expect(s.store.get("travel", id)).toMatchObject({ speed: kmh, location: { latitude: 38.9, longitude: 121.6 } });
  });

  test("writes whatever trip the Store holds, whatever its status", async () => {
    const id = trip({ status: "completed" });
    // trip() leaves "running" in the Store, so the status is set here as well. Unlike the
    // accounting run, which stops at a completed trip, the position is still written.
    store_service().store.travel.status = "completed";
    await clearLog();
    await travelLocation({ speed: 1, latitude: 1, longitude: 2 });
    expect((await log()).map((e) => `${e.method} ${e.path}`)).toEqual([`PUT /classes/travel/${id}`]);
  });

  test("without a trip nothing is sent; a refused write does not fail the caller", async () => {
    store_service().store.travel = {};
    await clearLog();
    await expect(travelLocation({ speed: 1, latitude: 1, longitude: 2 })).resolves.toBeUndefined();
    // The empty log is the real proof that nothing was sent: the call would resolve after a failed
    // request too, as the 500 below shows.
    expect(await log()).toEqual([]);
    const id = trip({});
    await fault({ path: `/classes/travel/${id}`, status: 500 });
    await expect(travelLocation({ speed: 1, latitude: 1, longitude: 2 })).resolves.toBeUndefined();
  });
});
