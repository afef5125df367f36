// npm start: the stand-in servers and the Vite dev server together; Ctrl-C stops both.
//   npm start -- --demo-drive    (or DEMO_POSITIONS=1 npm start): the position stream plays the scripted drive
import { spawn } from "node:child_process";

const standInPort = Number(process.env.STANDIN_PORT ?? 1337);
const secret = process.env.STANDIN_ADMIN_SECRET ?? "dev-admin-secret";
const config = {
  restBaseUrl: `http://127.0.0.1:${standInPort}`,
  gqUri: `127.0.0.1:${standInPort}/v1/graphql`,
  gqAdminSecret: secret,
  updateCheckUrl: `http://127.0.0.1:${standInPort}`,
  // The demo's bank pay page is the stand-in itself (nothing answers there: the QR code is what the demo shows).
  bankPayPageUrl: `http://127.0.0.1:${standInPort}`,
  bankPayItemCode: "JF-DEMO-0001",
  bankMiniProgramId: "gh_demo",
};
if (process.argv.includes("--demo-drive") || process.env.DEMO_POSITIONS === "1") config.demoPositions = true;
const env = { ...process.env, STANDIN_ADMIN_SECRET: secret, APP_CONFIG_JSON: JSON.stringify(config) };
const children = [
  spawn("npx", ["tsx", "server/main.ts", "--port", String(standInPort)], { stdio: "inherit", env }),
  spawn("npx", ["vite", "--open", "/splash"], { stdio: "inherit", env }),
];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill("SIGTERM");
  process.exit(code);
}
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
