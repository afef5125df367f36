// A screen reads the argument its own route was opened with, also when another page was opened over it before its
// ready hook ran (a second tap while the first page's module was still loading): by then the navigator's current
// arguments are the top page's.
import { beforeEach, expect, test, vi } from "vitest";
import { observable } from "mobx";
import { find, lazyPut, type Ctor } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { parseNotification } from "@/app/api/records";
import { testPage } from "@/test/core";
import { settle } from "@/test/driver";
import { IDS, useSeededStandIn } from "@/test/standin";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { DefaultRecordCarController } from "./default_record_car/controllers/default_record_car_controller";
import { GrievanceDetailController } from "./grievance_detail/controllers/grievance_detail_controller";
import { NotificationDetailController } from "./notification_detail/controllers/notification_detail_controller";
import { NotificationListController } from "./notification_list/controllers/notification_list_controller";
import { SelectCarsController } from "./select_cars/controllers/select_cars_controller";
import { PENALTY_IDS } from "../../../server/seed_penalties";

const s = useSeededStandIn({ signInAs: IDS.driver1 });
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

interface Screen<C> {
  route: string;
  ctor: Ctor<C>;
  make: () => C;
  /** Opens the screen, then a page handed an argument of the same name over it, in the same turn. */
  open: () => void;
  /** What the screen took from its argument once it is ready. */
  read: (c: C) => unknown;
}

const screen = <C>(sc: Screen<C>) => sc as Screen<unknown>;

/** Driver 1's seeded penalty notice, as the list holds its rows. */
const notice = () =>
  observable.object(
    parseNotification(s.store.rows("notification").find((n) => n.user === IDS.driver1 && n.type === "a")!),
    {},
    { deep: false },
  );

test.each([
  [
    "the vehicle choice keeps its mode",
    screen({
      route: "/select-cars",
      ctor: SelectCarsController,
      make: () => new SelectCarsController(depositDialogs),
      open: () => {
        void Get.toNamed("/select-cars", { type: "return" });
        void Get.toNamed("/protocol", { type: "userAgreement" });
      },
      read: (c) => `${c.type} ${c.mode}`,
    }),
    "return return",
  ],
  [
    "the notification list keeps its category",
    screen({
      route: "/notification-list",
      ctor: NotificationListController,
      make: () => new NotificationListController(),
      open: () => {
        void Get.toNamed("/notification-list", { type: "b" });
        void Get.toNamed("/protocol", { type: "userAgreement" });
      },
      read: (c) => c.type,
    }),
    "b",
  ],
  [
    "the appeal's detail reads its own appeal",
    screen({
      route: "/grievance-detail",
      ctor: GrievanceDetailController,
      make: () => new GrievanceDetailController(),
      open: () => {
        void Get.toNamed("/grievance-detail", { objectId: PENALTY_IDS.appealOpen });
        void Get.toNamed("/refund-detail", { objectId: "rfdOther01" });
      },
      read: (c) => c.objectId,
    }),
    PENALTY_IDS.appealOpen,
  ],
  [
    "a vehicle's penalties are its own",
    screen({
      route: "/default-record-car",
      ctor: DefaultRecordCarController,
      make: () => new DefaultRecordCarController(),
      open: () => {
        void Get.toNamed("/default-record-car", { objectId: IDS.car1 });
        void Get.toNamed("/car-detail", { objectId: "carOther01" });
      },
      read: (c) => c.vehicleRecord?.objectId,
    }),
    IDS.car1,
  ],
  [
    "the notification's detail shows and marks its own notification",
    screen({
      route: "/notification-detail",
      ctor: NotificationDetailController,
      make: () => new NotificationDetailController(),
      open: () => {
        const row = notice();
        void Get.toNamed("/notification-detail", { onlyMsg: row, type: "a", linkData: {} });
        void Get.toNamed("/protocol", { type: "userAgreement" });
        opened = row;
      },
      read: async (c) => {
        await vi.waitFor(() => expect(c.opened).not.toBeNull());
        await c.opened;
        return `${c.page?.title} ${String(opened?.isRead)}`;
      },
    }),
    "违约信息 true",
  ],
])("%s when a page was opened over it before it was ready", async (_name, sc, expected) => {
  Get.setRoutes([
    testPage("/index"),
    testPage(sc.route, () => lazyPut(sc.ctor, sc.make)),
    testPage("/protocol"),
    testPage("/refund-detail"),
    testPage("/car-detail"),
  ]);
  void Get.toNamed("/index");
  await settle();
  sc.open();
  await settle(6);
  expect(Get.currentRoute).not.toBe(sc.route);
  expect(await sc.read(find(sc.ctor))).toBe(expected);
});

/** The notification row the detail was handed (its read mark follows the server's). */
let opened: { isRead?: unknown } | null = null;
