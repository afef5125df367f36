// Starts the local stand-in servers for development and demos: npx tsx server/main.ts [--port 1337] [--test-mode]
import { startStandIn, DEMO_LOGINS } from "./standin";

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

const s = await startStandIn({ port, testMode, seed: true });
console.log(`stand-in REST server: ${s.restUrl}`);
console.log(`stand-in GraphQL:     ws://${s.gqUri}`);
if (s.controlUrl) console.log(`control API (test mode): ${s.controlUrl}`);
console.log("demo log-ins (phone / password):");
for (const l of DEMO_LOGINS) console.log(`  ${l.role.padEnd(10)} ${l.name.padEnd(14)} ${l.phone} / ${l.password}`);

const stop = () => {
  void s.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
