// An 8-hour trip at one fix a second (28,800 fixes) through the main page's per-fix pipeline (track point,
// over-speed check, trip write, the speed bubble drawn) against the stand-in in its own process, with a fake clock
// that moves one second per fix. Beside it, in alternating rounds of the same length, a baseline: the same three
// requests per fix sent bare, without the pipeline. Prints the main thread's busy time per fix (this process's
// event loop, so the stand-in's work is not counted), requests per fix and heap after garbage collection at each
// hour (the whole process: app, both sides, happy-dom and Vite share one heap).
// TRIP_FIXES=3600 npm run bench trip   (a shorter trip; TRIP_ROUND sets the round length, default 600 fixes)
// TRIP_HEAP_SNAPSHOTS=/tmp/snaps        (also writes hour-N.heapsnapshot there after each hour's figure, to compare)
//
// The app's modules need Vite's module transform (import.meta.env, the "@/" alias), so `run` loads this file
// again through a Vite server and calls `replay` there.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";
import { DEMO_PASSWORD, DEMO_PHONES } from "../../server/seed";

export const name = "trip replay (per-fix pipeline)";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

interface Result {
  fixes: number;
  cpuMsPerFix: number;
  requestsPerFix: number;
  heapMb: number[];
  reports: number;
}

function gcFn(): () => void {
  v8.setFlagsFromString("--expose-gc");
  return vm.runInNewContext("gc") as () => void;
}

/**
 * The heap in use once garbage is gone. fetch (undici) frees each request's abort-signal bookkeeping from
 * FinalizationRegistry callbacks, which run only on a later turn of the event loop, and one freed record can let
 * the next one die: right after a single collection thousands of finished requests were still counted, a different
 * number each hour. So: collect, let the callbacks run, collect again, three times.
 */
async function settledHeapMb(gc: () => void): Promise<number> {
  gc();
  for (let k = 0; k < 3; k++) {
    await new Promise((r) => setImmediate(r));
    gc();
  }
  return process.memoryUsage().heapUsed / 1048576;
}

/** Least-squares slope of the figures against their index (per hour for hourly figures). */
function slopePerStep(ys: number[]): number {
  const n = ys.length;
  if (n < 2) return 0;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) * (x - mx);
  });
  return num / den;
}

async function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--test-mode"], {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /stand-in REST server: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on("exit", (code) => reject(new Error(`stand-in ended with ${code}`)));
  });
  child.stdout!.resume();
  return { url, child };
}

/** Speed (km/h) at second i: mostly 40, with a stretch at 66 every ten minutes and stops now and then. */
function speedAt(i: number): number {
  const inTen = i % 600;
  if (inTen < 40) return 66;
  if (inTen > 570) return 0;
  return 40 + ((i * 7) % 5);
}

/** A DOM for the speed bubble (happy-dom), installed as the browser's globals. */
async function installDom(): Promise<() => void> {
  const { Window } = await import("happy-dom");
  const win = new Window({ url: "http://127.0.0.1/", width: 375, height: 812 });
  // With a document present axios reads document.baseURI on every request. happy-dom answers it by searching the
  // tree for a <base> and, finding none, adds a never-reused cache entry to every element it passed, so the heap
  // grew by the request count. A browser reads it from the document; so does this page (it has no <base>).
  Object.defineProperty(win.document, "baseURI", { get: () => win.location.href, configurable: true });
  const g = globalThis as Record<string, unknown>;
  const names = [
    "window",
    "document",
    "navigator",
    "HTMLElement",
    "Element",
    "Node",
    "Text",
    "MutationObserver",
    "getComputedStyle",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "HTMLIFrameElement",
  ];
  const before = new Map(names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)]));
  for (const n of names)
    Object.defineProperty(g, n, {
      value: n === "window" ? win : (win as unknown as Record<string, unknown>)[n],
      configurable: true,
      writable: true,
    });
  return () => {
    for (const [n, d] of before) {
      if (d) Object.defineProperty(g, n, d);
      else delete g[n];
    }
    void win.happyDOM.close();
  };
}

/** Runs inside the Vite module runner. */
export async function replay(
  restUrl: string,
  fixes: number,
  roundLength: number,
  snapshotDir: string | null = null,
): Promise<{ pipeline: Result; baseline: Result }> {
  const removeDom = await installDom();
  const { createElement } = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { BubbleContent } = await import("@/app/modules/index/views/speed_bubble");
  const { setupCore } = await import("@/test/core");
  const { store_service } = await import("@/app/store/store_service");
  const { Axios } = await import("@/app/api/httpRequest");
  const { TkLog } = await import("@/tk/tk_log");
  const { IndexController } = await import("@/app/modules/index/controllers/index_controller");
  const { installFakeGraphql, signIn, travelData } = await import("@/test/main_loop");
  const gc = gcFn();
  TkLog.enabled = false;

  // A fake clock: one second per fix of the pipeline, from five past midnight of today. The stand-in stamps a report
  // with its own (real) time, which lies in the same day, so with whole-day windows its existing-report check works
  // as on a real trip. The baseline's requests depend on no time, so its rounds leave the clock alone: moving it
  // there too made the trip twice as long, and a replay of more than 12 hours went past midnight, where every
  // over-speed check filed a new report.
  const RealDate = Date;
  const today = new RealDate();
  let fakeNow = new RealDate(today.getFullYear(), today.getMonth(), today.getDate(), 0, 5).getTime();
  class FakeDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(fakeNow);
      else super(...(args as [number]));
    }
    static override now() {
      return fakeNow;
    }
  }

  await setupCore({ restBaseUrl: restUrl, updateCheckUrl: restUrl, stored: {} });
  const login = await fetch(restUrl + "/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: DEMO_PHONES.driver1, password: DEMO_PASSWORD }),
  }).then((r) => r.json());
  const { setSessionToken } = await import("@/app/api/httpRequest");
  setSessionToken(login.sessionToken);
  const trip = await fetch(restUrl + "/__control/travel", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user: "usrDrv0001", car: "carDemo001", reservation: "rsvDemo001" }),
  }).then((r) => r.json());
  await fetch(restUrl + "/__control/seed", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ _Settings: [{ name: "intelligentInterval", value: 24 }] }),
  });
  signIn({ objectId: "usrDrv0001", identifier: "personal", deviceId: "bench" });

  let requests = 0;
  const ax = Axios.instance;
  // The api layer calls `request`, the baseline get/post/put (each bound to the client's core, so none of them
  // passes through the instance's `request`): each request is counted once.
  for (const m of ["request", "get", "post", "put"] as const) {
    const orig = ax[m].bind(ax) as (...a: unknown[]) => Promise<unknown>;
    (ax as unknown as Record<string, unknown>)[m] = (...a: unknown[]) => {
      requests++;
      return orig(...a);
    };
  }

  const fixAt = (i: number) => ({
    latitude: 38.3255 + i * 0.000001,
    longitude: 117.764,
    accuracy: 5,
    altitude: 0,
    speed: speedAt(i) / 3.6,
    speedAccuracy: 0,
    heading: 0,
    timestamp: fakeNow,
  });

  const gql = installFakeGraphql();
  const c = new IndexController();
  c.onInit();
  const store = store_service().store;
  await c.watchTravel().catch(() => undefined);
  gql.push(
    "travel",
    travelData({ objectId: trip.objectId, user: "usrDrv0001", car: "carDemo001", reservation: "rsvDemo001" }),
  );
  for (let k = 0; k < 100 && store.speedLimit === 1000; k++) await new Promise((r) => setTimeout(r, 10));
  // The bubble as the main page draws it: it follows every fix.
  c.floatingWindow();
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host as unknown as Element);
  root.render(createElement(BubbleContent, { controller: c }));
  await new Promise((r) => setTimeout(r, 50));
  if (!host.textContent?.includes("km/h")) throw new Error("the speed bubble did not draw");

  const reportCount = async () =>
    (
      await fetch(
        restUrl +
          "/classes/reportRecord?count=1&limit=0&where=" +
          encodeURIComponent(JSON.stringify({ car: "carDemo001", type: "intelligent" })),
        {
          // The driver's own reports: the stand-in shows them to the driver only.
          headers: { "X-Parse-Session-Token": login.sessionToken },
        },
      ).then((r) => r.json())
    ).count as number;
  const before = await reportCount();

  // Baseline: the three requests of a moving fix, bare.
  const bare = async (i: number) => {
    const f = fixAt(i);
    await ax.post("/classes/drivingTrack", { car: "carDemo001", speed: Math.round(f.speed * 3.6) });
    await ax.get("/settings");
    await ax.put("/classes/travel/" + trip.objectId, {
      speed: Math.round(f.speed * 3.6),
      location: { latitude: f.latitude, longitude: f.longitude },
    });
  };
  const tallies = {
    pipeline: { busy: 0, fixes: 0, requests: 0, heapMb: [] as number[] },
    baseline: { busy: 0, fixes: 0, requests: 0, heapMb: [] as number[] },
  };

  /** One round: `n` fixes of one side; busy time is the event loop's, less forced collections. */
  async function round(side: "pipeline" | "baseline", from: number, n: number): Promise<void> {
    const t = tallies[side];
    globalThis.Date = FakeDate as DateConstructor;
    requests = 0;
    const elu0 = performance.eventLoopUtilization();
    let gcMs = 0;
    try {
      for (let i = from; i < from + n; i++) {
        if (side === "pipeline") {
          fakeNow += 1000;
          await c.trip.onFix(fixAt(i));
        } else await bare(i);
        if (side === "pipeline" && ((i + 1) % 3600 === 0 || i + 1 === fixes)) {
          const g0 = performance.now();
          t.heapMb.push(await settledHeapMb(gc));
          if (snapshotDir) v8.writeHeapSnapshot(path.join(snapshotDir, `hour-${t.heapMb.length}.heapsnapshot`));
          gcMs += performance.now() - g0;
        }
      }
      // Let the bubble's last render run inside the round.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      globalThis.Date = RealDate;
    }
    const elu = performance.eventLoopUtilization(elu0);
    t.busy += elu.active - gcMs;
    t.fixes += n;
    t.requests += requests;
  }

  gc();
  for (let done = 0, k = 0; done < fixes; k++) {
    const n = Math.min(roundLength, fixes - done);
    // Alternate which side goes first, so neither always runs on a warmer process.
    if (k % 2 === 0) {
      await round("baseline", done, n);
      await round("pipeline", done, n);
    } else {
      await round("pipeline", done, n);
      await round("baseline", done, n);
    }
    done += n;
  }
  const result = (t: typeof tallies.pipeline): Result => ({
    fixes: t.fixes,
    cpuMsPerFix: t.busy / t.fixes,
    requestsPerFix: t.requests / t.fixes,
    heapMb: t.heapMb,
    reports: 0,
  });
  const pipeline = result(tallies.pipeline);
  const baseline = result(tallies.baseline);
  pipeline.reports = (await reportCount()) - before;
  root.unmount();
  c.onClose();
  removeDom();
  return { pipeline, baseline };
}

export async function run(): Promise<void> {
  const fixes = Number(process.env.TRIP_FIXES ?? 28_800);
  const roundLength = Number(process.env.TRIP_ROUND ?? 600);
  // React's production build, as the app ships.
  process.env.NODE_ENV = "production";
  const { url, child } = await startServer();
  const { createServer } = await import("vite");
  const vite = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, "vite.config.ts"),
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const mod = (await vite.ssrLoadModule("/scripts/bench/trip_replay.ts")) as typeof import("./trip_replay");
    const { pipeline, baseline } = await mod.replay(url, fixes, roundLength, process.env.TRIP_HEAP_SNAPSHOTS || null);
    const row = (label: string, p: number, b: number, unit: string) =>
      console.log(
        `${label.padEnd(28)} ${p.toFixed(3).padStart(9)} ${unit.padEnd(6)} baseline ${b.toFixed(3).padStart(9)}   ratio ${(p / b).toFixed(2)}`,
      );
    console.log(
      `${fixes} fixes (${(fixes / 3600).toFixed(1)} h at 1/s), each side; rounds of ${roundLength} fixes, alternating`,
    );
    row("main-thread busy per fix", pipeline.cpuMsPerFix, baseline.cpuMsPerFix, "ms");
    row("requests per fix", pipeline.requestsPerFix, baseline.requestsPerFix, "");
    const h = pipeline.heapMb;
    const growth = h.length > 1 ? h[h.length - 1] - h[0] : 0;
    // One heap for everything in this process: the app's modules, both sides' requests, happy-dom, Vite.
    console.log(`heap after GC per hour, whole process (MB): ${h.map((x) => x.toFixed(1)).join(" ")}`);
    console.log(
      `heap growth first→last hour: ${growth.toFixed(2)} MB; trend ${slopePerStep(h).toFixed(2)} MB/h (least squares; flat is good)`,
    );
    console.log(`over-speed reports filed: ${pipeline.reports}`);
  } finally {
    await vite.close();
    child.kill("SIGTERM");
  }
}
