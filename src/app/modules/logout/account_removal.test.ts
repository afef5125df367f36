import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { useStandIn } from "../../../../server/test_client";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../../../../server/seed";
import { setupCore, testPage } from "@/test/core";
import { settle, toastText } from "@/test/driver";
import { startTestServer, type TestServer } from "@/test/test_server";
import { currentUser } from "@/app/api/current_user";
import { Get } from "@/app/routes/navigator";
import { storageService, store_service } from "@/app/store/store_service";
import { setSessionToken } from "@/app/api/httpRequest";
import { ok } from "@/app/utils/outcome";
import { resetOverlays } from "@/tk/tk_overlay";
import { LogoutController } from "./controllers/logout_controller";
import {
  removeAccount,
  REFUSE_COMPANY_CARS,
  REFUSE_COMPANY_DRIVER,
  REFUSE_COMPANY_USERS,
  REFUSE_DRIVER_CARS,
  REMOVAL_DONE,
  REMOVAL_FAILED,
} from "./controllers/account_removal";

const { s, api } = useStandIn();

beforeEach(async () => {
  await setupCore({ restBaseUrl: s.restUrl, updateCheckUrl: s.restUrl });
  resetOverlays();
  Get.setRoutes([testPage("/login"), testPage("/settings"), testPage("/logout")]);
});

/**
 * The phone signIn uses for each user id. An id that is missing here would send no phone, and the
 * status check in signIn would fail.
 */
const PHONES: Record<string, string> = {
  [IDS.admin]: DEMO_PHONES.admin,
  [IDS.driver1]: DEMO_PHONES.driver1,
  [IDS.freeDriver]: DEMO_PHONES.freeDriver,
};

/** Signs in as the app does and leaves the user in the Store; then clears the request log. */
async function signIn(userId: string): Promise<void> {
  const login = await api("POST", "/login/$phoneLogin", { body: { phone: PHONES[userId], password: DEMO_PASSWORD } });
  expect(login.status).toBe(200);
  // The token is split off so that it goes to the session alone and does not end up in the user
  // kept in the Store.
  const { sessionToken, ...user } = login.body;
  setSessionToken(sessionToken);
  // The removal of a company account needs the company's record and renames it, so the record is
  // loaded here; a user without a company gets none.
  if (user.company) user.companyInfo = (await api("GET", `/classes/company/${user.company}`)).body;
  runInAction(() => store_service().store.user.merge(user));
  await api("DELETE", "/__control/log");
}

/**
 * Seeding an id that already exists has to change that row, which the fixtures below rely on when
 * they delete cars and unbind drivers.
 */
async function seed(data: Record<string, unknown[]>) {
  const r = await api("POST", "/__control/seed", { body: data });
  expect(r.status).toBe(200);
}

/**
 * The plate is made from the end of the id: carFree0001 gives 辽Be0001. The extra fields are spread
 * last, so they can also override the status.
 */
const car = (id: string, extra: Record<string, unknown>) => ({
  objectId: id,
  carNumber: "辽B" + id.slice(-5),
  status: "pass",
  ...extra,
});

// Fixtures: what the account still holds when the removal starts.
const allCompanyCarsDeleted = () =>
  seed({
    car: ["carDemo001", "carDemo002", "carDemo003", "carDemo004"].map((id) =>
      car(id, { company: IDS.company, user: IDS.driver1, isDelete: true }),
    ),
  });
/**
 * Sets the company of the three drivers to null. The admin's own row is left alone and still names
 * the company, so the check for remaining users has to leave that row out.
 */
const driversUnbound = () =>
  seed({
    _User: [IDS.driver1, IDS.driver2, IDS.driver3].map((id) => ({
      objectId: id,
      username: id,
      phone: id,
      identifier: "personal",
      company: null,
      isDelete: false,
    })),
  });

/**
 * Control calls are not in this log: the failing-check test posts a fault after signIn and still
 * expects no writes.
 */
async function requests() {
  const log = (await api("GET", "/__control/log")).body.results as {
    method: string;
    path: string;
    query: Record<string, string>;
    body: unknown;
  }[];
  return log;
}

/**
 * Opens /settings below /logout, so that a refusal has a screen to fall back to. The confirm stub
 * answers yes at once, and the toast text is returned as the outcome.
 */
async function runRemoval() {
  void Get.toNamed("/settings");
  void Get.toNamed("/logout");
  await settle();
  const c = new LogoutController({ confirm: async () => true });
  await c.sureLogOut();
  await settle();
  return toastText();
}

describe("account removal checks", () => {
  // reads is the exact list of paths in order, so it also proves where the checks stop. The bound
  // driver is refused from the data in the Store, with no request at all.
  test.each([
    {
      name: "a driver bound to a company",
      user: IDS.driver1,
      setup: async () => {},
      message: REFUSE_COMPANY_DRIVER,
      reads: [] as string[],
    },
    {
      name: "an unbound driver with a vehicle that is not deleted",
      user: IDS.freeDriver,
      setup: () => seed({ car: [car("carFree0001", { user: IDS.freeDriver, isDelete: false })] }),
      message: REFUSE_DRIVER_CARS,
      reads: ["/classes/car"],
    },
    {
      name: "a company with its own vehicles (its users are not asked for)",
      user: IDS.admin,
      setup: async () => {},
      message: REFUSE_COMPANY_CARS,
      reads: ["/classes/car"],
    },
    {
      name: "a company whose vehicles are gone but whose drivers remain",
      user: IDS.admin,
      setup: allCompanyCarsDeleted,
      message: REFUSE_COMPANY_USERS,
      reads: ["/classes/car", "/classes/_User"],
    },
  ])("$name is refused and nothing is written", async ({ user, setup, message, reads }) => {
    await setup();
    await signIn(user);
    expect(await runRemoval()).toBe(message);
    const log = await requests();
    expect(log.map((r) => r.path)).toEqual(reads);
    expect(log.every((r) => r.method === "GET")).toBe(true);
    // Still signed in, the deletion screen gone, the settings screen on top.
    expect(storageService.read("token")).not.toBeNull();
    expect(Get.currentRoute).toBe("/settings");
    // Looks at the server's row as well, so the refusal is proved by the data and not only by the
    // log.
    expect(s.store.get("_User", user)!.isDelete).toBe(false);
  });

  test("the checks ask the server with the bracketed where form, and the company's own row never counts", async () => {
    await allCompanyCarsDeleted();
    await driversUnbound();
    await signIn(IDS.admin);
    expect(await runRemoval()).toBe(REMOVAL_DONE);
    const log = await requests();
    // After the fixtures the admin's row is the one that still names the company. Without the $ne
    // condition it would be found and the company could never be removed. One row is enough to
    // refuse, hence the limit of 1.
    const users = log.find((r) => r.path === "/classes/_User")!;
    expect(users.query).toMatchObject({
      limit: "1",
      "where[objectId][$ne]": IDS.admin,
      "where[isDelete]": "false",
      "where[company]": IDS.company,
    });
  });

  test("a company without ties: the user row is marked first, then the company row; then signed out", async () => {
    await allCompanyCarsDeleted();
    await driversUnbound();
    await signIn(IDS.admin);
    expect(await runRemoval()).toBe(REMOVAL_DONE);
    const writes = (await requests()).filter((r) => r.method !== "GET");
    expect(writes.map((w) => [w.method, w.path])).toEqual([
      ["PUT", `/classes/_User/${IDS.admin}`],
      ["PUT", `/classes/company/${IDS.company}`],
    ]);
    // Comparing the full key list shows that the update sends these three fields and nothing else
    // of the user.
    expect(Object.keys(writes[0].body as object)).toEqual(["phone", "username", "isDelete"]);
    // The old phone stays readable in front, followed by the id and a marker, as in
    // phone#usrAdmin01#LogOut. The id keeps the value unique even if the same phone is registered
    // and removed again.
    const row = s.store.get("_User", IDS.admin)!;
    expect(row).toMatchObject({
      phone: `${DEMO_PHONES.admin}#${IDS.admin}#LogOut`,
      username: `${DEMO_PHONES.admin}#${IDS.admin}#LogOut`,
      isDelete: true,
    });
    const company = (await api("GET", `/classes/company/${IDS.company}`)).body;
    expect(company).toMatchObject({ name: `大连顺达物流有限公司#${IDS.company}#LogOut`, isDelete: true });
    // A single entry means the stack was replaced, so there is no way back to the settings of the
    // removed account.
    expect(Get.entries.map((e) => e.name)).toEqual(["/login"]);
    expect(storageService.read("token")).toBeNull();
    // The phone is free again: the old password no longer signs in with it.
    expect(
      (await api("POST", "/login/$phoneLogin", { body: { phone: DEMO_PHONES.admin, password: DEMO_PASSWORD } })).status,
    ).toBe(404);
  });

  test("an unbound driver whose vehicles are all deleted is removed with one write", async () => {
    await seed({ car: [car("carFree0001", { user: IDS.freeDriver, isDelete: true })] });
    await signIn(IDS.freeDriver);
    expect(await runRemoval()).toBe(REMOVAL_DONE);
    const writes = (await requests()).filter((r) => r.method !== "GET");
    // A driver has no company row to mark, so the write to the user row is the only one.
    expect(writes.map((w) => w.path)).toEqual([`/classes/_User/${IDS.freeDriver}`]);
    expect(Get.entries.map((e) => e.name)).toEqual(["/login"]);
  });

  test.each([
    { name: "a server error", fault: { path: "/classes/car", status: 500 } },
    { name: "a dropped connection", fault: { path: "/classes/car", drop: true } },
    { name: "a cut-off reply", fault: { path: "/classes/car", body: "malformed" } },
    { name: "an HTML error page", fault: { path: "/classes/_User", body: "html" } },
  ])("a check that fails ($name) refuses; it never counts as passed", async ({ fault }) => {
    // The fixtures would let both checks pass, so the refusal can come only from the fault, which
    // hits either the vehicle check or the user check.
    await allCompanyCarsDeleted();
    await driversUnbound();
    await signIn(IDS.admin);
    await api("POST", "/__control/fault", { body: fault });
    expect(await runRemoval()).toBe(REMOVAL_FAILED);
    expect((await requests()).filter((r) => r.method !== "GET")).toEqual([]);
    expect(storageService.read("token")).not.toBeNull();
    expect(s.store.get("_User", IDS.admin)!.isDelete).toBe(false);
  });
});

describe("account removal against replies the stand-in never gives", () => {
  let rest: TestServer;
  beforeAll(async () => {
    rest = await startTestServer();
  });
  afterAll(() => rest.close());
  beforeEach(async () => {
    // One server serves all tests of this group, so its log is emptied in place and its routes are
    // dropped before each test.
    rest.requests.length = 0;
    rest.routes.clear();
    await setupCore({ restBaseUrl: rest.url });
  });
  const driver = { id: "u1", identifier: "personal", companyId: null, phone: "p", username: "p", companyName: null };

  test.each([
    { name: "a reply without results", reply: { count: 0 } },
    { name: "results that are not a list", reply: { results: "none" } },
  ])("$name is a failed check", async ({ reply }) => {
    rest.route("GET /classes/car", () => ({ body: reply }));
    // The write is given a good answer so that a check wrongly taken as passed would let the
    // removal succeed and fail the test.
    rest.route("PUT /classes/_User/u1", () => ({ body: { updatedAt: "t" } }));
    await expect(removeAccount(driver)).rejects.toThrow();
  });

  test("a company user whose company record is missing is refused before anything is sent", async () => {
    // Both checks would pass with these replies, so the rejection comes from the null companyName.
    // The empty request list shows that it is found before the first check is sent.
    rest.route("GET /classes/car", () => ({ body: { results: [] } }));
    rest.route("GET /classes/_User", () => ({ body: { results: [] } }));
    await expect(removeAccount({ ...driver, identifier: "company", companyId: "c1" })).rejects.toThrow();
    expect(rest.requests).toEqual([]);
  });

  test("a driver with an empty company text is unbound, not refused", async () => {
    rest.route("GET /classes/car", () => ({ body: { results: [] } }));
    rest.route("PUT /classes/_User/u1", () => ({ body: { updatedAt: "t" } }));
    // The user goes in through the Store so that the way currentUser reads an empty company text
    // is part of the test.
    runInAction(() =>
      store_service().store.user.merge({
        objectId: "u1",
        identifier: "personal",
        company: "",
        phone: "p",
        username: "p",
      }),
    );
    await expect(removeAccount(currentUser())).resolves.toEqual(ok());
  });
});
