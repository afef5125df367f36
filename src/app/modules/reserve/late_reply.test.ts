// The forms that close themselves once their submission has gone through: when the user has gone back while the
// write was on its way, the late success closes nothing else (not the page that opened the form).
import { beforeEach, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { find, lazyPut } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { testPage } from "@/test/core";
import { fault, IDS, signIn, useSeededStandIn } from "@/test/standin";
import { settle, toastText } from "@/test/driver";
import { fillVehicleForm } from "@/test/vehicle_form";
import { RECORD_IDS as R } from "../../../../server/seed_reservation_records";
import { ReserveController } from "./controllers/reserve_controller";
import { CarpageController } from "@/app/modules/carpage/controllers/carpage_controller";
import { BatchReserveController } from "@/app/modules/batch_reserve/controllers/batch_reserve_controller";
import { MSG_SENT, UploadImgController } from "@/app/modules/upload_img/controllers/upload_img_controller";
import { DEMO_PHONES } from "../../../../server/seed";

const s = useSeededStandIn();
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => {}));

const PIC = "http://127.0.0.1/files/p.png";
/**
 * Reads the store again on every call, so args() gets the row before the submission and stored()
 * the row after it.
 */
const batch = () => s.store.get("reservation", R.batch)!;

interface Form {
  user: string;
  route: string;
  controller: new (...a: any[]) => any;
  make: () => any;
  args: () => unknown;
  /** Waits for the start-up and fills the form. */
  ready: (c: any) => Promise<void>;
  submit: (c: any) => Promise<void>;
  /**
   * The write to hold back. It must match the request that submit sends, or the form would close
   * before the back and the late reply would go untested.
   */
  slow: { path: string; method: string };
  /** What shows that the write went through. */
  stored: () => boolean;
  toast?: string;
}

const forms: Array<[string, Form]> = [
  [
    "the reservation form",
    {
      user: IDS.driver1,
      route: "/reserve",
      controller: ReserveController,
      make: () => new ReserveController({ travelCodeJudge: async () => true }),
      args: () => undefined,
      ready: async (c: ReserveController) => {
        await c.started;
        const car = s.store.get("car", IDS.car5)!;
        runInAction(() => {
          c.selectedCars.replace([
            { ...car, user: { objectId: IDS.driver1, name: "李建国", phone: DEMO_PHONES.driver1 } },
          ]);
          c.selectJudge.replace([IDS.car5]);
        });
        // The vehicle was put into the lists directly, so its ids must be rebuilt: a submission
        // with an empty id list is refused before anything is sent.
        c.form.rebuildIds();
        c.setArrival(new Date(Date.now() + 48 * 3600_000));
      },
      submit: (c: ReserveController) => c.reserve(),
      slow: { path: "/classes/reservation", method: "POST" },
      stored: () => s.store.rows("reservation").some((r) => r.car === IDS.car5),
    },
  ],
  [
    "the vehicle form",
    {
      user: IDS.driver1,
      route: "/carpage",
      controller: CarpageController,
      make: () => new CarpageController({ showDuplicate: async () => {} }),
      args: () => null,
      ready: async (c: CarpageController) => {
        await vi.waitFor(() => expect(c.form.carTypeOptions.size).toBeGreaterThan(0));
        fillVehicleForm(c);
        expect(c.form.judgeEmpty()).toBe(false);
      },
      submit: (c: CarpageController) => c.submit(),
      slow: { path: "/utils/addCar", method: "POST" },
      stored: () => s.store.rows("car").some((r) => r.carNumber === "辽B77777"),
    },
  ],
  [
    "the batch confirmation",
    {
      user: R.admin,
      route: "/batch-reserve",
      controller: BatchReserveController,
      make: () => new BatchReserveController(),
      args: () => {
        // The row is changed before it is read back, so the record handed to the route already has
        // a health code picture for every vehicle of the batch.
        s.store.update("reservation", R.batch, {
          carsInfo: (batch().carsInfo as any[]).map((r: any) => ({ ...r, epidemicImgs: { healthCodeImg: PIC } })),
        });
        return batch();
      },
      ready: async (c: BatchReserveController) => {
        c.onReady();
        await c.settingsLoad;
      },
      submit: (c: BatchReserveController) => c.handleConfirm(),
      slow: { path: `/classes/reservation/${R.batch}`, method: "PUT" },
      stored: () => batch().status === "underReview",
    },
  ],
  [
    "a driver's documents of a batch",
    {
      user: R.driver1,
      route: "/upload-img",
      controller: UploadImgController,
      make: () => new UploadImgController({ travelCodeJudge: async () => true }),
      // carData is the first entry of carsInfo, the same entry stored() looks at afterwards.
      args: () => ({ reservationRecord: { ...batch(), carData: (batch().carsInfo as any[])[0] } }),
      ready: async (c: UploadImgController) => {
        await c.settingsLoad;
        runInAction(() => c.healthCodeImgs.push(PIC));
      },
      submit: (c: UploadImgController) => c.handleConfirm(),
      slow: { path: `/classes/reservation/${R.batch}`, method: "PUT" },
      stored: () => (batch().carsInfo as any[])[0].epidemicImgs?.healthCodeImg === PIC,
      toast: MSG_SENT,
    },
  ],
];

test.each(forms)("%s: a success after the user went back closes only its own page", async (_n, f) => {
  await signIn(s, f.user);
  Get.setRoutes([testPage("/index"), testPage("/opener"), testPage(f.route, () => lazyPut(f.controller, f.make))]);
  // The promise of toNamed settles when that page closes, so awaiting it here would hang. settle()
  // lets the page open instead.
  void Get.toNamed("/index");
  await settle();
  // The page that must survive. /index lies beneath it, so one close too many would show as
  // /index.
  void anyRoute.toNamed("/opener");
  await settle();
  void anyRoute.toNamed(f.route, f.args());
  await settle();
  const c = find(f.controller);
  await f.ready(c);
  // One write is held for 200 ms. The wait of 60 ms below lets the submission reach it, and the
  // back then falls some 140 ms before the reply.
  await fault(s, { ...f.slow, delayMs: 200, times: 1 });
  const sent = f.submit(c);
  await vi.waitFor(() => expect(toastText()).toBe(""));
  await new Promise((r) => setTimeout(r, 60));
  await Get.systemBack();
  expect(Get.currentRoute).toBe("/opener");
  // The submission is awaited past its delay, and settle() lets a navigation it may have started
  // finish before the route is read.
  await sent;
  await settle();
  // Without this a submission that had failed would pass too, since it would leave /opener open
  // just the same.
  expect(f.stored()).toBe(true);
  expect(Get.currentRoute).toBe("/opener");
  // The documents form says that it has sent even though its page is gone; the other forms name no
  // text and are not checked for one.
  if (f.toast) expect(toastText()).toBe(f.toast);
});
