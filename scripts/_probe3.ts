/*
 * Loads the app three times in a fresh phone, records a CPU profile from before navigation until
 * the chosen screen is shown, and prints the 25 largest entries in milliseconds per load. Each
 * profile node's own time is credited to the source file its code came from, which src() looks up
 * through the build's source maps. The totals gather in agg across the loads, so they are printed
 * only after the last one.
 */
import { SourceMapConsumer } from "source-map-js";
import fs from "node:fs";
const maps: Record<string, any> = {};
function src(url: string, line: number, col: number): string {
  const f = url.split("/").pop() ?? "";
  if (!f.endsWith(".js")) return f;
  const p = "/tmp/probe/dist/assets/" + f + ".map";
  // A missing map is stored as null, and the `in` test finds that entry too, so the disk is asked
  // once per file.
  if (!(f in maps)) maps[f] = fs.existsSync(p) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(p, "utf8"))) : null;
  const m = maps[f];
  if (!m) return f;
  const o = m.originalPositionFor({ line: line + 1, column: col });
  return (o.source ?? f).replace(/.*node_modules\//, "nm/").replace(/.*\/src\//, "src/");
}
import { openStack, newPhone, waitShown, shownAt } from "./browser_stack";
const s = await openStack(process.env.D ?? "dist");
const agg: Record<string, number> = {};
for (let i = 0; i < 3; i++) {
  const p = await newPhone(s.browser, 4);
  await p.cdp.send("Profiler.enable");
  await p.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await p.cdp.send("Profiler.start");
  await p.page.goto(s.app.url + "/");
  await waitShown(p.page, process.env.K ?? "splash");
  const { profile } = (await p.cdp.send("Profiler.stop")) as any;
  const dt: Record<number, number> = {};
  // Microseconds per node: samples [5, 7, 5] with deltas [200, 210, 190] give node 5 390 and node
  // 7 210.
  profile.samples.forEach((id: number, k: number) => (dt[id] = (dt[id] ?? 0) + (profile.timeDeltas[k] ?? 0)));
  const parent: Record<number, any> = {};
  // A node lists only its children, so the links are turned round here to let the loop below walk
  // up to the callers.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent[c] = n;
  for (const n of profile.nodes) {
    // These two names alone don't say who caused the work, so they get an extra row with up to
    // four callers. The same time is counted again under the plain key below, so the printed rows
    // overlap and must not be summed.
    if (n.callFrame.functionName === "appendChild" || n.callFrame.functionName === "(program)") {
      let q = parent[n.id]; const chain: string[] = [];
      for (let d = 0; d < 4 && q; d++, q = parent[q.id]) chain.push(q.callFrame.url ? src(q.callFrame.url, q.callFrame.lineNumber, q.callFrame.columnNumber) + ":" + q.callFrame.functionName : q.callFrame.functionName);
      const k = n.callFrame.functionName + " <- " + chain.join(" <- ");
      agg[k] = (agg[k] ?? 0) + (dt[n.id] ?? 0) / 1000 / 3;
    }
    const f = n.callFrame;
    const key = f.url ? src(f.url, f.lineNumber, f.columnNumber) : f.functionName;
    agg[key] = (agg[key] ?? 0) + (dt[n.id] ?? 0) / 1000 / 3;
  }
  await p.context.close();
}
console.log(Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => v.toFixed(1).padStart(7) + " ms " + k).join("\n"));
await s.close();
