// The back office's one page: every value from the records is escaped here, in text and in attributes alike.
import {
  queuePagesQuery,
  type Item,
  type QueueName,
  type QueuePage,
  type QueuePages,
  type Queues,
  type RefundItem,
} from "./queues";
import type { RefundMove } from "../functions/refund_audit";

/**
 * Builds the whole page as one HTML string from a PageState, without touching the store.
 * renderPage passes each queue to section, which turns its items into cards; the buttons in a card
 * are small forms made by form, each carrying the token and the pages now shown. The state travels
 * down as the argument `s` and is never changed. Pieces named `inner`, `actions` or `body` are
 * finished HTML and go in as they are, so text has to pass through esc before it becomes part of
 * one.
 */
const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text safe inside an element and inside a quoted attribute. */
export function esc(v: unknown): string {
  // Null and undefined become empty text, while 0 stays "0". One pass replaces every character, so
  // an inserted "&" is not escaped again: `a<b&c` gives `a&lt;b&amp;c`. Each character in the
  // pattern needs its key in ESCAPES, or "undefined" would be printed for it.
  return String(v ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export interface PageState {
  queues: Queues;
  csrf: string;
  /** The penalty form's one-use key. */
  penaltyKey: string;
  version: string;
  /** The outcome of the last decision, shown in the section it was taken in. */
  flash: { ok: boolean; text: string; section: string } | null;
  update: { offered: boolean; newest: string };
}

/**
 * Takes raw values; one escaped beforehand would be escaped twice and post back as `&amp;` instead
 * of `&`.
 */
const hidden = (name: string, value: string) => `<input type="hidden" name="${esc(name)}" value="${esc(value)}">`;

/** A form posting one decision. `inner` holds its own inputs (already escaped). */
function form(
  s: PageState,
  action: string,
  id: string,
  inner: string,
  button: string,
  kind: "pass" | "refuse" | "plain",
): string {
  // Empty when all queues stand on their first page, and then no `pages` field is sent. With
  // vehicles on page 2 and the rest on 1 it is `vehicles=2`.
  const at = queuePagesQuery(shownPages(s.queues));
  return (
    `<form class="decide ${kind}" method="post" action="/back-office/${esc(action)}">` +
    hidden("csrf", s.csrf) +
    // The pages it was drawn on: the outcome shows on them.
    (at ? hidden("pages", at) : "") +
    (id ? hidden("id", id) : "") +
    inner +
    `<button type="submit" data-action="${esc(action)}">${esc(button)}</button></form>`
  );
}

const reasonInput = (placeholder: string, required = true) =>
  `<input type="text" name="reason" maxlength="100" placeholder="${esc(placeholder)}"${required ? " required" : ""}>`;

/**
 * `actions` is inserted unescaped and must already be HTML; the item's own texts are escaped here.
 */
function card(item: Item, actions: string, testId: string): string {
  const lines = item.lines
    .map(
      (l) =>
        `<div class="line"><span class="label">${esc(l.label)}</span><span class="value">${esc(l.text)}</span></div>`,
    )
    .join("");
  // Escaping only keeps an address within its quotes; which addresses get this far is decided by
  // ownPictures in queues.ts. The `rel` keeps the opened tab from reaching back to this one.
  const pictures =
    item.pictures.length > 0
      ? `<div class="pictures">${item.pictures.map((u) => `<a href="${esc(u)}" target="_blank" rel="noopener noreferrer"><img src="${esc(u)}" alt="图片"></a>`).join("")}</div>`
      : "";
  const warning = item.warning ? `<div class="warning" data-testid="bo-warning">${esc(item.warning)}</div>` : "";
  return (
    `<article class="card" data-testid="${esc(testId)}" data-id="${esc(item.id)}">` +
    `<h3>${esc(item.title)}</h3>${lines}${pictures}${warning}<div class="actions">${actions}</div></article>`
  );
}

const flashBox = (f: NonNullable<PageState["flash"]>) =>
  `<div class="flash ${f.ok ? "ok" : "error"}" role="status" data-testid="bo-flash">${esc(f.text)}</div>`;
const flashOf = (s: PageState, id: string) => (s.flash && s.flash.section === id ? flashBox(s.flash) : "");
/**
 * Must match the ids given to section in renderPage. An id missing here would show its outcome
 * twice, at the top and in its section; an id here without a section would show it nowhere.
 */
const SECTION_IDS = new Set([
  "vehicles",
  "reservations",
  "orders",
  "transfers",
  "refunds",
  "appeals",
  "penalty",
  "update",
]);

/** The page of each queue shown. */
function shownPages(q: Queues): QueuePages {
  // These are the pages after paged has clamped them, not those asked for: page 9 of a queue with
  // 3 pages is carried on as 3. QueuePages is partial, so the compiler won't notice a queue left
  // out here, and links and forms would then lose its place.
  return {
    vehicles: q.vehicles.page,
    reservations: q.reservations.page,
    orders: q.orders.page,
    transfers: q.transfers.page,
    refunds: q.refunds.page,
    appeals: q.appeals.page,
  };
}

/** The links to the page before and after this one of queue `id`, the other queues staying on their pages. */
function pager(s: PageState, id: QueueName, queue: QueuePage): string {
  if (queue.pages <= 1) return "";
  const to = (page: number, text: string) => {
    // `[id]` comes after the spread so that it overrides the current page. With vehicles on 2 and
    // orders on 3, the next link of orders asks for `vehicles=2&orders=4`.
    const query = queuePagesQuery({ ...shownPages(s.queues), [id]: page });
    return `<a href="/back-office${query ? "?" + esc(query) : ""}#${esc(id)}">${esc(text)}</a>`;
  };
  return (
    `<nav class="pager" data-testid="bo-${esc(id)}-pager">` +
    (queue.page > 1 ? to(queue.page - 1, "上一页") : "") +
    `<span>第 ${queue.page} / ${queue.pages} 页</span>` +
    (queue.page < queue.pages ? to(queue.page + 1, "下一页") : "") +
    `</nav>`
  );
}

/**
 * When `body` is given it replaces cards, pager and empty text, so `queue`, `empty` and `render`
 * go unused. The cast to QueueName holds because a queue is passed only together with a queue's
 * name.
 */
function section(
  s: PageState,
  id: string,
  title: string,
  queue: QueuePage | null,
  empty: string,
  render: (item: Item) => string,
  body?: string,
): string {
  // Counts what waits on all pages, not just the cards drawn: 45 waiting shows 45 above 20 cards.
  const count = queue ? `<span class="count">${queue.total}</span>` : "";
  const content =
    body ??
    (queue && queue.items.length > 0
      ? `<div class="cards">${queue.items.map(render).join("")}</div>${pager(s, id as QueueName, queue)}`
      : `<p class="empty">${esc(empty)}</p>`);
  return `<section id="${esc(id)}" data-testid="bo-${esc(id)}"><h2>${esc(title)}${count}</h2>${flashOf(s, id)}${content}</section>`;
}

/** The verdict pair of a queue: pass, or refuse with a reason. */
const verdicts = (s: PageState, kind: string, id: string, passText: string, reasonHint: string) =>
  form(s, `${kind}-pass`, id, "", passText, "pass") +
  form(s, `${kind}-refuse`, id, reasonInput(reasonHint), "驳回", "refuse");

/**
 * Keyed by RefundMove, so a move added to that type fails to compile until it has a label here.
 */
const REFUND_BUTTONS: Record<RefundMove, string> = {
  pass: "通过",
  refuse: "驳回",
  payout: "打款",
  paid: "打款成功",
  fail: "打款失败",
};

function refundActions(s: PageState, item: RefundItem): string {
  return item.moves
    .map((m) => {
      // The label of a pass names the audit due, so it changes from stage to stage.
      const label = m === "pass" ? `${item.stageLabel}通过` : REFUND_BUTTONS[m];
      // A verdict names the audit it decides, so a stale page or a repeated post cannot decide the next one.
      const audit = hidden("stage", item.stage);
      if (m === "refuse") return form(s, "refund-refuse", item.id, audit + reasonInput("驳回原因"), label, "refuse");
      // Unlike pass and refuse, a failed payout sends no `stage`, since it decides no audit;
      // `payout` and `paid` leave it out as well.
      if (m === "fail") return form(s, "refund-fail", item.id, reasonInput("失败原因"), label, "refuse");
      return form(s, `refund-${m}`, item.id, m === "pass" ? audit : "", label, "pass");
    })
    .join("");
}

/** The rule the server keeps between penalties, appeals and refunds, as the desk reads it. */
export const LEDGER_RULE =
  "账目规则：履约金退回中或已退回的车辆不能开具罚单，申诉也不能在此时通过（退回扣款）。退款金额是各部门审核的金额，扣款或退回会使余额、打款金额和收支记录对不上；退款驳回或打款失败、履约金恢复后，再开具罚单或通过申诉。";

function penaltyForm(s: PageState): string {
  const cars = s.queues.penaltyCars;
  if (cars.length === 0) return `<p class="empty">没有已审核通过的车辆</p>`;
  // Locked vehicles stay listed but cannot be chosen; their text already holds the reason, put
  // there by penaltyCars.
  const options = cars
    .map((c) => `<option value="${esc(c.id)}"${c.locked ? " disabled" : ""}>${esc(c.text)}</option>`)
    .join("");
  // The amount is in yuan, in steps of one fen. These limits and `required` act in the browser
  // only.
  const inner =
    `<label>车辆<select name="car" required>${options}</select></label>` +
    `<label>违约行为<input type="text" name="content" maxlength="60" required value="违规占道、违章停车"></label>` +
    `<label>处罚标准<input type="text" name="standard" maxlength="60" required value="200元/次"></label>` +
    `<label>扣款金额（元）<input type="number" name="amount" min="0.01" max="100000" step="0.01" required value="200"></label>`;
  return (
    `<div class="cards"><article class="card wide" data-testid="bo-penalty-form">${form(s, "penalty", "", hidden("key", s.penaltyKey) + inner, "开具罚单", "plain")}` +
    `<p class="rule" data-testid="bo-ledger-rule">${esc(LEDGER_RULE)}</p></article></div>`
  );
}

function updateSwitch(s: PageState): string {
  const { offered, newest } = s.update;
  const state = offered ? `提供新版本 v${newest}：登录后弹出更新提示` : "不提供新版本：登录后直接进入首页";
  // Holds the state to switch to, not the present one: while the version is offered, the form
  // posts "0".
  const inner = hidden("on", offered ? "0" : "1");
  const button = offered ? "停止提供新版本" : `提供新版本 v${newest}`;
  return (
    `<div class="cards"><article class="card wide">` +
    `<div class="line"><span class="label">当前</span><span class="value" data-testid="bo-update-state">${esc(state)}</span></div>` +
    `<div class="actions">${form(s, "update-offer", "", inner, button, "plain")}</div></article></div>`
  );
}

export function renderPage(s: PageState): string {
  const q = s.queues;
  // Hands the same item to `actions` and to card, so the forms in a card carry the id of the
  // record it shows.
  const cardOf = (testId: string, actions: (i: Item) => string) => (i: Item) => card(i, actions(i), testId);
  const sections = [
    section(
      s,
      "vehicles",
      "车辆登记审核",
      q.vehicles,
      "没有待审核的车辆",
      cardOf("bo-vehicle", (i) => verdicts(s, "car", i.id, "通过", "驳回原因")),
    ),
    section(
      s,
      "reservations",
      "预约进港审核",
      q.reservations,
      "没有待审核的预约",
      cardOf("bo-reservation", (i) => verdicts(s, "reservation", i.id, "通过", "驳回原因")),
    ),
    section(
      s,
      "orders",
      "银行订单（待到账）",
      q.orders,
      "没有待支付的订单",
      cardOf("bo-order", (i) => form(s, "order-paid", i.id, "", "银行已到账", "pass")),
    ),
    section(
      s,
      "transfers",
      "对公转账审核",
      q.transfers,
      "没有待审核的转账",
      cardOf("bo-transfer", (i) => verdicts(s, "transfer", i.id, "通过（款已到账）", "驳回原因")),
    ),
    section(
      s,
      "refunds",
      "履约金退款",
      q.refunds,
      "没有进行中的退款申请",
      cardOf("bo-refund", (i) => refundActions(s, i as RefundItem)),
    ),
    section(
      s,
      "appeals",
      "申诉审核",
      q.appeals,
      "没有待处理的申诉",
      cardOf(
        "bo-appeal",
        (i) =>
          form(s, "appeal-pass", i.id, reasonInput("平台反馈（可不填）", false), "通过（退回扣款）", "pass") +
          form(s, "appeal-refuse", i.id, reasonInput("平台反馈"), "驳回", "refuse"),
      ),
    ),
    section(s, "penalty", "开具罚单", null, "", () => "", penaltyForm(s)),
    section(s, "update", "更新服务", null, "", () => "", updateSwitch(s)),
  ].join("");
  // An outcome of no section still shows, at the top.
  const loose = s.flash && !SECTION_IDS.has(s.flash.section) ? flashBox(s.flash) : "";
  // -1 marks an entry that has no queue; the test below hides the number for it and for an empty
  // queue alike. The order is kept by hand in step with the sections above.
  const nav = [
    ["vehicles", "车辆", q.vehicles.total],
    ["reservations", "预约", q.reservations.total],
    ["orders", "订单", q.orders.total],
    ["transfers", "转账", q.transfers.total],
    ["refunds", "退款", q.refunds.total],
    ["appeals", "申诉", q.appeals.total],
    ["penalty", "罚单", -1],
    ["update", "更新", -1],
  ]
    .map(([id, name, n]) => `<a href="#${id}">${esc(name)}${Number(n) > 0 ? `<b>${n}</b>` : ""}</a>`)
    .join("");
  // The `data:,` icon spares a request for a favicon. The stale notice starts hidden, and its link
  // carries no query, so it leads back to the first pages.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>港口后台（演示）</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/back-office/office.css"><script src="/back-office/office.js" defer></script></head>
<body data-version="${esc(s.version)}"><header><h1>港口后台<small>演示</small></h1>
<p>代表港口的审核人员和银行：App 提交的事项在这里通过或驳回。每个审核、到账和罚单决定都会以通知和短信告知相关的 App 用户（短信打印在服务器的控制台）；更新服务的开关不发短信。本页只在本机打开，App 里没有它的入口。</p>
<nav>${nav}</nav></header>
<div id="stale" class="stale" hidden data-testid="bo-stale">待办事项有变化 <a href="/back-office">刷新</a></div>
<main>${loose}${sections}</main></body></html>`;
}
