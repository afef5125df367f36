// The back office's 2-second refresh check (`GET /back-office/state`) with 1,000 rows in each of its queues: its
// wall time, an app request's wall time while a check is being answered against the same request alone (the two
// measured in turns), and the page itself (its time, bytes and elements). The queues' rows are copies of the demo
// seed's own rows of each queue, and each reservation's vehicle an approved, paid one, so that the gate's checks run
// to the end. Goals: the check ≤ 5 ms, an app request during it ≤ 1.2× of one alone.
//   npm run bench back_office          (OFFICE_ROWS=1000  OFFICE_ROUNDS=41)
import http from "node:http";
import { Worker } from "node:worker_threads";
import { startStandIn } from "../../server/standin";
import { applySeed, DEMO_PASSWORD, DEMO_PHONES, IDS } from "../../server/seed";
import type { DataStore, Rec } from "../../server/store";
import { movesOf } from "../../server/functions/refund_audit";
import { median } from "../browser_stack";

export const name = "back office: the refresh check and the page at 1,000 rows per queue";

/** A plain GET or POST answered over a fresh connection, as the page's browser and the app ask: wall time and body. */
function ask(
  port: number,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ ms: number; status: number; body: string }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: opts.method ?? "GET",
        agent: false,
        headers: { Host: `127.0.0.1:${port}`, ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            ms: performance.now() - t0,
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(opts.body);
  });
}

interface Timings {
  checks: number[];
  alone: number[];
  during: number[];
  statuses: number[];
}

// In a thread of its own (plain JavaScript): a warm-up, then rounds of a check alone, an app request alone, and an
// app request sent while a check is being answered (sent once the check's request is on its way); each over a fresh
// connection, as the page's browser and the app ask.
const CLIENT_JS = `
const { parentPort, workerData } = require("node:worker_threads");
const http = require("node:http");
const { port, token, appPath, rounds } = workerData;
const statuses = [];
const ask = (path, headers = {}) =>
  new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request({ host: "127.0.0.1", port, path, agent: false, headers: { Host: "127.0.0.1:" + port, ...headers } }, (res) => {
      res.resume();
      res.on("end", () => {
        statuses.push(res.statusCode);
        resolve(performance.now() - t0);
      });
    });
    req.on("error", reject);
    req.end();
  });
const check = () => ask("/back-office/state");
const app = () => ask(appPath, { "X-Parse-Session-Token": token });
(async () => {
  await check();
  await app();
  const checks = [], alone = [], during = [];
  for (let i = 0; i < rounds; i++) {
    checks.push(await check());
    alone.push(await app());
    const both = check();
    await new Promise((r) => setImmediate(r));
    during.push(await app());
    await both;
  }
  parentPort.postMessage({ checks, alone, during, statuses });
})();
`;

/** The demo rows each queue lists: the first row of each, to be copied. */
function templates(store: DataStore): Record<string, Rec> {
  const first = (cls: string, pred: (r: Rec) => boolean) => {
    const row = store.rows(cls).find(pred);
    if (!row) throw new Error(`the demo seed has no ${cls} row the back office lists`);
    return row;
  };
  return {
    car: first("car", (c) => c.status === "underReview" && c.isDelete !== true),
    reservation: first("reservation", () => true),
    abcOrder: first("abcOrder", (o) => o.status === "unpaid"),
    // The demo has no transfer declaration: one as the app's company writes it.
    publicOrder: store.rows("publicOrder")[0] ?? {
      objectId: "",
      createdAt: "",
      updatedAt: "",
      money: 3000,
      stage: "finance",
      auditStatus: "underReview",
      proveImages: [],
      traceNo: "T0001",
      isRepair: false,
      user: IDS.admin,
      company: IDS.company,
    },
    returnAudit: first("returnAudit", (a) => movesOf(a).length > 0),
    appealRecord: first("appealRecord", (a) => a.status === "underReview"),
    paidCar: first("car", (c) => c.status === "pass" && c.isPaid === true && c.isDelete !== true && !!c.bond),
  };
}

/** `n` rows in each queue, copied from the demo's; the reservations' vehicles approved and paid, one each. */
function fillQueues(store: DataStore, n: number): void {
  const t = templates(store);
  const id = (p: string, i: number) => `${p}${String(i).padStart(7, "0")}`;
  const at = (i: number) => new Date(Date.UTC(2030, 0, 1) + i * 60_000).toISOString();
  const copies = (p: string, tpl: Rec, each: (i: number) => Record<string, unknown>) =>
    Array.from({ length: n }, (_, i) => ({
      ...tpl,
      objectId: id(p, i),
      createdAt: at(i),
      updatedAt: at(i),
      ...each(i),
    }));
  applySeed(store, {
    car: [
      ...copies("boRev", t.car, (i) => ({ carNumber: `辽R${String(i).padStart(5, "0")}` })),
      ...copies("boPad", t.paidCar, (i) => ({ carNumber: `辽P${String(i).padStart(5, "0")}` })),
    ],
    reservation: copies("boRsv", t.reservation, (i) => ({
      status: "underReview",
      cars: [id("boPad", i)],
      // Windows an hour long, each overlapping the next.
      arrivalTime: new Date(Date.UTC(2031, 0, 1) + i * 1_800_000).toISOString(),
      departureTime: new Date(Date.UTC(2031, 0, 1) + i * 1_800_000 + 3_600_000).toISOString(),
    })),
    abcOrder: copies("boOrd", t.abcOrder, (i) => ({
      id: `BO${String(i).padStart(10, "0")}`,
      carArr: [id("boPad", i)],
    })),
    publicOrder: copies("boPub", t.publicOrder, (i) => ({ auditStatus: "underReview", carArr: [id("boPad", i)] })),
    returnAudit: copies("boRtn", t.returnAudit, () => ({})),
    appealRecord: copies("boApl", t.appealRecord, () => ({})),
  });
}

export async function run(): Promise<void> {
  const rows = Number(process.env.OFFICE_ROWS ?? 1000);
  const rounds = Number(process.env.OFFICE_ROUNDS ?? 41);
  const s = await startStandIn({ testMode: true, seed: true, quiet: true });
  try {
    fillQueues(s.store, rows);
    const token = JSON.parse(
      (
        await ask(s.port, "/login", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ username: DEMO_PHONES.admin, password: DEMO_PASSWORD }),
        })
      ).body,
    ).sessionToken as string;
    // What the app asks most: a page of the company's vehicles.
    const appPath = `/classes/car?limit=10&where=${encodeURIComponent(JSON.stringify({ company: IDS.company }))}`;
    const problems: string[] = [];

    const page = await ask(s.port, "/back-office");
    if (page.status !== 200) problems.push(`the page answered ${page.status}`);
    const elements = (page.body.match(/<[a-z][a-z0-9]*[\s>/]/g) ?? []).length;
    const cards = (page.body.match(/<article class="card/g) ?? []).length;
    const pages: number[] = [];
    for (let i = 0; i < 5; i++) pages.push((await ask(s.port, "/back-office")).ms);

    // The browser and the app are other processes: their requests are made and read on a thread of their own, so
    // that the stand-in's thread does only the stand-in's work.
    const timings = await new Promise<Timings>((resolve, reject) => {
      const w = new Worker(CLIENT_JS, { eval: true, workerData: { port: s.port, token, appPath, rounds } });
      w.once("message", (m: Timings) => resolve(m));
      w.once("error", reject);
    });
    const { checks, alone, during, statuses } = timings;
    for (const st of new Set(statuses)) if (st !== 200) problems.push(`a request answered ${st}`);
    const f = (x: number) => x.toFixed(1);
    const [mc, ma, md] = [median(checks), median(alone), median(during)];
    console.log(`${rows} rows in each queue, ${rounds} rounds, medians`);
    console.log(
      `  the refresh check GET /back-office/state   ${f(mc).padStart(7)} ms   goal ≤ 5 ms${mc <= 5 ? "" : "  (over)"}`,
    );
    console.log(
      `  an app request (a page of vehicles) alone ${f(ma).padStart(7)} ms, while a check is answered ${f(md)} ms: ` +
        `${(md / ma).toFixed(2)}×   goal ≤ 1.2×${md / ma <= 1.2 ? "" : "  (over)"}`,
    );
    console.log(
      `  the page GET /back-office ${f(median(pages))} ms, ${(Buffer.byteLength(page.body) / 1024).toFixed(0)} KB, ` +
        `${elements} elements, ${cards} cards`,
    );
    for (const [k, xs] of [
      ["check", mc],
      ["app request", ma],
      ["app request during a check", md],
    ] as const)
      if (!(Number.isFinite(xs) && xs > 0)) problems.push(`${k}: ${xs} ms is no time`);
    if (problems.length > 0) throw new Error(`not measured: ${problems.join("; ")}`);
  } finally {
    await s.close();
  }
}
