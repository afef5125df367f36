// Every server module beyond the generic REST engine, loaded at start in this order.
// Append one line per module: () => import("./your_module"),
import type { ServerModule } from "../context";

export const serverModules: Array<() => Promise<ServerModule>> = [
  () => import("../graphql/index"), // GraphQL WebSocket server (server/graphql/)
];
