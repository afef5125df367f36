import { beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { find, lazyPut } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { testPage } from "@/test/core";
import { clearLog, fault, IDS, requestLog, useSeededStandIn } from "@/test/standin";
import { settle, toastText } from "@/test/driver";
import { APPEAL_DONE, APPEAL_FAILED, AppealController } from "./controllers/appeal_controller";

const s = useSeededStandIn({ signInAs: IDS.driver1 });
// Keeps debug output out of the test report.
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

/** The appeal form opened over the penalty detail with a fresh penalty of `car`, as the gate hands it over. */
async function openForm(car: string = IDS.car1) {
  // A new penalty each time, so no earlier appeal is linked to it and appealsOf() starts from
  // zero.
  const report = s.store.create("reportRecord", {
    car,
    user: IDS.driver1,
    status: "pass",
    amount: 200,
    standards: { content: "车辆带泥上路", standard: "500元/次" },
  });
  const carRow = s.store.get("car", car)!;
  // The stored row holds bare ids; the form is handed the vehicle as an object with plate and
  // company. A vehicle without a company gets an explicit null.
  const row = {
    ...report,
    car: { objectId: car, carNumber: carRow.carNumber, company: carRow.company ?? null },
    user: { name: "李建国" },
  };
  Get.setRoutes([
    testPage("/punish-detail"),
    testPage("/appeal", () => lazyPut(AppealController, () => new AppealController())),
  ]);
  void anyRoute.toNamed("/punish-detail", row);
  await settle();
  // Opened on top of the detail, so that closing the form has a screen to return to; the tests
  // read the current route to tell the two apart.
  void anyRoute.toNamed("/appeal", row);
  await settle();
  // Made in its route, as the view would find it: it closes exactly its own screen.
  const c = find(AppealController);
  return { c, report: row };
}

/**
 * The text goes in through the controller's own handler, while the photos are pushed straight into
 * its array, as if they had been uploaded already.
 */
function fill(c: AppealController, text: string, images: string[] = []) {
  c.onContentChanged(text);
  runInAction(() => c.images.push(...images));
}

/**
 * Limited to the one penalty, so appeals belonging to others do not disturb the counts.
 */
const appealsOf = (reportId: string) => s.store.rows("appealRecord").filter((a) => a.reportRecord === reportId);

describe("the appeal form", () => {
  test("files the appeal with the keys in order, links the penalty, and goes back", async () => {
    const { c, report } = await openForm();
    expect([c.plate, c.offence]).toEqual(["辽B12345", "车辆带泥上路"]);
    // Two blanks count as a text: they are accepted and arrive untrimmed.
    fill(c, "  ", ["https://f/a.png", "https://f/b.png"]);
    await clearLog(s);
    await c.handleOk();
    const [post, put] = await requestLog(s);
    // toEqual on the whole body ignores the order of keys, so the order is compared separately.
    expect(Object.keys(post.body as object)).toEqual([
      "appealContent",
      "appealImages",
      "feedbackImages",
      "status",
      "car",
      "company",
      "declarant",
      "reportRecord",
    ]);
    expect(post.body).toEqual({
      appealContent: "  ",
      appealImages: ["https://f/a.png", "https://f/b.png"],
      feedbackImages: [],
      status: "underReview",
      car: IDS.car1,
      company: IDS.company,
      declarant: IDS.driver1,
      reportRecord: report.objectId,
    });
    const [appeal] = appealsOf(report.objectId);
    expect(`${put.method} ${put.path}`).toBe(`PUT /classes/reportRecord/${report.objectId}`);
    // The link runs both ways: the appeal names the penalty, and the penalty now names the appeal.
    expect(s.store.get("reportRecord", report.objectId)!.appealRecord).toBe(appeal.objectId);
    expect(toastText()).toBe(APPEAL_DONE);
    expect(Get.currentRoute).toBe("/punish-detail");
  });

  test("a driver's own vehicle is appealed with company null", async () => {
    // This vehicle has no company, so null must be sent in its place.
    const { c, report } = await openForm(IDS.car5);
    fill(c, "申诉");
    await c.handleOk();
    expect(appealsOf(report.objectId)[0]).toMatchObject({ company: null, car: IDS.car5 });
  });

  test("waits for the photo uploads: nothing is sent while one runs", async () => {
    const { c } = await openForm();
    fill(c, "申诉");
    runInAction(() => c.uploading.set(true));
    expect(c.canSubmit).toBe(false);
    await clearLog(s);
    // Called in spite of canSubmit being false: handleOk() has to refuse by itself and not rely on
    // a disabled button.
    await c.handleOk();
    expect(await requestLog(s)).toEqual([]);
    runInAction(() => c.uploading.set(false));
    expect(c.canSubmit).toBe(true);
  });

  test("an empty text disables it; a second tap while it runs files nothing more", async () => {
    const { c, report } = await openForm();
    expect(c.canSubmit).toBe(false);
    fill(c, "a");
    expect(c.canSubmit).toBe(true);
    // The delay keeps the first filing under way while the second call comes in; with an instant
    // answer the overlap would not be certain.
    await fault(s, { path: "/classes/appealRecord", method: "POST", delayMs: 80, times: 1 });
    await Promise.all([c.handleOk(), c.handleOk()]);
    expect(appealsOf(report.objectId)).toHaveLength(1);
  });

  test("a failed filing keeps the form open with its text and photos", async () => {
    const { c, report } = await openForm();
    fill(c, "申诉内容", ["https://f/a.png"]);
    // Fails once only, so the form stays usable for another try.
    await fault(s, { path: "/classes/appealRecord", method: "POST", status: 500, times: 1 });
    await c.handleOk();
    expect(toastText()).toBe(APPEAL_FAILED);
    expect(Get.currentRoute).toBe("/appeal");
    expect([c.content, [...c.images], c.canSubmit]).toEqual(["申诉内容", ["https://f/a.png"], true]);
    expect(appealsOf(report.objectId)).toHaveLength(0);
  });

  test("a failed link is a failure; the next try only links the appeal already filed", async () => {
    const { c, report } = await openForm();
    fill(c, "申诉");
    // The appeal itself is stored and only the link breaks. The user sees the same failure as
    // before, but the next try starts from a different point.
    await fault(s, { path: `/classes/reportRecord/${report.objectId}`, method: "PUT", status: 500, times: 1 });
    await c.handleOk();
    expect(toastText()).toBe(APPEAL_FAILED);
    expect(Get.currentRoute).toBe("/appeal");
    // Emptied between the tries, so the list below holds the second one alone: a PUT and no
    // further POST.
    await clearLog(s);
    await c.handleOk();
    expect((await requestLog(s)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /classes/reportRecord/${report.objectId}`,
    ]);
    expect(appealsOf(report.objectId)).toHaveLength(1);
    expect(s.store.get("reportRecord", report.objectId)!.appealRecord).toBe(appealsOf(report.objectId)[0].objectId);
    expect(toastText()).toBe(APPEAL_DONE);
    expect(Get.currentRoute).toBe("/punish-detail");
  });

  test("an appeal stored although its answer was lost is linked on the next try, not filed again", async () => {
    const { c, report } = await openForm();
    fill(c, "申诉");
    // The connection breaks without an answer, so the controller cannot know whether the appeal
    // was stored.
    await fault(s, { path: "/classes/appealRecord", method: "POST", drop: true, times: 1 });
    await c.handleOk();
    expect(toastText()).toBe(APPEAL_FAILED);
    // What the server had stored before the connection broke.
    const stored = s.store.create("appealRecord", {
      appealContent: "申诉",
      appealImages: [],
      feedbackImages: [],
      status: "underReview",
      car: IDS.car1,
      company: IDS.company,
      declarant: IDS.driver1,
      reportRecord: report.objectId,
    });
    await clearLog(s);
    await c.handleOk();
    // The second try asks for an existing appeal first, finds one and links it. After a failed
    // link this question is not needed, since the filing had been answered.
    expect((await requestLog(s)).map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /classes/appealRecord",
      `PUT /classes/reportRecord/${report.objectId}`,
    ]);
    expect(appealsOf(report.objectId)).toHaveLength(1);
    expect(s.store.get("reportRecord", report.objectId)!.appealRecord).toBe(stored.objectId);
    expect(toastText()).toBe(APPEAL_DONE);
  });

  test("a report handed over without its vehicle sends nothing", async () => {
    const { c } = await openForm();
    // Takes the vehicle out of the report already handed over; the rest stays as it was.
    runInAction(() => {
      const { car: _car, ...rest } = c.report!;
      c.report = rest;
    });
    fill(c, "申诉");
    await clearLog(s);
    await c.handleOk();
    expect(await requestLog(s)).toEqual([]);
    expect(toastText()).toBe(APPEAL_FAILED);
  });

  test("the offence comes from the carried report when the row has no rule of its own", async () => {
    const { c } = await openForm();
    // With the row's own rule gone, the offence has to come from the report nested under
    // reportRecord.
    runInAction(() => {
      const { standards: _standards, ...rest } = c.report!;
      c.report = { ...rest, reportRecord: { standards: { content: "违规占道" } } };
    });
    expect(c.offence).toBe("违规占道");
  });
});
