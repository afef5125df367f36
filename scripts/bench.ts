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

// A module that fails is reported and the others still run; the exit status tells.
const failed: string[] = [];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .sort()) {
  let mod: BenchModule;
  try {
    mod = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule;
  } catch (e) {
    console.error(`\n## ${file}: cannot load: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    failed.push(file);
    continue;
  }
  if (only.length > 0 && !only.some((o) => file.includes(o) || mod.name.includes(o))) continue;
  console.log(`\n## ${mod.name}`);
  try {
    await mod.run();
  } catch (e) {
    console.error(`${mod.name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    failed.push(file);
  }
}
if (failed.length > 0) {
  console.error(`\nbenchmarks that failed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
