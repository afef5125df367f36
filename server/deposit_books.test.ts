// The books hold whatever the bank, the applicants and the back office do, in any order: random sequences of
// payments, transfers, top-ups, cancelled orders, penalties, appeals, refunds in every move (withdrawn whole or in
// part, and the withdrawal undone), vehicles removed and reservations, from the seed, with the books checked after
// every step. A failing sequence is shrunk to the shortest that still breaks them.
import { describe, test } from "vitest";
import fc from "fast-check";
import { demoLogin, useStandIn } from "./test_client";
import { DEMO_PHONES, IDS } from "./seed";
import { LEDGER_IDS as L } from "./seed_ledger";
import { PENALTY_IDS } from "./seed_penalties";
import { booksFault } from "./deposit_books";
import { lineFor, reviewTransfer } from "./functions/deposits";
import { fenOf, fenToYuan, sumFen } from "../src/app/domain/money";
import { idOf } from "../src/app/domain/values";

const { s, api } = useStandIn();

type Owner = "company" | "driver" | "own";
/**
 * The vehicles the events pick from: the company's three, the ledger driver's two, and 李建国's own vehicle, approved
 * with no deposit record yet and a confirmed penalty that charged nothing.
 */
const CARS: ReadonlyArray<{ id: string; owner: Owner }> = [
  { id: IDS.car1, owner: "company" },
  { id: IDS.car2, owner: "company" },
  { id: IDS.car3, owner: "company" },
  { id: L.car1, owner: "driver" },
  { id: L.car2, owner: "driver" },
  { id: IDS.car5, owner: "own" },
];
const OWNER_OF: Record<Owner, string> = { company: IDS.admin, driver: L.driver, own: IDS.driver1 };
type Tokens = Record<Owner, string>;

type Event =
  | { kind: "order"; car: number; with: number }
  | { kind: "pay"; order: number }
  | { kind: "cancel"; order: number }
  | { kind: "declare"; car: number; with: number }
  | { kind: "transfer"; pick: number; pass: boolean }
  | { kind: "penalty"; car: number; yuan: number }
  | { kind: "appeal"; pick: number }
  | { kind: "verdict"; pick: number; grant: boolean }
  | { kind: "refund"; car: number; with: number; online: boolean }
  | { kind: "withdraw"; pick: number; all: boolean }
  | { kind: "undo"; pick: number }
  | { kind: "move"; pick: number; move: "pass" | "refuse" | "payout" | "paid" | "fail" }
  | { kind: "remove"; car: number }
  | { kind: "reserve"; car: number }
  | { kind: "release"; pick: number }
  /** Two of the above at once (two phones, the bank and the back office): their requests interleave. */
  | { kind: "together"; first: Event; second: Event };

const car = fc.integer({ min: 0, max: CARS.length - 1 });
const pick = fc.nat({ max: 2 });
/** An event kind and how often it comes: the moves of money and of refunds more often than the rest. */
const kinds: ReadonlyArray<[number, fc.Arbitrary<Event>]> = [
  [3, fc.record({ kind: fc.constant("order" as const), car, with: car })],
  [3, fc.record({ kind: fc.constant("pay" as const), order: pick })],
  [1, fc.record({ kind: fc.constant("cancel" as const), order: pick })],
  [2, fc.record({ kind: fc.constant("declare" as const), car, with: car })],
  [2, fc.record({ kind: fc.constant("transfer" as const), pick, pass: fc.boolean() })],
  [3, fc.record({ kind: fc.constant("penalty" as const), car, yuan: fc.constantFrom(1, 200, 4799.95, 4800, 6000) })],
  [2, fc.record({ kind: fc.constant("appeal" as const), pick })],
  [2, fc.record({ kind: fc.constant("verdict" as const), pick, grant: fc.boolean() })],
  [4, fc.record({ kind: fc.constant("refund" as const), car, with: car, online: fc.boolean() })],
  [3, fc.record({ kind: fc.constant("withdraw" as const), pick, all: fc.boolean() })],
  [2, fc.record({ kind: fc.constant("undo" as const), pick })],
  [
    4,
    fc.record({
      kind: fc.constant("move" as const),
      pick,
      move: fc.constantFrom("pass" as const, "refuse" as const, "payout" as const, "paid" as const, "fail" as const),
    }),
  ],
  [1, fc.record({ kind: fc.constant("remove" as const), car })],
  [1, fc.record({ kind: fc.constant("reserve" as const), car })],
  [2, fc.record({ kind: fc.constant("release" as const), pick })],
];
const single: fc.Arbitrary<Event> = fc.oneof(...kinds.map(([weight, arbitrary]) => ({ arbitrary, weight })));
const event: fc.Arbitrary<Event> = fc.oneof(
  { arbitrary: single, weight: 6 },
  { arbitrary: fc.record({ kind: fc.constant("together" as const), first: single, second: single }), weight: 1 },
);

const nth = <T>(list: readonly T[], i: number): T | undefined => (list.length ? list[i % list.length] : undefined);
let orderNo = 0;

/** Runs one event from the state the store is in; an event the rules refuse changes nothing and is no failure. */
async function run(e: Event, tokens: Tokens): Promise<void> {
  const store = s.store;
  const owner = (i: number) => CARS[i].owner;
  const company = (i: number) => owner(i) === "company";
  const token = (i: number) => tokens[owner(i)];
  const caller = (i: number) => store.get("_User", OWNER_OF[owner(i)])!;
  // The vehicles of a company event: the one named and, when it is the company's too, the second.
  const cars = (e: { car: number; with: number }) =>
    company(e.car) && company(e.with) && e.with !== e.car ? [CARS[e.car].id, CARS[e.with].id] : [CARS[e.car].id];
  const tokenOf = (user: unknown) => {
    const found = (Object.keys(OWNER_OF) as Owner[]).find((o) => OWNER_OF[o] === idOf(user));
    return found ? tokens[found] : "";
  };
  /** The deposits an application is about, as the deposit page finds them. */
  const depositsOf = (a: Record<string, unknown>) =>
    store
      .rows("bond")
      .filter((b) =>
        a.type === "company"
          ? b.type === "company" && (a.companyCars as unknown[]).some((c) => idOf(c) === idOf(b.car))
          : b.objectId === idOf(a.bond),
      );
  switch (e.kind) {
    case "together":
      await Promise.all([run(e.first, tokens), run(e.second, tokens)]);
      return;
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
    case "cancel": {
      // The app cancels its payer's unpaid orders as it makes a new one.
      const order = nth(
        store.rows("abcOrder").filter((o) => o.status === "unpaid"),
        e.order,
      );
      if (order)
        await api("PUT", `/classes/abcOrder/${order.objectId}`, {
          token: tokenOf(order.user),
          body: { status: "canceled" },
        });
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
      await api("POST", "/__control/penalty", { body: { car: CARS[e.car].id, amount: e.yuan, type: "artificial" } });
      return;
    case "appeal": {
      const report = nth(
        store.rows("reportRecord").filter((r) => r.status === "pass" && CARS.some((c) => c.id === idOf(r.car))),
        e.pick,
      );
      if (!report) return;
      const i = CARS.findIndex((c) => c.id === idOf(report.car));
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
      const sum = fenToYuan(sumFen(bonds.map((b) => fenOf(b!.balance))));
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
      // As the deposit page does it: the application withdrawn, then each of its deposits given its balance back; a
      // give-back that fails leaves the others under refund (the page settles them on its next load, or undoes).
      const a = nth(
        store.rows("returnAudit").filter((x) => x.verifyStatus === "underReview" && x.returnStatus !== "returning"),
        e.pick,
      );
      const tok = a ? tokenOf(a.returnUser) : "";
      if (!a || !tok) return;
      const put = (cls: string, id: string, body: unknown) => api("PUT", `/classes/${cls}/${id}`, { token: tok, body });
      if ((await put("returnAudit", a.objectId, { verifyStatus: "cancel", returnStatus: "cancel" })).status !== 200)
        return;
      const held = depositsOf(a).filter((b) => b.status === "returning");
      for (const b of e.all ? held : held.slice(0, 1))
        await put("bond", b.objectId, { status: "paid", balance: b.returnBalance, returnBalance: 0 });
      return;
    }
    case "undo": {
      // The page's undo of a withdrawal whose give-backs failed part-way: the application pending again, then the
      // deposits it gave back put under refund again, each with the balance it had.
      const a = nth(
        store.rows("returnAudit").filter((x) => x.verifyStatus === "cancel"),
        e.pick,
      );
      const tok = a ? tokenOf(a.returnUser) : "";
      if (!a || !tok) return;
      const put = (cls: string, id: string, body: unknown) => api("PUT", `/classes/${cls}/${id}`, { token: tok, body });
      if (
        (await put("returnAudit", a.objectId, { verifyStatus: "underReview", returnStatus: "unpass" })).status !== 200
      )
        return;
      for (const b of depositsOf(a).filter((x) => x.status === "paid"))
        await put("bond", b.objectId, { status: "returning", balance: 0, returnBalance: b.balance });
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
    case "remove": {
      // A paid vehicle whose deposit is used up leaves with it ("/fakeRefund/$refund"; refused otherwise).
      await api("POST", "/fakeRefund/$refund", { token: token(e.car), body: { record: { objectId: CARS[e.car].id } } });
      return;
    }
    case "reserve": {
      const at = Date.now() + 5 * 86400_000 + e.car * 3600_000;
      const vehicle = store.get("car", CARS[e.car].id)!;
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
      // Its user takes back a reservation: one under review is removed, an approved one cancelled (the seed's car1
      // is booked for tomorrow).
      const r = nth(
        store
          .rows("reservation")
          .filter((x) => (x.status === "underReview" || x.status === "reserved") && tokenOf(x.user) !== ""),
        e.pick,
      );
      if (r?.status === "underReview")
        await api("DELETE", `/classes/reservation/${r.objectId}`, { token: tokenOf(r.user) });
      else if (r)
        await api("PUT", `/classes/reservation/${r.objectId}`, {
          token: tokenOf(r.user),
          body: { status: "cancel", cancelTime: new Date().toISOString() },
        });
      return;
    }
  }
}

/**
 * Where a sequence starts: the seed as it is, or the seed with what holds car1 settled (its open appeal denied, its
 * reservation for tomorrow cancelled), so that its deposit, and the unpaid top-up order made for it, are in play.
 */
type Start = "seed" | "settled";

/** Runs the events from a start; the first step after which the books disagree, or null. */
async function firstFault(start: Start, events: readonly Event[]): Promise<string | null> {
  await api("POST", "/__control/reset");
  const before = booksFault(s.store);
  if (before) return `the seed: ${before}`;
  const tokens: Tokens = {
    company: await demoLogin(api, DEMO_PHONES.admin),
    driver: await demoLogin(api, DEMO_PHONES.ledgerDriver),
    own: await demoLogin(api, DEMO_PHONES.driver1),
  };
  if (start === "settled") {
    const denied = await api("POST", `/__control/appeal/${PENALTY_IDS.appealOpen}/decide`, {
      body: { status: "unpass", platformFeedback: "不予支持" },
    });
    const cancelled = await api("PUT", "/classes/reservation/rsvDemo001", {
      token: tokens.own,
      body: { status: "cancel", cancelTime: new Date().toISOString() },
    });
    if (denied.status !== 200 || cancelled.status !== 200) return "the settled start could not be made";
  }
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
      fc.asyncProperty(
        fc.constantFrom<Start>("seed", "settled"),
        fc.array(event, { maxLength: 14 }),
        async (start, events) => {
          const fault = await firstFault(start, events);
          if (fault) throw new Error(fault);
        },
      ),
      { numRuns: 150, seed: 48, endOnFailure: false },
    );
  }, 300_000);
});
