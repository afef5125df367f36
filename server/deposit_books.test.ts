// The books hold whatever the bank, the applicants and the back office do, in any order: random sequences of
// payments, transfers, top-ups, penalties, appeals, refunds in every move and reservations, from the seed, with the
// books checked after every step. A failing sequence is shrunk to the shortest that still breaks them.
import { describe, test } from "vitest";
import fc from "fast-check";
import { demoLogin, useStandIn } from "./test_client";
import { DEMO_PHONES, IDS } from "./seed";
import { LEDGER_IDS as L } from "./seed_ledger";
import { booksFault } from "./deposit_books";
import { lineFor, reviewTransfer } from "./functions/deposits";
import { fenToYuan } from "../src/app/domain/money";
import { idOf } from "../src/app/domain/values";

const { s, api } = useStandIn();

/** The vehicles the events pick from: the company's three, then the driver's own two. */
const CARS = [IDS.car1, IDS.car2, IDS.car3, L.car1, L.car2] as const;
const isCompanyCar = (i: number) => i < 3;

type Event =
  | { kind: "order"; car: number; with: number }
  | { kind: "pay"; order: number }
  | { kind: "declare"; car: number; with: number }
  | { kind: "transfer"; pick: number; pass: boolean }
  | { kind: "penalty"; car: number; yuan: number }
  | { kind: "appeal"; pick: number }
  | { kind: "verdict"; pick: number; grant: boolean }
  | { kind: "refund"; car: number; with: number; online: boolean }
  | { kind: "withdraw"; pick: number }
  | { kind: "move"; pick: number; move: "pass" | "refuse" | "payout" | "paid" | "fail" }
  | { kind: "reserve"; car: number }
  | { kind: "release"; pick: number };

const car = fc.integer({ min: 0, max: CARS.length - 1 });
const pick = fc.nat({ max: 5 });
const event: fc.Arbitrary<Event> = fc.oneof(
  fc.record({ kind: fc.constant("order" as const), car, with: car }),
  fc.record({ kind: fc.constant("pay" as const), order: pick }),
  fc.record({ kind: fc.constant("declare" as const), car, with: car }),
  fc.record({ kind: fc.constant("transfer" as const), pick, pass: fc.boolean() }),
  fc.record({ kind: fc.constant("penalty" as const), car, yuan: fc.constantFrom(1, 200, 4800, 6000) }),
  fc.record({ kind: fc.constant("appeal" as const), pick }),
  fc.record({ kind: fc.constant("verdict" as const), pick, grant: fc.boolean() }),
  fc.record({ kind: fc.constant("refund" as const), car, with: car, online: fc.boolean() }),
  fc.record({ kind: fc.constant("withdraw" as const), pick }),
  fc.record({
    kind: fc.constant("move" as const),
    pick,
    move: fc.constantFrom("pass" as const, "refuse" as const, "payout" as const, "paid" as const, "fail" as const),
  }),
  fc.record({ kind: fc.constant("reserve" as const), car }),
  fc.record({ kind: fc.constant("release" as const), pick }),
);

const nth = <T>(list: readonly T[], i: number): T | undefined => (list.length ? list[i % list.length] : undefined);
let orderNo = 0;

/** Runs one event from the state the store is in; an event the rules refuse changes nothing and is no failure. */
async function run(e: Event, tokens: { company: string; driver: string }): Promise<void> {
  const store = s.store;
  const company = (i: number) => isCompanyCar(i);
  const token = (i: number) => (company(i) ? tokens.company : tokens.driver);
  const caller = (i: number) => store.get("_User", company(i) ? IDS.admin : L.driver)!;
  // The vehicles of a company event: the one named and, when it is the company's too, the second.
  const cars = (e: { car: number; with: number }) =>
    company(e.car) && company(e.with) && e.with !== e.car ? [CARS[e.car], CARS[e.with]] : [CARS[e.car]];
  switch (e.kind) {
    case "order":
    case "declare": {
      const ids = cars(e);
      const repair = store.get("car", ids[0])?.isPaid === true;
      const lines = ids.map((id) => lineFor(store, caller(e.car), id, repair));
      if (lines.some((l) => typeof l === "string")) return;
      const due = lines.map((l) => (typeof l === "string" ? 0 : l.dueFen));
      const money = fenToYuan(due.reduce((a, b) => a + b, 0));
      const batch = company(e.car);
      const body: Record<string, unknown> = {
        money,
        isRepair: repair,
        user: caller(e.car).objectId,
        ...(batch
          ? { carArr: ids, companyCars: ids.map((id, i) => ({ objectId: id, repairAmount: fenToYuan(due[i]) })) }
          : { car: ids[0] }),
      };
      if (e.kind === "order") {
        orderNo += 1;
        const id = `${Date.now()}${String(orderNo).padStart(6, "0")}`;
        Object.assign(body, { id, payWay: "AbcApp", status: "unpaid", isBatch: batch, balance: 0 });
        await api("POST", "/classes/abcOrder", { token: token(e.car), body });
      } else if (batch) {
        Object.assign(body, {
          company: IDS.company,
          stage: "finance",
          auditStatus: "underReview",
          traceNo: "6222000011112222",
          proveImages: ["http://127.0.0.1/proof.png"],
        });
        await api("POST", "/classes/publicOrder", { token: tokens.company, body });
      }
      return;
    }
    case "pay": {
      // The bank's confirmation may come for any order not yet paid, one a newer order canceled included.
      const order = nth(
        store.rows("abcOrder").filter((o) => o.status !== "accountPaid"),
        e.order,
      );
      if (order) await api("POST", `/__control/bank/pay/${order.id}`);
      return;
    }
    case "transfer": {
      const d = nth(
        store.rows("publicOrder").filter((o) => o.auditStatus === "underReview"),
        e.pick,
      );
      if (d)
        reviewTransfer(store, () => {}, store.get("publicOrder", d.objectId)!, e.pass ? "pass" : "unpass", "查无此款");
      return;
    }
    case "penalty":
      await api("POST", "/__control/penalty", { body: { car: CARS[e.car], amount: e.yuan, type: "artificial" } });
      return;
    case "appeal": {
      const report = nth(
        store.rows("reportRecord").filter((r) => r.status === "pass" && CARS.includes(idOf(r.car) as never)),
        e.pick,
      );
      if (!report) return;
      const i = CARS.indexOf(idOf(report.car) as never);
      const vehicle = store.get("car", idOf(report.car))!;
      await api("POST", "/classes/appealRecord", {
        token: token(i),
        body: {
          appealContent: "当日按调度指示行驶",
          appealImages: [],
          feedbackImages: [],
          status: "underReview",
          car: vehicle.objectId,
          company: idOf(vehicle.company) || null,
          declarant: caller(i).objectId,
          reportRecord: report.objectId,
        },
      });
      return;
    }
    case "verdict": {
      const appeal = nth(
        store.rows("appealRecord").filter((a) => a.status === "underReview"),
        e.pick,
      );
      if (appeal)
        await api("POST", `/__control/appeal/${appeal.objectId}/decide`, {
          body: { status: e.grant ? "pass" : "unpass", platformFeedback: "已核实" },
        });
      return;
    }
    case "refund": {
      const ids = cars(e);
      const bonds = ids.map((id) => store.get("bond", idOf(store.get("car", id)?.bond)));
      if (bonds.some((b) => !b)) return;
      const sum = fenToYuan(bonds.reduce((t, b) => t + Math.round(Number(b!.balance) * 100), 0));
      if (e.online) {
        await api("POST", "/applyReturn/index", {
          token: token(e.car),
          body: company(e.car) ? { type: "online", carArr: ids } : { type: "online", objectId: bonds[0]!.objectId },
        });
        return;
      }
      const who = caller(e.car).objectId;
      await api("POST", "/classes/returnAudit", {
        token: token(e.car),
        body: {
          user: who,
          returnUser: who,
          stage: "check",
          returnType: "offline",
          verifyStatus: "underReview",
          returnStatus: "unpass",
          returnBalance: sum,
          balance: 0,
          ...(company(e.car)
            ? { type: "company", company: IDS.company, car: null, bond: null, companyCars: ids, companyCarsData: [] }
            : { type: "personal", company: null, car: ids[0], bond: bonds[0]!.objectId, companyCars: [] }),
        },
      });
      return;
    }
    case "withdraw": {
      // As the deposit page does it: the application withdrawn, then each of its deposits given its balance back.
      const a = nth(
        store.rows("returnAudit").filter((x) => x.verifyStatus === "underReview" && x.returnStatus !== "returning"),
        e.pick,
      );
      if (!a) return;
      const tok = a.type === "company" ? tokens.company : idOf(a.returnUser) === L.driver ? tokens.driver : "";
      if (!tok) return;
      const put = (cls: string, id: string, body: unknown) => api("PUT", `/classes/${cls}/${id}`, { token: tok, body });
      if ((await put("returnAudit", a.objectId, { verifyStatus: "cancel", returnStatus: "cancel" })).status !== 200)
        return;
      const held = store
        .rows("bond")
        .filter(
          (b) =>
            b.status === "returning" &&
            (a.type === "company"
              ? b.type === "company" && (a.companyCars as unknown[]).some((c) => idOf(c) === idOf(b.car))
              : b.objectId === idOf(a.bond)),
        );
      for (const b of held)
        await put("bond", b.objectId, { status: "paid", balance: b.returnBalance, returnBalance: 0 });
      return;
    }
    case "move": {
      const a = nth(
        store
          .rows("returnAudit")
          .filter((x) => x.verifyStatus === "underReview" || (x.verifyStatus === "pass" && x.returnStatus !== "pass")),
        e.pick,
      );
      if (a) await api("POST", `/__control/returnAudit/${a.objectId}/${e.move}`, { body: { suggest: "材料不全" } });
      return;
    }
    case "reserve": {
      const at = Date.now() + 5 * 86400_000 + e.car * 3600_000;
      const vehicle = store.get("car", CARS[e.car])!;
      await api("POST", "/classes/reservation", {
        token: token(e.car),
        body: {
          arrivalTime: new Date(at).toISOString(),
          departureTime: new Date(at + 1800_000).toISOString(),
          endPoint: { name: "一号码头" },
          jobClass: { name: "提货" },
          user: caller(e.car).objectId,
          cars: [vehicle.objectId],
          drivers: [idOf(vehicle.user)],
          status: "underReview",
          ...(company(e.car) ? { type: "company", company: IDS.company } : { type: "personal" }),
        },
      });
      return;
    }
    case "release": {
      const r = nth(
        store
          .rows("reservation")
          .filter((x) => x.status === "underReview" && [IDS.admin, L.driver as string].includes(idOf(x.user))),
        e.pick,
      );
      if (r)
        await api("DELETE", `/classes/reservation/${r.objectId}`, {
          token: idOf(r.user) === IDS.admin ? tokens.company : tokens.driver,
        });
      return;
    }
  }
}

/** Runs the events from the seed; the first step after which the books disagree, or null. */
async function firstFault(events: readonly Event[]): Promise<string | null> {
  await api("POST", "/__control/reset");
  const before = booksFault(s.store);
  if (before) return `the seed: ${before}`;
  const tokens = {
    company: await demoLogin(api, DEMO_PHONES.admin),
    driver: await demoLogin(api, DEMO_PHONES.ledgerDriver),
  };
  for (const [i, e] of events.entries()) {
    await run(e, tokens);
    const fault = booksFault(s.store);
    if (fault) return `after step ${i + 1} (${e.kind}): ${fault}`;
  }
  return null;
}

describe("the books of the deposits", () => {
  test("agree after every step of any sequence of events", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 14 }), async (events) => {
        const fault = await firstFault(events);
        if (fault) throw new Error(fault);
      }),
      { numRuns: 150, seed: 48, endOnFailure: false },
    );
  }, 300_000);
});
