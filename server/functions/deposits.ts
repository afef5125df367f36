// Deposit payments: the price of each vehicle ("/utils/getUserBond"), the bank orders (`abcOrder`) and transfer
// declarations (`publicOrder`) clients may write, and the test-mode bank that pays an order. An order's money is
// recomputed from the stored vehicles, types and deposits and must match what the client sent; only the bank (here
// its test-mode control) makes an order "accountPaid" and credits the deposits.
import { ParseError, type JsonBody, type ServerContext } from "../context";
import { idOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { dueFen, fenToYuan, yuanText1, fenOrNull, sumFen, fenOf } from "../../src/app/domain/money";
import { ownsCar } from "./home";
import { serverTexts, type TextSender } from "./accounts";
import { depositOfCar, isRefusal, run, type Deposit, type Payment } from "../deposit_machine";
import { parseTransfer, rowOf, rowsOf, type TransferRecord } from "../rows";
import { parseBankOrder, type BankOrderRecord, type CarRecord } from "../../src/app/api/records";
import { field, isBool, isNumber, isObject, isText, isTextList, named, need } from "../body";

const PAY_WAYS = new Set(["WeChat", "Alipay", "AbcApp"]);
const ORDER_NO = /^\d{12,32}$/;

/** Who may read a vehicle's price: its owner, or the driver it names. */
function mayReadCar(caller: Rec, car: Rec): boolean {
  return ownsCar(caller, car) || (idOf(car.user) !== "" && idOf(car.user) === caller.objectId);
}

export interface OrderLine {
  car: CarRecord;
  dueFen: number;
}

/**
 * What each vehicle of an order is due, from the stored records, or the reason it may not be paid. A first
 * payment is the deposit of the vehicle's type; a top-up is that deposit less the balance, never below nothing.
 */
export function lineFor(store: DataStore, caller: Rec, carId: unknown, isRepair: boolean): OrderLine | string {
  if (typeof carId !== "string" || carId === "") return "a vehicle id is required";
  const car = rowOf(store, "car", carId);
  if (!car || car.isDelete === true) return `vehicle ${carId} not found`;
  if (!ownsCar(caller, car)) return `vehicle ${carId} is not the caller's`;
  if (car.status !== "pass") return `vehicle ${carId} is not approved`;
  const type = rowOf(store, "carType", idOf(car.carType));
  const amount = fenOrNull(type?.amount);
  if (amount === null) return `vehicle ${carId} has no deposit amount`;
  if (!isRepair) {
    if (car.isPaid === true) return `vehicle ${carId} is paid already`;
    return { car, dueFen: amount };
  }
  if (car.isPaid !== true) return `vehicle ${carId} has no deposit to top up`;
  const bond = rowOf(store, "bond", idOf(car.bond));
  const balance = fenOrNull(bond?.balance ?? null);
  if (!bond || balance === null || bond.status === "returning" || bond.status === "returned")
    return `vehicle ${carId} has no deposit to top up`;
  return { car, dueFen: dueFen(amount, balance) };
}

/** One line of a company's order or declaration, as the client sends it. */
const LINE_ITEMS = "a list of {objectId, repairAmount}";
const isLineItem = named(
  LINE_ITEMS,
  (v): v is { objectId: unknown; repairAmount?: unknown } => isObject(v) && typeof v.objectId === "string",
);
const isLineItems = named(
  LINE_ITEMS,
  (v): v is Array<{ objectId: unknown; repairAmount?: unknown }> => Array.isArray(v) && v.every(isLineItem),
);

/**
 * Checks an order or a declaration as a client sent it: each field of its type, the caller's own, its vehicles the
 * caller's, each line and the whole money equal to what the stored records give. Throws the refusal.
 */
function checkMoney(ctx: ServerContext, caller: Rec, data: JsonBody, batch: boolean): OrderLine[] {
  const refuse = (why: string) => ctx.error(400, 142, why);
  const user = field(data, "user", isText);
  if (user === undefined || user !== caller.objectId) throw ctx.error(403, 119, "An order is the caller's own.");
  const isRepair = need(data, "isRepair", isBool);
  let lines: OrderLine[];
  if (batch) {
    const ids = field(data, "carArr", isTextList);
    const items = field(data, "companyCars", isLineItems);
    if (!ids || ids.length === 0 || !items || items.length !== ids.length) {
      throw refuse("carArr and companyCars must list the same vehicles");
    }
    if (new Set(ids).size !== ids.length) throw refuse("a vehicle is listed twice");
    if (data.car !== undefined) throw refuse("a batch order names its vehicles in carArr");
    lines = ids.map((id, i) => {
      const line = lineFor(ctx.store, caller, id, isRepair);
      if (typeof line === "string") throw refuse(line);
      if (items[i].objectId !== id) throw refuse("companyCars must follow carArr");
      if (fenOrNull(items[i].repairAmount) !== line.dueFen)
        throw refuse(`the amount of vehicle ${id} is ${yuanText1(line.dueFen)}`);
      return line;
    });
  } else {
    if (data.carArr !== undefined || data.companyCars !== undefined)
      throw refuse("a driver's order names its vehicle in car");
    const line = lineFor(ctx.store, caller, need(data, "car", isText), isRepair);
    if (typeof line === "string") throw refuse(line);
    lines = [line];
  }
  // A vehicle whose transfer is still under review is being paid already: a second payment would charge it twice.
  const declared = rowsOf(ctx.store, "publicOrder").filter((o) => o.auditStatus === "underReview");
  for (const l of lines) {
    if (declared.some((o) => (o.carArr ?? []).includes(l.car.objectId)))
      throw refuse(`vehicle ${l.car.objectId} has a transfer under review`);
  }
  const total = sumFen(lines.map((l) => l.dueFen));
  if (total <= 0) throw refuse("nothing to pay");
  const money = need(data, "money", isNumber);
  if (fenOrNull(money) !== total) throw refuse(`the money of this order is ${yuanText1(total)}`);
  return lines;
}

/** One vehicle's part of a payment. */
interface Credit {
  carId: string;
  fen: number;
}

/**
 * Money arrived for vehicles: the deposit machine books each vehicle's line on its deposit (a vehicle without a
 * deposit record gets one) and the payment's one "recharge" row, whatever state the deposits are in.
 */
function creditDeposits(
  store: DataStore,
  sms: TextSender,
  payer: unknown,
  credits: Credit[],
  p: Pick<Payment, "way" | "ledgerWay" | "isRepair" | "order"> & { batch: boolean },
): void {
  const found = credits
    .map((c) => ({ c, d: depositOfCar(store, c.carId, payer) }))
    .filter((x): x is { c: Credit; d: Deposit } => x.d !== null);
  const company = found.map(({ c }) => idOf(store.peek("car", c.carId)?.company)).find((id) => id !== "") ?? "";
  const out = run(
    store,
    sms,
    found.map((x) => x.d),
    {
      kind: "payment",
      lines: found.map((x) => x.c.fen),
      payer: idOf(payer),
      company: p.batch ? company : null,
      way: p.way,
      ledgerWay: p.ledgerWay,
      isRepair: p.isRepair,
      ...(p.order ? { order: p.order } : {}),
    },
  );
  // Money that has arrived is never refused; a refusal here is a fault of the books, not of the payer.
  if (isRefusal(out)) throw new Error(`a payment could not be booked: ${out.refused}`);
  // A vehicle removed after its order was made is back, paid: only its own screens can ask the money back.
  for (const { c } of found)
    if (store.peek("car", c.carId)?.isDelete === true) store.update("car", c.carId, { isDelete: false });
}

/** The lines of an order or a declaration: a company's per vehicle, a driver's one vehicle. */
function creditsOf(order: BankOrderRecord | TransferRecord): Credit[] {
  return Array.isArray(order.companyCars)
    ? order.companyCars.map((c: unknown) => {
        const line = isObject(c) ? c : {};
        return { carId: idOf(line.objectId), fen: fenOf(line.repairAmount) };
      })
    : [{ carId: "car" in order ? idOf(order.car) : "", fen: fenOf(order.money) }];
}

/** The plates of a payment's vehicles, as its texts name them. */
function platesOf(store: DataStore, credits: Credit[]): string {
  return credits
    .map((c) => String(store.get("car", c.carId)?.carNumber ?? ""))
    .filter((p) => p !== "")
    .join("、");
}

/** The bank credits a paid order: the deposits of its vehicles (a notice each), the ledger, the order, a text. */
export function applyPayment(store: DataStore, sms: TextSender, row: Rec): void {
  const order = parseBankOrder(row);
  // Read before anything is booked: an order booked but left unpaid would be credited again.
  const money = fenOrNull(order.money);
  if (money === null) throw new ParseError(400, 142, "the order's money cannot be read");
  creditDeposits(store, sms, order.user, creditsOf(order), {
    way: "onLine",
    ledgerWay: order.payWay ?? "",
    isRepair: order.isRepair === true,
    batch: Array.isArray(order.carArr) && Array.isArray(order.companyCars),
    order: order.objectId,
  });
  store.update("abcOrder", order.objectId, { status: "accountPaid", balance: fenToYuan(money) });
}

/**
 * The back office's verdict on a transfer declaration under review: a transfer found credits the deposits as the
 * bank would (paid by transfer, so refunded offline); either way an audit record and its "e"/"m" notice to the
 * company, and a text. Answers the audit record.
 */
export function reviewTransfer(
  store: DataStore,
  sms: TextSender,
  row: Rec,
  verdict: "pass" | "unpass",
  suggest: string,
): Rec {
  const declaration = parseTransfer(row);
  if (declaration.auditStatus !== "underReview") throw new ParseError(400, 137, "该转账已审核");
  const isRepair = declaration.isRepair === true;
  if (verdict === "pass") {
    creditDeposits(store, sms, declaration.user, creditsOf(declaration), {
      way: "underLine",
      ledgerWay: "PublicTransfer",
      isRepair,
      batch: true,
    });
  } else {
    // Nothing is credited; the declarant hears why.
    run(store, sms, [], {
      kind: "transferRefused",
      payer: idOf(declaration.user),
      plates: platesOf(store, creditsOf(declaration)),
      isRepair,
      reason: suggest,
    });
  }
  const now = store.now();
  store.update("publicOrder", declaration.objectId, {
    auditStatus: verdict,
    ...(suggest ? { suggest } : {}),
    auditTime: now,
  });
  const company = store.get("company", idOf(declaration.company));
  const audit = store.create("auditRecord", {
    type: "publicOrder",
    status: verdict,
    ...(suggest ? { suggest } : {}),
    auditTime: now,
    classesId: declaration.objectId,
    auditData: {
      company: company ? { ...company } : null,
      money: declaration.money,
      traceNo: declaration.traceNo,
      proveImages: [...(declaration.proveImages ?? [])],
      carArr: [...(declaration.carArr ?? [])],
    },
  });
  store.create("notification", {
    user: declaration.user,
    type: "e",
    associationType: "m",
    className: "auditRecord",
    resourceId: audit.objectId,
    carNumber: "",
    content: `对公转账交纳履约金审核${verdict === "pass" ? "成功" : "失败"}`,
    isRead: false,
  });
  return audit;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // Deposits, bank orders, transfer declarations and the ledger are their payer's, his company administrator's and
  // (for a vehicle's deposit and its entries) the vehicle's driver's.
  ctx.readScope(
    "bond",
    "payer-company-or-vehicle",
    ({ row, is, adminOf, sees }) => is(row.user) || adminOf(row.company) || sees("car", row.car),
  );
  ctx.readScope("abcOrder", "its-payer", ({ row, is }) => is(row.user));
  ctx.readScope("publicOrder", "declarant-or-company", ({ row, is, adminOf }) => is(row.user) || adminOf(row.company));
  ctx.readScope(
    "consumeRecord",
    "company-deposit-or-vehicle",
    ({ row, adminOf, sees }) => adminOf(row.company) || sees("bond", row.bond) || sees("car", row.car),
  );
  ctx.readScope(
    "auditRecord",
    "transfer-review-of-his-company",
    ({ row, adminOf }) => row.type === "publicOrder" && adminOf((row.auditData as Rec | undefined)?.company),
  );

  // The price of each vehicle, in the order asked: the deposit of its type.
  ctx.route("POST", "/utils/getUserBond", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const ids = body?.carArr;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string" || id === ""))
      throw ctx.error(400, 142, "carArr must list vehicle ids");
    // The stored rows are read in place (a copy of a thousand vehicles, one by one, was most of the call's time);
    // each entry is a new object of their fields, written out before anything can change them.
    const arr = ids.map((id: string) => {
      const car = store.peek("car", id);
      if (!car) throw ctx.error(404, 101, `vehicle ${id} not found`);
      if (!mayReadCar(caller, car)) throw ctx.error(403, 119, "Only the vehicle's owner may read its price.");
      const type = store.peek("carType", idOf(car.carType));
      const price = type && fenOrNull(type.amount) !== null ? type.amount : 0;
      return {
        name: type?.name ?? "",
        price,
        car: [id],
        total: price,
        data: { ...car, carType: type ? { ...type } : car.carType },
      };
    });
    return { arr };
  });

  // Bank orders: a client creates its own unpaid order and cancels its own unpaid orders; nothing else.
  ctx.allowWrite(
    "abcOrder",
    "own-unpaid-order",
    (w) => w.op === "create" && idOf(w.data.user) === w.caller.objectId && w.data.status === "unpaid",
  );
  ctx.allowWrite(
    "abcOrder",
    "cancel-own-unpaid-order",
    (w) =>
      w.op === "update" &&
      idOf(w.current?.user) === w.caller.objectId &&
      w.current?.status === "unpaid" &&
      Object.keys(w.data).length === 1 &&
      w.data.status === "canceled",
  );
  ctx.classRule("abcOrder", "number-pay-way-and-money-checked", {
    create(caller, data) {
      if (typeof data.id !== "string" || !ORDER_NO.test(data.id))
        throw ctx.error(400, 142, "id must be the order number");
      if (store.rows("abcOrder").some((o) => o.id === data.id))
        throw ctx.error(400, 137, "An order with this number exists.");
      if (typeof data.payWay !== "string" || !PAY_WAYS.has(data.payWay))
        throw ctx.error(400, 142, "payWay must be WeChat, Alipay or AbcApp");
      if (data.isBatch !== (caller.identifier === "company"))
        throw ctx.error(400, 142, "isBatch is true exactly for a company");
      if (data.balance !== 0) throw ctx.error(400, 142, "a new order has no balance");
      checkMoney(ctx, caller, data, data.isBatch);
    },
  });

  // Transfer declarations: a company declares its own, for review; the review is the back office's.
  ctx.allowWrite(
    "publicOrder",
    "company-declares-its-own",
    (w) =>
      w.op === "create" &&
      w.caller.identifier === "company" &&
      idOf(w.data.user) === w.caller.objectId &&
      idOf(w.data.company) === w.caller.company &&
      w.data.auditStatus === "underReview" &&
      w.data.stage === "finance",
  );
  ctx.classRule("publicOrder", "proof-and-money-checked", {
    create(caller, data) {
      const images = data.proveImages;
      if (!Array.isArray(images) || images.length === 0 || images.some((u) => typeof u !== "string" || u === "")) {
        throw ctx.error(400, 142, "the proof of transfer is required");
      }
      if (typeof data.traceNo !== "string" || data.traceNo === "")
        throw ctx.error(400, 142, "the serial number is required");
      checkMoney(ctx, caller, data, true);
    },
  });

  // Deposits and the ledger move only with the bank's payments and the back office's decisions; the areas whose
  // screens write a deposit add gates for exactly those moves.
  ctx.closeWrites("bond", "bank-and-back-office");
  ctx.closeWrites("consumeRecord", "bank-and-back-office");

  // Test mode: the bank pays order N (its number, as the bank reads it from the pay page). An order already
  // canceled by a newer one is credited too: the money has arrived, so nothing may be lost.
  ctx.testRoute("POST", "/__control/bank/pay/:id", ({ params }) => {
    const order = store.rows("abcOrder").find((o) => o.id === params.id);
    if (!order) throw ctx.error(404, 101, "Order not found.");
    if (order.status === "accountPaid") return { ok: true, paid: false };
    applyPayment(store, serverTexts(ctx), order);
    return { ok: true, paid: true };
  });
}
