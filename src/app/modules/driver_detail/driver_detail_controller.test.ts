/*
 * Checks the ID-number rule and the driver page's controller: what it loads for a named user and
 * for the signed-in one, when it holds back a request, and what a save sends. Apart from the test
 * that withholds the id at the start, each controller test signs in a seeded user and builds the
 * controller through a helper that waits for its load. Results are read from the controller's
 * fields, the request log, the Store and the toast.
 */
import { describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { clearLog, fault, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { DriverDetailController } from "./controllers/driver_detail_controller";
import { idCardValid } from "./id_rules";
import { DEMO_PHONES } from "../../../../server/seed";

const s = useSeededStandIn();

// The birth date starts at the seventh character of an 18-character number: 19851301 fails on
// month 13 and 19850132 on day 32. After the same 17 characters a final 4 or an upper-case X
// passes, a lower-case x does not.
test.each([
  ["210202198501011234", true],
  ["21020219850101123X", true],
  ["21020219850101123x", false],
  ["210202198513011234", false],
  ["210202198501321234", false],
  ["21020219850101123", false],
  ["210202850101123", false],
  ["2102028501011234", true],
])("ID number %s → %s", (text, ok) => {
  expect(idCardValid(text)).toBe(ok);
});

/** A controller as the route would build it, with `args` as its route arguments. */
async function open(args: unknown): Promise<DriverDetailController> {
  vi.spyOn(Get, "arguments", "get").mockReturnValue(args);
  const c = new DriverDetailController();
  c.onInit();
  await vi.waitFor(() => expect(c.licenceSample).not.toBe(""));
  // load fetches the sample before the record, so a filled ID number marks the end; a record
  // without one would make this wait time out.
  await vi.waitFor(() => expect(c.identityCard).not.toBe(""));
  return c;
}

describe("loading", () => {
  test("another user's record is read-only, even the signed-in user's own when named", async () => {
    await signIn(s, IDS.admin);
    const c = await open({ objectId: IDS.driver1 });
    expect([c.editable, c.name, c.phone, c.title]).toEqual([false, "李建国", DEMO_PHONES.driver1, "司机信息"]);
    expect(c.driversLicense.length).toBe(1);
  });

  test("without arguments the own record is editable", async () => {
    await signIn(s, IDS.driver1);
    const c = await open(null);
    // The empty name is expected: load fills name and phone for a named user alone.
    expect([c.editable, c.name, c.title]).toEqual([true, "", "修改资料"]);
    expect(c.identityCardText.get()).toBe(c.identityCard);
  });
});

describe("without the own id in the Store", () => {
  test("the own record is not asked for (the bare path would list every user) until the id arrives", async () => {
    await signIn(s, IDS.driver1);
    runInAction(() => store_service().store.user.delete("objectId"));
    await clearLog(s);
    vi.spyOn(Get, "arguments", "get").mockReturnValue(null);
    const c = new DriverDetailController();
    c.onInit();
    // Leaves time for a request sent too early to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(await requestLog(s)).toEqual([]);
    runInAction(() => store_service().store.user.set("objectId", IDS.driver1));
    await vi.waitFor(async () =>
      expect((await requestLog(s)).map((r) => r.path)).toEqual([
        "/settings/driverLicense",
        `/classes/_User/${IDS.driver1}`,
      ]),
    );
    c.onClose();
  });

  test("a save sends nothing", async () => {
    await signIn(s, IDS.driver1);
    const c = await open(null);
    c.onIdentityCardChanged("21020219850101123X");
    // Taken away after loading, so that the form is complete and submit gets as far as its own id
    // check.
    runInAction(() => store_service().store.user.set("objectId", ""));
    await clearLog(s);
    await c.submit();
    expect(toastText()).toBe(NO_USER_ID);
    expect(await requestLog(s)).toEqual([]);
    expect(c.canSave).toBe(true);
  });
});

describe("saving", () => {
  test.each<[string, (c: DriverDetailController) => void]>([
    ["no ID number", (c) => c.onIdentityCardChanged("")],
    ["a lower-case x", (c) => c.onIdentityCardChanged("21020219850101123x")],
    ["no licence picture", (c) => runInAction(() => c.driversLicense.clear())],
    ["no front photo", (c) => (c.driverNumberFront = "")],
    ["no back photo", (c) => (c.driverNumberReverse = "")],
  ])("judgeEmpty answers true with %s", async (_name, breakIt) => {
    await signIn(s, IDS.driver1);
    const c = await open(null);
    // The seeded form starts complete, so the true further down comes from the one broken field.
    expect(c.judgeEmpty()).toBe(false);
    breakIt(c);
    expect(c.judgeEmpty()).toBe(true);
    expect(c.canSave).toBe(false);
  });

  test("one PUT of exactly the five keys to the signed-in user; the Store follows", async () => {
    await signIn(s, IDS.driver1);
    // Set to false first, so that the true found after the save must come from merge.
    runInAction(() => store_service().store.user.set("isCompleteInfo", false));
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    const c = await open(null);
    c.onIdentityCardChanged("21020219850101123X");
    await clearLog(s);
    // The first call is already busy when the second starts, so the second returns without a
    // request.
    await Promise.all([c.submit(), c.submit()]);
    const puts = (await requestLog(s)).filter((r) => r.method === "PUT");
    expect(puts.map((r) => r.path)).toEqual([`/classes/_User/${IDS.driver1}`]);
    expect(Object.keys(puts[0].body as object)).toEqual([
      "identityCard",
      "driversLicense",
      "driverNumberFront",
      "driverNumberReverse",
      "isCompleteInfo",
    ]);
    expect(store_service().store.user.get("isCompleteInfo")).toBe(true);
    expect(store_service().store.user.get("identityCard")).toBe("21020219850101123X");
    expect(toastText()).toBe("资料保存成功");
    expect(back).toHaveBeenCalled();
  });

  test("a failed save keeps the screen and the Store", async () => {
    await signIn(s, IDS.driver1);
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    const c = await open(null);
    c.onIdentityCardChanged("21020219850101123X");
    await fault(s, { path: `/classes/_User/${IDS.driver1}`, method: "PUT", status: 500 });
    await c.submit();
    expect(toastText()).toBe("数据提交失败");
    expect(back).not.toHaveBeenCalled();
    // merge runs after a successful answer alone, so the typed number stays in the form and out of
    // the Store.
    expect(store_service().store.user.get("identityCard")).not.toBe("21020219850101123X");
    expect(c.canSave).toBe(true);
  });
});
