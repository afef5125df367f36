// The server functions whose reply the app does not read, each in a flow that calls it, fed every kind of reply:
// an accepted reply is the function's success whatever its body holds (a deployment's server may answer in its
// own form), "fail" refuses only the vehicle release, and an error status, a lost reply, a page or a cut reply is
// a failure. Each row: what the user sees, and what was written.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { testPage, useTestServer } from "@/test/core";
import { settle, toastText } from "@/test/driver";
import type { Answer } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { ForgetWordController } from "./forget_word/controllers/forget_word_controller";
import { VerifiCodeController } from "./verifi_code/controllers/verifi_code_controller";
import { ReserveController } from "./reserve/controllers/reserve_controller";
import { BatchReserveController } from "./batch_reserve/controllers/batch_reserve_controller";
import { ReservationCancel } from "./reservation_detail/controllers/reservation_cancel";
import { HomeDeletion } from "./home/controllers/home_deletion";
import { MSG_DELETED } from "./home/home_rules";
import { AffiliateCompanyController } from "./affiliate_company/controllers/affiliate_company_controller";
import { removeDriver } from "./business_drivers/controllers/driver_removal";
import { REMOVED } from "./business_drivers/controllers/business_drivers_controller";
import { DEMO_PHONES } from "../../../server/seed";

const { server } = useTestServer();
/**
 * The logger's setting before these tests, put back at the end; most of the replies below are
 * failures that would otherwise fill the output.
 */
const devLog = TkLog.enabled;
beforeAll(() => void (TkLog.enabled = false));
afterAll(() => void (TkLog.enabled = devLog));

/**
 * A function rather than a constant, so each use reads the store that is current at that moment.
 */
const user = () => store_service().store.user;
/**
 * The name of the uppermost navigator entry, undefined when there is none. The flows tell by it
 * whether a page closed itself or stayed open.
 */
const top = () => Get.entries.at(-1)?.name;

type Reply = "no body" | "{}" | "result" | "fail" | "4xx" | "5xx" | "lost" | "page" | "cut";

/**
 * The `Record` type demands an answer for every name in `Reply`. "page" and "cut" carry no error
 * status: the first is HTML where data was expected, the second claims to be JSON but breaks off
 * inside a string. Both must therefore be recognised as failures by their content.
 */
const REPLIES: Record<Reply, Answer> = {
  "no body": { raw: "" },
  "{}": { body: {} },
  result: { body: { result: "ok" } },
  fail: { body: "fail" },
  "4xx": { status: 400, body: { code: 141, error: "refused" } },
  "5xx": { status: 500, body: { code: 1, error: "internal" } },
  lost: { destroy: true },
  page: { raw: "<html><body>502 Bad Gateway</body></html>", contentType: "text/html" },
  cut: { raw: '{"result": "o', contentType: "application/json" },
};

/**
 * The nine replies fall into these three classes in `outcomeOf`; a flow states its expectation per
 * class, not per reply.
 */
type Outcome = "done" | "refused" | "failed";

/** What the user saw and what was written. */
interface Seen {
  /**
   * The toast's text, or a phrase the flow builds from the route or the page's result.
   */
  sees: string;
  /**
   * Mostly the list of write requests in order. Some flows wrap it in an object with a local
   * effect, such as the rows taken off a list, hence `unknown`.
   */
  wrote: unknown;
}

/**
 * One case of the table. The test calls `arrange` first, then routes `call` to the reply under
 * test, then awaits `run` and compares its result with one entry of `ends`.
 */
interface Flow {
  /** "POST /path" of the function under test. */
  call: string;
  /** Everything else the flow asks, answered as a server that did its work. */
  arrange(): void | Promise<void>;
  run(): Promise<Seen>;
  /** What a done, a refused (only the vehicle release has a refusal) and a failed call come to. */
  ends: Partial<Record<Outcome, Seen>>;
}

// ---- the reservation form's approval chain (a driver, one vehicle) ------------------------------------------------

const NOW = new Date("2024-05-01T02:00:30.000Z");

/**
 * The driver's `objectId` is the one `beforeEach` signs in, so this is the user's own vehicle.
 */
const DRIVER_CAR = {
  objectId: "car1",
  carNumber: "辽B10001",
  carNumberColor: "yellow",
  user: { objectId: "usr1", name: "李建国", phone: DEMO_PHONES.driver1 },
};

function serveReservation(): void {
  // One rule object serves all four documents. `reserve` supplies no photos, so the settings must
  // not demand any or the confirmation would never reach the chain.
  const rule = { type: "none", timeScope: [], value: "" };
  server.route("GET /settings", () => ({
    body: {
      appointmentForm: [],
      manualCheckSubscribe: true,
      riskAreas: [],
      endPoint: [{ name: "一号码头" }],
      jobClass: [{ name: "提货" }],
      uploadEpidemicInfo: { healthCode: rule, tourCode: rule, nucleicAcidReport: rule, vaccineProve: rule },
      reservationDuration: 4,
    },
  }));
  // No car flows and no earlier reservations, so nothing already stored stands against the new
  // one.
  server.route("GET /classes/carFlow", () => ({ body: { results: [] } }));
  server.route("GET /classes/reservation", () => ({ body: { results: [], count: 0 } }));
  server.route("POST /classes/reservation", () => ({ status: 201, body: { objectId: "rsv1", createdAt: "x" } }));
  server.route("PUT /classes/reservation/rsv1", () => ({ body: { updatedAt: "x" } }));
  server.route("POST /vms/bookingCar", () => ({ body: { data: { code: "200", ID: "G1" } } }));
  // This route and the two ends of the chain below are also functions under test; the test routes
  // the chosen one again after `arrange`, which replaces the good answer given here.
  server.route("POST /delay/$applyPending", () => ({ body: { result: "ok" } }));
  server.route("POST /classes/auditRecord", () => ({ status: 201, body: { objectId: "aud1", createdAt: "x" } }));
  server.route("POST /sendSmsCode/$sendSmsText", () => ({ body: { result: true } }));
  server.route("POST /notification", () => ({ body: { result: "ok" } }));
}

/**
 * Fills in the reservation form as a driver would and confirms it. The page is opened above
 * another one, so that closing it is visible as a change of the top entry.
 */
async function reserve(): Promise<Seen> {
  Get.setRoutes([testPage("/index"), testPage("/reserve")]);
  void Get.toNamed("/index");
  await settle();
  // The promise settles with the page's result once the page closes, so it is kept and awaited
  // only after the page is known to be gone.
  const closed = Get.toNamed("/reserve");
  await settle();
  const c = new ReserveController({ now: () => NOW, travelCodeJudge: async () => true });
  c.onInit();
  // The end points and job classes chosen below come from the settings, so the start must have
  // finished first.
  await c.started;
  runInAction(() => {
    c.selectedCars.replace([DRIVER_CAR]);
    c.selectJudge.replace(["car1"]);
  });
  // The selection was written straight into the lists, so the form's ids are rebuilt before its
  // fields are chosen.
  c.form.rebuildIds();
  // Months count from 0, so 4 is May: 2 May 2024, 9:00 local time, the day after `NOW`.
  c.setArrival(new Date(2024, 4, 2, 9, 0));
  c.form.chooseEndPoint(0, "一号码头");
  c.form.chooseJobClass(0, "提货");
  c.form.setSubjectMatter("提货");
  // Requests of the set-up are dropped, so the log begins with the confirmation.
  server.requests.length = 0;
  await c.handleConfirm();
  // Still on the form means the confirmation failed and the toast says why. Awaiting `closed` in
  // that case would hang, since the page has given no result.
  const sees = top() === "/reserve" ? toastText() : `closed with ${String(await closed)}`;
  return { sees, wrote: server.writes() };
}

/**
 * The writes of a full approval in their order. The comparison is exact, so a step added, removed
 * or moved in the controller needs the same change here.
 */
const RESERVE_CHAIN = [
  "POST /classes/reservation",
  "POST /vms/bookingCar",
  "POST /delay/$applyPending",
  "PUT /classes/reservation/rsv1",
  "POST /classes/auditRecord",
  "POST /sendSmsCode/$sendSmsText",
  "POST /notification",
];
/**
 * The chain up to and including `call`. For the SMS in `RESERVE_CHAIN` the index is 5, so
 * `slice(0, 6)` keeps six calls and drops the notice. A repeated call cuts at its first place; one
 * not in the chain gives an empty list.
 */
const upTo = (chain: string[], call: string) => chain.slice(0, chain.indexOf(call) + 1);

/**
 * A failed call ends the chain: the writes before it stay, the ones after it are not sent, and the
 * form remains open. There is no `refused` end, so the reply "fail" is expected to complete the
 * reservation.
 */
const reserveFlow = (call: string): Flow => ({
  call,
  arrange: serveReservation,
  run: reserve,
  ends: {
    done: { sees: "closed with rsv1", wrote: RESERVE_CHAIN },
    failed: { sees: "网络错误,请重试", wrote: upTo(RESERVE_CHAIN, call) },
  },
});

// ---- the batch confirmation's approval chain (a company, two vehicles) ------------------------------------------

const BATCH = {
  objectId: "rsvB1",
  arrivalTime: "2024-05-02T01:00:00.000Z",
  departureTime: "2024-05-02T05:00:00.000Z",
  carsInfo: [
    { objectId: "car1", carNumber: "辽B10001", epidemicImgs: {}, user: { objectId: "drv1" } },
    { objectId: "car2", carNumber: "辽B10002", epidemicImgs: {}, user: { objectId: "drv2" } },
  ],
};

function serveBatch(): void {
  // A company administrator is merged over the personal user that `beforeEach` sets.
  runInAction(() =>
    user().merge({
      objectId: "adm1",
      identifier: "company",
      company: "cmp1",
      phone: DEMO_PHONES.admin,
      companyInfo: { objectId: "cmp1", name: "顺达" },
    }),
  );
  server.route("POST /vms/bookingCar", () => ({ body: { data: { code: "200", ID: "G1" } } }));
  server.route("PUT /classes/reservation/rsvB1", () => ({ body: { updatedAt: "x" } }));
  server.route("POST /sendSmsCode/$sendSmsText", () => ({ body: { result: true } }));
  server.route("POST /classes/auditRecord", () => ({ status: 201, body: { objectId: "aud1", createdAt: "x" } }));
  server.route("POST /notification", () => ({ body: { result: "ok" } }));
  server.route("POST /delay/$applyPending", () => ({ body: { result: "ok" } }));
}

async function confirmBatch(): Promise<Seen> {
  Get.setRoutes([testPage("/reservation-record"), testPage("/batch-reserve")]);
  void Get.toNamed("/reservation-record");
  await settle();
  // As in `reserve`, the result is awaited only once the page has closed.
  const closed = Get.toNamed("/batch-reserve");
  await settle();
  const c = new BatchReserveController({ now: () => NOW });
  runInAction(() => {
    // The controller gets its own deep copy, so a change it makes to the reservation or its
    // vehicles can't carry over to the next reply's test.
    c.reservationRecord = structuredClone(BATCH);
    // Set by hand, because `onInit` is not called here.
    c.manualCheckSubscribe = true;
  });
  await c.handleConfirm();
  const sees = top() === "/batch-reserve" ? toastText() : `closed with ${String(await closed)}`;
  return { sees, wrote: server.writes() };
}

/**
 * The gate booking appears twice, once for each vehicle in `BATCH`. Unlike in `RESERVE_CHAIN`, the
 * delayed task comes last.
 */
const BATCH_CHAIN = [
  "POST /vms/bookingCar",
  "POST /vms/bookingCar",
  "PUT /classes/reservation/rsvB1",
  "POST /sendSmsCode/$sendSmsText",
  "POST /classes/auditRecord",
  "POST /notification",
  "POST /delay/$applyPending",
];

/**
 * When the delayed task fails, `upTo` returns all seven calls, the same list as a success; only
 * the toast and the page left open tell the two apart.
 */
const batchFlow = (call: string): Flow => ({
  call,
  arrange: serveBatch,
  run: confirmBatch,
  ends: {
    done: { sees: "closed with true", wrote: BATCH_CHAIN },
    failed: { sees: "网络错误,请重试", wrote: upTo(BATCH_CHAIN, call) },
  },
});

// ---- the flows ------------------------------------------------------------------------------------------------------

const FLOWS: Record<string, Flow> = {
  "password recovery's code check": {
    call: "POST /sms/verifyCode",
    // The page is opened here and not in `run`; `run` settles first, so the navigation is finished
    // before the controller is built.
    arrange: () => {
      Get.setRoutes([testPage("/forget-word"), testPage("/reset-word")]);
      void Get.toNamed("/forget-word");
      server.route("GET /classes/_User", (r) =>
        new URL(r.url, server.url).searchParams.get("count") === "1"
          ? { body: { results: [], count: 1 } }
          : { body: { results: [{ objectId: "u1", identifier: "personal" }] } },
      );
    },
    run: async () => {
      await settle();
      const c = new ForgetWordController();
      c.onPhoneChanged(DEMO_PHONES.freeDriver);
      c.onCodeChanged("4821");
      await c.verifyPhone();
      await settle();
      // A success shows no toast, so the empty text falls through to the name of the page that was
      // opened.
      return { sees: toastText() || `opened ${top()}`, wrote: server.writes() };
    },
    ends: {
      done: { sees: "opened /reset-word", wrote: ["POST /sms/verifyCode"] },
      failed: { sees: "账号或验证码错误", wrote: ["POST /sms/verifyCode"] },
    },
  },
  "registration's code text": {
    call: "POST /sendSmsCode/$sendSmsCodes",
    // The code text is sent for the data of the registration form, which is filled in the store in
    // place of the earlier page.
    arrange: () =>
      void Object.assign(store_service().store.registerForm, {
        name: "张三",
        phone: "13712345678",
        password: "abc123",
        identifier: "personal",
      }),
    run: async () => {
      const c = new VerifiCodeController();
      await c.getVerificationCode();
      c.onClose();
      return { sees: toastText(), wrote: server.writes() };
    },
    ends: {
      done: { sees: "发送成功", wrote: ["POST /sendSmsCode/$sendSmsCodes"] },
      failed: { sees: "发送失败", wrote: ["POST /sendSmsCode/$sendSmsCodes"] },
    },
  },
  "reservation approval's SMS": reserveFlow("POST /sendSmsCode/$sendSmsText"),
  "reservation approval's notice": reserveFlow("POST /notification"),
  "reservation approval's task at the departure": reserveFlow("POST /delay/$applyPending"),
  "batch approval's SMS": batchFlow("POST /sendSmsCode/$sendSmsText"),
  "batch approval's notice": batchFlow("POST /notification"),
  "batch approval's task at the departure": batchFlow("POST /delay/$applyPending"),
  "cancellation's gate withdrawal": {
    call: "POST /vms/deleteBookingCar",
    arrange: () => {
      server.route("GET /classes/reservation/rsv1", () => ({
        body: { objectId: "rsv1", status: "reserved", ID: "G1" },
      }));
      server.route("GET /classes/reservation", () => ({ body: { results: [], count: 0 } }));
      server.route("PUT /classes/reservation/rsv1", () => ({ body: { updatedAt: "x" } }));
    },
    run: async () => {
      // The confirmation is answered at once and the clock is fixed a day before the arrival.
      // `cancel` returns the status to show, or null when the gate withdrawal failed, although the
      // cancellation itself is written by then.
      const status = await new ReservationCancel({ now: () => NOW, confirm: async () => true }, false).cancel({
        objectId: "rsv1",
        status: "reserved",
        arrivalTime: "2024-05-02T01:00:00.000Z",
        me: "usr1",
      });
      return { sees: `${toastText()}, shown as ${status}`, wrote: server.writes() };
    },
    ends: {
      done: {
        sees: "本次预约取消成功, shown as cancel",
        wrote: ["PUT /classes/reservation/rsv1", "POST /vms/deleteBookingCar"],
      },
      // The cancellation stays written; the next tap withdraws the booking only.
      failed: {
        sees: "预约已取消，闸口预约撤销失败，请再次点击取消预约, shown as null",
        wrote: ["PUT /classes/reservation/rsv1", "POST /vms/deleteBookingCar"],
      },
    },
  },
  "white-listed vehicle's deletion": {
    call: "POST /vms/deleteBookingCar",
    arrange: () => void server.route("PUT /classes/car/carW1", () => ({ body: { updatedAt: "x" } })),
    run: async () => {
      // Collects the ids the deletion reports as removed, so the test can tell that the list loses
      // its row only after both writes have succeeded.
      const gone: unknown[] = [];
      const deletion = new HomeDeletion({
        confirm: async () => true,
        // Passes the work through unchanged, with no overlay around it.
        covered: (w) => w,
        removed: (car) => gone.push(car.objectId),
        open: () => true,
      });
      const d = await deletion.remove(
        { objectId: "carW1", carNumber: "辽B1", status: "pass", blackAndWhite: "whitelist", ID: "G-1" },
        "dialog",
      );
      return { sees: d.ok ? MSG_DELETED : d.refuse, wrote: { calls: server.writes(), removedFromList: gone } };
    },
    ends: {
      done: {
        sees: "删除成功",
        wrote: { calls: ["POST /vms/deleteBookingCar", "PUT /classes/car/carW1"], removedFromList: ["carW1"] },
      },
      // The gate must have let the vehicle go before it is marked deleted.
      failed: { sees: "删除失败", wrote: { calls: ["POST /vms/deleteBookingCar"], removedFromList: [] } },
    },
  },
  "driver leaving his company": {
    call: "POST /utils/unbindDirver",
    arrange: () => {
      // The driver is bound to company `c1` before the run; whether that binding is still there
      // afterwards is part of the expectation.
      runInAction(() =>
        user().merge({
          objectId: "u1",
          company: "c1",
          phone: DEMO_PHONES.driver1,
          companyInfo: { objectId: "c1", user: "a1" },
        }),
      );
      server.route("GET /classes/car", () => ({ body: { results: [] } }));
      server.route("PUT /classes/_User/u1", () => ({ body: { updatedAt: "x" } }));
      server.route("POST /classes/notification", () => ({ status: 201, body: { objectId: "n1", createdAt: "x" } }));
    },
    run: async () => {
      // The page lies above "/mine", so a success can be seen as the return to it and a failure as
      // staying on "/affiliate-company".
      Get.setRoutes([testPage("/mine"), testPage("/affiliate-company")]);
      void Get.toNamed("/mine");
      await settle();
      void Get.toNamed("/affiliate-company");
      await settle();
      await new AffiliateCompanyController({ confirm: async () => true }).unbind();
      await settle();
      return {
        sees: `${toastText()}, on ${top()}`,
        wrote: { calls: server.writes(), company: user().get("company") ?? null },
      };
    },
    ends: {
      done: {
        sees: "解绑成功, on /mine",
        wrote: {
          calls: ["POST /utils/unbindDirver", "PUT /classes/_User/u1", "POST /classes/notification"],
          company: null,
        },
      },
      refused: {
        sees: "您与企业车辆解绑过程中出错了, on /affiliate-company",
        wrote: { calls: ["POST /utils/unbindDirver"], company: "c1" },
      },
      failed: {
        sees: "网络错误，解绑失败, on /affiliate-company",
        wrote: { calls: ["POST /utils/unbindDirver"], company: "c1" },
      },
    },
  },
  "company removing a driver": {
    call: "POST /utils/unbindDirver",
    arrange: () => {
      // The driver has no vehicles, so no vehicle writes appear among the expected calls.
      server.route("GET /classes/car", () => ({ body: { results: [] } }));
      server.route("PUT /classes/_User/drv1", () => ({ body: { updatedAt: "x" } }));
      server.route("POST /classes/notification", () => ({ status: 201, body: { objectId: "n1", createdAt: "x" } }));
    },
    run: async () => {
      // Set by the callback when the driver's row is released. Here the function is the last call,
      // the reverse of a driver leaving, so all three ends list the same writes and `rowLeft` is
      // true in each.
      let released = false;
      const removed = await removeDriver("drv1", "cmp1", { onReleased: () => (released = true) });
      return { sees: removed.ok ? REMOVED : removed.refuse, wrote: { calls: server.writes(), rowLeft: released } };
    },
    ends: {
      done: {
        sees: "移除成功",
        wrote: {
          calls: ["PUT /classes/_User/drv1", "POST /classes/notification", "POST /utils/unbindDirver"],
          rowLeft: true,
        },
      },
      // The driver's row is released before the function is asked; its refusal or failure is still said.
      refused: {
        sees: "网络错误，移除失败",
        wrote: {
          calls: ["PUT /classes/_User/drv1", "POST /classes/notification", "POST /utils/unbindDirver"],
          rowLeft: true,
        },
      },
      failed: {
        sees: "网络错误，移除失败",
        wrote: {
          calls: ["PUT /classes/_User/drv1", "POST /classes/notification", "POST /utils/unbindDirver"],
          rowLeft: true,
        },
      },
    },
  },
};

/** What each reply is to a function whose reply is not read; "fail" is a refusal only where the flow has one. */
function outcomeOf(flow: Flow, reply: Reply): Outcome {
  // Must come before the list below, which doesn't contain "fail": in a flow without a `refused`
  // end it counts as "done", like any other accepted reply.
  if (reply === "fail" && flow.ends.refused) return "refused";
  return ["4xx", "5xx", "lost", "page", "cut"].includes(reply) ? "failed" : "done";
}

// Each test starts from a personal user; the flows that need a company merge their own fields over
// it in `arrange`.
beforeEach(() => {
  runInAction(() => {
    user().merge({ objectId: "usr1", identifier: "personal", phone: DEMO_PHONES.driver1, name: "李建国" });
    store_service().store.idState = false;
    store_service().store.riskAreas = [];
  });
});

// Each of the 12 flows meets each of the 9 replies, 108 tests in all. A new flow or reply joins by
// its entry in the table alone.
describe.each(Object.keys(FLOWS))("%s", (name) => {
  const flow = FLOWS[name];
  test.each(Object.keys(REPLIES) as Reply[])(`answered %s`, async (reply) => {
    await flow.arrange();
    // Has to follow `arrange`, which may have given the same route a good answer; the later
    // registration is the one that counts.
    server.route(flow.call, () => REPLIES[reply]);
    expect(await flow.run()).toEqual(flow.ends[outcomeOf(flow, reply)]);
  });
});
