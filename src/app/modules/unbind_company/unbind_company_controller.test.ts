import { describe, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { confirmDialog } from "@/app/widget/confirm_dialog";
import { clearLog, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { runInAction } from "mobx";
import { NO_COMPANY_ID, NO_USER_ID } from "@/app/api/rest_reply";
import {
  ALREADY_DECIDED,
  HAS_CARS,
  NO_APPLICANT,
  NOT_LOADED,
  UnbindCompanyController,
} from "./controllers/unbind_company_controller";

const s = useSeededStandIn();

/** A controller opened as the detail of `id` (the route's argument). */
async function detail(id: string): Promise<UnbindCompanyController> {
  const c = new UnbindCompanyController({ confirm: confirmDialog });
  // Takes the place of onInit, which would read the argument from the navigator; the field is
  // private, hence the cast. Calling init directly also lets the test await the load, which
  // onReady starts without returning its promise.
  (c as unknown as { routeArgs: unknown }).routeArgs = { objectId: id };
  await c.init();
  return c;
}

/**
 * Writes straight to the store, past the controller's filing checks, so a test can also start from
 * an application that is already decided.
 */
function application(user: string, status = "underReview"): string {
  return s.store.create("unbundRecord", { user, company: IDS.company, reason: "回老家", status }).objectId;
}

describe("filing", () => {
  test("stores the application and tells the administrator", async () => {
    await signIn(s, IDS.driver2);
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    const c = new UnbindCompanyController({ confirm: confirmDialog });
    // No reason has been entered yet. Without the onReasonChanged call below, unbindCompany would
    // return silently and store nothing.
    expect(c.canSubmit).toBe(false);
    c.onReasonChanged("换工作");
    await c.unbindCompany();
    const app = s.store.rows("unbundRecord").find((r) => r.user === IDS.driver2)!;
    expect(app).toMatchObject({ reason: "换工作", status: "underReview", company: IDS.company });
    expect(s.store.rows("notification").find((n) => n.resourceId === app.objectId)).toMatchObject({
      user: IDS.admin,
      type: "b",
      associationType: "b",
      content: "企业解绑申请",
      carNumber: "",
      className: "unbundRecord",
    });
    expect(back).toHaveBeenCalledWith({ isSubmit: true });
    expect(toastText()).toBe("提交成功");
  });
});

test("filing without the own id in the Store sends nothing", async () => {
  await signIn(s, IDS.driver2);
  // Blanks the own id but leaves the company, so filer gets past its company check, which comes
  // first, and refuses for the missing id.
  runInAction(() => store_service().store.user.set("objectId", ""));
  const c = new UnbindCompanyController({ confirm: confirmDialog });
  c.onReasonChanged("换工作");
  await clearLog(s);
  await c.unbindCompany();
  expect(toastText()).toBe(NO_USER_ID);
  expect(await requestLog(s)).toEqual([]);
});

describe("deciding", () => {
  // The real confirmDialog runs, with Get.dialog answering OK at once.
  const confirm = () => vi.spyOn(Get, "dialog").mockResolvedValue(DIALOG_RESULT_OK);

  test("approval without vehicles: release, status, decision record, notice, in this order", async () => {
    // Takes the vehicle away from its driver; with it still bound, the approval stops at HAS_CARS,
    // as the next test shows.
    s.store.update("car", IDS.car2, { user: null });
    const id = application(IDS.driver2);
    await signIn(s, IDS.admin);
    confirm();
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    const c = await detail(id);
    await clearLog(s);
    await c.auditAlert("agree");
    // The release comes before the status on purpose: if it fails, the application is still
    // underReview and can be decided again.
    expect((await requestLog(s)).map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /classes/car",
      `PUT /classes/_User/${IDS.driver2}`,
      `PUT /classes/unbundRecord/${id}`,
      "POST /classes/auditRecord",
      "POST /classes/notification",
    ]);
    const audit = s.store.rows("auditRecord").filter((a) => a.type === "unbundRecord")[0];
    expect(audit).toMatchObject({
      type: "unbundRecord",
      status: "pass",
      auditPerson: IDS.admin,
      auditData: { reason: "回老家", status: "pass" },
    });
    // The decision record holds copies of the loaded user and company rows, not bare ids, so their
    // objectId can be read here.
    expect((audit.auditData as any).user.objectId).toBe(IDS.driver2);
    expect((audit.auditData as any).company.objectId).toBe(IDS.company);
    expect(audit.auditTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(s.store.get("_User", IDS.driver2)!.company).toBeNull();
    expect(back).toHaveBeenCalledWith(true);
    expect(toastText()).toBe("审核成功");
  });

  test("approval while the driver has a vehicle of the company writes nothing", async () => {
    const id = application(IDS.driver2);
    await signIn(s, IDS.admin);
    confirm();
    const c = await detail(id);
    await clearLog(s);
    // Calls the decision directly, past the confirmation. The vehicle query is a GET and is
    // allowed; the filter below looks for writes.
    await c.auditUnbind("agree");
    expect(toastText()).toBe(HAS_CARS);
    expect((await requestLog(s)).filter((r) => r.method !== "GET")).toEqual([]);
  });

  test("refusal leaves the driver bound and still tells him (kind h)", async () => {
    const id = application(IDS.driver2);
    await signIn(s, IDS.admin);
    confirm();
    vi.spyOn(Get, "back").mockImplementation(() => undefined);
    const c = await detail(id);
    await c.auditAlert("refuse");
    expect(s.store.get("unbundRecord", id)!.status).toBe("unpass");
    expect(s.store.get("_User", IDS.driver2)!.company).toBe(IDS.company);
    // The driver's notice points at the decision record, not at the application, so className
    // tells it apart from other notices.
    expect(
      s.store.rows("notification").find((n) => n.className === "auditRecord" && n.user === IDS.driver2),
    ).toMatchObject({ user: IDS.driver2, associationType: "h", content: "企业解绑申请拒绝通知" });
  });

  test.each([
    { name: "already decided", status: "pass", load: true, message: ALREADY_DECIDED },
    { name: "not loaded (load failed)", status: "underReview", load: false, message: NOT_LOADED },
  ])("an application that is $name cannot be decided", async ({ status, load, message }) => {
    const id = application(IDS.driver2, status);
    await signIn(s, IDS.admin);
    const dialog = confirm();
    const c = load ? await detail(id) : new UnbindCompanyController({ confirm: confirmDialog });
    // Sets the id without a record, the state a failed load leaves behind: isDetail is true but
    // there is nothing to decide on.
    if (!load)
      runInAction(() => {
        (c as unknown as { objectId: string }).objectId = id;
      });
    await clearLog(s);
    expect(c.canDecide).toBe(false);
    // Both entry points are tried because each runs mayDecide itself; auditAlert has to stop
    // before it asks the user anything.
    await c.auditAlert("refuse");
    await c.auditUnbind("agree");
    expect(toastText()).toBe(message);
    expect(dialog).not.toHaveBeenCalled();
    expect(await requestLog(s)).toEqual([]);
  });

  // The ids needed depend on the decision: an approval needs the administrator, the company and
  // the applicant, a refusal just the administrator. That is why the missing own id is tested with
  // "refuse" and the other two with "agree".
  test.each([
    { name: "no company id in the Store", blank: { company: "" }, decision: "agree", message: NO_COMPANY_ID },
    { name: "no own id in the Store", blank: { objectId: "" }, decision: "refuse", message: NO_USER_ID },
    {
      name: "an application without its driver",
      blank: {},
      noApplicant: true,
      decision: "agree",
      message: NO_APPLICANT,
    },
  ])("$name: the decision sends nothing", async ({ blank, noApplicant, decision, message }) => {
    const id = application(IDS.driver2);
    if (noApplicant) s.store.update("unbundRecord", id, { user: null });
    await signIn(s, IDS.admin);
    const c = await detail(id);
    // Blanked after the load, so the application itself is complete and the refusal comes from
    // decisionIds.
    runInAction(() => store_service().store.user.merge(blank));
    await clearLog(s);
    await c.auditUnbind(decision);
    expect(toastText()).toBe(message);
    expect(await requestLog(s)).toEqual([]);
    // The refusal came before the submission started and the status is unchanged, so the decision
    // can be tried again.
    expect(c.canDecide).toBe(true);
  });

  test("a decision is made once even when tapped twice", async () => {
    const id = application(IDS.driver2);
    await signIn(s, IDS.admin);
    vi.spyOn(Get, "back").mockImplementation(() => undefined);
    const c = await detail(id);
    // The second call starts while the first is still waiting for the server; mayDecide answers
    // "busy" and it ends without a toast or a second record.
    await Promise.all([c.auditUnbind("refuse"), c.auditUnbind("refuse")]);
    expect(s.store.rows("auditRecord").filter((a) => a.type === "unbundRecord")).toHaveLength(1);
  });

  test("an id that matches nothing: 数据不存在 and the screen closes", async () => {
    await signIn(s, IDS.admin);
    const back = vi.spyOn(Get, "back").mockImplementation(() => undefined);
    const c = await detail("noSuchId01");
    expect(toastText()).toBe("数据不存在");
    // Closing without a result matters to the list page, which removes a row when it gets a
    // non-null one.
    expect(back).toHaveBeenCalledWith();
    expect(c.canDecide).toBe(false);
    expect(store_service().store.user.get("objectId")).toBe(IDS.admin);
  });
});
