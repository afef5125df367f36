// Starts the local stand-in servers for development and demos.
import { startStandIn } from "./standin";

const portArg = process.argv.indexOf("--port");
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.STANDIN_PORT ?? 1337);
const testMode = process.argv.includes("--test-mode");

const s = await startStandIn({ port, testMode, seed: true });
console.log(`stand-in REST server: ${s.restUrl}`);
console.log(`stand-in GraphQL:     ws://${s.gqUri}`);
