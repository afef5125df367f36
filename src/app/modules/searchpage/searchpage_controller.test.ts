import { afterEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { NO_COMPANY_ID } from "@/app/api/rest_reply";
import { clearLog, fault, IDS, requestLog, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { SearchpageController } from "./controllers/searchpage_controller";
import { escapeRegex, NOBODY, phonePattern } from "./search_rules";
import { DEMO_PHONES } from "../../../../server/seed";

const s = useSeededStandIn({ signInAs: IDS.admin });
afterEach(() => {
  // Restored after each test, even one that failed halfway, because other tests wait on a real
  // setTimeout that would never fire under fake timers.
  vi.useRealTimers();
});

/**
 * Keeps the list's order, so comparing with toEqual checks the sorting as well as who was found.
 */
const phones = (c: SearchpageController) => c.persons.map((p) => p.phone);

describe("the phone pattern", () => {
  test.each([
    ["", NOBODY],
    ["138", "138"],
    ["1.3", "1\\.3"],
    ["(13", "\\(13"],
    ["a+b*", "a\\+b\\*"],
  ])("%j → %j", (text, pattern) => {
    expect(phonePattern(text)).toBe(pattern);
    // The escaped text must also compile and match itself inside other characters: "(13" unescaped
    // would throw for its unclosed group. The empty text is left out because its pattern is
    // NOBODY, not an escaped form.
    if (text !== "") expect(new RegExp(escapeRegex(text)).test(`x${text}y`)).toBe(true);
  });
});

describe("searching", () => {
  // Part of a number finds the company's own drivers; a driver outside it only by his whole number.
  test.each([
    { text: "139", found: [DEMO_PHONES.driver3, DEMO_PHONES.driver2, DEMO_PHONES.driver1] },
    { text: "00005", found: [] },
    { text: DEMO_PHONES.freeDriver, found: [DEMO_PHONES.freeDriver] },
    { text: DEMO_PHONES.haitongDriver1, found: [DEMO_PHONES.haitongDriver1] },
    { text: "1330000001", found: [] },
    { text: "1.3", found: [] },
    { text: "(", found: [] },
    { text: "", found: [] },
    { text: "&&&&&&&&", found: [] },
  ])("$text finds drivers only, newest first: $found", async ({ text, found }) => {
    const c = new SearchpageController();
    await c.refreshCaseStuty(text);
    // "1.3" finding nobody shows that the dot is literal; as a wildcard it could match numbers
    // such as 1x3.
    expect(phones(c)).toEqual(found);
    expect(c.refreshing).toBe(false);
    expect(c.noMore).toBe(true);
  });

  test("a stale reply never replaces a newer search's rows", async () => {
    // The first search's reply comes late; the second search was typed meanwhile.
    await fault(s, { path: "/classes/_User", method: "GET", delayMs: 400, times: 1 });
    const c = new SearchpageController();
    const first = c.refreshCaseStuty(DEMO_PHONES.driver1);
    // The pause lets the first request use up the single delayed reply (times: 1), so the second
    // search is answered without the 400 ms delay and finishes first.
    await new Promise((r) => setTimeout(r, 50));
    const second = c.refreshCaseStuty(DEMO_PHONES.freeDriver);
    // Waiting for both means the late reply has already arrived when the rows are checked.
    await Promise.all([first, second]);
    expect(phones(c)).toEqual([DEMO_PHONES.freeDriver]);
    expect(c.refreshing).toBe(false);
  });

  test("a search overtaken by a newer one that succeeds reports no failure", async () => {
    await fault(s, { path: "/classes/_User", method: "GET", delayMs: 400, times: 1 });
    const c = new SearchpageController();
    const first = c.refreshCaseStuty(DEMO_PHONES.driver1);
    await new Promise((r) => setTimeout(r, 50));
    await Promise.all([first, c.refreshCaseStuty(DEMO_PHONES.freeDriver)]);
    expect([toastText(), c.list.placeholder, phones(c)]).toEqual(["", null, [DEMO_PHONES.freeDriver]]);
  });

  test("a search that fails after the screen closed reports nothing", async () => {
    // The failure comes after about 200 ms, while onClose runs after about 50 ms, so the
    // controller is already closed when the error reaches it.
    await fault(s, { path: "/classes/_User", method: "GET", delayMs: 200, status: 500, times: 1 });
    const c = new SearchpageController();
    const search = c.refreshCaseStuty("139");
    await new Promise((r) => setTimeout(r, 50));
    c.onClose();
    // This also requires the search to resolve: a rejected promise would fail the test here.
    await search;
    expect(toastText()).toBe("");
  });

  test("typing searches once, 300 ms after the last change, with the upper-cased text", () => {
    // Must come before the first onInputChanged, otherwise the delay would be started on the real
    // clock and advancing the fake one would not move it.
    vi.useFakeTimers();
    const c = new SearchpageController();
    const search = vi.spyOn(c, "refreshCaseStuty").mockResolvedValue();
    c.onInputChanged("1");
    c.onInputChanged("13");
    vi.advanceTimersByTime(200);
    c.onInputChanged("13x");
    // The last change came at 200 ms, so this reaches 499 ms in total but only 299 ms after that
    // change. The next single millisecond completes the 300.
    vi.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Compares the whole call list, so a search for "1" or "13" would fail the test too.
    expect(search.mock.calls).toEqual([["13X"]]);
    expect(c.input).toBe("13X");
  });

  test.each([
    ["a server error", { status: 500 }],
    ["an HTML page", { status: 200, body: "html" }],
    ["a dropped connection", { drop: true }],
  ])("%s: the search reports the failure in place of the list, and a pull retries", async (_n, spec) => {
    // With times: 1 the first search spends the fault, and the second one below gets a normal
    // reply.
    await fault(s, { path: "/classes/_User", method: "GET", times: 1, ...spec });
    const c = new SearchpageController();
    await c.refreshCaseStuty("139");
    expect([toastText(), c.list.placeholder, c.refreshing]).toEqual(["加载数据失败", "failed", false]);
    await c.refreshCaseStuty("139");
    expect([c.list.placeholder, c.persons.length > 0]).toEqual([null, true]);
  });
});

describe("adding a driver", () => {
  test("binds the driver, tells him, answers true on back; a second add on the row is refused locally", async () => {
    const c = new SearchpageController();
    await c.refreshCaseStuty(DEMO_PHONES.freeDriver);
    // Drops the search's own request, so the log checked below holds only what addPerson sent.
    await clearLog(s);
    await c.addPerson(0);
    expect(toastText()).toBe("添加成功");
    expect(s.store.get("_User", IDS.freeDriver)!.company).toBe(IDS.company);
    const notice = s.store.rows("notification").find((n) => n.user === IDS.freeDriver);
    expect(notice).toMatchObject({
      type: "b",
      associationType: "i",
      content: "企业与您建立绑定关系",
      className: "company",
      resourceId: IDS.company,
    });
    // The order counts: the driver's record is written first and the notice follows.
    expect((await requestLog(s)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /classes/_User/${IDS.freeDriver}`,
      "POST /classes/notification",
    ]);

    await clearLog(s);
    // No search runs in between, so the refusal has to come from the row the controller already
    // holds.
    await c.addPerson(0);
    expect(toastText()).toBe("该用户已有所属企业，不可添加");
    expect(await requestLog(s)).toEqual([]);

    // Stubbed so that no navigation happens and the result passed back can be checked.
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    // The answer is false although the page does close: watchWillPop calls Get.back itself, to
    // hand over whether a driver was added.
    expect(c.watchWillPop()).toBe(false);
    expect(back).toHaveBeenCalledWith(true);
  });

  test("a driver of any company is refused without a request; back without an add answers false", async () => {
    const c = new SearchpageController();
    await c.refreshCaseStuty(DEMO_PHONES.driver1);
    await clearLog(s);
    await c.addPerson(0);
    expect(toastText()).toBe("该用户已有所属企业，不可添加");
    expect(await requestLog(s)).toEqual([]);
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    c.watchWillPop();
    expect(back).toHaveBeenCalledWith(false);
  });

  test("without a company id in the Store nothing is sent and nothing counts as added", async () => {
    const c = new SearchpageController();
    await c.refreshCaseStuty(DEMO_PHONES.freeDriver);
    // Removed only after the search, so the row is loaded and the missing id is met by addPerson
    // alone.
    runInAction(() => store_service().store.user.delete("company"));
    await clearLog(s);
    await c.addPerson(0);
    expect(toastText()).toBe(NO_COMPANY_ID);
    expect(await requestLog(s)).toEqual([]);
    expect(c.added).toBe(false);
    // Accepts a missing company as well as an empty one.
    expect(s.store.get("_User", IDS.freeDriver)!.company ?? "").toBe("");
  });

  test("a refused write shows 添加失败 and sends no notice", async () => {
    // Matches only the PUT on this driver's record, so the search before it still gets its normal
    // reply.
    await fault(s, { path: `/classes/_User/${IDS.freeDriver}`, method: "PUT", status: 403 });
    const c = new SearchpageController();
    await c.refreshCaseStuty(DEMO_PHONES.freeDriver);
    await c.addPerson(0);
    expect(toastText()).toBe("添加失败");
    expect(c.added).toBe(false);
    expect(s.store.rows("notification").some((n) => n.user === IDS.freeDriver)).toBe(false);
  });
});
