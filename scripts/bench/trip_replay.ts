// An 8-hour trip at one fix a second (28,800 fixes) through the main page's per-fix pipeline (track point,
// over-speed check, trip write) against the stand-in in its own process, with a fake clock that moves one second
// per fix. Prints main-thread time per fix, requests per fix and heap after garbage collection at each hour,
// beside a baseline measured in the same run: the same three requests per fix sent bare, without the pipeline.
// TRIP_FIXES=3600 npm run bench trip   (a shorter trip)
//
// The app's modules need Vite's module transform (import.meta.env, the "@/" alias), so `run` loads this file
// again through a Vite server and calls `replay` there.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";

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

/** Runs inside the Vite module runner. */
export async function replay(restUrl: string, fixes: number): Promise<{ pipeline: Result; baseline: Result }> {
  const { setupCore } = await import("@/app/init/test_support");
  const { store_service } = await import("@/app/store/store_service");
  const { Axios } = await import("@/app/utils/httpRequest");
  const { TkLog } = await import("@/tk/tk_log");
  const { IndexController } = await import("@/app/modules/index/controllers/index_controller");
  const { installFakeGraphql, signIn, travelData } = await import("@/app/modules/index/controllers/main_loop_driver");
  const gc = gcFn();
  TkLog.enabled = false;

  // A fake clock: one second per fix, from five past midnight of today. The stand-in stamps a report with its own
  // (real) time, which lies in the same day, so with whole-day windows its existing-report check works as on a
  // real trip.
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
    body: JSON.stringify({ username: "13900000002", password: "abc123456" }),
  }).then((r) => r.json());
  const { setSessionToken } = await import("@/app/utils/httpRequest");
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
  for (const m of ["get", "post", "put"] as const) {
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

  async function measure(n: number, perFix: (i: number) => Promise<void>): Promise<Result> {
    globalThis.Date = FakeDate as DateConstructor;
    const heapMb: number[] = [];
    let gcMicros = 0;
    requests = 0;
    gc();
    const cpu0 = process.cpuUsage();
    try {
      for (let i = 0; i < n; i++) {
        fakeNow += 1000;
        await perFix(i);
        if ((i + 1) % 3600 === 0 || i + 1 === n) {
          const before = process.cpuUsage(cpu0);
          gc();
          heapMb.push(process.memoryUsage().heapUsed / 1048576);
          // The forced collection is not the pipeline's time.
          const after = process.cpuUsage(cpu0);
          gcMicros += after.user + after.system - (before.user + before.system);
        }
      }
    } finally {
      globalThis.Date = RealDate;
    }
    const cpu = process.cpuUsage(cpu0);
    return { fixes: n, cpuMsPerFix: (cpu.user + cpu.system - gcMicros) / 1000 / n, requestsPerFix: requests / n, heapMb, reports: 0 };
  }

  // Baseline: the three requests of a moving fix, bare.
  const baselineFixes = Math.min(fixes, 3600);
  const baseline = await measure(baselineFixes, async (i) => {
    const f = fixAt(i);
    await ax.post("/classes/drivingTrack", { car: "carDemo001", speed: Math.round(f.speed * 3.6) });
    await ax.get("/settings");
    await ax.put("/classes/travel/" + trip.objectId, { speed: Math.round(f.speed * 3.6), location: { latitude: f.latitude, longitude: f.longitude } });
  });

  const gql = installFakeGraphql();
  const c = new IndexController();
  c.onInit();
  const store = store_service().store;
  await c.watchTravel().catch(() => undefined);
  gql.push("travel", travelData({ objectId: trip.objectId, user: "usrDrv0001", car: "carDemo001", reservation: "rsvDemo001" }));
  for (let k = 0; k < 100 && store.speedLimit === 1000; k++) await new Promise((r) => setTimeout(r, 10));
  const reportCount = async () =>
    (await fetch(restUrl + "/classes/reportRecord?count=1&limit=0&where=" + encodeURIComponent(JSON.stringify({ car: "carDemo001", type: "intelligent" }))).then((r) => r.json())).count as number;
  const before = await reportCount();
  const pipeline = await measure(fixes, (i) => c.onFix(fixAt(i)));
  pipeline.reports = (await reportCount()) - before;
  c.onClose();
  return { pipeline, baseline };
}

export async function run(): Promise<void> {
  const fixes = Number(process.env.TRIP_FIXES ?? 28_800);
  const { url, child } = await startServer();
  const { createServer } = await import("vite");
  const vite = await createServer({ root: ROOT, configFile: path.join(ROOT, "vite.config.ts"), logLevel: "error", server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    const mod = (await vite.ssrLoadModule("/scripts/bench/trip_replay.ts")) as typeof import("./trip_replay");
    const { pipeline, baseline } = await mod.replay(url, fixes);
    const row = (label: string, p: number, b: number, unit: string) =>
      console.log(`${label.padEnd(28)} ${p.toFixed(3).padStart(9)} ${unit.padEnd(6)} baseline ${b.toFixed(3).padStart(9)}   ratio ${(p / b).toFixed(2)}`);
    console.log(`${fixes} fixes (${(fixes / 3600).toFixed(1)} h at 1/s); baseline ${baseline.fixes} fixes`);
    row("main-thread time per fix", pipeline.cpuMsPerFix, baseline.cpuMsPerFix, "ms");
    row("requests per fix", pipeline.requestsPerFix, baseline.requestsPerFix, "");
    const h = pipeline.heapMb;
    const growth = h.length > 1 ? h[h.length - 1] - h[0] : 0;
    console.log(`heap after GC per hour (MB): ${h.map((x) => x.toFixed(1)).join(" ")}   baseline: ${baseline.heapMb.map((x) => x.toFixed(1)).join(" ")}`);
    console.log(`heap growth first→last hour: ${growth.toFixed(2)} MB (flat is good)`);
    console.log(`over-speed reports filed: ${pipeline.reports}`);
  } finally {
    await vite.close();
    child.kill("SIGTERM");
  }
}
