// Runs the end-to-end tests against the built app (npm run build first).
import { spawnSync } from "node:child_process";
import fs from "node:fs";

if (!fs.existsSync((process.env.APP_DIST ?? "dist") + "/index.html")) {
  console.error("dist/ is missing: run npm run build first");
  process.exit(1);
}
const r = spawnSync("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, TZ: "Asia/Shanghai" },
});
process.exit(r.status ?? 1);
