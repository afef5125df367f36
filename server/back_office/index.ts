// The port's back office for demos: one page at /back-office listing what waits for the port's decision, and its
// decisions posted back to it. It stands where the real back office and the bank stand, so it writes through the
// same server rules: each decision is one of the areas' own functions, with the notices and texts they send.
//
// Only this machine reaches it, by the server's own name (see fromThisMachine), and a decision is taken only from
// the page itself: a form post whose Origin is exactly this server and which carries the page's token.
import crypto from "node:crypto";
import type http from "node:http";
import { ParseError, type ServerContext } from "../context";
import { settingsMap } from "../rest";
import { idOf } from "../../src/app/domain/values";
import { fromThisMachine } from "../loopback";
import { serverTexts } from "../functions/accounts";
import { applyPayment, reviewTransfer } from "../functions/deposits";
import { chargedFen, decideAppeal, filePenalty } from "../functions/penalties";
import { moveApplication, REFUND_STAGES } from "../functions/refund_audit";
import { carIds, decideReservation, refusedPlateCount } from "../functions/reservations";
import { decideVehicle } from "../functions/vehicles";
import { updateOffer } from "../functions/update_check";
import { OFFICE_CSS, OFFICE_JS } from "./assets";
import { renderPage } from "./page";
import { QUEUE_CLASSES, queuePagesOf, queuePagesQuery, queues, type QueuePages } from "./queues";

export const BACK_OFFICE_PATH = "/back-office";
const MAX_FORM = 16 * 1024;
const REASON_LIMIT = 100;
const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/;
const KEPT_FLASHES = 20;
/** Penalty forms drawn and not yet spent that are remembered (older ones must be drawn again). */
const KEPT_FORM_KEYS = 200;

const SECURITY_HEADERS = {
  "Content-Security-Policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  // Not "no-referrer": the browser then sends "Origin: null" with the page's own form posts.
  "Referrer-Policy": "same-origin",
  "Cache-Control": "no-store",
};

function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": String(Buffer.byteLength(body)),
    ...SECURITY_HEADERS,
    ...extra,
  });
  res.end(body);
}

const bad = (why: string) => new ParseError(400, 142, why);

/** A field of the posted form, trimmed; refused when required and empty, or longer than `max`. */
function field(form: URLSearchParams, name: string, max: number, required = true): string {
  const v = (form.get(name) ?? "").trim();
  if (required && v === "") throw bad(`请填写${name === "reason" ? "原因" : name}`);
  if (v.length > max) throw bad(`${name} 过长`);
  return v;
}

const idField = (form: URLSearchParams) => field(form, "id", 32);
const reasonField = (form: URLSearchParams, required = true) => field(form, "reason", REASON_LIMIT, required);

/** Where on the page an action's outcome shows. */
const SECTION_OF = new Map([
  ["car", "vehicles"],
  ["reservation", "reservations"],
  ["order", "orders"],
  ["transfer", "transfers"],
  ["refund", "refunds"],
  ["appeal", "appeals"],
  ["penalty", "penalty"],
  ["update", "update"],
]);

export function register(ctx: ServerContext): void {
  const { store } = ctx;
  const csrf = crypto.randomBytes(24).toString("base64url");
  const flashes = new Map<string, { ok: boolean; text: string; section: string }>();
  // A penalty is no answer to a record's status (filing one twice is two penalties), so each drawn form carries a
  // key of its own, spent by the penalty it files: a repeated post, or the same form sent twice at once, files once.
  const formKeys = new Map<string, "drawn" | "spent">();
  const drawKey = (): string => {
    const key = crypto.randomBytes(18).toString("base64url");
    formKeys.set(key, "drawn");
    for (const k of formKeys.keys()) {
      if (formKeys.size <= KEPT_FORM_KEYS) break;
      formKeys.delete(k);
    }
    return key;
  };
  const sms = serverTexts(ctx);
  const port = () => Number(new URL(ctx.baseUrl()).port || 80);
  const settings = () => settingsMap(store, ctx.baseUrl());

  const local = (req: http.IncomingMessage) => {
    if (!fromThisMachine(req, port())) throw ctx.error(403, 119, "Forbidden");
  };
  const update = () => updateOffer(ctx);
  // What the page shows changes only with the records the queues read, the files their pictures are, the gate's
  // refusals and the update service: the page's check every 2 s is answered from their counts of changes, reading no
  // record (at a thousand rows a queue, reading them all held every other request for a fifth of a second).
  const version = () => {
    const parts = [
      ...QUEUE_CLASSES.map((c) => store.revisionOf(c)),
      store.files.size,
      refusedPlateCount(store),
      update().get() ? 1 : 0,
      update().newest(),
    ];
    return crypto.createHash("sha256").update(parts.join("|")).digest("hex").slice(0, 16);
  };

  const plate = (id: string) => String(store.get("car", id)?.carNumber ?? id);
  const exists = (cls: string, id: string) => {
    const row = store.get(cls, id);
    if (!row) throw new ParseError(404, 101, "记录不存在");
    return row;
  };
  const refund = (move: string, reasonRequired: boolean) => (form: URLSearchParams) => {
    const a = exists("returnAudit", idField(form));
    const before = REFUND_STAGES.get(String(a.stage)) ?? "审核";
    const reason = reasonRequired ? reasonField(form) : "";
    // A verdict names the audit it decides (the page's hidden "stage"); the other moves follow from the status.
    const audit = move === "pass" || move === "refuse" ? field(form, "stage", 32, false) : undefined;
    const after = moveApplication(store, sms, a, move, reason, audit)!;
    switch (move) {
      case "pass":
        return after.verifyStatus === "pass" ? "退款申请已通过全部审核，待打款" : `已通过${before}`;
      case "refuse":
        return "退款申请已驳回，履约金已恢复";
      case "payout":
        return "已开始打款";
      case "paid":
        return `退款已打款成功：${String(after.returnBalance ?? "")}元`;
      default:
        return "退款打款失败，履约金已恢复";
    }
  };

  const ACTIONS = new Map<string, (form: URLSearchParams) => string>([
    ["car-pass", (f) => (decideVehicle(store, sms, idField(f), "pass"), `车辆 ${plate(idField(f))} 已通过登记审核`)],
    [
      "car-refuse",
      (f) => (decideVehicle(store, sms, idField(f), "unpass", reasonField(f)), `车辆 ${plate(idField(f))} 已驳回`),
    ],
    [
      "reservation-pass",
      (f) => {
        const audit = decideReservation(store, settings(), sms, idField(f), "pass");
        return `预约已通过，闸口已登记：${carIds(exists("reservation", idOf(audit.classesId)))
          .map(plate)
          .join("、")}`;
      },
    ],
    [
      "reservation-refuse",
      (f) => (decideReservation(store, settings(), sms, idField(f), "unpass", reasonField(f)), "预约已驳回"),
    ],
    [
      "order-paid",
      (f) => {
        const order = exists("abcOrder", idField(f));
        if (order.status === "accountPaid") throw bad("该订单已支付");
        applyPayment(store, sms, order);
        return `订单 ${String(order.id)} 已到账，履约金已入账`;
      },
    ],
    [
      "transfer-pass",
      (f) => (
        reviewTransfer(store, sms, exists("publicOrder", idField(f)), "pass", ""),
        "对公转账已通过，履约金已入账"
      ),
    ],
    [
      "transfer-refuse",
      (f) => (
        reviewTransfer(store, sms, exists("publicOrder", idField(f)), "unpass", reasonField(f)),
        "对公转账已驳回"
      ),
    ],
    ["refund-pass", refund("pass", false)],
    ["refund-refuse", refund("refuse", true)],
    ["refund-payout", refund("payout", false)],
    ["refund-paid", refund("paid", false)],
    ["refund-fail", refund("fail", true)],
    [
      "appeal-pass",
      (f) => {
        const appeal = exists("appealRecord", idField(f));
        // What is given back is what the penalty took: nothing when it charged no deposit.
        const charged = chargedFen(store, idOf(appeal.reportRecord)) > 0;
        decideAppeal(store, sms, appeal, { status: "pass", platformFeedback: reasonField(f, false) || undefined });
        return charged ? "申诉已通过，扣款已退回" : "申诉已通过（该罚单未扣除履约金，无款退回）";
      },
    ],
    [
      "appeal-refuse",
      (f) => (
        decideAppeal(store, sms, exists("appealRecord", idField(f)), {
          status: "unpass",
          platformFeedback: reasonField(f),
        }),
        "申诉已驳回"
      ),
    ],
    [
      "penalty",
      (f) => {
        const car = exists("car", field(f, "car", 32));
        if (car.status !== "pass" || car.isDelete === true) throw bad("只能对已审核通过的车辆开具罚单");
        const amountText = field(f, "amount", 9);
        const amount = AMOUNT.test(amountText) ? Number(amountText) : Number.NaN;
        if (!(amount > 0) || amount > 100000) throw bad("扣款金额应在0.01到100000元之间");
        const standards = { content: field(f, "content", 60), standard: field(f, "standard", 60) };
        const key = f.get("key") ?? "";
        const state = formKeys.get(key);
        if (state === "spent") throw new ParseError(400, 137, "该罚单已开具，请勿重复提交");
        if (state !== "drawn") throw bad("表单已失效，请刷新页面后重新填写");
        // Spent by the penalty filed (nothing runs between the check and this): a refused form keeps its key.
        filePenalty(store, sms, { car: car.objectId, amount, standards, type: "artificial" });
        formKeys.set(key, "spent");
        return `已对 ${String(car.carNumber)} 开具罚单，扣款${amount}元`;
      },
    ],
    [
      "update-offer",
      (f) => {
        const on = f.get("on") === "1";
        update().set(on);
        return on ? `已开始提供新版本 v${update().newest()}` : "已停止提供新版本";
      },
    ],
  ]);

  const flash = (ok: boolean, text: string, section: string): string => {
    const id = crypto.randomBytes(9).toString("base64url");
    flashes.set(id, { ok, text, section });
    for (const k of flashes.keys()) {
      if (flashes.size <= KEPT_FLASHES) break;
      flashes.delete(k);
    }
    return id;
  };

  ctx.route("GET", BACK_OFFICE_PATH, ({ req, res, query }) => {
    local(req);
    const drawn = version();
    const q = queues(store, settings(), ctx.baseUrl(), queuePagesOf(query));
    const shown = flashes.get(query.get("r") ?? "") ?? null;
    const html = renderPage({
      queues: q,
      csrf,
      penaltyKey: drawKey(),
      version: drawn,
      flash: shown,
      update: { offered: update().get(), newest: update().newest() },
    });
    send(res, 200, "text/html; charset=utf-8", html);
  });
  ctx.route("GET", `${BACK_OFFICE_PATH}/office.css`, ({ req, res }) => {
    local(req);
    send(res, 200, "text/css; charset=utf-8", OFFICE_CSS);
  });
  ctx.route("GET", `${BACK_OFFICE_PATH}/office.js`, ({ req, res }) => {
    local(req);
    send(res, 200, "text/javascript; charset=utf-8", OFFICE_JS);
  });
  ctx.route("GET", `${BACK_OFFICE_PATH}/state`, ({ req, res }) => {
    local(req);
    send(res, 200, "application/json; charset=utf-8", JSON.stringify({ version: version() }));
  });

  ctx.route("POST", `${BACK_OFFICE_PATH}/:action`, ({ req, res, params, rawBody }) => {
    local(req);
    // Only the page itself posts here: a form of another site carries its own Origin, and cannot read the token.
    if (req.headers.origin !== `http://${req.headers.host}`) throw ctx.error(403, 119, "Forbidden");
    if (!/^application\/x-www-form-urlencoded\b/i.test(req.headers["content-type"] ?? ""))
      throw ctx.error(415, 107, "a form is expected");
    if (rawBody.length > MAX_FORM) throw ctx.error(413, 130, "Request body too large.");
    const form = new URLSearchParams(rawBody.toString("utf8"));
    const token = Buffer.from(form.get("csrf") ?? "");
    if (token.length !== csrf.length || !crypto.timingSafeEqual(token, Buffer.from(csrf)))
      throw ctx.error(403, 119, "Forbidden");
    const run = ACTIONS.get(params.action);
    if (!run) throw ctx.error(404, 404, "unknown action");
    const section = SECTION_OF.get(params.action.split("-")[0]) ?? "";
    let id: string;
    try {
      id = flash(true, run(form), section);
    } catch (e) {
      if (!(e instanceof ParseError)) throw e;
      id = flash(false, `操作未完成：${e.message}`, section);
    }
    // Back to the pages the form was drawn on (only known queues' page numbers are taken from it).
    const pages: QueuePages = queuePagesOf(new URLSearchParams(field(form, "pages", 200, false)));
    const at = queuePagesQuery(pages);
    res.writeHead(303, {
      Location: `${BACK_OFFICE_PATH}?${at ? at + "&" : ""}r=${encodeURIComponent(id)}#${section}`,
      "Content-Length": "0",
      ...SECURITY_HEADERS,
    });
    res.end();
  });
}
