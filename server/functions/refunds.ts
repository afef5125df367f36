// Refund requests. The online refund is one server function, "/applyReturn/index", which checks the request against
// the stored records, files the application (`returnAudit`) and puts the deposits under refund itself. The offline
// refund is written by the client, so every one of its writes is checked:
//   POST /classes/returnAudit      a new offline application of the caller, for deposits that are the caller's,
//                                  paid, with a balance and no other pending application; amounts from the stored
//                                  deposits (here)
//   POST /classes/underlineRecord  the payee account of such an application, once (here)
//   PUT  /classes/bond/:id         the server puts the deposits under refund as it accepts the application; the
//                                  client's own write of that move then changes nothing; given back only after its
//                                  application was withdrawn (refund_audit.ts)
//   PUT  /classes/returnAudit/:id  the applicant withdraws a pending application (refund_audit.ts)
// Ledger rows (`consumeRecord`) are the server's alone (closed in deposits.ts).
import { ParseError, type ServerContext, type WriteRequest } from "../context";
import { commit, depositOf, isRefusal, refundsOf, step } from "../deposit_machine";
import { rowOf, rowsOf, type DepositRow } from "../rows";
import { field, isObject, isText as isAnyText, isTextList, need } from "../body";
import { settingsMap } from "../rest";
import { idOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { fenToYuan, fenOrNull, sumFen } from "../../src/app/domain/money";
import { ownsCar } from "./home";
import { carsBookedAtGate } from "./reservations";
import { depositsOf, ownsBond, pending } from "./refund_audit";

const APPLICATION_FIELDS = new Set([
  "car",
  "user",
  "type",
  "bond",
  "stage",
  "company",
  "returnType",
  "balance",
  "companyCars",
  "returnBalance",
  "returnUser",
  "returnStatus",
  "verifyStatus",
  "companyCarsData",
]);
const PAYEE_FIELDS = new Set([
  "accountName",
  "depositBank",
  "accountNumber",
  "amount",
  "bond",
  "type",
  "company",
  "returnAudit",
]);
const ACCOUNT_NUMBER = /^\d{1,32}$/;
const TEXT_LIMIT = 100;

/** Why this deposit may not be refunded by the caller now (online: to the account it was paid from), or null. */
export function depositRefusal(store: DataStore, caller: Rec, bond: DepositRow | null, online = false): string | null {
  if (!bond) return "no deposit";
  if (!ownsBond(caller, bond)) return "the deposit is not the caller's";
  if (refundsOf(store, bond).some(pending)) return "a refund of this deposit is pending";
  const out = step([depositOf(store, bond)], { kind: "refundFiled", online });
  return isRefusal(out) ? out.refused : null;
}

const BOOKED = "该车辆有未完成的预约，暂时无法申请退回";

/** Why these vehicles may not be refunded: an open manual penalty report, an open appeal, or a gate booking. */
export function openCases(store: DataStore, carIds: readonly string[]): string | null {
  const cars = new Set(carIds);
  if (
    rowsOf(store, "reportRecord").some(
      (r) => r.type === "artificial" && r.status === "underReview" && cars.has(idOf(r.car)),
    )
  )
    return "a penalty report is under review";
  if (rowsOf(store, "appealRecord").some((a) => a.status === "underReview" && cars.has(idOf(a.car))))
    return "an appeal is under review";
  // A reservation the gate lets the vehicle in by holds its deposit until it ends.
  const atGate = carsBookedAtGate(store);
  const booked = carIds.find((id) => atGate.has(id));
  if (booked !== undefined) return `${String(store.peek("car", booked)?.carNumber ?? booked)}：${BOOKED}`;
  return null;
}

/** What a refund of these deposits amounts to: the sum of their balances and, for a company, what it keeps. */
function amounts(store: DataStore, caller: Rec, deposits: DepositRow[]): { returnFen: number; keepFen: number } {
  const returnFen = sumFen(deposits.map((b) => fenOrNull(b.balance) ?? 0));
  if (caller.identifier !== "company") return { returnFen, keepFen: 0 };
  const chosen = new Set(deposits.map((b) => b.objectId));
  const kept = rowsOf(store, "bond").filter(
    (b) =>
      b.type === "company" &&
      idOf(b.company) === caller.company &&
      (b.status === "paid" || b.status === "toCompleted") &&
      !chosen.has(b.objectId),
  );
  return { returnFen, keepFen: sumFen(kept.map((b) => fenOrNull(b.balance) ?? 0)) };
}

function carsData(store: DataStore, deposits: DepositRow[]): Array<Record<string, unknown>> {
  return deposits.map((b) => {
    const car = rowOf(store, "car", idOf(b.car));
    const type = car ? store.get("carType", idOf(car.carType)) : null;
    return { objectId: idOf(b.car), bond: { ...b }, carType: type ? { ...type } : null };
  });
}

type Refuse = (why: string) => never;

/**
 * The deposits a request names, each checked: a company's chosen vehicles (its own, listed once), or a driver's
 * one deposit. Then no open penalty report or appeal of those vehicles.
 */
function requestedDeposits(
  store: DataStore,
  caller: Rec,
  refuse: Refuse,
  req: { carArr?: unknown; bond?: unknown; car?: unknown; online: boolean },
): DepositRow[] {
  let deposits: DepositRow[];
  if (caller.identifier === "company") {
    const ids = req.carArr;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== "string" || id === ""))
      refuse("the vehicles are required");
    const list = ids as string[];
    if (new Set(list).size !== list.length) refuse("a vehicle is listed twice");
    deposits = list.map((id) => {
      const car = rowOf(store, "car", id);
      if (!car || car.isDelete === true || !ownsCar(caller, car) || idOf(car.company) === "")
        refuse(`vehicle ${id} is not the company's`);
      const bond = rowOf(store, "bond", idOf(car!.bond));
      const why = depositRefusal(store, caller, bond, req.online);
      if (why) refuse(`vehicle ${id}: ${why}`);
      return bond!;
    });
  } else {
    const bond = rowOf(store, "bond", idOf(req.bond));
    const why = depositRefusal(store, caller, bond, req.online);
    if (why) refuse(why);
    if (req.car !== undefined && idOf(req.car) !== idOf(bond!.car)) refuse("the vehicle is not the deposit's");
    deposits = [bond!];
  }
  const why = openCases(
    store,
    deposits.map((b) => idOf(b.car)),
  );
  if (why) refuse(why);
  return deposits;
}

/** Puts the deposits of an application just filed under refund: all of their balance (the machine's move). */
function holdDeposits(store: DataStore, application: Rec, deposits: DepositRow[], online: boolean): void {
  const before = deposits.map((b) => depositOf(store, b));
  const out = step(before, { kind: "refundFiled", online, refund: application.objectId });
  if (isRefusal(out)) throw new ParseError(400, 142, out.refused);
  commit(store, () => {}, before, out);
}

const isText = (v: unknown, max = TEXT_LIMIT): v is string =>
  typeof v === "string" && v.trim() !== "" && v.length <= max && v === v.trim();

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // An application is its applicant's and his company administrator's; so is the payee's bank account it names.
  ctx.readScope(
    "returnAudit",
    "applicant-company-or-deposit",
    ({ row, is, adminOf, sees }) =>
      is(row.user) || is(row.returnUser) || adminOf(row.company) || sees("bond", row.bond),
  );
  ctx.readScope("underlineRecord", "applicant-or-company", ({ row, store: s, is, adminOf }) => {
    const application = s.get("returnAudit", idOf(row.returnAudit));
    if (application)
      return is(application.returnUser) || is(application.user) || adminOf(application.company) || adminOf(row.company);
    return adminOf(row.company) || is(s.get("bond", idOf(row.bond))?.user);
  });
  const refuse: Refuse = (why) => {
    throw ctx.error(400, 142, why);
  };

  // ---- the online refund ----

  ctx.route("POST", "/applyReturn/index", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    if (field(body, "type", isAnyText) !== "online") refuse("type must be online");
    const company = caller.identifier === "company";
    const bondInfo = field(body, "bondInfo", isObject) ?? {};
    const deposits = requestedDeposits(
      store,
      caller,
      refuse,
      company
        ? { carArr: need(body, "carArr", isTextList), online: true }
        : { bond: field(body, "objectId", isAnyText) ?? field(bondInfo, "objectId", isAnyText), online: true },
    );
    const { returnFen, keepFen } = amounts(store, caller, deposits);
    // The amount the user confirmed is the amount refunded, or nothing is.
    if (body.returnBalance !== undefined && fenOrNull(body.returnBalance) !== returnFen)
      refuse("the balance has changed");
    const cars = deposits.map((b) => idOf(b.car));
    const application = store.create("returnAudit", {
      car: company ? null : cars[0],
      user: caller.objectId,
      type: company ? "company" : "personal",
      bond: company ? null : deposits[0].objectId,
      stage: "check",
      company: company ? caller.company : null,
      returnType: "online",
      balance: fenToYuan(keepFen),
      companyCars: company ? cars : [],
      returnBalance: fenToYuan(returnFen),
      returnUser: caller.objectId,
      returnStatus: "unpass",
      verifyStatus: "underReview",
      companyCarsData: company ? carsData(store, deposits) : [],
    });
    holdDeposits(store, application, deposits, true);
    return "yes";
  });

  // ---- the offline refund: the application ----

  ctx.allowWrite("returnAudit", "offline-application", ({ op, caller, data }: WriteRequest) => {
    if (op !== "create" || !Object.keys(data).every((k) => APPLICATION_FIELDS.has(k))) return false;
    if (
      data.returnType !== "offline" ||
      data.stage !== "check" ||
      data.verifyStatus !== "underReview" ||
      data.returnStatus !== "unpass"
    )
      return false;
    if (
      idOf(data.user) !== caller.objectId ||
      idOf(data.returnUser) !== caller.objectId ||
      typeof data.user !== "string"
    )
      return false;
    if (caller.identifier === "company") {
      return (
        data.type === "company" &&
        data.company === caller.company &&
        data.car == null &&
        data.bond == null &&
        Array.isArray(data.companyCars) &&
        data.companyCars.length > 0
      );
    }
    const noCars = data.companyCars === undefined || (Array.isArray(data.companyCars) && data.companyCars.length === 0);
    return (
      data.type === "personal" &&
      typeof data.car === "string" &&
      typeof data.bond === "string" &&
      data.company == null &&
      noCars
    );
  });
  ctx.classRule("returnAudit", "offline-application-amounts-from-the-deposits", {
    create(caller, data) {
      const company = caller.identifier === "company";
      if (!company && settingsMap(store, "").personalSwitch !== true) refuse("drivers' offline refunds are off");
      const deposits = requestedDeposits(
        store,
        caller,
        refuse,
        company ? { carArr: data.companyCars, online: false } : { bond: data.bond, car: data.car, online: false },
      );
      const { returnFen, keepFen } = amounts(store, caller, deposits);
      if (fenOrNull(data.returnBalance) !== returnFen) refuse("the amount is the deposits' balance");
      return {
        ...data,
        balance: fenToYuan(keepFen),
        returnBalance: fenToYuan(returnFen),
        companyCars: company ? deposits.map((b) => idOf(b.car)) : [],
        companyCarsData: company ? carsData(store, deposits) : [],
      };
    },
  });
  // Accepted, the application holds its deposits at once, as the online route does: left to the client's later
  // write, a deposit would stay "paid" with its balance (and open to a new reservation or a second refund) while
  // the refund is pending.
  ctx.classRule("returnAudit", "deposits-held-once-filed", {
    created(_caller, application) {
      holdDeposits(
        store,
        application,
        depositsOf(store, application).filter((b) => b.status === "paid"),
        false,
      );
    },
  });

  // ---- the offline refund: the payee account ----

  ctx.allowWrite("underlineRecord", "payee-account-once", ({ op, caller, data, store: s }: WriteRequest) => {
    if (op !== "create" || !Object.keys(data).every((k) => PAYEE_FIELDS.has(k))) return false;
    if (
      !isText(data.accountName) ||
      !isText(data.depositBank) ||
      typeof data.accountNumber !== "string" ||
      !ACCOUNT_NUMBER.test(data.accountNumber)
    )
      return false;
    if (data.type !== "underReview") return false;
    const application = s.get("returnAudit", idOf(data.returnAudit));
    if (!application || typeof data.returnAudit !== "string") return false;
    if (
      idOf(application.returnUser) !== caller.objectId ||
      application.returnType !== "offline" ||
      !pending(application) ||
      application.returnStatus !== "unpass"
    )
      return false;
    if (s.rows("underlineRecord").some((u) => idOf(u.returnAudit) === application.objectId)) return false;
    if ((data.bond ?? null) !== (application.type === "company" ? null : idOf(application.bond))) return false;
    return (data.company ?? null) === (caller.company ?? null);
  });
  ctx.classRule("underlineRecord", "amount-from-the-application", {
    create(_caller, data) {
      const application = store.get("returnAudit", idOf(data.returnAudit));
      return { ...data, amount: application?.returnBalance ?? 0 };
    },
  });
}
