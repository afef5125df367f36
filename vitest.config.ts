import { defineConfig } from "vitest/config";
import path from "node:path";

process.env.TZ = "Asia/Shanghai";

// The tests whose outcome must not depend on the phone's zone run a second time on a phone set to UTC.
const ANY_ZONE = [
  "src/app/utils/clock.test.ts",
  "src/app/widget/date_time_picker.test.tsx",
  "src/scalar_types/scalars.test.ts",
  "server/seed_clock.test.ts",
  "server/graphql/execute.test.ts",
];

export default defineConfig({
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "src") } },
  test: {
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    testTimeout: 20000,
    hookTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: "shanghai", include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"] },
      },
      {
        extends: true,
        // Node takes a TZ set in the worker process before the tests load; the clock table checks the zone changed.
        test: { name: "utc", include: ANY_ZONE, pool: "forks", env: { TZ: "UTC" } },
      },
    ],
  },
});
