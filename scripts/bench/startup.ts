// Start-up in headless chromium at 375 × 812 with the CPU slowed 4× (CDP), against a bare React + MobX page that
// renders one comparable screen, built and served here. App and bare page take turns, in alternating order, for
// STARTUP_RUNS rounds (default 9), each in a fresh browser context; medians are printed with their ratio.
// The app is the production build in dist/ (npm run build first), served against the seeded stand-in.
//   npm run bench startup
import { build } from "vite";
import react from "@vitejs/plugin-react";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveApp } from "../static_server";
import {
  agreeToLogin,
  fillLogin,
  median,
  newPhone,
  openStack,
  scriptSeconds,
  shownAt,
  submitLoginToIndex,
  toConsent,
  waitShown,
  type MeasureStack,
} from "../browser_stack";

export const name = "start-up against a bare React + MobX page (4× CPU throttle)";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, "../..");
const THROTTLE = 4;

async function buildBarePage(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "bare-page-"));
  await build({
    root: path.join(HERE, "bare_page"),
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

interface AppRun {
  splash: number;
  fcp: number;
  consentAfterPause: number;
  loginToIndexScriptMs: number;
}

async function appRun(s: MeasureStack): Promise<AppRun> {
  const phone = await newPhone(s.browser, THROTTLE);
  try {
    await toConsent(phone, s.app.url);
    const t = await shownAt(phone.page);
    await agreeToLogin(phone);
    await fillLogin(phone);
    const before = await scriptSeconds(phone.cdp);
    await submitLoginToIndex(phone);
    const after = await scriptSeconds(phone.cdp);
    return {
      splash: t.splash ?? NaN,
      fcp: t.fcp ?? NaN,
      consentAfterPause: (t.consent ?? NaN) - (t.pauseEnd ?? NaN),
      loginToIndexScriptMs: (after - before) * 1000,
    };
  } finally {
    await phone.context.close();
  }
}

async function bareRun(s: MeasureStack, url: string): Promise<{ shown: number; fcp: number }> {
  const phone = await newPhone(s.browser, THROTTLE);
  try {
    await phone.page.goto(url + "/");
    await waitShown(phone.page, "bare");
    const t = await shownAt(phone.page);
    return { shown: t.bare ?? NaN, fcp: t.fcp ?? NaN };
  } finally {
    await phone.context.close();
  }
}

export async function run(): Promise<void> {
  const rounds = Number(process.env.STARTUP_RUNS ?? 9);
  const dist = path.resolve(ROOT, process.env.APP_DIST ?? "dist");
  const bareDir = await buildBarePage();
  const bare = await serveApp(bareDir, null);
  const s = await openStack(dist);
  const apps: AppRun[] = [];
  const bares: { shown: number; fcp: number }[] = [];
  try {
    // One unmeasured round of each warms the browser and the servers.
    await appRun(s);
    await bareRun(s, bare.url);
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        apps.push(await appRun(s));
        bares.push(await bareRun(s, bare.url));
      } else {
        bares.push(await bareRun(s, bare.url));
        apps.push(await appRun(s));
      }
    }
  } finally {
    await s.close();
    await bare.close();
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
  const m = (xs: number[]) => median(xs);
  const row = (label: string, app: number, base: number | null, goal: string) =>
    console.log(
      `${label.padEnd(34)} ${app.toFixed(0).padStart(6)} ms` +
        (base === null
          ? " ".repeat(26)
          : `   bare ${base.toFixed(0).padStart(6)} ms   ${(app / base).toFixed(2).padStart(5)}×`) +
        `   goal ${goal}`,
    );
  console.log(`${rounds} interleaved rounds, medians`);
  row("splash shown", m(apps.map((a) => a.splash)), m(bares.map((b) => b.shown)), "≤ 1.25×");
  const fcp = m(apps.map((a) => a.fcp));
  if (Number.isFinite(fcp)) row("first contentful paint", fcp, m(bares.map((b) => b.fcp)), "≤ 1.25×");
  // The splash opens with its zoom-in, from opacity 0: its content is first painted invisible and then revealed by
  // the compositor, which the browser does not count as a contentful paint.
  else
    console.log(
      `${"first contentful paint".padEnd(34)} not recorded (the splash is first painted at opacity 0, its zoom-in)`,
    );
  row("consent shown after the pause", m(apps.map((a) => a.consentAfterPause)), null, "≤ 150 ms");
  row('login → "/index": script time', m(apps.map((a) => a.loginToIndexScriptMs)), null, "≤ 300 ms");
}
