// Penalties (`reportRecord`) and appeals (`appealRecord`). The back office makes penalties and decides appeals;
// the app only files an appeal and links the penalty to it. The rights of those two writes:
//   POST /classes/appealRecord     only a new appeal ("underReview", no verdict fields, at most 9 photos) on a
//                                  confirmed penalty, declared by the caller, who is the vehicle's driver or its
//                                  company's administrator, naming the penalty's vehicle and that vehicle's
//                                  company; refused while another appeal on the penalty is open or after one
//                                  was granted. Appeals are never changed or deleted by clients.
//   PUT /classes/reportRecord/:id  only {"appealRecord"}, naming an appeal of the caller on that penalty.
// Nobody may post a notice about a penalty or an appeal: the server makes those.
// Test mode:
//   POST /__control/penalty              {car, amount?, standards?, violationAt?, type?} → a confirmed penalty,
//                                        charged to the vehicle's deposit, with its notices ("a", and "e"/"d"
//                                        when a deposit was charged) to the driver and the company
//   POST /__control/appeal/:id/decide    {status: "pass"|"unpass", platformFeedback?, feedbackImages?} → the
//                                        verdict with its notice ("d"; a granted appeal also refunds the
//                                        deposit with an "e"/"e" notice)
import { ParseError, type ServerContext } from "../context";
import { idOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { allowNotices } from "./notices";
import { serverTexts, textUser, type TextSender } from "./accounts";
import { fenOrNull, sumFen } from "../../src/app/domain/money";
import {
  commit,
  depositOf,
  isRefusal,
  lockedWhy,
  penaltyText,
  run,
  step,
  type DepositStatus,
} from "../deposit_machine";
import { rowOf, rowsOf } from "../rows";
import { parseAppeal, type CarRecord, type PenaltyRecord } from "../../src/app/api/records";
import { field, isNumber, isObject, isText, isTextList, need } from "../body";

const APPEAL_FIELDS = new Set([
  "appealContent",
  "appealImages",
  "feedbackImages",
  "status",
  "car",
  "company",
  "declarant",
  "reportRecord",
]);
export const APPEAL_PHOTO_LIMIT = 9;
const OPEN = (status: unknown) => status !== "pass" && status !== "unpass";

/** Whether `caller` may answer for `car`: its driver, or its company's administrator. */
export function answersForCar(caller: Rec, car: CarRecord): boolean {
  const company = idOf(car.company);
  if (caller.identifier === "company") return company !== "" && caller.company === company;
  return idOf(car.user) !== "" && idOf(car.user) === caller.objectId;
}

/** The reason a new appeal is refused, or null when `caller` may file it. */
export function appealRefusal(store: DataStore, caller: Rec, data: Record<string, unknown>): string | null {
  for (const k of Object.keys(data)) if (!APPEAL_FIELDS.has(k)) return `field ${k} is not the appellant's`;
  if (!isText(data.appealContent) || data.appealContent === "") return "appealContent is required";
  if (
    !Array.isArray(data.appealImages) ||
    data.appealImages.length > APPEAL_PHOTO_LIMIT ||
    !data.appealImages.every(isText)
  )
    return "appealImages must be up to 9 addresses";
  if (data.feedbackImages !== undefined && !(Array.isArray(data.feedbackImages) && data.feedbackImages.length === 0))
    return "feedbackImages are the platform's";
  if (data.status !== "underReview") return "a new appeal is underReview";
  if (idOf(data.declarant) !== caller.objectId) return "declarant must be the caller";
  const report = rowOf(store, "reportRecord", idOf(data.reportRecord));
  if (!report || report.status !== "pass") return "no confirmed penalty";
  const car = rowOf(store, "car", idOf(report.car));
  if (!car || idOf(data.car) !== car.objectId) return "car must be the penalty's vehicle";
  if (idOf(data.company) !== idOf(car.company)) return "company must be the vehicle's";
  if (!answersForCar(caller, car)) return "only the vehicle's driver or company may appeal";
  // A granted appeal pays the amount back into the deposit: one being refunded, or refunded, cannot take it.
  const bond = rowOf(store, "bond", idOf(car.bond));
  if (bond && (bond.status === "returning" || bond.status === "returned")) return "the vehicle's deposit is refunded";
  const earlier = rowsOf(store, "appealRecord").filter((a) => idOf(a.reportRecord) === report.objectId);
  if (earlier.some((a) => OPEN(a.status))) return "an appeal on this penalty is under review";
  if (earlier.some((a) => a.status === "pass")) return "an appeal on this penalty was granted";
  return null;
}

/**
 * Why a deposit takes no penalty and no appeal's refund now, or null. A deposit under refund has given all of its
 * balance to its application, whose amount the audits approve and the payment pays: a deduction or a refund into it
 * then would leave the balance, the amount paid out and the ledger apart. A refunded deposit is closed (its vehicle
 * pays again to enter). Once a refund is refused or its payment fails, the balance is back and both may be made.
 */
export function depositLockedWhy(bond: Rec | null, what: "penalty" | "appeal"): string | null {
  return lockedWhy(bond && typeof bond.status === "string" ? { status: bond.status as DepositStatus } : null, what);
}

/** Integer fen of a stored amount in yuan (0 for anything unreadable). */
const fen = (v: unknown): number => fenOrNull(v) ?? 0;

/**
 * What a penalty took from its deposit: its "deduction" ledger row (none when it charged nothing, its vehicle having no
 * deposit record then). A granted appeal gives back this, never the report's amount: what was not taken is not paid.
 */
export function chargedFen(store: DataStore, report: string): number {
  return sumFen(
    rowsOf(store, "consumeRecord")
      .filter((r) => r.type === "deduction" && idOf(r.reportRecord) === report)
      .map((r) => fen(r.amount)),
  );
}

/** The copy of a penalty that its notices' audit records hold (the driver, the vehicle and the rule spelled out). */
function reportSnapshot(store: DataStore, report: PenaltyRecord): Record<string, unknown> {
  const user = store.get("_User", idOf(report.user));
  const car = rowOf(store, "car", idOf(report.car));
  return {
    objectId: report.objectId,
    amount: report.amount,
    standards: report.standards,
    violationAt: report.violationAt,
    passDate: report.passDate,
    user: user ? { objectId: user.objectId, name: user.name ?? null, phone: user.phone ?? null } : null,
    car: car ? { objectId: car.objectId, carNumber: car.carNumber, company: car.company ?? null } : null,
  };
}

/** Who hears of a vehicle's penalty: its driver and, for a company vehicle, the company's administrator. */
function receiversOf(store: DataStore, car: CarRecord): string[] {
  const ids = new Set<string>();
  if (idOf(car.user) !== "") ids.add(idOf(car.user));
  const company = store.get("company", idOf(car.company));
  if (company && idOf(company.user) !== "") ids.add(idOf(company.user));
  return [...ids];
}

function notify(store: DataStore, users: string[], notice: Record<string, unknown>): void {
  for (const user of users) store.create("notification", { user, isRead: false, ...notice });
}

export interface PenaltyInput {
  car?: unknown;
  amount?: unknown;
  standards?: { content?: unknown; standard?: unknown };
  violationAt?: unknown;
  type?: unknown;
}

/**
 * The back office files a confirmed penalty of the vehicle's driver: charged to the vehicle's deposit (integer fen)
 * with its ledger row, an audit record holding the penalty, and notices "a" (linking that audit) and "e"/"d"
 * (linking the penalty, when a deposit was charged) to the driver and the company's administrator.
 */
export function filePenalty(store: DataStore, sms: TextSender, input: PenaltyInput): { report: Rec; audit: Rec } {
  const car = rowOf(store, "car", idOf(input.car));
  if (!car) throw new ParseError(404, 101, "Object not found.");
  const bondRow = rowOf(store, "bond", idOf(car.bond));
  const deposit = bondRow ? depositOf(store, bondRow) : null;
  const locked = lockedWhy(deposit, "penalty");
  if (locked) throw new ParseError(400, 142, locked);
  const amount = typeof input.amount === "number" && input.amount > 0 ? input.amount : 200;
  const given = input.standards;
  const standards =
    given && isText(given.content) && isText(given.standard)
      ? { content: given.content, standard: given.standard }
      : { content: "违规占道、违章停车", standard: "200元/次" };
  const now = store.now();
  const report = store.create("reportRecord", {
    car: car.objectId,
    user: idOf(car.user) || null,
    company: idOf(car.company) || null,
    type: input.type === "intelligent" ? "intelligent" : "artificial",
    isOverSpeed: input.type === "intelligent",
    status: "pass",
    standards,
    amount,
    violationAt: isText(input.violationAt) ? input.violationAt : new Date(Date.now() - 3600_000).toISOString(),
    passDate: now,
  });
  const receivers = receiversOf(store, car);
  const audit = store.create("auditRecord", {
    type: "reportRecord",
    status: "pass",
    auditData: reportSnapshot(store, report),
    auditTime: now,
  });
  notify(store, receivers, {
    type: "a",
    className: "auditRecord",
    resourceId: audit.objectId,
    carNumber: car.carNumber ?? "",
    content: `${car.carNumber ?? ""} ${standards.content}，扣除履约金${amount}元`,
  });
  const plate = String(car.carNumber ?? "");
  if (deposit) {
    const out = run(store, sms, [deposit], {
      kind: "penalty",
      fen: fen(amount),
      report: report.objectId,
      content: standards.content,
      company: idOf(car.company) || null,
      receivers,
    });
    if (isRefusal(out)) throw new ParseError(400, out.code, out.refused);
  } else {
    // No deposit record to charge: the penalty stands, and is told as it is.
    for (const user of receivers) textUser(store, sms, user, penaltyText(plate, standards.content, fen(amount)));
  }
  return { report, audit };
}

export interface AppealVerdict {
  status?: unknown;
  platformFeedback?: unknown;
  feedbackImages?: unknown;
}

/**
 * The back office's verdict on an open appeal, once (`passDate` set), with an audit and a "d" notice to the
 * declarant; a granted appeal returns the amount to the deposit with an "e"/"e" notice. Answers the audit record.
 */
export function decideAppeal(store: DataStore, sms: TextSender, row: Rec, verdict: AppealVerdict): Rec {
  const appeal = parseAppeal(row);
  const status = verdict.status;
  if (status !== "pass" && status !== "unpass") throw new ParseError(400, 142, 'status is "pass" or "unpass"');
  if (!OPEN(appeal.status)) throw new ParseError(400, 137, "该申诉已处理");
  const appealed = rowOf(store, "car", idOf(appeal.car));
  const bondRow = appealed ? rowOf(store, "bond", idOf(appealed.bond)) : null;
  const deposit = bondRow ? depositOf(store, bondRow) : null;
  if (status === "pass") {
    const locked = lockedWhy(deposit, "appeal");
    if (locked) throw new ParseError(400, 142, locked);
  }
  const report = rowOf(store, "reportRecord", idOf(appeal.reportRecord));
  // A granted appeal gives what the penalty took back to the deposit: decided before anything is written.
  const back = report ? chargedFen(store, report.objectId) : 0;
  const refund =
    status === "pass" && report && deposit && back > 0
      ? step([deposit], {
          kind: "appealGranted",
          fen: back,
          appeal: appeal.objectId,
          report: report.objectId,
          declarant: idOf(appeal.declarant),
          company: idOf(appealed?.company) || null,
        })
      : null;
  if (refund && isRefusal(refund)) throw new ParseError(400, refund.code, refund.refused);
  const feedbackImages = Array.isArray(verdict.feedbackImages) ? verdict.feedbackImages.filter(isText) : [];
  const platformFeedback = isText(verdict.platformFeedback) ? verdict.platformFeedback : undefined;
  const now = store.now();
  store.update("appealRecord", appeal.objectId, { status, passDate: now, feedbackImages, platformFeedback });
  const car = appealed;
  const audit = store.create("auditRecord", {
    type: "appealRecord",
    status,
    suggest: platformFeedback,
    feedbackImages,
    auditTime: now,
    auditData: { objectId: appeal.objectId, reportRecord: report ? reportSnapshot(store, report) : null },
  });
  const plate = car?.carNumber ?? "";
  notify(store, [idOf(appeal.declarant)], {
    type: "d",
    className: "auditRecord",
    resourceId: audit.objectId,
    carNumber: plate,
    content: `${plate} 申诉${status === "pass" ? "成功" : "失败"}`,
  });
  if (refund && deposit) {
    commit(store, sms, [deposit], refund);
  } else {
    const message =
      status === "pass"
        ? `您的车辆${plate}申诉已通过`
        : `您的车辆${plate}申诉未通过${platformFeedback ? `，原因：${platformFeedback}` : ""}`;
    textUser(store, sms, appeal.declarant, message);
  }
  return audit;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // A penalty and an appeal are the driver's, his company administrator's and the vehicle's; so are their verdicts.
  ctx.readScope(
    "reportRecord",
    "driver-company-or-vehicle",
    ({ row, is, adminOf, sees }) => is(row.user) || adminOf(row.company) || sees("car", row.car),
  );
  ctx.readScope(
    "appealRecord",
    "driver-declarant-company-vehicle-or-report",
    ({ row, is, adminOf, sees }) =>
      is(row.user) ||
      is(row.declarant) ||
      adminOf(row.company) ||
      sees("car", row.car) ||
      sees("reportRecord", row.reportRecord),
  );
  ctx.readScope(
    "auditRecord",
    "verdict-of-a-case-he-sees",
    ({ row, sees }) =>
      (row.type === "reportRecord" || row.type === "appealRecord") &&
      sees(row.type, (row.auditData as Rec | undefined)?.objectId),
  );

  ctx.allowWrite(
    "appealRecord",
    "appeal-filed-on-a-confirmed-penalty",
    (w) => w.op === "create" && appealRefusal(w.store, w.caller, w.data) === null,
  );
  ctx.allowWrite("reportRecord", "linked-to-its-appeal", (w) => {
    if (w.op !== "update" || !w.current) return false;
    const keys = Object.keys(w.data);
    if (keys.length !== 1 || keys[0] !== "appealRecord") return false;
    const appeal = w.store.get("appealRecord", idOf(w.data.appealRecord));
    return !!appeal && idOf(appeal.reportRecord) === w.current.objectId && idOf(appeal.declarant) === w.caller.objectId;
  });
  // Notices about penalties and appeals come from the server only.
  allowNotices(ctx, "reportRecord", "server-only");
  allowNotices(ctx, "appealRecord", "server-only");

  ctx.testRoute("POST", "/__control/penalty", ({ body }) => {
    const amount = field(body, "amount", isNumber);
    if (amount !== undefined && !(amount > 0)) throw ctx.error(400, 142, "amount must be above 0");
    const standards = field(body, "standards", isObject);
    const { report, audit } = filePenalty(store, serverTexts(ctx), {
      car: need(body, "car", isText),
      amount,
      standards: standards && {
        content: need(standards, "content", isText),
        standard: need(standards, "standard", isText),
      },
      violationAt: field(body, "violationAt", isText),
      type: field(body, "type", isText),
    });
    ctx.log(
      `penalty ${report.objectId} on ${String(store.get("car", idOf(report.car))?.carNumber ?? "")}: ${String((report.standards as { content?: unknown } | undefined)?.content ?? "")}`,
    );
    return { objectId: report.objectId, auditRecord: audit.objectId };
  });

  ctx.testRoute("POST", "/__control/appeal/:id/decide", ({ params, body }) => {
    const appeal = store.get("appealRecord", params.id);
    if (!appeal) throw ctx.error(404, 101, "Object not found.");
    const audit = decideAppeal(store, serverTexts(ctx), appeal, {
      status: need(body, "status", isText),
      platformFeedback: field(body, "platformFeedback", isText),
      feedbackImages: field(body, "feedbackImages", isTextList),
    });
    return { objectId: appeal.objectId, auditRecord: audit.objectId };
  });
}
