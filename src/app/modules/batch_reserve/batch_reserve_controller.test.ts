// The batch confirmation and the drivers' document upload against the seeded stand-in (its batch "rsvBatch001" of
// three vehicles): which rows an upload changes, the checks of 确认, the manual and the automatic submission with
// the gate's refusal and a retry after a failure part-way.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { clearLog, fault, requestLog, signIn, useSeededStandIn, writeLog } from "@/test/standin";
import { toastText } from "@/test/driver";
import {
  UploadImgController,
  MSG_CHECK_FIELDS,
  MSG_NETWORK as UPLOAD_NETWORK,
  MSG_SENT,
  MSG_TRAVEL_CODE,
} from "@/app/modules/upload_img/controllers/upload_img_controller";
import { MSG_GATE_REFUSED } from "@/app/domain/reservations";
import { RECORD_IDS as R } from "../../../../server/seed_reservation_records";
import { BatchReserveController, MSG_DOCUMENTS_MISSING } from "./controllers/batch_reserve_controller";
import { approvalText, MSG_NETWORK, noticePlates } from "./controllers/batch_submission";
import { DEMO_PHONES } from "../../../../server/seed";

const s = useSeededStandIn();
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Adds a row and replaces none: a test that needs its own value for a name already stored must
 * delete the old row first.
 */
const setting = (name: string, value: unknown) => s.store.create("_Settings", { name, value });
const rule = (type: string) => ({ value: "", type, timeScope: [] });
/**
 * Reads the store at each call, so an expectation placed after an action sees what that action
 * wrote.
 */
const stored = (): Record<string, any> => s.store.get("reservation", R.batch)!;
const rowsNow = () => stored().carsInfo as any[];
/**
 * Only the health code photo is filled. The tag in its file name shows whose documents ended up in
 * which row.
 */
const docsOf = (tag: string) => ({
  uploadTime: "x",
  healthCodeImg: `http://127.0.0.1/files/${tag}.png`,
  travelCodeImg: "",
  nucleinImg: "",
  vaccinumImg: "",
});

/**
 * The arguments are mocked before the controller starts, and the log is cleared only after the
 * settings are read, so a test's log holds nothing of the opening.
 */
async function openUpload(args: Record<string, unknown>, travel = async () => true): Promise<UploadImgController> {
  vi.spyOn(Get, "arguments", "get").mockReturnValue(args);
  const c = new UploadImgController({ travelCodeJudge: travel });
  c.onInit();
  await c.settingsLoad;
  await clearLog(s);
  return c;
}

describe("a driver's documents", () => {
  test("the rules of the settings decide the fields: a missing photo is said and nothing is sent", async () => {
    // The old rows go first, because `setting` only adds and two rows of one name would leave it
    // open which rules apply.
    for (const old of s.store.rows("_Settings").filter((r) => r.name === "uploadEpidemicInfo"))
      s.store.delete("_Settings", old.objectId);
    setting("uploadEpidemicInfo", {
      healthCode: rule("upload"),
      tourCode: rule("none"),
      nucleicAcidReport: rule("none"),
      vaccineProve: rule("upload"),
    });
    await signIn(s, R.driver1);
    const record: Record<string, any> = { ...stored(), carData: rowsNow()[0] };
    const c = await openUpload({ reservationRecord: record });
    expect([
      c.necessary(c.epidemicRules.healthCode),
      c.necessary(c.epidemicRules.tourCode),
      c.necessary(c.epidemicRules.vaccineProve),
    ]).toEqual([true, false, true]);
    // One of the two required photos is given. The vaccination proof is still missing, so the
    // confirmation must stop before any write.
    runInAction(() => c.healthCodeImgs.push("http://127.0.0.1/files/h.png"));
    await c.handleConfirm();
    expect([toastText(), await writeLog(s)]).toEqual([MSG_CHECK_FIELDS, []]);
  });

  test("a driver writes his own row only, over the rows as stored now; the page's rows change after the write", async () => {
    await signIn(s, R.driver1);
    const record: Record<string, any> = { ...stored(), carData: rowsNow()[0] };
    const back = vi.spyOn(Get, "back").mockImplementation(() => {});
    const c = await openUpload({ reservationRecord: record });
    // Another driver's documents arrive after this page was opened.
    s.store.update("reservation", R.batch, {
      carsInfo: rowsNow().map((r, i) => (i === 1 ? { ...r, epidemicImgs: docsOf("other") } : r)),
    });
    runInAction(() => c.healthCodeImgs.push("http://127.0.0.1/files/mine.png"));
    await c.handleConfirm();
    expect([toastText(), back.mock.calls]).toEqual([MSG_SENT, [[true]]]);
    // The second row's documents came after the page was opened. Had the page written back its own
    // copy of the rows, that entry would be null here.
    expect(rowsNow().map((r) => r.epidemicImgs?.healthCodeImg ?? null)).toEqual([
      "http://127.0.0.1/files/mine.png",
      "http://127.0.0.1/files/other.png",
      null,
    ]);
    // In the record the opener handed over only the driver's own row is changed; the other
    // driver's newer documents stay out of it until a new read.
    expect(record.carsInfo[0].epidemicImgs.healthCodeImg).toBe("http://127.0.0.1/files/mine.png");
    expect(record.carsInfo[1].epidemicImgs).toBeUndefined();
  });

  test("the company writes the chosen vehicle's row, whoever drives it", async () => {
    await signIn(s, R.admin);
    vi.spyOn(Get, "back").mockImplementation(() => {});
    // Here the row is chosen by `driverInfo`, with no `carData` in the record. It is the third
    // row, so the documents must land at index 2 and nowhere else.
    const c = await openUpload({ reservationRecord: { ...stored() }, driverInfo: rowsNow()[2] });
    await c.handleConfirm();
    expect(toastText()).toBe(MSG_SENT);
    expect(rowsNow().map((r) => (r.epidemicImgs ? "docs" : null))).toEqual([null, null, "docs"]);
  });

  // The first case arms a failing PUT. The second prepares nothing, as its refusal comes from the
  // judge passed to `openUpload`.
  test.each([
    [
      "the write fails",
      (c: UploadImgController) =>
        fault(s, { path: `/classes/reservation/${R.batch}`, method: "PUT", status: 500 }).then(() => c),
      UPLOAD_NETWORK,
    ],
    ["the travel code does not pass", async (c: UploadImgController) => c, MSG_TRAVEL_CODE],
  ])("%s: said; the page stays and the rows are as they were", async (_n, prepare, message) => {
    await signIn(s, R.driver1);
    const record: Record<string, any> = { ...stored(), carData: rowsNow()[0] };
    const back = vi.spyOn(Get, "back").mockImplementation(() => {});
    // The judge answers false only in the travel code case; in the other it passes, so that the
    // confirmation gets as far as the failing write.
    const c = await openUpload({ reservationRecord: record }, async () => message !== MSG_TRAVEL_CODE);
    await prepare(c);
    await c.handleConfirm();
    // The page's copy is checked as well as the store: it may change only after a successful
    // write, otherwise the opener would show documents that were never saved.
    expect([toastText(), back.mock.calls.length, record.carsInfo[0].epidemicImgs, rowsNow()[0].epidemicImgs]).toEqual([
      message,
      0,
      undefined,
      undefined,
    ]);
  });

  test("without the settings nothing may be sent as complete", async () => {
    await signIn(s, R.driver1);
    // `times: 1` lets only the opening read fail. The rules found loaded at the end therefore come
    // from a later read, after the confirmation that sent nothing.
    await fault(s, { path: "/settings", method: "GET", status: 500, times: 1 });
    const c = await openUpload({ reservationRecord: { ...stored(), carData: rowsNow()[0] } });
    expect(toastText()).toBe(UPLOAD_NETWORK);
    await c.handleConfirm();
    expect(await writeLog(s)).toEqual([]);
    await c.settingsLoad;
    expect(c.rulesLoaded).toBe(true);
  });

  // Three places can hold earlier documents: the chosen row in `driverInfo`, the driver's row in
  // `carData`, and the `epidemicImgs` list of a single reservation.
  test.each([
    [
      "a company's earlier documents of the chosen row",
      "company",
      { driverInfo: { objectId: "car1", epidemicImgs: docsOf("a") } },
      ["http://127.0.0.1/files/a.png"],
    ],
    [
      "a driver's earlier documents of his row",
      "personal",
      { carData: { epidemicImgs: { ...docsOf("b"), travelCodeImg: "" } } },
      ["http://127.0.0.1/files/b.png"],
    ],
    [
      "a single reservation's documents",
      "personal",
      { type: "personal", epidemicImgs: [docsOf("c")] },
      ["http://127.0.0.1/files/c.png"],
    ],
  ])("the fields open with %s", async (_n, identifier, extra, health) => {
    await signIn(s, identifier === "company" ? R.admin : R.driver1);
    // `driverInfo` is an argument beside the record and is taken out of it. The rest is spread
    // after `type`, so the third case's "personal" replaces "company".
    const { driverInfo, ...rest } = extra as any;
    const c = await openUpload({ reservationRecord: { type: "company", ...rest }, driverInfo });
    expect([[...c.healthCodeImgs], [...c.travelCodeImgs]]).toEqual([health, []]);
  });
});

describe("the batch", () => {
  beforeEach(() => signIn(s, R.admin));

  // Order matters here: the setting is stored before the controller reads it, and the documents
  // before `stored()` is taken as the page's argument. `onInit` takes the record, `onReady` starts
  // the settings read.
  async function openBatch(approval: boolean, withDocs = true): Promise<BatchReserveController> {
    setting("manualCheckSubscribe", approval);
    if (withDocs)
      s.store.update("reservation", R.batch, {
        carsInfo: rowsNow().map((r, i) => ({ ...r, epidemicImgs: docsOf(`d${i}`) })),
      });
    vi.spyOn(Get, "arguments", "get").mockReturnValue({ ...stored() });
    const c = new BatchReserveController();
    c.onInit();
    c.onReady();
    await c.settingsLoad;
    await clearLog(s);
    return c;
  }

  test("the texts and plates of the messages", () => {
    const rows = [{ carNumber: "A" }, { carNumber: "B" }, { carNumber: "C" }];
    // The last plate leads the notice, so A, B, C gives "C,A,B". The approval text names the plate
    // only for a single vehicle.
    expect([approvalText(rows), noticePlates(rows)]).toEqual(["您的车辆批量预约申请已通过", "C,A,B"]);
    expect([approvalText(rows.slice(0, 1)), noticePlates(rows.slice(0, 1))]).toEqual(["您的车辆A预约已通过审核", "A"]);
  });

  // Opened with the approval on, so it is the check of the rows that stops the submission, before
  // the gate is asked for anything.
  test("a row without its driver's documents: said, nothing sent", async () => {
    const c = await openBatch(true, false);
    await c.handleConfirm();
    expect([toastText(), await writeLog(s)]).toEqual([MSG_DOCUMENTS_MISSING, []]);
  });

  test("without the automatic approval: one write to review, back with true", async () => {
    const back = vi.spyOn(Get, "back").mockImplementation(() => {});
    const c = await openBatch(false);
    await c.handleConfirm();
    expect(await writeLog(s)).toEqual([`PUT /classes/reservation/${R.batch}`]);
    expect([stored().status, back.mock.calls]).toEqual(["underReview", [[true]]]);
  });

  // The status is written only after all three bookings have succeeded, and the messages only
  // after the status, so nobody is told of an approval that is not stored.
  test("the approval: the bookings in row order, the status, then the messages and the task", async () => {
    const back = vi.spyOn(Get, "back").mockImplementation(() => {});
    const c = await openBatch(true);
    await c.handleConfirm();
    const log = (await requestLog(s)).filter((r) => r.method !== "GET");
    expect(log.map((r) => r.path)).toEqual([
      "/vms/bookingCar",
      "/vms/bookingCar",
      "/vms/bookingCar",
      `/classes/reservation/${R.batch}`,
      "/sendSmsCode/$sendSmsText",
      "/classes/auditRecord",
      "/notification",
      "/delay/$applyPending",
    ]);
    // Each booking carries the batch's own id and times and differs only in the plate.
    expect(log.slice(0, 3).map((r: any) => r.body)).toEqual(
      ["辽B70001", "辽B70002", "辽B70003"].map((carNumber) => ({
        objectId: R.batch,
        arrivalTime: stored().arrivalTime,
        departureTime: stored().departureTime,
        carNumber,
        isCarsInfo: true,
      })),
    );
    expect((log[4] as any).body).toEqual({ phone: DEMO_PHONES.haitongAdmin, text: "您的车辆批量预约申请已通过" });
    // The audit record contains a user, and the session token must be stripped from it before it
    // is stored.
    expect((log[5] as any).body.auditData.user.sessionToken).toBeUndefined();
    expect((log[6] as any).body).toMatchObject({ carNumber: "辽B70003,辽B70001,辽B70002", user: R.admin, type: "c" });
    expect([stored().status, back.mock.calls]).toEqual(["reserved", [[true]]]);
  });

  test("the gate refuses the second vehicle: the third is not asked, the first is withdrawn, the batch waits", async () => {
    await fetch(`${s.controlUrl}/vms/bookingCar`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refuse: ["辽B70002"] }),
    });
    const c = await openBatch(true);
    await c.handleConfirm();
    expect(toastText()).toBe(MSG_GATE_REFUSED);
    // Two bookings and one withdrawal: the third vehicle never reaches the gate.
    expect(await writeLog(s)).toEqual(["POST /vms/bookingCar", "POST /vms/bookingCar", "POST /vms/deleteBookingCar"]);
    expect(stored().status).toBe("preparative");
    // The refused plate leaves no booking, and the first one's row stays in the store, marked as
    // withdrawn.
    expect(
      s.store
        .rows("vmsBooking")
        .filter((b) => b.reservation === R.batch)
        .map((b) => [b.carNumber, b.action]),
    ).toEqual([["辽B70001", "withdrawn"]]);
  });

  test("a failure after the status: the retry books nothing again and goes on from where it stopped", async () => {
    vi.spyOn(Get, "back").mockImplementation(() => {});
    const c = await openBatch(true);
    // The notification comes after the status, the text message and the audit record, so these are
    // done when it fails, and the toast speaks of the network although the batch is already
    // reserved.
    await fault(s, { path: "/notification", method: "POST", status: 500, times: 1 });
    await c.handleConfirm();
    expect([toastText(), stored().status]).toEqual([MSG_NETWORK, "reserved"]);
    await clearLog(s);
    await c.handleConfirm();
    // The same controller is confirmed again and sends only the two remaining steps. Starting over
    // would leave six bookings instead of three and send a second text message.
    expect(await writeLog(s)).toEqual(["POST /notification", "POST /delay/$applyPending"]);
    expect(s.store.rows("vmsBooking").filter((b) => b.reservation === R.batch)).toHaveLength(3);
  });

  test("the settings cannot be read: said, and the batch goes to review", async () => {
    await fault(s, { path: "/settings", method: "GET", status: 500, times: 1 });
    vi.spyOn(Get, "back").mockImplementation(() => {});
    const c = await openBatch(true);
    // The stored setting is true, but its read failed, so the flag keeps its initial false and the
    // confirmation takes the path to review.
    expect(c.manualCheckSubscribe).toBe(false);
    await c.handleConfirm();
    expect(stored().status).toBe("underReview");
  });

  test("a row tap hands the page's own rows to the upload; written, the record is read again", async () => {
    const c = await openBatch(false, false);
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(true);
    // Changed behind the page's back, so that the new text can appear in the page only through a
    // fresh read. That read happens because the mocked upload page returns true.
    s.store.update("reservation", R.batch, { subjectMatter: "改过" });
    await c.openRow(c.rows[1]);
    // The upload page gets these eight fields and not the whole record; a field it needs in
    // addition must be added in `openRow`.
    const [route, args] = toNamed.mock.calls[0] as [string, any];
    expect([route, Object.keys(args.reservationRecord)]).toEqual([
      "/upload-img",
      ["objectId", "arrivalTime", "departureTime", "endPoint", "jobClass", "subjectMatter", "carsInfo", "type"],
    ]);
    expect(args.driverInfo.carNumber).toBe("辽B70002");
    expect(c.reservationRecord.subjectMatter).toBe("改过");
  });
});
