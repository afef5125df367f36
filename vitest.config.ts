import { defineConfig } from "vitest/config";
import path from "node:path";

process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "src") } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
