/*
 * Drives the app's shared navigator together with the login guard and the controller registry,
 * mostly through stub pages instead of real screens. A navigation changes the stack at once, while
 * modules load and controllers get their first frame later, so tests check names and entry counts
 * straight away and call `settle` before they look at load status or later lifecycle calls. The
 * probe controller writes its lifecycle into a shared log, which shows the order of starts and
 * closes across routes. Navigator, registry and storage are shared state, so each test starts by
 * installing its own routes after the common setup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makeObservable, observable } from "mobx";
import { setupCore, testPage } from "@/test/core";
import { settle } from "@/test/driver";
import { projectInit } from "@/app/init/project_init";
import { PUBLIC_ROUTES } from "@/app/config/public_routes";
import { storageService } from "@/app/store/store_service";
import { AppPages } from "./app_pages";
import { Controller, find, isRegistered, lazyPut, put, deleteInstance } from "./di";
import { anyRoute as Get } from "@/test/any_route";
import { normalizeRouteName } from "./navigator";
import { RouteGuardMiddleWare } from "./route_guard";

class ProbeController extends Controller {
  /**
   * Static, so the entries of a controller stay readable after its route has disposed it.
   */
  static log: string[] = [];
  count = 0;
  readonly args: unknown;
  constructor(readonly tag: string) {
    super();
    // Read while the registry runs the factory, so the navigator answers with the arguments of the
    // entry being built, not simply those of the top page.
    this.args = Get.arguments;
    makeObservable(this, { count: observable });
  }
  override onInit() {
    ProbeController.log.push(`init ${this.tag}`);
  }
  override onReady() {
    ProbeController.log.push(`ready ${this.tag}`);
  }
  override onClose() {
    ProbeController.log.push(`close ${this.tag}`);
  }
}

let seq = 0;
function probePage(name: string) {
  // The number is taken when the controller is created, not when it is registered, so a tag such
  // as "/b#2" means the second controller created in the test.
  return testPage(name, () => lazyPut(ProbeController, () => new ProbeController(`${name}#${++seq}`)));
}

/** The table's route names, through the real guard. */
async function withGuardedTable() {
  // Must run before the table is copied: the copies take over the middlewares present at that
  // moment. Only `load` is swapped, so guards and names stay real while no screen module is
  // loaded.
  projectInit();
  Get.setRoutes(AppPages.routes.map((r) => ({ ...r, load: testPage(r.name).load })));
}

afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  await setupCore();
  ProbeController.log = [];
  seq = 0;
});

describe("login guard", () => {
  test("the table has 61 routes in order, each with exactly one guard after projectInit", () => {
    projectInit();
    const names = AppPages.routes.map((r) => r.name);
    expect(names).toHaveLength(61);
    expect(names[0]).toBe("/index");
    expect(names[1]).toBe("/splash");
    expect(names[60]).toBe("/feedback");
    // The navigator keys its table by name, so a duplicate would silently replace the earlier
    // route instead of failing.
    expect(new Set(names).size).toBe(61);
    for (const r of AppPages.routes) {
      expect(r.middlewares).toHaveLength(1);
      expect(r.middlewares[0]).toBeInstanceOf(RouteGuardMiddleWare);
    }
    expect(AppPages.routes.filter((r) => r.transition === "zoom").map((r) => r.name)).toEqual([
      "/splash",
      "/common-preview",
    ]);
  });

  test.each(PUBLIC_ROUTES)("public route %s opens without a token", async (name) => {
    await withGuardedTable();
    // The promise is not awaited: it settles only when the entry leaves the stack, so waiting here
    // would hang. The name can be checked at once because the entry is placed before its module
    // loads.
    void Get.offAllNamed(name);
    expect(Get.currentRoute).toBe(name);
  });

  test.each([
    ["no token", undefined],
    ["an empty token", ""],
    ["a token that is not text", 42],
  ])("with %s, /index opens /login instead", async (_n, token) => {
    if (token !== undefined) storageService.write("token", token);
    await withGuardedTable();
    void Get.offAllNamed("/index");
    expect(Get.currentRoute).toBe("/login");
  });

  test("a guarded request is redirected without its arguments; with a token it passes with them", async () => {
    await withGuardedTable();
    void Get.offAllNamed("/login");
    // The guard turns this into "/login" and the redirect clears the arguments. The login page is
    // pushed a second time, not reused, hence two entries.
    void Get.toNamed("/reserve", { carId: "c1" });
    expect(Get.currentRoute).toBe("/login");
    expect(Get.arguments).toBeUndefined();
    expect(Get.entries).toHaveLength(2);

    // The guard is asked at every opening, so a token written after the table was installed counts
    // for the next request.
    storageService.write("token", "r:abc");
    void Get.toNamed("/reserve", { carId: "c1" });
    expect(Get.currentRoute).toBe("/reserve");
    expect(Get.arguments).toEqual({ carId: "c1" });
  });

  test("a name without its leading slash is the same route and guarded the same way", async () => {
    await withGuardedTable();
    void Get.offAllNamed("car-select");
    expect(Get.currentRoute).toBe("/login");
    storageService.write("token", "r:abc");
    void Get.toNamed("car-select", { a: 1 });
    expect(Get.currentRoute).toBe("/car-select");
    // Empty path segments are dropped, which removes doubled and trailing slashes alike.
    expect(normalizeRouteName("//car-select/")).toBe("/car-select");
  });

  test("after the token is removed, screens on the stack stay but new guarded requests go to /login", async () => {
    storageService.write("token", "r:abc");
    await withGuardedTable();
    void Get.offAllNamed("/index");
    void Get.toNamed("/settings");
    // Middlewares run only when a route is opened, so removing the token leaves the two existing
    // entries alone.
    storageService.remove("token");
    expect(Get.entries.map((e) => e.name)).toEqual(["/index", "/settings"]);
    void Get.toNamed("/feedback");
    expect(Get.currentRoute).toBe("/login");
  });

  test("a validator answering something else than true, false or a name is a programming error", async () => {
    const { Config } = await import("@/app/config/config");
    const rule = Config.guardRules[0];
    const old = rule.validator;
    rule.validator = () => 1;
    try {
      expect(() => new RouteGuardMiddleWare().handlers("/index")).toThrow(/返回值应为String或bool$/);
      rule.validator = () => "/signin";
      expect(new RouteGuardMiddleWare().handlers("/index")).toBe("/signin");
    } finally {
      // The rule object is shared configuration and was changed by plain assignment, which
      // `vi.restoreAllMocks` does not undo, so it is put back even when an expectation fails.
      rule.validator = old;
    }
  });
});

describe("navigation results and disposal", () => {
  beforeEach(() => {
    Get.setRoutes(["/a", "/b", "/c", "/login"].map(probePage));
  });

  test("the binding runs and the controller starts before the page is built; each push has a fresh controller; arguments reach it", async () => {
    void Get.offAllNamed("/a");
    void Get.toNamed("/b", { id: 1 });
    void Get.toNamed("/b", { id: 2 });
    await settle();
    const entries = Get.entries;
    expect(entries.map((e) => e.status)).toEqual(["ready", "ready", "ready"]);
    // The entry's scope is passed so that the search starts there; without it both lookups would
    // find the controller of the top "/b".
    const c1 = find(ProbeController, entries[1].scope);
    const c2 = find(ProbeController, entries[2].scope);
    expect(c1).not.toBe(c2);
    // Both pushes happen before either module has loaded, so the top page already carries id 2
    // when this controller is built. It still gets id 1 because the arguments come from the entry
    // that owns its scope.
    expect(c1.args).toEqual({ id: 1 });
    expect(c2.args).toEqual({ id: 2 });
    await settle();
    expect(ProbeController.log).toEqual([
      "init /a#1",
      "init /b#2",
      "init /b#3",
      "ready /a#1",
      "ready /b#2",
      "ready /b#3",
    ]);
  });

  test("back returns the result to the caller and disposes the route's controllers", async () => {
    void Get.offAllNamed("/a");
    // The promise is kept and awaited only after `back`, since nothing settles it while "/b" is on
    // the stack.
    const result = Get.toNamed<string>("/b");
    await settle();
    const c = find(ProbeController);
    expect(c.tag).toBe("/b#2");
    Get.back("picked");
    expect(await result).toBe("picked");
    expect(ProbeController.log).toContain("close /b#2");
    expect(Get.currentRoute).toBe("/a");
    // The tag is still number 1: "/a" kept its controller while it was covered, and no new one was
    // made on return.
    expect(find(ProbeController).tag).toBe("/a#1");
  });

  test("replace and replace-all dispose what they remove and resolve their callers with undefined", async () => {
    void Get.offAllNamed("/a");
    const pb = Get.toNamed("/b");
    await settle();
    find(ProbeController);
    const pc = Get.offNamed("/c");
    expect(await pb).toBeUndefined();
    expect(Get.entries.map((e) => e.name)).toEqual(["/a", "/c"]);
    await settle();
    find(ProbeController);
    void Get.offAllNamed("/login");
    expect(await pc).toBeUndefined();
    expect(Get.entries.map((e) => e.name)).toEqual(["/login"]);
    // Replacing "/b" closes it first. Replacing the whole stack then disposes from the top down,
    // so "/c" closes before "/a" although "/a" is older.
    expect(ProbeController.log.filter((l) => l.startsWith("close"))).toEqual([
      "close /b#2",
      "close /c#3",
      "close /a#1",
    ]);
  });

  test("back to a named page closes what is above it, a dialog included; a page not on the stack replaces it", async () => {
    void Get.offAllNamed("/login");
    void Get.toNamed("/a");
    const pb = Get.toNamed("/b");
    // The dialog carries the name "/b" of the page below it, but the search for a named page looks
    // only at entries of kind page.
    const dialog = Get.dialog(() => null);
    Get.backToNamed("/login");
    expect(Get.entries.map((e) => e.name)).toEqual(["/login"]);
    // Going back pops the dialog, "/b" and "/a" one at a time without a result, so each caller
    // gets undefined.
    expect([await pb, await dialog]).toEqual([undefined, undefined]);

    void Get.toNamed("/a");
    Get.backToNamed("/c");
    expect(Get.entries.map((e) => [e.kind, e.name])).toEqual([["page", "/c"]]);
  });

  test("a controller closes its own screen with its result though a dialog stands above it; no entry pops the top", async () => {
    class OwnController extends Controller {
      entry: ReturnType<typeof Get.entryBeingBuilt> = null;
      override onInit() {
        // This works only during creation, while the registry knows which scope the controller is
        // built for; later the same call answers null, as checked below.
        this.entry = Get.entryBeingBuilt();
      }
    }
    Get.setRoutes(["/a", "/b"].map((n) => testPage(n, () => lazyPut(OwnController, () => new OwnController()))));
    void Get.offAllNamed("/a");
    const result = Get.toNamed<string>("/b");
    await settle();
    const own = find(OwnController);
    expect(own.entry?.name).toBe("/b");
    expect(Get.entryBeingBuilt()).toBeNull();
    void Get.dialog(() => null);
    Get.closeEntry(own.entry, "saved");
    expect(await result).toBe("saved");
    // The dialog took its name from the current route when it opened and keeps it, so it still
    // reads "/b" after that page has gone.
    expect(Get.entries.map((e) => [e.kind, e.name])).toEqual([
      ["page", "/a"],
      ["dialog", "/b"],
    ]);
    // With no entry given, the top of the stack is popped, which is now the dialog; the value goes
    // to the dialog's promise, which nobody reads.
    Get.closeEntry(null, "ignored");
    expect(Get.entries.map((e) => e.name)).toEqual(["/a"]);
  });

  test("a controller of a route that leaves before its first frame never gets onReady", async () => {
    void Get.offAllNamed("/a");
    void Get.toNamed("/b");
    await settle(1);
    find(ProbeController, Get.entries[1].scope);
    Get.back();
    await settle();
    // The frame callback was already scheduled when the route left. It finds the scope disposed
    // and skips `onReady`, so only start and close are logged.
    expect(ProbeController.log.filter((l) => l.includes("/b"))).toEqual(["init /b#2", "close /b#2"]);
  });

  test("a route removed while its module loads is never bound", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let bound = 0;
    Get.setRoutes([
      probePage("/a"),
      {
        ...testPage("/slow", () => void bound++),
        load: async () => (await gate, { View: () => null, binding: { dependencies: () => void bound++ } }),
      },
    ]);
    void Get.offAllNamed("/a");
    void Get.toNamed("/slow");
    // Leaves while the load still waits at the gate. This disposes the entry's scope, and the
    // navigator checks that before it starts a module that arrives late.
    Get.back();
    release();
    await settle();
    expect(bound).toBe(0);
  });

  test("dialogs and sheets are entries of the stack: back closes them with a result; currentRoute stays", async () => {
    void Get.offAllNamed("/a");
    const d = Get.dialog<boolean>(() => null);
    expect(Get.isDialogOpen).toBe(true);
    expect(Get.currentRoute).toBe("/a");
    Get.back(true);
    expect(await d).toBe(true);
    const s = Get.bottomSheet<string>(() => null);
    await Get.systemBack();
    expect(await s).toBeUndefined();
    expect(Get.entries).toHaveLength(1);
  });

  test("a dialog's close resolves only that dialog, even under another entry", async () => {
    void Get.offAllNamed("/a");
    const first = Get.dialog<string>(() => null);
    // The entry object is kept because closing goes by identity, not by position or name; its
    // index changes as the stack does.
    const dialogEntry = Get.entries[1];
    void Get.toNamed("/b");
    Get.close(dialogEntry, "x");
    expect(await first).toBe("x");
    expect(Get.entries.map((e) => e.name)).toEqual(["/a", "/b"]);
    Get.close(dialogEntry, "again"); // already gone: nothing happens
    expect(Get.entries).toHaveLength(2);
  });

  test("the system back asks the will-pop handler; the last page is never popped", async () => {
    let rootBacks = 0;
    Get.rootBack = () => void rootBacks++;
    void Get.offAllNamed("/a");
    void Get.toNamed("/b");
    const top = Get.entries[1];
    Get.setWillPop(top.scope, () => false);
    // Awaited because the handler may answer asynchronously and the entry is popped only after its
    // answer.
    await Get.systemBack();
    expect(Get.currentRoute).toBe("/b");
    Get.setWillPop(top.scope, () => true);
    await Get.systemBack();
    expect(Get.currentRoute).toBe("/a");
    // On the last page a plain `back` does nothing at all, while the system back calls `rootBack`;
    // so the count ends at 1, not 2.
    Get.back();
    await Get.systemBack();
    expect(Get.entries).toHaveLength(1);
    expect(rootBacks).toBe(1);
  });

  test("a module that fails to load shows the error state and can be retried", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The flag is read at each load, so the same route fails first and succeeds on the retry.
    let fail = true;
    Get.setRoutes([
      probePage("/a"),
      { ...testPage("/flaky"), load: () => (fail ? Promise.reject(new Error("chunk")) : testPage("/flaky").load()) },
    ]);
    void Get.offAllNamed("/a");
    void Get.toNamed("/flaky");
    await settle();
    expect(Get.entries[1].status).toBe("error");
    fail = false;
    Get.retry(Get.entries[1]);
    await settle();
    expect(Get.entries[1].status).toBe("ready");
  });
});

describe("a route prepared ahead", () => {
  test("opens with its screen built at once, its controller started, and loads again on its next opening", async () => {
    const load = vi.fn(probePage("/a").load);
    // The routes are installed before `prepare` because a prepared module is stored under its page
    // object; a new table would hold other objects and miss it.
    Get.setRoutes([{ ...probePage("/a"), load }, probePage("/b")]);
    await Get.prepare("/a");
    expect(load).toHaveBeenCalledTimes(1);
    void Get.offAllNamed("/a");
    // No `settle` is needed: a prepared module is started within the opening call itself. Only
    // "init" is logged, since `onReady` waits for a frame.
    expect(Get.entries.map((e) => e.status)).toEqual(["ready"]);
    expect(ProbeController.log).toEqual(["init /a#1"]);
    void Get.toNamed("/a");
    // The first opening used up the prepared module, so this one has to load again.
    expect(Get.entries.map((e) => e.status)).toEqual(["ready", "loading"]);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(Get.entries.map((e) => e.status)).toEqual(["ready", "ready"]);
  });

  test("is prepared as the guard opens it: a guarded name prepares the login screen", async () => {
    await withGuardedTable();
    const loads: string[] = [];
    // Wraps each loader to record its route name and keeps the middlewares, so the guard still
    // redirects. No token is stored, hence only "/login" is loaded.
    Get.setRoutes([...Get.routeTable.values()].map((r) => ({ ...r, load: () => (loads.push(r.name), r.load()) })));
    await Get.prepare("/index");
    expect(loads).toEqual(["/login"]);
  });

  test("a failed load leaves the opening to load it again and show its failure", async () => {
    let fail = true;
    const good = probePage("/a");
    Get.setRoutes([{ ...good, load: () => (fail ? Promise.reject(new Error("offline")) : good.load()) }]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(Get.prepare("/a")).resolves.toBeUndefined();
    void Get.offAllNamed("/a");
    // The failed preparation stored nothing, so the opening calls `load` itself and starts out as
    // loading.
    expect(Get.entries[0].status).toBe("loading");
    await settle();
    expect(Get.entries[0].status).toBe("error");
    fail = false;
    Get.retry(Get.entries[0]);
    await settle();
    expect(Get.entries[0].status).toBe("ready");
  });
});

describe("registry", () => {
  test("app-wide services outlive routes; deleteInstance closes; lookups search down the stack", async () => {
    class Service extends Controller {
      closed = 0;
      override onClose() {
        this.closed++;
      }
    }
    // A permanent registration goes to the app-wide scope, which belongs to no entry, so replacing
    // the stack does not close it.
    const svc = put(Service, new Service(), { permanent: true });
    Get.setRoutes([probePage("/a"), testPage("/b")]);
    void Get.offAllNamed("/a");
    void Get.toNamed("/b");
    await settle();
    // /b registers nothing: its lookups reach the route below and then the app-wide services.
    expect(find(ProbeController).tag).toBe("/a#1");
    expect(find(Service)).toBe(svc);
    void Get.offAllNamed("/b");
    expect(svc.closed).toBe(0);
    expect(isRegistered(ProbeController)).toBe(false);
    expect(() => find(ProbeController)).toThrow(/未注册/);
    // Also takes the service out of the app-wide scope, which no navigation would clear for later
    // tests.
    expect(deleteInstance(Service)).toBe(true);
    expect(svc.closed).toBe(1);
  });
});

test("what a controller registers in its onInit belongs to its route and leaves with it", async () => {
  const closed: string[] = [];
  class Child extends Controller {
    override onClose() {
      closed.push("child");
    }
  }
  class Parent extends Controller {
    override onInit() {
      // The binding has finished by the time controllers start, so the target is the scope of the
      // controller being created. `Child` therefore lands in the scope of "/p".
      put(Child, new Child());
    }
  }
  Get.setRoutes([testPage("/a"), testPage("/p", () => lazyPut(Parent, () => new Parent()))]);
  void Get.offAllNamed("/a");
  void Get.toNamed("/p");
  await settle();
  find(Parent);
  expect(Get.entries[1].scope.regs.has(Child)).toBe(true);
  Get.back();
  expect(closed).toEqual(["child"]);
  expect(isRegistered(Child)).toBe(false);
});
