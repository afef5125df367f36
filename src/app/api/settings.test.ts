/*
 * Runs the settings readers against a stub server and checks both what they answer and how many
 * requests they send. The first tests cover the cache behind the readers: simultaneous reads share
 * a request, a copy is taken only within the age a caller names, and failed reads or reads from an
 * earlier session are not kept. The stub numbers its replies, so a test can tell a fresh answer
 * from a kept one. The later tests give the typed readers well-formed and malformed values, to fix
 * which of them become a fallback and which become bad data.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { useTestServer } from "@/test/core";
import { clearSessionToken, setSessionToken } from "./session_token";
import { ApiProblem } from "./problem";
import {
  appointmentFormOf,
  epidemicRulesIn,
  epidemicRulesOf,
  HOT_PATH_MAX_AGE_MS,
  manualCheckSubscribeIn,
  readMiniAmountFen,
  readOptionalTextSetting,
  readPersonalSwitch,
  readSetting,
  readSettings,
  readTextSetting,
  riskAreasIn,
} from "./settings";

const { server } = useTestServer();
// One test fakes the clock; without this, later tests would measure the age of copies against it.
afterEach(() => vi.useRealTimers());

/**
 * Never reset, so its value depends on the tests run before; expectations compare with `served` or
 * a saved base, not with fixed numbers.
 */
let served = 0;
const serveSettings = (delayMs = 0) =>
  server.route("GET /settings", () => ({ body: { round: ++served, intelligentInterval: 12 }, delayMs }));
/**
 * Counts the whole-map path only; reads of a single setting do not add to it.
 */
const reads = () => server.requests.filter((r) => r.path === "/settings").length;

// A running request is looked up before `maxAgeMs` is considered, and the age is not part of the
// key, so the third read joins the other two.
test("reads at the same time share one request, and its answer", async () => {
  serveSettings(30);
  const [a, b, c] = await Promise.all([
    readSettings(),
    readSettings(),
    readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS }),
  ]);
  expect(reads()).toBe(1);
  expect([a, b, c].map((s) => s.round)).toEqual([served, served, served]);
});

test("by default each read asks the server: a decision sees the current value", async () => {
  serveSettings();
  await readSettings();
  expect((await readSettings()).round).toBe(served);
  expect(reads()).toBe(2);
});

test("a hot path takes a copy at most maxAgeMs old, then reads again", async () => {
  // Only `Date` is faked, because the age of a copy comes from `Date.now()`; real timers keep
  // running, so nothing a request waits for is frozen.
  vi.useFakeTimers({ toFake: ["Date"] });
  serveSettings();
  const first = await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS });
  // The limit is inclusive: at an age of exactly 60000 ms the very same object is answered, and
  // one millisecond later a new request goes out.
  vi.advanceTimersByTime(HOT_PATH_MAX_AGE_MS);
  expect(await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS })).toBe(first);
  expect(reads()).toBe(1);
  vi.advanceTimersByTime(1);
  expect((await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS })).round).toBe(served);
  expect(reads()).toBe(2);
  // A fresh read refreshes the copy the hot path takes.
  await readSettings();
  expect((await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS })).round).toBe(served);
  expect(reads()).toBe(3);
});

test("a failed read is not kept: the next read asks again; its failure is an ApiProblem", async () => {
  server.route("GET /settings", () => ({ status: 500, body: { code: 1 } }));
  await expect(readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS })).rejects.toBeInstanceOf(ApiProblem);
  serveSettings();
  expect((await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS })).round).toBe(served);
  expect(reads()).toBe(2);
});

// The number is the total of requests: 2 when the change dropped the copy, 1 when the second read
// took it. Writing a token notifies listeners only if it differs from the current one.
test.each<[string, () => void, number]>([
  ["a sign-out drops the copies", () => clearSessionToken(), 2],
  ["a sign-in of another account drops them", () => setSessionToken("r:bbbbbbbbbbbbbbbbbbbb"), 2],
  ["the same session written again keeps them", () => setSessionToken("r:aaaaaaaaaaaaaaaaaaaa"), 1],
])("%s", async (_n, change, expected) => {
  // Set before the first read, since a change of token at this point drops all copies.
  setSessionToken("r:aaaaaaaaaaaaaaaaaaaa");
  serveSettings();
  await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS });
  change();
  await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS });
  expect(reads()).toBe(expected);
});

test("a read answered after a sign-out serves its caller but is not kept for the next session", async () => {
  serveSettings(30);
  const base = served;
  const before = readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS });
  // Empties the in-flight map and raises the generation, so `after` sends its own request while
  // `before` is still running. `before` then finishes under the old generation and stores nothing,
  // which is why the last read gets base + 2 without a third request.
  clearSessionToken();
  const after = readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS });
  expect((await before).round).toBe(base + 1);
  expect((await after).round).toBe(base + 2);
  expect((await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS })).round).toBe(base + 2);
  expect(reads()).toBe(2);
});

test("one setting by its own path; settings that are not a map are bad data", async () => {
  server.route("GET /settings/miniAmount", () => ({ body: 300 }));
  server.route("GET /settings/homePageTip", () => ({ raw: "<b>注意</b>", contentType: "text/html" }));
  server.route("GET /settings", () => ({ body: ["not", "a", "map"] }));
  expect(await readSetting("miniAmount")).toBe(300);
  expect(await readTextSetting("homePageTip")).toBe("<b>注意</b>");
  expect(await readOptionalTextSetting("miniAmount")).toBe("");
  await expect(readTextSetting("miniAmount")).rejects.toMatchObject({ kind: "bad-data", path: "/settings/miniAmount" });
  await expect(readSettings()).rejects.toMatchObject({ kind: "bad-data", path: "/settings" });
  // Three entries for miniAmount: without a `maxAgeMs`, each reader asks again, even just after a
  // successful read.
  expect(server.requests.map((r) => r.url)).toEqual([
    "/settings/miniAmount",
    "/settings/homePageTip",
    "/settings/miniAmount",
    "/settings/miniAmount",
    "/settings",
  ]);
});

describe("the keys several screens read", () => {
  const rule = { type: "upload", timeScope: [], value: "x" };
  // The defaults a partial rule is laid over: { type: "upload" } gains an empty value and
  // timeScope.
  const empty = { value: "", type: "", timeScope: [] };
  test.each<[string, unknown, unknown]>([
    [
      "four rules",
      { healthCode: rule, tourCode: rule, nucleicAcidReport: rule, vaccineProve: rule },
      { healthCode: rule, tourCode: rule, nucleicAcidReport: rule, vaccineProve: rule },
    ],
    [
      "a rule missing, one that is no map, one partial",
      { healthCode: { type: "upload" }, tourCode: "upload" },
      { healthCode: { ...empty, type: "upload" } },
    ],
    ["an empty map", {}, {}],
    ["a list", [rule], null],
    ["a text", "upload", null],
    ["absent", undefined, null],
  ])("uploadEpidemicInfo: %s", (_n, value, rules) => {
    expect(epidemicRulesOf(value)).toEqual(rules);
  });

  test("uploadEpidemicInfo of the settings: none when absent or null, no rules when it is no map", () => {
    expect([
      epidemicRulesIn({}),
      epidemicRulesIn({ uploadEpidemicInfo: null }),
      epidemicRulesIn({ uploadEpidemicInfo: "x" }),
    ]).toEqual([undefined, undefined, null]);
    expect(epidemicRulesIn({ uploadEpidemicInfo: { healthCode: rule } })).toEqual({ healthCode: rule });
  });

  // The filter looks at the type of the key only, so an empty text stays while 3 is dropped.
  test("appointmentForm: the entries with a text key, in order; anything but a list is bad data", () => {
    const fields = [{ key: "a", name: "A" }, { name: "no key" }, null, { key: "" }, { key: 3 }, { key: "b" }];
    expect(appointmentFormOf(fields)).toEqual([{ key: "a", name: "A" }, { key: "" }, { key: "b" }]);
    expect(() => appointmentFormOf({ key: "a" })).toThrow();
  });

  // Null holds the place of a bad entry, so positions still match the server's list.
  test.each<[string, unknown, unknown]>([
    [
      "a list: each map, null for what is not one",
      [{ cityCode: "110000", cityName: "北京" }, "x", { cityName: "C" }],
      [{ cityCode: "110000", cityName: "北京" }, null, { cityName: "C" }],
    ],
    ["an empty list", [], []],
    ["no list", { cityCode: "110000" }, null],
  ])("riskAreas: %s", (_n, areas, read) => {
    expect(riskAreasIn({ riskAreas: areas })).toEqual(read);
  });

  test.each([
    [true, true],
    [false, false],
    ["true", false],
    [undefined, false],
  ])("manualCheckSubscribe %j is %j", (value, on) => {
    expect(manualCheckSubscribeIn({ manualCheckSubscribe: value })).toBe(on);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
  ])("personalSwitch %j is %j", async (value, on) => {
    server.route("GET /settings/personalSwitch", () => ({ body: value }));
    expect(await readPersonalSwitch()).toBe(on);
  });

  test.each<[unknown, number | null]>([
    [300, 30000],
    ["0.5", 50],
    ["", null],
    ["abc", null],
    [null, null],
  ])("miniAmount %j: %j fen, or bad data", async (value, fen) => {
    server.route("GET /settings/miniAmount", () => ({ body: value }));
    // The amount is converted after the request has succeeded, so the reader itself builds the
    // problem that names this path.
    if (fen === null)
      await expect(readMiniAmountFen()).rejects.toMatchObject({ kind: "bad-data", path: "/settings/miniAmount" });
    else expect(await readMiniAmountFen()).toBe(fen);
  });
});
