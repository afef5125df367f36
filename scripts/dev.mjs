// npm start: the stand-in servers (with the back office and the test-mode bank) and the Vite dev server together;
// once each has said in its own output that it listens where this start put it, the addresses and the demo log-ins
// are printed (scripts/dev_start.ts decides). Ctrl-C stops both.
//   npm start -- --port 5174      (or APP_PORT=5174): the app's port; STANDIN_PORT the stand-in's (default 1337)
//   npm start -- --demo-drive     (or DEMO_POSITIONS=1 npm start): the position stream plays the scripted drive
// A port in use is an error: nothing moves to another port behind the user's back. One start runs per checkout.
import { spawn } from "node:child_process";
import path from "node:path";
import { register } from "tsx/esm/api";

register();
const { loginLines } = await import("../server/demo_summary.ts");
const { StartWatch, alreadyRunningLine, heldPortLine, portHeld, runningStart, takeStartLock } =
  await import("./dev_start.ts");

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
const ports = { appPort, standInPort };
const lockFile = path.resolve(import.meta.dirname, "../node_modules/.cache/npm-start.json");

/** One line on stderr, then the end of this start. */
function refuse(line) {
  console.error(line);
  process.exit(1);
}

for (const [part, port] of [
  ["stand-in", standInPort],
  ["app", appPort],
]) {
  if (!(await portHeld(port))) continue;
  // Held by the start that already runs in this checkout: say that rather than only "in use".
  const other = runningStart(lockFile);
  if (other && (other.appPort === port || other.standInPort === port)) refuse(alreadyRunningLine(other));
  refuse(heldPortLine(part, port));
}
const lock = takeStartLock(lockFile, { pid: process.pid, ...ports });
if (!lock.ok) refuse(lock.message);
process.on("exit", () => lock.release());

// The servers' output is held until the start is decided: a start that fails prints one line, not the banner of the
// server that did come up. Colours stay when this start writes to a terminal.
const env = {
  ...process.env,
  STANDIN_ADMIN_SECRET: secret,
  APP_CONFIG_JSON: JSON.stringify(config),
  ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: process.env.FORCE_COLOR ?? "1" } : {}),
};
// Each server in its own process group, so stopping it stops what npx started under it too.
const start = (args) => spawn("npx", args, { stdio: ["inherit", "pipe", "pipe"], env, detached: true });
const children = {
  "stand-in": start(["tsx", "server/main.ts", "--port", String(standInPort), "--test-mode", "--no-logins"]),
  app: start(["vite", "--open", "/splash", "--port", String(appPort), "--strictPort"]),
};
const watch = new StartWatch(ports);
/** Output held while the start is undecided, in the order it came. */
let held = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of Object.values(children)) {
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      // That group has ended already.
    }
  }
  process.exit(code);
}

function decided() {
  const state = watch.state;
  if (state.kind === "waiting" || held === null) return;
  if (state.kind === "failed") {
    held = null;
    console.error(state.message);
    stop(1);
  } else {
    for (const [stream, chunk] of held) stream.write(chunk);
    held = null;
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
}

for (const [part, c] of Object.entries(children)) {
  for (const [from, to] of [
    [c.stdout, process.stdout],
    [c.stderr, process.stderr],
  ]) {
    from.on("data", (chunk) => {
      if (held === null) {
        if (!stopping) to.write(chunk);
        return;
      }
      held.push([to, chunk]);
      watch.output(part, chunk.toString("utf8"));
      decided();
    });
  }
  // "close": the server has ended and all it printed has been read.
  c.on("close", (code) => {
    if (watch.state.kind === "waiting") {
      watch.exited(part, code);
      decided();
    } else stop(code ?? 0);
  });
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
