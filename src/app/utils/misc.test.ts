// Dates at UTC+8, money rounding, the region of a plate, and the travel-code check (against the stand-in).
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useStandIn } from "../../../server/test_client";
import { setupCore } from "@/test/core";
import { carCods } from "@/app/data/carCodes";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { setSessionToken } from "@/app/api/httpRequest";
import { DateFormatError, formateDateTime, formateDateTimeHN, formateDateTimeYMH, formateTime } from "./dates";
import { attributionCode, travelCodeJudge } from "./misc";
import { loadingShown } from "@/test/driver";

describe("date formats (phone at UTC+8)", () => {
  // Guards the expected texts below, which are local clock times. getTimezoneOffset counts minutes
  // from local time to UTC, so UTC+8 gives -(8 × 60) = -480.
  test("the test runs in China's time zone", () => {
    expect(new Date("2022-05-01T00:00:00Z").getTimezoneOffset()).toBe(-480);
  });

  // Columns: input, date and time, Chinese date and time, time alone, date alone. 16:00Z plus 8
  // hours is midnight of the next day, and 01:30-0500 is 06:30Z, hence 14:30. Seconds are cut and
  // not rounded: 23:59:59.999Z gives 07:59.
  test.each([
    ["2022-05-01T00:30:00Z", "2022-05-01 08:30", "2022年05月01日 08:30", "08:30", "2022-05-01 "],
    ["2022-05-01T15:05:00.000Z", "2022-05-01 23:05", "2022年05月01日 23:05", "23:05", "2022-05-01 "],
    ["2022-05-01T16:00:00.000Z", "2022-05-02 00:00", "2022年05月02日 00:00", "00:00", "2022-05-02 "],
    ["2021-12-31T23:59:59.999Z", "2022-01-01 07:59", "2022年01月01日 07:59", "07:59", "2022-01-01 "],
    ["2022-05-01T08:30:00+08:00", "2022-05-01 08:30", "2022年05月01日 08:30", "08:30", "2022-05-01 "],
    ["2022-05-01T01:30:00-0500", "2022-05-01 14:30", "2022年05月01日 14:30", "14:30", "2022-05-01 "],
    ["2022-05-01T08:30:00", "2022-05-01 08:30", "2022年05月01日 08:30", "08:30", "2022-05-01 "], // no zone: the port's clock
    ["2022-05-01", "2022-05-01 00:00", "2022年05月01日 00:00", "00:00", "2022-05-01 "],
    ["2024-03-05 08:07:00.123456Z", "2024-03-05 16:07", "2024年03月05日 16:07", "16:07", "2024-03-05 "],
  ])("%s", (iso, dt, cn, hn, ymd) => {
    expect(formateDateTime(iso)).toBe(dt);
    expect(formateTime(iso)).toBe(cn);
    expect(formateDateTimeHN(iso)).toBe(hn);
    // The date-only form ends in a space, and toBe compares that too.
    expect(formateDateTimeYMH(iso)).toBe(ymd);
  });

  // Impossible fields are refused and not carried over, so 30 February does not become a day in
  // March. A number is refused as well, although Date itself would take it as milliseconds.
  test.each([["昨天"], [""], ["2022-13-01T00:00:00Z"], ["2022-02-30T00:00:00Z"], ["2022-05-01T25:00"], [null], [undefined], [1651365000000]])(
    "%s is no date-time",
    (v) => {
      // The cast lets null, undefined and a number through the type check, since the formatter has
      // to refuse them at run time.
      expect(() => formateDateTime(v as string)).toThrow(DateFormatError);
    },
  );
});

describe("region of a plate", () => {
  // The first two characters are looked up exactly as they stand, without trimming or changing
  // case: " 京A12345" gives the prefix " 京" and "冀a12345" gives "冀a", neither in the table. What
  // follows the prefix is ignored, as in "粤Z1234港". Two prefixes may share a region code, as 冀S
  // and 冀J do.
  test.each([
    ["京A12345", "110000"],
    ["冀S12345", "130900"],
    ["冀J12345", "130900"],
    ["鲁A12345", "370100"],
    ["湘A12345", "430100"],
    ["蒙M12345", "152900"],
    ["粤Z1234港", "440203"],
    ["云A-V1234", "530100"], // the two-character lookup never reaches the 云A-V row
    ["冀a12345", null],
    ["使12345", null],
    [" 京A12345", null],
    ["京", null],
  ])("%s → %s", (plate, code) => {
    expect(attributionCode(plate)).toBe(code);
  });

  test("the table: 392 rows, unique codes, keys in order, the telling rows", () => {
    const rows = carCods.data;
    expect(rows).toHaveLength(392);
    // attributionCode takes the first row that matches, so a second row with the same code would
    // never be found.
    expect(new Set(rows.map((r) => r.code)).size).toBe(392);
    expect(Object.keys(rows[0])).toEqual(["city", "code", "Pcode", "geocode", "province"]);
    // attributionCode hands out `geocode` unchecked, so its six-digit form rests on the table.
    expect(rows.every((r) => /^\d{6}$/.test(r.geocode) && r.city !== "")).toBe(true);
    // All other codes have exactly two characters, the length of the prefix that attributionCode
    // cuts off.
    expect(rows.filter((r) => r.code.length !== 2).map((r) => r.code)).toEqual(["云A-V"]);
    const byCode = (c: string) => rows.find((r) => r.code === c);
    expect(byCode("京A")).toEqual({ city: "北京", code: "京A", Pcode: "BJ", geocode: "110000", province: "北京" });
    expect(byCode("渝A")).toEqual({ city: "重庆区（江南）", code: "渝A", Pcode: "ZQ", geocode: "500000", province: "重庆" });
    expect(byCode("沪R")?.city).toBe("崇明、长兴、横沙");
    expect(byCode("黑R")).toEqual({ city: "农垦系统", code: "黑R", Pcode: "HLJ", geocode: "231181", province: "黑龙江" });
    expect(byCode("藏H")).toEqual({ city: "天全县车辆管理所", code: "藏H", Pcode: "XC", geocode: "540000", province: "西藏" });
    expect(byCode("琼E")?.city).toBe("洋浦开发区");
    // Published order, runs of one province interleaved as listed.
    expect(rows.slice(41, 46).map((r) => r.code)).toEqual(["冀R", "辽A", "辽B", "冀T", "辽C"]);
    expect(rows.at(-1)?.code).toBe("琼E");
    // Freezing is shallow, so the list and a row are checked separately.
    expect(Object.isFrozen(rows) && Object.isFrozen(rows[0])).toBe(true);
  });
});

describe("requests", () => {
  // The store starts without seed data, so the set-up below creates the user. The session comes
  // after it because it needs the user's id.
  const { s } = useStandIn({ seed: false });
  let userId: string;
  beforeEach(async () => {
    await setupCore({ restBaseUrl: s.restUrl, updateCheckUrl: s.restUrl });
    resetOverlays();
    userId = s.store.create("_User", { username: "13900000098", phone: "13900000098", identifier: "personal" }).objectId;
    setSessionToken(s.store.createSession(userId));
    // Keeps the log quiet and records its calls for the failure cases.
    vi.spyOn(TkLog, "d").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // The test's own control calls are left out, so the length counts only what the app sent.
  const log = async () =>
    ((await (await fetch(`${s.restUrl}/__control/log`)).json()) as { results: { method: string; path: string; query: Record<string, string>; body: unknown; status: number }[] }).results.filter(
      (e) => !e.path.startsWith("/__control"),
    );

  const slot = () => overlayState().slot;

  // Columns: picture address, answer, number of requests, toast text. A null address returns true
  // before the service is asked, hence 0 requests.
  test.each([
    ["no picture passes without a request", null, true, 0, null],
    ["a clean travel code passes", "https://files.example.com/code-ok.png", true, 1, null],
    ["a stay in a risk area fails with the toast", "https://files.example.com/code-risk.png", false, 1, "行程码错误或曾经过中高风险地区"],
    ["a reply without details passes", "https://files.example.com/code-nodetail.png", true, 1, null],
  ])("travelCodeJudge: %s", async (_n, url, passed, requests, toastText) => {
    // Empties the server's log, so the count below belongs to this case alone.
    await fetch(`${s.restUrl}/__control/log`, { method: "DELETE" });
    await expect(travelCodeJudge(url)).resolves.toBe(passed);
    const l = await log();
    expect(l).toHaveLength(requests);
    if (requests) expect(l[0]).toMatchObject({ method: "POST", path: "/travelCode/getHealthCode", body: { imgUrl: url }, status: 200 });
    // An empty slot also counts as "no toast", which the optional chaining allows for.
    if (toastText) expect(slot()).toMatchObject({ kind: "toast", message: toastText });
    else expect(slot()?.kind === "toast").toBe(false);
    expect(loadingShown()).toBe(false);
  });

  // An error in the check is caught and becomes null inside the overlay call, then false. It skips
  // the toast because that text speaks of a bad code; telling the user about a failed check is
  // left to the caller.
  test.each([
    ["the service fails", { status: 500 }],
    ["the reply is broken", { body: "malformed" }],
  ])("travelCodeJudge: %s — the check does not pass, no toast, the overlay goes", async (_n, f) => {
    // The picture is the one that passes above, so the false answer can only come from the fault
    // set here.
    await fetch(`${s.restUrl}/__control/fault`, { method: "POST", body: JSON.stringify({ path: "/travelCode/getHealthCode", ...f }), headers: { "Content-Type": "application/json" } });
    await expect(travelCodeJudge("https://files.example.com/code-ok.png")).resolves.toBe(false);
    expect(slot()?.kind === "toast").toBe(false);
    expect(loadingShown()).toBe(false);
    // Two lines are logged, first the error's description and then this fixed text, so only the
    // last call is compared.
    expect(TkLog.d).toHaveBeenLastCalledWith("接口报错");
  });
});
