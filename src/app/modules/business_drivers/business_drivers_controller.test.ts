/*
 * Exercises the drivers controller against a seeded test server, signed in as the company's
 * administrator. Three groups cover the paging of the list, loads that fail or start before the
 * user is known, and the removal of a driver with its checks and writes. The cases build the
 * controller directly and call its methods as the page would. Results are read from the
 * controller's rows and flags, the toast, the server's request log and its stored records.
 * Clearing the log just before the step under test keeps earlier loads out of the expected
 * requests.
 */
import { describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { confirmDialog } from "@/app/widget/confirm_dialog";
import { BusinessDriversController, REMOVE_FAILED } from "./controllers/business_drivers_controller";
import { OPEN_RESERVATION } from "./controllers/driver_removal";
import { NO_COMPANY_ID } from "@/app/api/rest_reply";
import { clearLog, fault, IDS, requestLog, useSeededStandIn } from "@/test/standin";
import { settle, toastText, until } from "@/test/driver";
import { DEMO_PHONES } from "../../../../server/seed";

const s = useSeededStandIn({ signInAs: IDS.admin });

const phones = (c: BusinessDriversController) => c.drivers.map((d) => d.phone);

describe("paging", () => {
  // The counts include the own row, which the controller puts in front: 1 + 10, 1 + 20, 1 + 25.
  // The last load brings 5 rows, fewer than the limit of 10, so noMore turns true while page stays
  // at 2.
  test("25 drivers: the own row, then 10, 10 and 5, then no further request", async () => {
    // 22 more drivers beside the three of the seed
    for (let i = 0; i < 22; i++) {
      // Each account is created one minute after the one before, so the row made with i = 21 is
      // the newest and must follow the own row directly.
      s.store.create("_User", {
        username: `1380000${String(i).padStart(4, "0")}`,
        phone: `1380000${String(i).padStart(4, "0")}`,
        identifier: "personal",
        company: IDS.company,
        createdAt: new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString(),
      });
    }
    const c = new BusinessDriversController({ confirm: confirmDialog });
    await c.refreshInit();
    expect(c.drivers.length).toBe(11);
    expect(c.drivers[0].objectId).toBe(IDS.admin);
    // The own row comes from the signed-in user's record, and the session token must not travel
    // with it into the list.
    expect("sessionToken" in c.drivers[0]).toBe(false);
    expect([c.page, c.noMore]).toEqual([1, false]);
    await c.getMore();
    expect([c.drivers.length, c.page, c.noMore]).toEqual([21, 2, false]);
    await c.getMore();
    expect([c.drivers.length, c.page, c.noMore]).toEqual([26, 2, true]);
    await clearLog(s);
    await c.getMore();
    expect((await requestLog(s)).filter((r) => r.path === "/classes/_User")).toHaveLength(0);
    // newest account first, the own row once
    expect(phones(c)[1]).toBe("13800000021");
    expect(phones(c).filter((p) => p === DEMO_PHONES.admin)).toHaveLength(1);
  });

  test("a reload started while a page loads drops that page's reply", async () => {
    // The delay hits one request only. The second load starts 50 ms later and is answered first,
    // so the replies arrive in the reverse order of the loads.
    await fault(s, { path: "/classes/_User", method: "GET", delayMs: 300, times: 1 });
    const c = new BusinessDriversController({ confirm: confirmDialog });
    const slow = c.refreshInit();
    await new Promise((r) => setTimeout(r, 50));
    await c.refreshInit();
    await slow;
    // Each driver appears once: the rows of the overtaken load must not be added to those of the
    // newer one.
    expect(c.drivers.map((d) => d.objectId)).toEqual([IDS.admin, IDS.driver3, IDS.driver2, IDS.driver1]);
    expect(c.refreshing).toBe(false);
  });
});

describe("a failed or a late load", () => {
  // The HTML case answers with status 200, so the status alone cannot mark a load as good.
  test.each([
    { name: "a server error", spec: { status: 500 } },
    { name: "an HTML page", spec: { body: "html", status: 200 } },
    { name: "cut-off JSON", spec: { body: "malformed" } },
    { name: "a dropped connection", spec: { drop: true } },
  ])("$name: the failure shows (no own row, no empty list) and a pull retries", async ({ spec }) => {
    await fault(s, { path: "/classes/_User", method: "GET", times: 1, ...spec });
    const c = new BusinessDriversController({ confirm: confirmDialog });
    await c.refreshInit();
    // The own row is held back until the list has loaded; shown after a failure, it would look
    // like a company without drivers.
    expect([c.drivers.length, c.list.placeholder, toastText()]).toEqual([0, "failed", "获取数据失败"]);
    await c.refreshInit();
    expect([c.drivers[0].objectId, c.list.placeholder]).toEqual([IDS.admin, null]);
  });

  test("opened before the user is restored, the list loads once the user arrives", async () => {
    const user = store_service().store.user;
    // The copy must be taken before clear(), since merging it back is how the user arrives later
    // in this test.
    const row = Object.fromEntries(user.entries());
    runInAction(() => user.clear());
    await clearLog(s);
    const c = new BusinessDriversController({ confirm: confirmDialog });
    // onInit is not called, so no route arguments are read and the controller keeps its defaults:
    // no picker, no marked driver.
    c.onReady();
    await settle();
    expect(await requestLog(s)).toEqual([]);
    runInAction(() => user.merge(row));
    await until(() => c.drivers.length === 4);
    // Runs the disposer stored by onReady, so the watch on the user ends with the test.
    c.onClose();
  });
});

describe("removing a driver", () => {
  // Answers at the navigator's dialog, so the real confirmDialog still runs and turns that answer
  // into its result.
  const confirm = () => vi.spyOn(Get, "dialog").mockResolvedValue(DIALOG_RESULT_OK);

  test("without a company id in the Store nothing is asked or written", async () => {
    const dialog = confirm();
    const c = new BusinessDriversController({ confirm: confirmDialog });
    await c.refreshInit();
    // The row is fetched while the company id is still there; the check under test sits in
    // removeUser, ahead of the dialog and before a removal counts as running.
    const row = c.drivers.find((d) => d.objectId === IDS.driver2)!;
    runInAction(() => store_service().store.user.delete("company"));
    await clearLog(s);
    await c.removeUser(row);
    expect(toastText()).toBe(NO_COMPANY_ID);
    expect(dialog).not.toHaveBeenCalled();
    expect(await requestLog(s)).toEqual([]);
    expect(c.removing).toBe(false);
  });

  test("success: checks, then the writes in order, and the toast only after the last one", async () => {
    confirm();
    const c = new BusinessDriversController({ confirm: confirmDialog });
    await c.refreshInit();
    await clearLog(s);
    await c.removeUser(c.drivers.find((d) => d.objectId === IDS.driver2)!);
    const log = (await requestLog(s)).map((r) => `${r.method} ${r.path}`);
    // The two vehicle queries differ: the first collects ids for the reservation check, the second
    // looks for a vehicle under review. Writing starts only after both checks have passed.
    expect(log).toEqual([
      "GET /classes/car",
      "GET /classes/reservation",
      "GET /classes/car",
      `PUT /classes/_User/${IDS.driver2}`,
      "POST /classes/notification",
      "POST /utils/unbindDirver",
    ]);
    expect(toastText()).toBe("移除成功");
    expect(c.drivers.some((d) => d.objectId === IDS.driver2)).toBe(false);
    expect(s.store.get("_User", IDS.driver2)!.company).toBeNull();
    expect(s.store.get("car", IDS.car2)!.user).toBeNull();
    const notice = s.store.rows("notification").find((n) => n.user === IDS.driver2);
    expect(notice).toMatchObject({
      type: "b",
      associationType: "h",
      content: "企业与您已解除绑定关系",
      className: "company",
      resourceId: IDS.company,
      isRead: false,
    });
  });

  // In both cases the driver's record has already been released. When the notice fails, the
  // vehicle release is not even tried, because removeDriver leaves at the first error.
  test.each([
    { name: "the notice", path: "/classes/notification" },
    { name: "the vehicle release", path: "/utils/unbindDirver" },
  ])("a failed write after the release ($name) is reported as a failure, not a success", async ({ path }) => {
    confirm();
    await fault(s, { path, method: "POST", status: 500 });
    const c = new BusinessDriversController({ confirm: confirmDialog });
    await c.refreshInit();
    await c.removeUser(c.drivers.find((d) => d.objectId === IDS.driver2)!);
    expect(toastText()).toBe(REMOVE_FAILED);
    // the driver is released on the server, so his row is gone all the same
    expect(c.drivers.some((d) => d.objectId === IDS.driver2)).toBe(false);
  });

  test("refused while the driver has an open reservation: nothing is written", async () => {
    confirm();
    const c = new BusinessDriversController({ confirm: confirmDialog });
    await c.refreshInit();
    await clearLog(s);
    await c.removeUser(c.drivers.find((d) => d.objectId === IDS.driver1)!);
    expect(toastText()).toBe(OPEN_RESERVATION);
    expect((await requestLog(s)).filter((r) => r.method !== "GET")).toEqual([]);
    // The refusal comes before the release, so onReleased does not run and the row stays.
    expect(c.drivers.some((d) => d.objectId === IDS.driver1)).toBe(true);
  });

  test("cancelled confirmation sends nothing; a second tap while one runs is inert", async () => {
    const dialog = vi.spyOn(Get, "dialog").mockResolvedValueOnce("Cancel");
    const c = new BusinessDriversController({ confirm: confirmDialog });
    await c.refreshInit();
    await clearLog(s);
    await c.removeUser(c.drivers[1]);
    expect(await requestLog(s)).toEqual([]);
    dialog.mockResolvedValue(DIALOG_RESULT_OK);
    // No await separates the two calls, so the second one meets a removal that is still running.
    const first = c.removeUser(c.drivers.find((d) => d.objectId === IDS.driver2)!);
    const second = c.removeUser(c.drivers.find((d) => d.objectId === IDS.driver2)!);
    await Promise.all([first, second]);
    expect((await requestLog(s)).filter((r) => r.method === "PUT")).toHaveLength(1);
  });
});
