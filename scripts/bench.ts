// Runs every benchmark module in scripts/bench/ (each exports `name` and `run()`), in name order.
// Benchmarks print ratios against a baseline measured in the same run; nothing here is a test.

import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

interface BenchModule {
  name: string;
  run(): void | Promise<void>;
}

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), "bench");
const only = process.argv.slice(2);

for (const file of readdirSync(dir).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts")).sort()) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule;
  if (only.length > 0 && !only.some((o) => file.includes(o) || mod.name.includes(o))) continue;
  console.log(`\n## ${mod.name}`);
  await mod.run();
}
