// The paged lists at 10, 100 and 1,000 rows in headless chromium at 375 × 812: for each list the script time of a
// load-more page, first five pages against the last five, and the style and layout time beside it; then the screens
// a finger opens over the home list of 1,000 cards against the same over one of 10 (a touch on a card's plate text,
// on the header's "共N辆", on the menu row "设置"): the wall time from the touch to the new screen ready and to the
// end of its slide, and from a touch of its back arrow to the list shown again, as ratios of the two wall times and
// as frames over the short list; and the company's deposit payment page ("/bond", all unpaid vehicles) at 1,000
// vehicles against 10, with the bench's own vehicles and with the demo's as they are, with the most per-vehicle
// checks that were in flight at once and the ratio of its floor beside the page's (the same reply bytes served by a
// plain server and read the way the page reads them). Every ratio is taken between figures measured in the same
// run, interleaved; a figure that is not a measurement (a screen that never came, a list short of its rows, a time
// that is no time) fails the run, named.
//
// The data: the seeded stand-in, with one company (administrator, a bound driver) per size made from the demo
// company, and the rows each list shows copied from the demo rows the same list shows for the demo users (found
// by running the list's own first query against the store), owners swapped.
//   npm run build && npm run bench lists   (LIST_SIZES=10,100,1000  LIST_ONLY=home,ledger,bond  LIST_ROUNDS=5  SCREEN_ROUNDS=11)
import type { Page, Request } from "playwright-core";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { applySeed, DEMO_PASSWORD, DEMO_PHONES, IDS } from "../../server/seed";
import { findRows, whereFromQuery } from "../../server/query";
import type { DataStore } from "../../server/store";
import {
  agreeToLogin,
  fillLogin,
  median,
  newPhone,
  openStack,
  quiet,
  submitLoginToIndex,
  toConsent,
  type MeasureStack,
  type Phone,
} from "../browser_stack";
import {
  fingerTap,
  frameInterval,
  inPage,
  pointOf,
  TAP_JS,
  timedTap,
  type TapGoal,
  type TapPoint,
  type TapRun,
} from "./finger/taps";

export const name =
  "lists: per-page cost at 10, 100 and 1,000 rows; screens a finger opens over a long list; the deposit page";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, "../..");

type Who = "company" | "driver";
type Row = Record<string, any>;

interface ListSpec {
  name: string;
  who: Who;
  route: string;
  /** The route's arguments, for the owners of the run (the demo users' when null). */
  args?: (o: Owners | null) => unknown;
  /** The list's `testId`. */
  list: string;
  /** The class whose first query picks the rows to copy. */
  cls: string;
  /** The rows to copy, when the list's first query runs before the bench can see it (the home tab's). */
  templateWhere?: Row;
  /** The rows to copy, for a list of which the demo has none. */
  templates?: () => Row[];
  /** Typed into the screen before the list loads (the search); size index 0 is the demo users' run. */
  search?: (sizeIndex: number) => string;
  /** Fixes a copy (unique fields). */
  fix?: (row: Row, i: number, sizeIndex: number) => Row;
  /** Why the list cannot be measured here, when it cannot. */
  skip?: string;
}

const phoneOf = (prefix: string, sizeIndex: number, i: number) => `${prefix}${sizeIndex}${String(i).padStart(7, "0")}`;

const LISTS: ListSpec[] = [
  {
    name: "home vehicles (company)",
    who: "company",
    route: "/index",
    list: "home-cars",
    cls: "car",
    templateWhere: { company: IDS.company, isDelete: false },
  },
  {
    name: "drivers",
    who: "company",
    route: "/business-drivers",
    args: () => ({ objectId: "", canBack: false }),
    list: "drivers-list",
    cls: "_User",
    fix: (r, i, s) => ({
      ...r,
      username: phoneOf("171", s, i),
      phone: phoneOf("171", s, i),
      mobilePhoneNumber: phoneOf("171", s, i),
    }),
  },
  {
    name: "search (drivers to add)",
    who: "company",
    route: "/searchpage",
    args: () => ({ type: "person", canBack: false }),
    list: "search-list",
    cls: "_User",
    search: (s) => (s === 0 ? "139" : `172${s}`),
    // The stand-in answers a company's driver search only for a whole phone number (server/README.md).
    skip: "the server finds a driver only by his whole phone number, so a search lists one row at most",
    fix: (r, i, s) => {
      const { company: _company, ...rest } = r;
      return {
        ...rest,
        username: phoneOf("172", s, i),
        phone: phoneOf("172", s, i),
        mobilePhoneNumber: phoneOf("172", s, i),
      };
    },
  },
  {
    name: "reservation records",
    who: "company",
    route: "/reservation-record",
    list: "records-list",
    cls: "reservation",
  },
  {
    name: "a vehicle's reservations",
    who: "company",
    route: "/all-reservation-records",
    args: (o) => ({ objectId: o ? o.ids.get(IDS.car1) : IDS.car1 }),
    list: "all-reservation-list",
    cls: "reservation",
  },
  {
    name: "ledger 收支记录",
    who: "company",
    route: "/transaction",
    args: () => ({ objectId: "" }),
    list: "ledger-list",
    cls: "consumeRecord",
  },
  {
    name: "refund records",
    who: "company",
    route: "/refund-record",
    args: () => ({ objectId: "" }),
    list: "refund-list",
    cls: "returnAudit",
  },
  {
    name: "notifications",
    who: "company",
    route: "/notification-list",
    args: () => ({ type: "e" }),
    list: "notice-list",
    cls: "notification",
  },
  { name: "penalties 违约记录", who: "company", route: "/default-record", list: "report-list", cls: "reportRecord" },
  { name: "appeals 申诉记录", who: "company", route: "/grievance-record", list: "appeal-records", cls: "appealRecord" },
  {
    name: "unbind records",
    who: "driver",
    route: "/unbind-record",
    list: "unbind-record-list",
    cls: "unbundRecord",
    templates: () => [
      { user: IDS.driver1, company: IDS.company, status: "pass", reason: "车辆转让" },
      { user: IDS.driver1, company: IDS.company, status: "unpass", reason: "更换企业" },
    ],
  },
];

// ---- data ------------------------------------------------------------------------------------------------------

interface Owners {
  /** Demo ids and the ids of their copies: the users, the company and its vehicles. */
  ids: Map<string, string>;
  admin: string;
  company: string;
  driver: string;
  adminPhone: string;
  driverPhone: string;
}

/** The owners of list `listIndex` at size `sizeIndex`: each list and size has a company of its own. */
const ownersOf = (listIndex: number, sizeIndex: number): Owners => {
  const k = `${String(listIndex).padStart(2, "0")}${sizeIndex}`;
  const o = {
    admin: `usrBchA${k}`,
    company: `cmpBchC${k}`,
    driver: `usrBchD${k}`,
    adminPhone: `1380000${k}0`,
    driverPhone: `1381000${k}0`,
  };
  const ids = new Map([
    [IDS.admin, o.admin],
    [IDS.company, o.company],
    [IDS.driver1, o.driver],
  ]);
  return { ...o, ids };
};

/** The value with the demo owners (and their vehicles) swapped for the copies of `o`. */
function swapOwners(v: unknown, o: Owners): unknown {
  if (typeof v === "string") return o.ids.get(v) ?? v;
  if (Array.isArray(v)) return v.map((e) => swapOwners(e, o));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, swapOwners(e, o)]));
  return v;
}

/** The company of one size: its administrator, the company record and a bound driver, made from the demo ones. */
function addOwners(store: DataStore, listIndex: number, sizeIndex: number): Owners {
  const o = ownersOf(listIndex, sizeIndex);
  const admin = store.get("_User", IDS.admin)!;
  const driver = store.get("_User", IDS.driver1)!;
  const company = store.get("company", IDS.company)!;
  const phones = (p: string) => ({ username: p, phone: p, mobilePhoneNumber: p });
  // The company's vehicles too, so that rows reaching the company through a vehicle (penalties, appeals) are its.
  const cars = findRows(store, "car", { company: IDS.company });
  cars.forEach((c, i) => o.ids.set(c.objectId, `carBch${o.admin.slice(-3)}${i}`));
  applySeed(store, {
    car: cars.map((c) => swapOwners(c, o) as Row),
    _User: [
      { ...(swapOwners(admin, o) as Row), objectId: o.admin, ...phones(o.adminPhone), password: DEMO_PASSWORD },
      { ...(swapOwners(driver, o) as Row), objectId: o.driver, ...phones(o.driverPhone), password: DEMO_PASSWORD },
    ],
    company: [
      { ...(swapOwners(company, o) as Row), objectId: o.company, name: `基准测试物流${listIndex}-${sizeIndex}` },
    ],
  });
  return o;
}

/**
 * `n` copies of the template rows (cycled), owners swapped, newest first in insertion order. Vehicles are made
 * approved and unpaid, each with a plate of its own; `asTheyAre` keeps them as the demo rows are (statuses, payments,
 * deposits), only the plates made their own.
 */
function addCopies(
  store: DataStore,
  spec: ListSpec,
  templates: Row[],
  n: number,
  sizeIndex: number,
  o: Owners,
  asTheyAre = false,
): void {
  const base = Date.now() - 60_000;
  const rows: Row[] = [];
  for (let i = 0; i < n; i++) {
    const t = templates[i % templates.length];
    let row = swapOwners(t, o) as Row;
    const at = new Date(base - i * 60_000).toISOString();
    row = {
      ...row,
      objectId: `${idPrefix(spec)}${sizeIndex}${String(i).padStart(5, "0")}`,
      createdAt: at,
      updatedAt: at,
    };
    if (spec.cls === "car" && asTheyAre)
      row = { ...row, carNumber: `辽D${String(sizeIndex)}${String(i).padStart(4, "0")}` };
    else if (spec.cls === "car")
      row = {
        ...row,
        carNumber: `辽B${String(sizeIndex)}${String(i).padStart(4, "0")}`,
        status: "pass",
        isPaid: false,
      };
    if (spec.cls === "appealRecord") row.passDate = at;
    if (spec.fix) row = spec.fix(row, i, sizeIndex);
    rows.push(row);
  }
  applySeed(store, { [spec.cls]: rows });
}

/** objectIds unique across the lists of one class: the list's index tells them apart. */
const idPrefix = (spec: ListSpec) =>
  `L${String(LISTS.indexOf(spec)).padStart(2, "0")}${spec.cls.replace(/[^A-Za-z]/g, "").slice(0, 2)}`;

// ---- the browser ---------------------------------------------------------------------------------------------

async function signedIn(s: MeasureStack, phoneNo: string): Promise<Phone> {
  const phone = await newPhone(s.browser);
  await phone.context.addInitScript(BENCH_JS);
  await phone.context.addInitScript(FLOOR_JS);
  await phone.context.addInitScript(TAP_JS);
  // The location given, as a driver's phone has it: no permission hint comes over the screens measured.
  await phone.context.grantPermissions(["geolocation"]);
  await phone.context.setGeolocation({ latitude: 38.3255, longitude: 117.764, accuracy: 5 });
  await toConsent(phone, s.app.url);
  await agreeToLogin(phone);
  await fillLogin(phone, { phone: phoneNo, password: DEMO_PASSWORD });
  await submitLoginToIndex(phone);
  await phone.page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="update-later"]')?.click();
    (window as unknown as { __shownWatch?: MutationObserver }).__shownWatch?.disconnect();
  });
  return phone;
}

interface Metrics {
  script: number;
  style: number;
  layout: number;
}

async function metrics(phone: Phone): Promise<Metrics> {
  const { metrics: m } = (await phone.cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const v = (n: string) => (m.find((x) => x.name === n)?.value ?? 0) * 1000;
  return { script: v("ScriptDuration"), style: v("RecalcStyleDuration"), layout: v("LayoutDuration") };
}

const minus = (a: Metrics, b: Metrics): Metrics => ({
  script: a.script - b.script,
  style: a.style - b.style,
  layout: a.layout - b.layout,
});

const openRoute = (page: Page, route: string, args?: unknown) =>
  page.evaluate(
    ([r, a]) =>
      void (window as unknown as { __nav: { toNamed(n: string, a?: unknown): unknown } }).__nav.toNamed(r as string, a),
    [route, args] as const,
  );

const goBack = (page: Page) =>
  page.evaluate(() => void (window as unknown as { __nav: { back(): unknown } }).__nav.back());

// In the page (a text, so that no helper of the bench's compiler leaks into it): the topmost list of a testId,
// its rows (in the blocks of its rows column), the wait for a load-more page, a tap's place and the opening of a
// screen.
const BENCH_JS = `window.__bench = {
  // Each lookup of the document is made once: the bench's own queries must not grow with the list it measures.
  found: {},
  list(id) {
    const known = this.found[id];
    if (known && known.isConnected) return known;
    const lists = document.querySelectorAll('.nav-page [data-testid="' + id + '"]');
    return (this.found[id] = lists[lists.length - 1] || null);
  },
  column(id) {
    return this.list(id)?.querySelector('[data-testid="tk-list-rows"]') || null;
  },
  rows(id) {
    const col = this.column(id);
    let n = 0;
    // The column holds blocks of rows (or, in older builds, the rows themselves).
    for (const b of col ? col.children : []) n += b.classList.contains("tk-list-block") ? b.childElementCount : 1;
    return n;
  },
  scrollEnd(id) {
    const el = this.list(id);
    if (!el || el.scrollHeight <= el.clientHeight + 1) return false;
    el.scrollTop = el.scrollHeight;
    return true;
  },
  box(id) {
    const r = this.list(id).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height * 0.8 };
  },
  shown(selector) {
    return new Promise((resolve) => {
      const tick = () => {
        if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(tick);
      };
      tick();
    });
  },
  waitMore(id, n) {
    return new Promise((resolve) => {
      let idle = 0;
      const tick = () => {
        if (this.rows(id) > n) return resolve(true);
        const footer = this.column(id)?.nextElementSibling;
        idle = footer && footer.getAttribute("data-testid") === "tk-list-footer" ? 0 : idle + 1;
        if (idle > 40) return resolve(false);
        setTimeout(tick, 25);
      };
      tick();
    });
  },
};`;

// In the page (a text, as above): the floor of the deposit page's two first requests. The bytes the stand-in
// answered them with, served by a plain server (replayServer), asked for in turn as the page asks (the vehicle list,
// then the prices, posted with the body the page posted) and read the way the transport reads a reply ("xhr":
// XMLHttpRequest's text, "fetch": the fetched text), each parsed as JSON. Answers the wall time (ms).
const FLOOR_JS = `window.__floor = (how, first, second, body) => {
  const ask = (method, url, data) =>
    how === "xhr"
      ? new Promise((resolve, reject) => {
          const x = new XMLHttpRequest();
          x.open(method, url);
          x.setRequestHeader("X-Parse-Session-Token", "r:floor");
          if (data !== null) x.setRequestHeader("Content-Type", "application/json");
          x.onload = () => resolve(JSON.parse(x.responseText));
          x.onerror = reject;
          x.send(data);
        })
      : fetch(url, { method, body: data, headers: data === null ? { "X-Parse-Session-Token": "r:floor" } : { "X-Parse-Session-Token": "r:floor", "Content-Type": "application/json" } })
          .then((r) => r.text())
          .then((t) => JSON.parse(t));
  const t0 = performance.now();
  return ask("GET", first, null).then(() => ask("POST", second, body)).then(() => performance.now() - t0);
};`;

/** A plain server answering each key's stored bytes (after reading the request's body), with the stand-in's CORS grant. */
async function replayServer(): Promise<{ url: string; set(key: string, bytes: Buffer): void; close(): Promise<void> }> {
  const bodies = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    if (req.headers.origin) {
      res.setHeader("Access-Control-Allow-Origin", req.headers.origin);
      res.setHeader("Vary", "Origin");
      res.setHeader("Access-Control-Allow-Headers", "Content-Type, X-Parse-Session-Token");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS");
      res.setHeader("Access-Control-Max-Age", "600");
    }
    req.resume();
    req.on("end", () => {
      if (req.method === "OPTIONS") return void res.writeHead(204).end();
      const bytes = bodies.get((req.url ?? "").slice(1));
      if (!bytes) return void res.writeHead(404).end();
      res
        .writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": bytes.length })
        .end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    set: (key, bytes) => void bodies.set(key, bytes),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const rowCount = (page: Page, testId: string) => inPage<number>(page, `window.__bench.rows(${JSON.stringify(testId)})`);

/**
 * Asks the list for its next page the way a user does (scrolls to the end; a list too short to scroll is pulled up
 * by a finger) and waits until the rows grew, or answers false when no more came.
 */
async function loadMore(phone: Phone, testId: string, before: number): Promise<boolean> {
  const page = phone.page;
  const id = JSON.stringify(testId);
  if (!(await inPage<boolean>(page, `window.__bench.scrollEnd(${id})`))) {
    const box = await inPage<{ x: number; y: number }>(page, `window.__bench.box(${id})`);
    await phone.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x, y: box.y }] });
    for (let d = 20; d <= 160; d += 20)
      await phone.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: box.x, y: box.y - d }],
      });
    await phone.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  return inPage<boolean>(page, `window.__bench.waitMore(${id}, ${before})`);
}

interface ListRun {
  pages: Metrics[];
  rows: number;
}

async function scrollList(
  phone: Phone,
  spec: ListSpec,
  owners: Owners | null,
  sizeIndex: number,
  size: number,
): Promise<ListRun> {
  const page = phone.page;
  if (spec.route !== "/index") {
    await openRoute(page, spec.route, spec.args?.(owners));
    await page.waitForSelector(`.nav-page[data-route="${spec.route}"]:not(.loading) [data-testid="${spec.list}"]`, {
      timeout: 20000,
    });
  }
  if (spec.search) {
    await page
      .locator(`.nav-page[data-route="${spec.route}"]`)
      .last()
      .getByTestId("search-input")
      .fill(spec.search(sizeIndex));
  }
  // The first page. The wait is a function: a text would be eval'd in the page at each poll, which the page's policy
  // refuses, so any first page slower than the first look failed at once.
  const missed = await page
    .waitForFunction(
      (id) => (window as unknown as { __bench: { rows(id: string): number } }).__bench.rows(id) > 0,
      spec.list,
      { timeout: 20000, polling: 50 },
    )
    .then(() => null)
    .catch((e: unknown) => (e instanceof Error ? e.message.split("\n")[0] : String(e)));
  if (missed !== null) {
    await page.screenshot({ path: path.join(os.tmpdir(), `bench-lists-${spec.list}.png`) });
    console.log(`  ${spec.name}: no first page: ${missed} (screenshot in ${os.tmpdir()})`);
    return { pages: [], rows: 0 };
  }
  await quiet(page, 200);
  const pages: Metrics[] = [];
  let rows = await rowCount(page, spec.list);
  for (let guard = 0; guard < size / 5 + 20; guard++) {
    const m0 = await metrics(phone);
    const more = await loadMore(phone, spec.list, rows);
    if (!more) break;
    await quiet(page, 60);
    pages.push(minus(await metrics(phone), m0));
    rows = await rowCount(page, spec.list);
  }
  if (rows < size) {
    // What the screen showed when no more came: a failure, the end of the list, a dialog over it.
    const shot = path.join(os.tmpdir(), `bench-lists-${spec.list}-${size}.png`);
    await page.screenshot({ path: shot });
    const text = await inPage<string>(
      page,
      `(window.__bench.list(${JSON.stringify(spec.list)})?.parentElement?.innerText ?? "").slice(-200).replace(/\\s+/g, " ")`,
    );
    console.log(`  ${spec.name}: ${rows} of ${size} rows shown, then no more came; the list ends "${text}" (${shot})`);
  }
  return { pages, rows };
}

const f0 = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : "—");

function pageLine(label: string, run: ListRun): string {
  const p = run.pages;
  const first = p.slice(0, 5);
  const last = p.slice(-5);
  // Medians: one page's garbage collection or a busy machine's hiccup moves a mean of five more than the list does.
  const s = (xs: Metrics[]) => median(xs.map((m) => m.script));
  const sl = (xs: Metrics[]) => median(xs.map((m) => m.style + m.layout));
  const total = p.reduce((a, m) => a + m.script, 0);
  const ratio = p.length >= 10 ? `${(s(last) / s(first)).toFixed(2)}×` : "—";
  return (
    `  ${label.padEnd(7)} rows ${String(run.rows).padStart(5)}  pages ${String(p.length).padStart(3)}  ` +
    `script/page ${f0(s(first)).padStart(6)} → ${f0(s(last)).padStart(6)} ms  ${ratio.padStart(6)}   ` +
    `style+layout/page ${f0(sl(first)).padStart(6)} → ${f0(sl(last)).padStart(6)} ms   script in all ${total.toFixed(0)} ms`
  );
}

// ---- the measurements ----------------------------------------------------------------------------------------

/** One unmeasured run of each, then `rounds` rounds of both, taking turns at going first. */
async function interleaved<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>): Promise<[T[], T[]]> {
  const as: T[] = [];
  const bs: T[] = [];
  await a();
  await b();
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [as, bs];
}

// ---- screens opened by a finger over the home list ------------------------------------------------------------

/** A control that opens a screen over the home tab, as a user's finger taps it. */
interface Control {
  name: string;
  /** The route it opens. */
  opens: string;
  /** Brings the control in view (not timed). */
  before?(p: Phone): Promise<void>;
  /** Puts the home tab back (not timed). */
  after?(p: Phone): Promise<void>;
  point(p: Phone): Promise<TapPoint | null>;
  goal(at: TapPoint): TapGoal;
}

/**
 * Where the finger lands on a control, once it is in view: a hint that shows over the screen for a while (the
 * location permission's, after a sign-in) may cover it at first.
 */
async function inView(find: () => Promise<TapPoint | null>, what: string): Promise<TapPoint> {
  for (let waited = 0; ; waited += 50) {
    const at = await find();
    if (at) return at;
    if (waited > 10000) throw new Error(`no ${what} in view`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A finger's tap on the bottom bar's tab `text`, and the wait until `testId` of that tab is in view. */
async function toTab(p: Phone, text: string, testId: string): Promise<void> {
  await fingerTap(p.cdp, await inView(() => pointOf(p.page, "find", "bottom-bar-item", text), `tab "${text}"`));
  await inView(() => pointOf(p.page, "find", testId), testId);
}

const CONTROLS: Control[] = [
  {
    name: `a card's plate text → "/car-detail"`,
    opens: "/car-detail",
    point: (p) => pointOf(p.page, "scan", "car-plate"),
    goal: (at) => ({ open: "/car-detail", ready: { testId: "detail-plate", text: at.text } }),
  },
  {
    // The count opens nothing in the app: its tap is made to open "/settings" at its click, as a link there would.
    name: `the header's "共N辆" → "/settings"`,
    opens: "/settings",
    point: (p) => pointOf(p.page, "find", "home-total"),
    goal: () => ({ open: "/settings", ready: { testId: "settings-page" }, navigateOnClick: { testId: "home-total" } }),
  },
  {
    name: `the menu row "设置" of the tab 我的 → "/settings"`,
    opens: "/settings",
    before: (p) => toTab(p, "我的", "mine-row-设置"),
    after: (p) => toTab(p, "首页", "home-total"),
    point: (p) => pointOf(p.page, "find", "mine-row-设置"),
    goal: () => ({ open: "/settings", ready: { testId: "settings-page" } }),
  },
];

interface ControlRound {
  open: TapRun;
  back: TapRun;
  /** The main thread's work from the tap to the end of the slide, and from the back tap to the list shown. */
  openWork: Metrics;
  backWork: Metrics;
}

/** Where the first tap of each control left the selection, per phone. */
const firstClicks = new Map<Control, string[]>();

/** The phones and controls tapped once already: the first, unmeasured round reads where the tap left the caret. */
const tappedBefore = new WeakMap<Phone, Set<Control>>();

/** One round: the control's tap, the screen it opens, then a finger on that screen's back arrow. */
async function tapRound(phone: Phone, control: Control): Promise<ControlRound> {
  const seen = tappedBefore.get(phone) ?? new Set<Control>();
  tappedBefore.set(phone, seen);
  const readAtClick = !seen.has(control);
  seen.add(control);
  const page = phone.page;
  if (control.before) await control.before(phone);
  await quiet(page, 200);
  const at = await inView(() => control.point(phone), control.name.split(" → ")[0]);
  const m0 = await metrics(phone);
  const open = await timedTap(page, phone.cdp, at, control.goal(at), { readAtClick });
  if (readAtClick) firstClicks.set(control, [...(firstClicks.get(control) ?? []), open.atClick]);
  const openWork = minus(await metrics(phone), m0);
  await quiet(page, 200);
  const arrow = await inView(() => pointOf(page, "find", "appbar-back"), `back arrow on "${control.opens}"`);
  const m1 = await metrics(phone);
  const back = await timedTap(page, phone.cdp, arrow, { closed: control.opens, shown: "/index" });
  const backWork = minus(await metrics(phone), m1);
  await quiet(page, 200);
  if (control.after) await control.after(phone);
  return { open, back, openWork, backWork };
}

/** The share of each place the selection stood in, most common first: "caret at DIV.nav-root 9/9". */
function places(xs: string[]): string {
  const n = new Map<string, number>();
  for (const x of xs) n.set(x, (n.get(x) ?? 0) + 1);
  return [...n]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v}/${xs.length}`)
    .join(", ");
}

/**
 * Each control tapped by a finger over the home list of 1,000 cards and over one of 10, interleaved: the wall time
 * from the touch to the first frame after the new screen is ready and to the first frame after its slide has
 * ended, then from a touch of its back arrow to the first frame after the list shows again. Answers the figures
 * that are not measurements (a screen that never came, a slide that never ended, a time that is no time).
 */
async function screensOverList(big: Phone, small: Phone, rounds: number): Promise<string[]> {
  const problems: string[] = [];
  const frame = median([await frameInterval(big.page), await frameInterval(small.page)]);
  console.log(
    `\nscreens opened by a finger's tap over the home list, 1,000 cards against 10: wall time from the touch, ` +
      `${rounds} interleaved rounds, medians (a frame is ${frame.toFixed(1)} ms)`,
  );
  const figure = (label: string, a: number[], b: number[], goal: number | null) => {
    const [ma, mb] = [median(a), median(b)];
    const measured = [ma, mb].every((x) => Number.isFinite(x) && x > 0) && a.length === rounds && b.length === rounds;
    if (!measured) {
      problems.push(
        `${label}: ${a.length}/${rounds} and ${b.length}/${rounds} rounds measured, medians ${ma} and ${mb}`,
      );
      console.log(`    ${label.padEnd(26)}not measured`);
      return;
    }
    const ratio = ma / mb;
    const frames = (ma - mb) / frame;
    const verdict = goal === null ? "" : `   goal ≤ ${goal}×${ratio <= goal ? "" : "  (over)"}`;
    console.log(
      `    ${label.padEnd(26)}${ma.toFixed(1).padStart(7)} ms against ${mb.toFixed(1).padStart(6)} ms   ` +
        `${ratio.toFixed(2)}× (${frames >= 0 ? "+" : ""}${frames.toFixed(1)} frames)${verdict}`,
    );
  };
  // Both lists back at their top, as a user finds the home tab: the card tapped is then the newest on both sides,
  // the same demo vehicle's copy, so its detail asks for the same things (scrolled to their ends, the two sides
  // tapped copies of different vehicles).
  for (const p of [big, small]) {
    await p.page.evaluate((id) => {
      const el = (window as unknown as { __bench: { list(id: string): HTMLElement | null } }).__bench.list(id);
      if (el) el.scrollTop = 0;
    }, LISTS[0].list);
    await quiet(p.page, 300);
  }
  for (const control of CONTROLS) {
    console.log(`  ${control.name}`);
    let a: ControlRound[];
    let b: ControlRound[];
    try {
      [a, b] = await interleaved(
        rounds,
        () => tapRound(big, control),
        () => tapRound(small, control),
      );
    } catch (e) {
      const why = e instanceof Error ? e.message.split("\n")[0] : String(e);
      problems.push(`${control.name}: ${why}`);
      console.log(`    not measured: ${why}`);
      for (const p of [big, small])
        await p.page.evaluate(() =>
          (window as unknown as { __nav: { backToNamed(n: string): void } }).__nav.backToNamed("/index"),
        );
      continue;
    }
    figure(
      "to the screen ready",
      a.map((r) => r.open.ready),
      b.map((r) => r.open.ready),
      1.2,
    );
    figure(
      "to its slide's end",
      a.map((r) => r.open.slideEnd ?? NaN),
      b.map((r) => r.open.slideEnd ?? NaN),
      null,
    );
    figure(
      "back to the list shown",
      a.map((r) => r.back.ready),
      b.map((r) => r.back.ready),
      1.2,
    );
    const work = (xs: ControlRound[], k: "openWork" | "backWork") =>
      `script ${median(xs.map((r) => r[k].script)).toFixed(1)}, style ${median(xs.map((r) => r[k].style)).toFixed(1)}, ` +
      `layout ${median(xs.map((r) => r[k].layout)).toFixed(1)} ms`;
    const asked = (xs: ControlRound[], k: "open" | "back") =>
      `${median(xs.map((r) => r[k].requests))} requests taking ${median(xs.map((r) => r[k].requestTime)).toFixed(1)} ms`;
    console.log(
      `    the main thread, opening: ${work(a, "openWork")} against ${work(b, "openWork")}; ` +
        `back: ${work(a, "backWork")} against ${work(b, "backWork")}`,
    );
    console.log(
      `    before the screen was ready: ${asked(a, "open")} against ${asked(b, "open")}; ` +
        `before the list showed again: ${asked(a, "back")} against ${asked(b, "back")}`,
    );
    // What one side asks for that the other does not (in the median round's count).
    const extra = (xs: ControlRound[], ys: ControlRound[], k: "open" | "back") => {
      const count = (rs: ControlRound[]) => {
        const n = new Map<string, number[]>();
        rs.forEach((r, i) => r[k].paths.forEach((p) => n.set(p, [...(n.get(p) ?? []), i])));
        return new Map([...n].map(([p, is]) => [p, Math.round(is.length / rs.length)]));
      };
      const [cx, cy] = [count(xs), count(ys)];
      return [...cx].filter(([p, n]) => n > (cy.get(p) ?? 0)).map(([p, n]) => `${p} ×${n - (cy.get(p) ?? 0)}`);
    };
    const more = [...extra(a, b, "open"), ...extra(a, b, "back")];
    if (more.length > 0) console.log(`    asked for over the long list only: ${more.join(", ")}`);
    const all = [...a, ...b];
    const firsts = [...firstClicks.get(control)!];
    console.log(
      `    the selection at the tap's click (read in the first, unmeasured round only): ${places(firsts)}; ` +
        `at the screen's slide's end: ${places(all.map((r) => r.open.atEnd))}`,
    );
  }
  return problems;
}

/** The deposit page's two first requests: the vehicle list ("limit" 9999), then the prices of all its vehicles. */
const bondRequestOf = (u: string): "cars" | "prices" | null => {
  const url = new URL(u);
  if (url.pathname === "/classes/car" && url.searchParams.get("limit") === "9999") return "cars";
  return url.pathname === "/utils/getUserBond" ? "prices" : null;
};

interface BondReplies {
  cars: Buffer;
  prices: Buffer;
  /** The body the page posted for the prices. */
  posted: string;
  /** How the page asked ("xhr" or "fetch", as the browser tells the request's type). */
  how: string;
}

/** "/bond" at 1,000 vehicles against 10, and its floor; answers the figures that are not measurements. */
async function bondPage(small: Phone, big: Phone, rounds: number, seed: string): Promise<string[]> {
  const replay = await replayServer();
  const replies = new Map<Phone, BondReplies>();
  const once = async (phone: Phone) => {
    const page = phone.page;
    let inFlight = 0;
    let most = 0;
    let checks = 0;
    const isCheck = (u: string) => new URL(u).pathname === "/classes/publicOrder";
    const onReq = (r: { url(): string }) => {
      if (!isCheck(r.url())) return;
      checks++;
      most = Math.max(most, ++inFlight);
    };
    // A check is in flight until its reply's headers came: the page asks the next one only after its reply, which
    // the browser may report finished after the next one has started.
    const onAnswer = (r: { url(): string }) => {
      if (isCheck(r.url())) inFlight--;
    };
    const firsts = new Map<"cars" | "prices", Request>();
    const onDone = (r: Request) => {
      const which = bondRequestOf(r.url());
      if (which) firsts.set(which, r);
    };
    const onResponse = (r: { request(): { url(): string } }) => onAnswer(r.request());
    page.on("request", onReq);
    page.on("response", onResponse);
    page.on("requestfailed", onAnswer);
    page.on("requestfinished", onDone);
    const m0 = await metrics(phone);
    const t0 = await page.evaluate(() => performance.now());
    await openRoute(page, "/bond", { objectId: "", isRepair: false, type: "all" });
    const shown = await inPage<number>(
      page,
      `window.__bench.shown('.nav-page[data-route="/bond"] [data-testid="bond-car-plate"]')`,
    );
    const firstScript = (await metrics(phone)).script - m0.script;
    // Until every card's check has ended: one per vehicle of the price list (those paid meanwhile are not listed).
    for (let waited = 0; !firsts.has("prices") && waited < 20000; waited += 20)
      await new Promise((r) => setTimeout(r, 20));
    const priceList = firsts.get("prices");
    if (!priceList) throw new Error("the deposit page's price list was not seen");
    const listed = (
      JSON.parse((await (await priceList.response())!.body()).toString()) as {
        arr: Array<{ data?: { isPaid?: unknown } }>;
      }
    ).arr;
    const cards = listed.filter((x) => x.data?.isPaid !== true).length;
    for (let waited = 0; (checks < cards || inFlight > 0) && waited < 120000; waited += 100)
      await new Promise((r) => setTimeout(r, 100));
    await quiet(page, 200);
    page.off("request", onReq);
    page.off("response", onResponse);
    page.off("requestfailed", onAnswer);
    page.off("requestfinished", onDone);
    await goBack(page);
    await page.waitForFunction(() => document.querySelector('.nav-page[data-route="/bond"]') === null, undefined, {
      timeout: 20000,
    });
    await quiet(page, 200);
    const cars = firsts.get("cars");
    const prices = firsts.get("prices");
    if (!cars || !prices) throw new Error("the deposit page's two first requests were not seen");
    if (!replies.has(phone)) {
      replies.set(phone, {
        cars: await (await cars.response())!.body(),
        prices: await (await prices.response())!.body(),
        posted: prices.postData() ?? "",
        how: cars.resourceType(),
      });
    }
    // The server's part (from the first byte's wait of each) and the span of the two, from the first one's start
    // to the prices' last byte (the page parses the vehicle list between them).
    const tc = cars.timing();
    const tp = prices.timing();
    const wait = tc.responseStart - tc.requestStart + (tp.responseStart - tp.requestStart);
    const requests = tp.startTime + tp.responseEnd - tc.startTime;
    const priced = tp.startTime + tp.responseEnd;
    // The floor's reading of the same bytes, both ways.
    const r = replies.get(phone)!;
    const key = phone === small ? "small" : "big";
    replay.set(`${key}-cars`, r.cars);
    replay.set(`${key}-prices`, r.prices);
    const floor = (how: string) =>
      page.evaluate(
        `window.__floor(${JSON.stringify(how)}, "${replay.url}/${key}-cars", "${replay.url}/${key}-prices", ${JSON.stringify(r.posted)})`,
      ) as Promise<number>;
    const byXhr = await floor("xhr");
    const byFetch = await floor("fetch");
    const navStart = await page.evaluate(() => performance.timeOrigin);
    return {
      firstRows: shown - t0,
      afterPrices: shown - (priced - navStart),
      requests,
      wait,
      byXhr,
      byFetch,
      firstScript,
      most,
      checks,
    };
  };
  type R = Awaited<ReturnType<typeof once>>;
  let a: R[];
  let b: R[];
  try {
    [a, b] = await interleaved(
      rounds,
      () => once(small),
      () => once(big),
    );
  } finally {
    await replay.close();
  }
  const m = (xs: R[], k: keyof R) => median(xs.map((x) => x[k]));
  const kb = (x: Buffer) => `${(x.length / 1024).toFixed(0)} KB`;
  console.log(`\n"/bond" (all unpaid vehicles) ${seed}: first rows shown, ${rounds} interleaved rounds, medians`);
  const line = (label: string, xs: R[]) =>
    console.log(
      `  ${label.padEnd(15)}${m(xs, "firstRows").toFixed(0).padStart(5)} ms (script ${m(xs, "firstScript").toFixed(0)} ms; ${m(xs, "afterPrices").toFixed(0)} ms after the price list arrived)   ` +
        `checks ${m(xs, "checks")}, at most ${m(xs, "most")} in flight`,
    );
  line("10 vehicles", a);
  line("1,000 vehicles", b);
  const [rs, rb] = [replies.get(small)!, replies.get(big)!];
  console.log(
    `  the two requests (vehicles ${kb(rs.cars)} → ${kb(rb.cars)}, prices ${kb(rs.prices)} → ${kb(rb.prices)}): ` +
      `${m(a, "requests").toFixed(0)} → ${m(b, "requests").toFixed(0)} ms, of it the stand-in's wait ${m(a, "wait").toFixed(0)} → ${m(b, "wait").toFixed(0)} ms; ` +
      `the rest of the page ${(m(a, "firstRows") - m(a, "requests")).toFixed(0)} → ${(m(b, "firstRows") - m(b, "requests")).toFixed(0)} ms`,
  );
  console.log(
    `  the same bytes served statically, asked in turn and read: by XMLHttpRequest ${m(a, "byXhr").toFixed(0)} → ${m(b, "byXhr").toFixed(0)} ms, ` +
      `by fetch ${m(a, "byFetch").toFixed(0)} → ${m(b, "byFetch").toFixed(0)} ms (the page asks by ${rb.how})`,
  );
  // The floor: the page at 10 vehicles, grown only by what the server's wait and the reading of the bytes grow
  // (read the page's way). What the page grows beyond it is its own work: parsing rows, drawing the first cards.
  const read: keyof R = rb.how === "xhr" ? "byXhr" : "byFetch";
  const floorBig = m(a, "firstRows") + (m(b, "wait") - m(a, "wait")) + (m(b, read) - m(a, read));
  const pageRatio = m(b, "firstRows") / m(a, "firstRows");
  const floorRatio = floorBig / m(a, "firstRows");
  const overFloor = pageRatio / floorRatio;
  console.log(
    `  ratio 1,000 : 10 vehicles: the page ${pageRatio.toFixed(2)}×, its floor ${floorRatio.toFixed(2)}× (${m(a, "firstRows").toFixed(0)} → ${floorBig.toFixed(0)} ms); ` +
      `the page is ${overFloor.toFixed(2)}× its floor   goal ≤ 1.1×${overFloor <= 1.1 ? "" : "  (over)"}`,
  );
  const measured = [m(a, "firstRows"), m(b, "firstRows"), floorBig].every((x) => Number.isFinite(x) && x > 0);
  return measured
    ? []
    : [`"/bond" ${seed}: first rows ${m(a, "firstRows")} and ${m(b, "firstRows")} ms, floor ${floorBig} ms`];
}

export async function run(): Promise<void> {
  const sizes = (process.env.LIST_SIZES ?? "10,100,1000")
    .split(",")
    .map(Number)
    .filter((n) => n > 0);
  const only = (process.env.LIST_ONLY ?? "").split(",").filter(Boolean);
  const rounds = Number(process.env.LIST_ROUNDS ?? 5);
  // A screen's wall time moves by whole frames: more rounds for its medians.
  const screenRounds = Number(process.env.SCREEN_ROUNDS ?? 11);
  const specs = LISTS.filter(
    (l) => only.length === 0 || only.some((o) => l.name.includes(o) || l.list.includes(o) || l.route.includes(o)),
  );
  const s = await openStack(path.resolve(ROOT, process.env.APP_DIST ?? "dist"));
  const store = s.standIn.store;
  try {
    // The rows each list shows the demo users, from the list's own first query.
    const logAt = () => s.standIn.restUrl + "/__control/log";
    const templates = new Map<ListSpec, Row[]>();
    // A list asked for that could not be measured fails the run (after the rest has been measured and printed).
    const unmeasured: string[] = [];
    const demo: Record<Who, Phone> = {
      company: await signedIn(s, DEMO_PHONES.admin),
      driver: await signedIn(s, DEMO_PHONES.driver1),
    };
    for (const spec of specs) {
      if (spec.skip) {
        console.log(`${spec.name}: left out (${spec.skip})`);
        continue;
      }
      await fetch(logAt(), { method: "DELETE" });
      const phone = demo[spec.who];
      let rows: Row[];
      if (spec.templates) rows = spec.templates();
      else if (spec.templateWhere) rows = findRows(store, spec.cls, spec.templateWhere);
      else {
        await scrollList(phone, spec, null, 0, 0).catch(() => undefined);
        const log = (
          (await (await fetch(logAt())).json()) as {
            results: Array<{ method: string; path: string; query: Record<string, string | string[]> }>;
          }
        ).results;
        const q = log.find(
          (e) => e.method === "GET" && e.path === `/classes/${spec.cls}` && ("limit" in e.query || "skip" in e.query),
        );
        if (!q) {
          console.log(`${spec.name}: no query of ${spec.cls} seen; left out`);
          unmeasured.push(`${spec.name} (no query of ${spec.cls} seen)`);
          continue;
        }
        const params = new URLSearchParams();
        for (const [k, v] of Object.entries(q.query)) for (const x of Array.isArray(v) ? v : [v]) params.append(k, x);
        rows = findRows(store, spec.cls, whereFromQuery(params));
      }
      if (rows.length === 0) {
        console.log(`${spec.name}: the demo users see no rows; left out`);
        unmeasured.push(`${spec.name} (the demo users see no rows)`);
        continue;
      }
      templates.set(spec, rows);
      if (!spec.templateWhere && spec.route !== "/index") {
        await goBack(phone.page);
        await quiet(phone.page, 200);
      }
    }
    await demo.company.context.close();
    await demo.driver.context.close();
    // The deposit page pays for the home list's vehicles: asked for alone, it needs their copies, not the list's run.
    const bondAsked = only.length === 0 || only.includes("bond");
    if (bondAsked && !templates.has(LISTS[0]))
      templates.set(LISTS[0], findRows(store, LISTS[0].cls, LISTS[0].templateWhere!));

    // One company per list and size, and an empty one.
    const owners = new Map<ListSpec, Owners[]>();
    for (const [spec, rows] of templates) {
      const li = LISTS.indexOf(spec);
      owners.set(
        spec,
        sizes.map((n, i) => {
          const o = addOwners(store, li, i + 1);
          addCopies(store, spec, rows, n, i + 1, o);
          return o;
        }),
      );
    }

    console.log(
      `rows per list: ${sizes.join(", ")}; script per load-more page, median of the first five → of the last five`,
    );
    // The home lists of 1,000 and 10 rows stay open for the screen opened over them.
    const homeKept = new Map<number, Phone>();
    for (const spec of specs) {
      if (!templates.has(spec)) continue;
      console.log(`${spec.name} (${spec.route})`);
      for (let i = sizes.length - 1; i >= 0; i--) {
        const o = owners.get(spec)![i];
        const phone = await signedIn(s, spec.who === "company" ? o.adminPhone : o.driverPhone);
        const run = await scrollList(phone, spec, o, i + 1, sizes[i]);
        console.log(pageLine(String(sizes[i]), run));
        if (run.rows < sizes[i]) unmeasured.push(`${spec.name} at ${sizes[i]} rows (${run.rows} shown)`);
        if (spec.route === "/index" && (sizes[i] === 1000 || sizes[i] === 10) && !homeKept.has(sizes[i]))
          homeKept.set(sizes[i], phone);
        else await phone.context.close();
      }
    }

    const [big, small] = [homeKept.get(1000), homeKept.get(10)];
    if (big && small) unmeasured.push(...(await screensOverList(big, small, screenRounds)));
    for (const phone of homeKept.values()) await phone.context.close();
    if (bondAsked && templates.has(LISTS[0]) && sizes.includes(10) && sizes.includes(1000)) {
      const home = owners.get(LISTS[0])!;
      // The bench's own seed (every vehicle approved and unpaid), and the demo company's vehicles as they are.
      const seeds: Array<[string, Owners, Owners]> = [
        ["with the bench's vehicles", home[sizes.indexOf(10)], home[sizes.indexOf(1000)]],
        [
          "with the demo's vehicles as they are",
          ...([10, 1000].map((n, i) => {
            const o = addOwners(store, 97, i + 1);
            addCopies(store, LISTS[0], templates.get(LISTS[0])!, n, i + 7, o, true);
            return o;
          }) as [Owners, Owners]),
        ],
      ];
      for (const [seed, ten, thousand] of seeds) {
        const small = await signedIn(s, ten.adminPhone);
        const big = await signedIn(s, thousand.adminPhone);
        unmeasured.push(...(await bondPage(small, big, rounds, seed)));
        await small.context.close();
        await big.context.close();
      }
    }
    if (unmeasured.length > 0) throw new Error(`not measured: ${unmeasured.join("; ")}`);
  } finally {
    await s.close();
  }
}
