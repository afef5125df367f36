// Starts the local stand-in servers for development and demos:
//   npx tsx server/main.ts [--port 1337] [--test-mode] [--no-logins]
// The demo's update service offers no newer version until the back office's switch asks it to, and its settings are
// the seed's with DEMO_SETTINGS over them. A port in use is an error: the app's settings name this port, so moving
// elsewhere would leave the app talking to nothing.
import { startStandIn } from "./standin";
import { loginLines } from "./demo_summary";
import { DEMO_SETTINGS } from "./seed";

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue("--port") ?? process.env.STANDIN_PORT ?? 1337);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad --port: ${argValue("--port")}`);
  process.exit(2);
}
const testMode = process.argv.includes("--test-mode");

let s: Awaited<ReturnType<typeof startStandIn>>;
try {
  s = await startStandIn({ port, testMode, seed: true, offerUpdate: false, settings: DEMO_SETTINGS });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code === "EADDRINUSE") {
    console.error(`stand-in: port ${port} is in use; stop what runs there or choose another with STANDIN_PORT`);
    process.exit(1);
  }
  throw e;
}
// npm start takes this line as the sign that its own stand-in listens (scripts/dev_start.ts).
console.log(`stand-in REST server: ${s.restUrl}`);
console.log(`stand-in GraphQL:     ws://${s.gqUri}`);
console.log(`back office:          ${s.restUrl}/back-office`);
if (s.controlUrl) console.log(`control API (test mode): ${s.controlUrl}`);
if (!process.argv.includes("--no-logins")) for (const line of loginLines()) console.log(line);

const stop = () => {
  void s.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
