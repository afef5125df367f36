// npm start: the stand-in servers (with the back office and the test-mode bank) and the Vite dev server together;
// once both answer, the addresses and the demo log-ins are printed. Ctrl-C stops both.
//   npm start -- --port 5174      (or APP_PORT=5174): the app's port; STANDIN_PORT the stand-in's (default 1337)
//   npm start -- --demo-drive     (or DEMO_POSITIONS=1 npm start): the position stream plays the scripted drive
// A port in use is an error: nothing moves to another port behind the user's back.
import { spawn } from "node:child_process";
import { register } from "tsx/esm/api";

register();
const { loginLines } = await import("../server/demo_summary.ts");

function argValue(name) {
  const i = process.argv.indexOf(name);
  if (i > 0) return process.argv[i + 1];
  const inline = process.argv.find((a) => a.startsWith(name + "="));
  return inline?.slice(name.length + 1);
}

function portOf(text, what) {
  const n = Number(text);
  if (!/^\d+$/.test(String(text)) || n < 1 || n > 65535) {
    console.error(`${what} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const appPort = portOf(argValue("--port") ?? process.env.APP_PORT ?? 5173, "--port (APP_PORT)");
const standInPort = portOf(process.env.STANDIN_PORT ?? 1337, "STANDIN_PORT");
if (appPort === standInPort) {
  console.error(`the app and the stand-in need two ports (both are ${appPort})`);
  process.exit(2);
}
const secret = process.env.STANDIN_ADMIN_SECRET ?? "dev-admin-secret";
const standIn = `http://127.0.0.1:${standInPort}`;
const config = {
  restBaseUrl: standIn,
  gqUri: `127.0.0.1:${standInPort}/v1/graphql`,
  gqAdminSecret: secret,
  updateCheckUrl: standIn,
  // The demo's bank pay page is the stand-in itself (nothing answers there: the QR code is what the demo shows; the
  // back office stands for the bank's payment).
  bankPayPageUrl: standIn,
  bankPayItemCode: "JF-DEMO-0001",
  bankMiniProgramId: "gh_demo",
};
if (process.argv.includes("--demo-drive") || process.env.DEMO_POSITIONS === "1") config.demoPositions = true;
const env = { ...process.env, STANDIN_ADMIN_SECRET: secret, APP_CONFIG_JSON: JSON.stringify(config) };
// Each server in its own process group, so stopping it stops what npx started under it too.
const start = (args) => spawn("npx", args, { stdio: "inherit", env, detached: true });
const children = [
  start(["tsx", "server/main.ts", "--port", String(standInPort), "--test-mode", "--no-logins"]),
  start(["vite", "--open", "/splash", "--port", String(appPort), "--strictPort"]),
];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      // That group has ended already.
    }
  }
  process.exit(code);
}
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

/** Resolves once `url` answers at all (any status), polling. */
async function answers(url) {
  for (;;) {
    if (stopping) return;
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

await Promise.all([answers(`http://127.0.0.1:${appPort}/`), answers(`${standIn}/back-office`)]);
if (!stopping) {
  console.log(
    [
      "",
      "朔维平台 demo is running:",
      `  app:          http://127.0.0.1:${appPort}/  (a phone-sized window shows it best)`,
      `  back office:  ${standIn}/back-office  (the port's decisions and the bank's payments; this machine only)`,
      ...loginLines(),
      "Ctrl-C stops both.",
      "",
    ].join("\n"),
  );
}
