/*
 * Runs a driver's departure from his company through the real controller and checks three things:
 * the requests sent, the company left in the Store, and the toast. The first group works on seeded
 * data and breaks single requests with fault(); the two later groups script their own server,
 * because they need particular answers from the vehicle release. The request lists matter most:
 * they show at which step a departure stopped. Logs are emptied after sign-in, so the counts hold
 * the departure's requests alone.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { setupCore } from "@/test/core";
import { startTestServer, type TestServer } from "@/test/test_server";
import { clearLog, fault, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { NO_COMPANY_ID, NO_USER_ID } from "@/app/api/rest_reply";
import { AffiliateCompanyController, UNBIND_CONFIRM, UNBIND_FAILED } from "./controllers/affiliate_company_controller";
import { DEMO_PHONES } from "../../../../server/seed";

const s = useSeededStandIn();

/**
 * A function, so each read goes to the store's present user and not to one captured when the file
 * was loaded.
 */
const user = () => store_service().store.user;

describe("a driver leaves his company", () => {
  test.each([
    ["declined: nothing is asked", false, 0],
    ["confirmed: the departure runs", true, 4],
  ])("the confirmation %s", async (_n, answer, requests) => {
    await signIn(s, IDS.driver1);
    // A confirmed departure ends in Get.back(); the stub lets it run although no screen was opened
    // here.
    vi.spyOn(Get, "back").mockImplementation(() => undefined);
    await clearLog(s);
    const asked: string[] = [];
    // The comma expression notes the question and then returns the scripted answer. With true,
    // four requests follow: the check, the release, the user write and the notice; with false,
    // unbind() is never reached.
    await new AffiliateCompanyController({ confirm: async (text) => (asked.push(text), answer) }).confirmUnbind();
    expect(asked).toEqual([UNBIND_CONFIRM]);
    expect(await requestLog(s)).toHaveLength(requests);
  });

  test("success: check, vehicle release, user write, notice to the administrator, in this order", async () => {
    await signIn(s, IDS.driver1);
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    await clearLog(s);
    // unbind() is called directly, so the confirmation plays no part; confirmUnbind() is what
    // asks.
    await new AffiliateCompanyController({ confirm: async () => true }).unbind();
    expect((await requestLog(s)).map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /classes/car",
      "POST /utils/unbindDirver",
      `PUT /classes/_User/${IDS.driver1}`,
      "POST /classes/notification",
    ]);
    // Picked by its associationType, so the test does not depend on where the new row stands among
    // the others.
    const notice = s.store.rows("notification").find((n) => n.associationType === "b");
    expect(notice).toMatchObject({
      user: IDS.admin,
      type: "b",
      content: `用户：${DEMO_PHONES.driver1}已与您解除绑定关系。`,
      className: "_User",
      resourceId: IDS.driver1,
    });
    // Both fields must go: unbind() takes the company id from the user, while the screen shows the
    // company record.
    expect([user().get("company"), user().get("companyInfo")]).toEqual([null, null]);
    expect(toastText()).toBe("解绑成功");
    expect(back).toHaveBeenCalled();
  });

  test("a failed notice after the release: the Store lets the company go, partial success, back", async () => {
    await signIn(s, IDS.driver1);
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    // The notice is the last of the four requests, so the check, the release and the user write
    // have gone through before it fails.
    await fault(s, { path: "/classes/notification", method: "POST", status: 500 });
    const c = new AffiliateCompanyController({ confirm: async () => true });
    await c.unbind();
    expect(s.store.get("_User", IDS.driver1)?.company ?? null).toBeNull();
    expect([user().get("company"), user().get("companyInfo")]).toEqual([null, null]);
    expect(toastText()).toBe("解绑成功，但通知企业失败");
    expect(back).toHaveBeenCalled();
    // The guard is free again after a partial success too; otherwise the button would stay inert.
    expect(c.busy).toBe(false);
  });

  test("a failed user write keeps the company and says so", async () => {
    await signIn(s, IDS.driver1);
    // The third request fails, so leave() returns from its catch before the merge that clears the
    // company in the Store.
    await fault(s, { path: `/classes/_User/${IDS.driver1}`, method: "PUT", status: 500 });
    await new AffiliateCompanyController({ confirm: async () => true }).unbind();
    expect(toastText()).toBe("网络错误，解绑失败");
    expect(user().get("company")).toBe(IDS.company);
  });

  test.each([
    ["no company id", { company: "" }, NO_COMPANY_ID],
    ["no own id", { objectId: "" }, NO_USER_ID],
  ])("%s: refused before any request", async (_n, blank, message) => {
    await signIn(s, IDS.driver1);
    // An empty string counts as a missing id, as null does. departureIds() looks at the user's id
    // first and then at the company's, and each has its own message.
    runInAction(() => user().merge(blank));
    await clearLog(s);
    await new AffiliateCompanyController({ confirm: async () => true }).unbind();
    expect(toastText()).toBe(message);
    expect(await requestLog(s)).toEqual([]);
  });

  test("a vehicle under review stops it before anything is written", async () => {
    await signIn(s, IDS.driver3);
    await clearLog(s);
    await new AffiliateCompanyController({ confirm: async () => true }).unbind();
    expect(toastText()).toBe("您还有未审核通过的车辆");
    // The single GET is the vehicle check. It answers yes for this driver, so leave() returns
    // before the release and the user write.
    expect((await requestLog(s)).map((r) => r.method)).toEqual(["GET"]);
    expect(user().get("company")).toBe(IDS.company);
  });
});

describe("the server function answers fail", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
    // No vehicle under review, so the departure gets past the check and reaches the scripted
    // release.
    srv.route("GET /classes/car", () => ({ body: { results: [] } }));
    // An answer that arrives but says "fail" is a refusal: it has its own message, unlike a
    // request that breaks.
    srv.route("POST /utils/unbindDirver", () => ({ body: "fail" }));
  });
  afterAll(async () => {
    await srv.close();
  });

  test("no user write, no notice, the Store keeps the company", async () => {
    await setupCore({ restBaseUrl: srv.url });
    // The user is merged straight into the Store without signing in, so the server sees nothing
    // but the departure's requests.
    runInAction(() =>
      user().merge({
        objectId: "u1",
        company: "c1",
        phone: DEMO_PHONES.driver1,
        companyInfo: { objectId: "c1", user: "a1" },
      }),
    );
    await new AffiliateCompanyController({ confirm: async () => true }).unbind();
    expect(toastText()).toBe("您与企业车辆解绑过程中出错了");
    expect(srv.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /classes/car", "POST /utils/unbindDirver"]);
    expect(user().get("company")).toBe("c1");
  });
});

describe("the vehicle release answers a page", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
    srv.route("GET /classes/car", () => ({ body: { results: [] } }));
  });
  afterAll(async () => {
    await srv.close();
  });

  // The second row sends a page under a plain text type, so the content type alone cannot tell it
  // from a real answer. Both rows must end as a failed request, not as a refusal and not as a
  // success.
  test.each<[string, { body?: unknown; raw?: string; contentType?: string }]>([
    ["an HTML page", { raw: "<html><body>ok</body></html>", contentType: "text/html" }],
    ["an HTML page sent as text", { raw: "<!doctype html><html><body>ok</body></html>", contentType: "text/plain" }],
  ])("%s: nothing more is written, the Store keeps the company", async (_n, answer) => {
    // Both rows share one server; without this the second would find the first row's two requests
    // in its list as well.
    srv.requests.length = 0;
    srv.route("POST /utils/unbindDirver", () => answer);
    await setupCore({ restBaseUrl: srv.url });
    runInAction(() =>
      user().merge({
        objectId: "u1",
        company: "c1",
        phone: DEMO_PHONES.driver1,
        companyInfo: { objectId: "c1", user: "a1" },
      }),
    );
    await new AffiliateCompanyController({ confirm: async () => true }).unbind();
    expect(toastText()).toBe(UNBIND_FAILED);
    expect(srv.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /classes/car", "POST /utils/unbindDirver"]);
    expect(user().get("company")).toBe("c1");
  });
});
