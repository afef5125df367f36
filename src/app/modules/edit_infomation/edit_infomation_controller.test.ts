// The company information form: checks, loading and the ordered save.
import { describe, expect, test, vi } from "vitest";
import { autorun, runInAction } from "mobx";
import { useTestServer } from "@/test/core";
import { store_service } from "@/app/store/store_service";
import { overlayState } from "@/tk/tk_overlay";
import {
  EditInfomationController,
  FIELDS,
  isMobile,
  LOAD_FAILED,
  SAVE_DONE,
  SAVE_FAILED,
  USER_NOT_LOADED,
} from "./controllers/edit_infomation_controller";
import { toastText } from "@/test/driver";
import { DEMO_PHONES } from "../../../../server/seed";

/**
 * Tests register the answers they need as routes and read server.requests afterwards. Several
 * compare the whole request list, so each test relies on starting with an empty one.
 */
const { server } = useTestServer();

/**
 * A function rather than a constant, so each use asks the service for its current store instead of
 * keeping one taken when the module loaded.
 */
const store = () => store_service().store;
/**
 * The two photos differ in form on purpose of coverage: businessLicence is a plain string and
 * roadPermit a list, so loading this record takes both branches of photoOf.
 */
const RECORD = {
  objectId: "cmp1",
  name: "顺达",
  creditCode: "91X",
  legalPerson: "周",
  businessScope: "货运",
  principal: "周",
  jobTitle: "经理",
  contactPerson: DEMO_PHONES.admin,
  locationName: "刘",
  contactLocation: "12900000011",
  type: "物流",
  businessLicence: "http://f/b.png",
  roadPermit: ["http://f/r.png"],
};

/**
 * Brings a new controller to the state where verifySubmit is true. Texts go through
 * onFieldChanged, so the error flags are computed as they are for typed input; photos are pushed
 * straight into the lists, inside an action because the lists are observable. It appends photos,
 * so a second call on the same controller would leave two in each list.
 */
function filled(c: EditInfomationController) {
  for (const f of FIELDS) c.onFieldChanged(f.key, f.phone ? "13912345678" : "值");
  runInAction(() => c.businessLicence.push("http://f/b.png"));
  runInAction(() => c.roadPermit.push("http://f/r.png"));
}

// The pattern wants exactly eleven ASCII digits whose first three lie between 110 and 199, which
// is why 129… passes and 109… fails. The trailing blank fails because nothing is trimmed, and the
// full-width digits fail because neither [0-9] nor \d matches them in JavaScript.
test.each([
  ["13912345678", true],
  ["12912345678", true],
  ["10912345678", false],
  ["1391234567", false],
  ["139123456789", false],
  ["1391234567 ", false],
  ["139a2345678", false],
  ["１３９１２３４５６７８", false],
])("mobile number %j → %s", (text, ok) => {
  expect(isMobile(text)).toBe(ok);
});

describe("checks", () => {
  test("an untouched empty field shows no message but keeps the button off; a cleared one shows its message", () => {
    const c = new EditInfomationController();
    // Error flags start false and are set only by an edit, so verifySubmit has to test for the
    // empty value itself.
    expect([c.verifySubmit, c.hasError("creditCode")]).toEqual([false, false]);
    filled(c);
    expect(c.verifySubmit).toBe(true);
    c.onFieldChanged("creditCode", "");
    expect([c.verifySubmit, c.hasError("creditCode")]).toEqual([false, true]);
    // A single blank counts as text in fieldError, so the flag clears and the form can be saved
    // again.
    c.onFieldChanged("creditCode", " ");
    expect(c.verifySubmit).toBe(true);
    c.onFieldChanged("contactLocation", "10912345678");
    expect([c.verifySubmit, c.hasError("contactLocation")]).toEqual([false, true]);
    c.onFieldChanged("contactLocation", "13912345678");
    // All nine texts are valid again at this point, so the empty permit list alone turns the
    // result false.
    runInAction(() => c.roadPermit.clear());
    expect(c.verifySubmit).toBe(false);
  });
});

// Counts redraws as well as checking values: an extra entry in the list would mean a half-updated
// field was visible between two changes.
test("what the inputs and the display draw of a field follows its edit and the loaded record", async () => {
  runInAction(() => store().user.merge({ objectId: "usr1", identifier: "company", company: "cmp1", isComplete: true }));
  server.route("GET /settings", () => ({ body: {} }));
  server.route("GET /classes/company/cmp1", () => ({ body: RECORD }));
  const c = new EditInfomationController();
  const drawn: string[] = [];
  // autorun runs at once, giving the first entry "||false", and again after each action that
  // changes something it read.
  const stop = autorun(() => drawn.push(`${c.value("type")}|${c.loadedText("type")}|${c.hasError("type")}`));
  // showCompany sets text before value, but inside one runInAction, so there is one new entry.
  // Without the batch, "|物流|false" would appear in between.
  await c.init();
  // The edit changes value and error together and leaves the loaded text alone, hence "|物流|true".
  c.onFieldChanged("type", "");
  stop();
  expect(drawn).toEqual(["||false", "物流|物流|false", "|物流|true"]);
});

describe("init", () => {
  test("a complete company opens read-only with the stored values and photos", async () => {
    runInAction(() =>
      store().user.merge({ objectId: "usr1", identifier: "company", company: "cmp1", isComplete: true }),
    );
    // Only roadLicence is given, so the other sample comes from defaultSample.
    server.route("GET /settings", () => ({ body: { roadLicence: "http://f/rs.png" } }));
    server.route("GET /classes/company/cmp1", () => ({ body: RECORD }));
    const c = new EditInfomationController();
    await c.init();
    expect(c.isEdit).toBe(false);
    expect([c.roadPermitSample, c.businessLicenceSample]).toEqual(["http://f/rs.png", ""]);
    expect([c.loadedText("contactLocation"), c.value("type")]).toEqual(["12900000011", "物流"]);
    // The lists are spread into plain arrays so that contents are compared, not MobX's observable
    // wrappers.
    expect([[...c.businessLicence], [...c.roadPermit]]).toEqual([["http://f/b.png"], ["http://f/r.png"]]);
    expect(c.verifySubmit).toBe(true);
  });

  // With isComplete unset, init stops after the settings although a company id is known.
  test("an incomplete company gets the empty editable form and only the settings are read", async () => {
    runInAction(() => store().user.merge({ objectId: "usr1", identifier: "company", company: "cmp1" }));
    server.route("GET /settings", () => ({ body: {} }));
    const c = new EditInfomationController();
    await c.init();
    expect(c.isEdit).toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(["/settings"]);
  });

  test("a complete company whose id is not loaded reads no record (and says nothing)", async () => {
    runInAction(() => store().user.merge({ objectId: "usr1", identifier: "company", isComplete: true }));
    server.route("GET /settings", () => ({ body: {} }));
    // Answers a read with an empty id, so that such a read would show up as a second request in
    // the list below.
    server.route("GET /classes/company/", () => ({ body: RECORD }));
    const c = new EditInfomationController();
    await c.init();
    expect(server.requests.map((r) => r.path)).toEqual(["/settings"]);
    expect([c.isEdit, toastText()]).toEqual([true, ""]);
  });

  test("a failed read shows its message and leaves the form editable", async () => {
    runInAction(() =>
      store().user.merge({ objectId: "usr1", identifier: "company", company: "cmp1", isComplete: true }),
    );
    server.route("GET /settings", () => ({ body: {} }));
    server.route("GET /classes/company/cmp1", () => ({ status: 500, body: {} }));
    const c = new EditInfomationController();
    await c.init();
    // isEdit turns false only in showCompany, which a failed company read never reaches.
    expect([c.isEdit, toastText()]).toEqual([true, LOAD_FAILED]);
  });
});

describe("save", () => {
  test.each([
    [
      "first save: company record, then the user's flag",
      false,
      ["PUT /classes/company/cmp1", "PUT /classes/_User/usr1"],
    ],
    ["later save: the company record only", true, ["PUT /classes/company/cmp1"]],
  ])("%s", async (_name, complete, calls) => {
    // The stored companyInfo has a name that the form does not send; the check further down that
    // it survives shows the save merges into the old record instead of replacing it.
    runInAction(() =>
      store().user.merge({
        objectId: "usr1",
        identifier: "company",
        company: "cmp1",
        isComplete: complete,
        companyInfo: { objectId: "cmp1", name: "顺达" },
      }),
    );
    server.route("PUT /classes/company/cmp1", () => ({ body: { updatedAt: "x" } }));
    server.route("PUT /classes/_User/usr1", () => ({ body: { updatedAt: "x" } }));
    const c = new EditInfomationController();
    filled(c);
    await c.sureSubmit();
    // The order matters as well as the number: the user is flagged complete only after the company
    // record has been written.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(calls);
    // The body is built from FIELDS in order and then the two photos, so its keys come out in that
    // order.
    expect(Object.keys(server.requests[0].body as object)).toEqual([
      ...FIELDS.map((f) => f.key),
      "businessLicence",
      "roadPermit",
    ]);
    expect(store().user.get("isComplete")).toBe(true);
    expect(store().user.get("companyInfo")).toMatchObject({
      name: "顺达",
      creditCode: "值",
      roadPermit: "http://f/r.png",
    });
    expect(toastText()).toBe(SAVE_DONE);
  });

  // The form is filled in each case, so sureSubmit gets past verifySubmit and it is saveTarget
  // that refuses. The second case matters most: the company could be written, but the flag that
  // follows could not, so neither is tried.
  test.each([
    ["no company id", { objectId: "usr1", isComplete: false }],
    ["no user id on a first save", { company: "cmp1", isComplete: false }],
    ["no company id on a later save", { objectId: "usr1", isComplete: true }],
  ])("%s: nothing is written and the user is told", async (_name, user) => {
    runInAction(() => store().user.merge({ identifier: "company", ...user }));
    server.route("PUT /classes/company/cmp1", () => ({ body: { updatedAt: "x" } }));
    const c = new EditInfomationController();
    filled(c);
    await c.sureSubmit();
    expect(server.requests).toHaveLength(0);
    expect([toastText(), c.submitting, store().user.get("isComplete")]).toEqual([
      USER_NOT_LOADED,
      false,
      user.isComplete,
    ]);
  });

  test("a failed second write reports failure and leaves the user record unchanged; one save at a time", async () => {
    runInAction(() =>
      store().user.merge({ objectId: "usr1", identifier: "company", company: "cmp1", isComplete: false }),
    );
    // The delay keeps the first save running while the second call arrives, so one company write
    // proves the second call did nothing.
    server.route("PUT /classes/company/cmp1", () => ({ body: { updatedAt: "x" }, delayMs: 30 }));
    server.route("PUT /classes/_User/usr1", () => ({ status: 500, body: {} }));
    const c = new EditInfomationController();
    filled(c);
    await Promise.all([c.sureSubmit(), c.sureSubmit()]);
    expect(server.requests.filter((r) => r.path === "/classes/company/cmp1")).toHaveLength(1);
    expect(toastText()).toBe(SAVE_FAILED);
    // The company write succeeded, but the local user is merged only after both writes, so the
    // flag stays false and a retry is again a first save.
    expect(store().user.get("isComplete")).toBe(false);
    expect([c.isEdit, c.submitting]).toEqual([true, false]);
  });
});

test("changeInfo turns the display editable under the overlay for a second", async () => {
  // Installed before changeInfo, so that its sleep waits on the fake clock.
  vi.useFakeTimers();
  const c = new EditInfomationController();
  runInAction(() => {
    // A new controller starts editable, so it is set to read-only first; otherwise the check on
    // isEdit would prove nothing.
    c.isEdit = false;
  });
  const p = c.changeInfo();
  // Checked before the promise is awaited: the switch happens at once, and the overlay covers the
  // wait that follows.
  expect([c.isEdit, overlayState().slot?.kind]).toEqual([true, "loading"]);
  // Matches CHANGE_INFO_MS; with less, the await on the next line would hang, as fake time does
  // not move by itself.
  await vi.advanceTimersByTimeAsync(1000);
  await p;
  vi.useRealTimers();
});
