/*
 * Runs the e2e tests in Node, up to four files at once, with a minute for each test or hook.
 */
import { defineConfig } from "vitest/config";
import path from "node:path";

// Set here, before the workers start, so they inherit the zone.
process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "src") } },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    setupFiles: ["e2e/helpers/csp_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
