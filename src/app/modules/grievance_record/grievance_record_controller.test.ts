/*
 * Exercises the appeals page against a seeded test store: which appeals each kind of user gets,
 * how paging ends and how a failed load shows, then the detail page of a single appeal. The list
 * tests sign in, build the controller by hand and await its start(), with no view involved. The
 * detail tests go through the navigator instead, because opening the route is what creates and
 * starts that controller.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { lazyPut } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { testPage } from "@/test/core";
import { clearLog, fault, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { settle, toastText } from "@/test/driver";
import { followedAppeals } from "@/app/api/appeals";
import { GrievanceRecordController, LOAD_FAILED } from "./controllers/grievance_record_controller";
import {
  APPEAL_GONE,
  GrievanceDetailController,
} from "@/app/modules/grievance_detail/controllers/grievance_detail_controller";
import { PENALTY_IDS } from "../../../../server/seed_penalties";
import { refRecord } from "@/app/api/records";

const s = useSeededStandIn();
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

/**
 * Signs in first because start() picks its filters from the current user. Awaiting start()
 * directly means the loads are over when the caller gets the controller.
 */
async function records(userId: string) {
  await signIn(s, userId);
  const c = new GrievanceRecordController();
  await c.start();
  return c;
}

const ids = (rows: readonly { objectId: string }[]) => rows.map((r) => r.objectId);

describe("whose appeals are listed", () => {
  test.each([
    [
      "a company",
      { id: "u1", isCompany: true, companyId: "c1" },
      { car: { $inQuery: { where: { company: "c1" }, className: "car" } } },
      null,
    ],
    [
      "a driver of a company",
      { id: "u2", isCompany: false, companyId: "c1" },
      { declarant: "u2", company: { $exists: false } },
      { company: { $exists: true }, car: { $inQuery: { where: { user: "u2" }, className: "car" } } },
    ],
    [
      "a driver of no company",
      { id: "u3", isCompany: false, companyId: null },
      { declarant: "u3", company: { $exists: false } },
      null,
    ],
  ])("%s", (_n, user, own, ass) => {
    // The two driver filters exclude each other through `company`: an appeal without one can only
    // match his own list, an appeal with one only the company tab, so none shows up in both.
    expect(followedAppeals(user)).toEqual({ records: own, assRecords: ass });
  });

  test("the company sees every appeal on its vehicles, whoever filed it, in one list", async () => {
    const c = await records(IDS.admin);
    expect(c.showTabs).toBe(false);
    expect(ids(c.records.rows)).toEqual([PENALTY_IDS.appealRejected, PENALTY_IDS.appealOpen]);
  });

  test("a driver of the company has the two tabs: his company vehicles' appeals and his own", async () => {
    const own = s.store.create("reportRecord", {
      car: IDS.car5,
      user: IDS.driver1,
      status: "pass",
      amount: 1,
      standards: { content: "x" },
    });
    // A null company counts as absent, so this appeal lands in the driver's own list and stays out
    // of the company tab.
    const mine = s.store.create("appealRecord", {
      reportRecord: own.objectId,
      car: IDS.car5,
      company: null,
      declarant: IDS.driver1,
      status: "underReview",
    });
    const c = await records(IDS.driver1);
    expect(c.showTabs).toBe(true);
    expect(ids(c.assRecords.rows)).toEqual([PENALTY_IDS.appealOpen]);
    expect(ids(c.records.rows)).toEqual([mine.objectId]);
    // Reaching the plate takes two references, appeal to report and report to car, so this also
    // checks that the page query delivers both as readable records.
    expect(refRecord(refRecord(c.records.rows[0].reportRecord)?.car)?.carNumber).toBe("辽B56789");
  });
});

describe("paging", () => {
  test("ten appeals: the next page is empty and ends the paging", async () => {
    for (let i = 0; i < 10; i++)
      s.store.create("appealRecord", {
        car: IDS.car5,
        company: null,
        declarant: IDS.driver1,
        status: "pass",
        passDate: new Date(Date.UTC(2030, 0, 1, i)).toISOString(),
      });
    const c = await records(IDS.driver1);
    // All ten rows arrive with the first load; the empty page fetched next is what ends the
    // paging.
    expect(c.records.rows).toHaveLength(10);
    await c.getGrievanceRecord();
    expect(c.records.noMore).toBe(true);
    // Cleared after the empty page, so the log can hold only what a further load sends, which must
    // be nothing.
    await clearLog(s);
    await c.getGrievanceRecord();
    expect(await requestLog(s)).toEqual([]);
  });

  test("a failed load says so and shows the failure", async () => {
    // Set before the controller exists, since its first load happens inside start(). The fault is
    // tied to reads of the appeal class.
    await fault(s, { path: "/classes/appealRecord", method: "GET", status: 500 });
    const c = await records(IDS.admin);
    expect(toastText()).toBe(LOAD_FAILED);
    expect(c.records.placeholder).toBe("failed");
  });
});

describe("the appeal detail", () => {
  async function detail(objectId: string) {
    // The controller starts as soon as its route is bound; one that closes its route at once is kept here.
    let made: GrievanceDetailController | null = null;
    Get.setRoutes([
      testPage("/grievance-record"),
      testPage("/grievance-detail", () =>
        lazyPut(GrievanceDetailController, () => (made = new GrievanceDetailController())),
      ),
    ]);
    // The list page is opened first so the detail has a page to return to when it closes itself.
    void Get.toNamed("/grievance-record");
    await settle();
    void Get.toNamed("/grievance-detail", { objectId });
    await settle();
    // Two waits are needed: the route must first create the controller, and `opened` must then be
    // set before it can be awaited.
    await vi.waitFor(() => expect(made).not.toBeNull());
    const c = made!;
    await vi.waitFor(() => expect(c.opened).not.toBeNull());
    await c.opened;
    return c;
  }

  test("a rejected appeal shows its rows, its photos and the platform's answer", async () => {
    await signIn(s, IDS.admin);
    const c = await detail(PENALTY_IDS.appealRejected);
    expect(c.infoList.map((r) => `${r.text}=${r.value}`).slice(0, 3)).toEqual([
      "申诉状态=申诉失败",
      "违约车辆=辽B23456",
      "违约行为=违规占道、违章停车",
    ]);
    expect([c.showFeedback, c.showBand, c.appealImages.length, c.feedbackImages.length]).toEqual([true, true, 1, 1]);
  });

  test("an appeal under review hides the platform's answer even when it has one", async () => {
    // The feedback is stored while the appeal stays open, so its absence below comes from the
    // status and not from missing text.
    s.store.update("appealRecord", PENALTY_IDS.appealOpen, { platformFeedback: "草稿" });
    await signIn(s, IDS.driver1);
    const c = await detail(PENALTY_IDS.appealOpen);
    expect([c.infoList[0].value, c.showFeedback, c.showBand]).toEqual(["申诉中", false, false]);
  });

  test("an appeal that is gone says so and closes", async () => {
    await signIn(s, IDS.admin);
    await detail("goneAppeal");
    expect(toastText()).toBe(APPEAL_GONE);
    expect(Get.currentRoute).toBe("/grievance-record");
  });
});
