/*
 * Builds the bare page and profiles three loads of it, from before navigation until "bare" is
 * shown. It prints the average time at which that happened, then the eight largest shares of CPU
 * time, grouped by script file name or, for code without a URL, by function name.
 */
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { serveApp } from "./static_server";
import { launch, newPhone, waitShown, shownAt } from "./browser_stack";
await build({ root: "scripts/bench/bare_page", configFile: false, logLevel: "error", plugins: [react()], build: { outDir: "/tmp/bare", emptyOutDir: true, sourcemap: true } });
const app = await serveApp("/tmp/bare", null);
const b = await launch();
const agg: Record<string, number> = {};
let tot = 0;
for (let i = 0; i < 3; i++) {
  const p = await newPhone(b, 4);
  await p.cdp.send("Profiler.enable");
  await p.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await p.cdp.send("Profiler.start");
  await p.page.goto(app.url + "/");
  await waitShown(p.page, "bare");
  const { profile } = (await p.cdp.send("Profiler.stop")) as any;
  const dt: Record<number, number> = {};
  profile.samples.forEach((id: number, k: number) => (dt[id] = (dt[id] ?? 0) + (profile.timeDeltas[k] ?? 0)));
  // 3000 is 1000 microseconds per millisecond times the three loads, so 6000 µs in one load adds 2
  // ms. It has to change with the loop's count.
  for (const n of profile.nodes) { const k = n.callFrame.url ? n.callFrame.url.split("/").pop() : n.callFrame.functionName; agg[k] = (agg[k] ?? 0) + (dt[n.id] ?? 0) / 3000; }
  // Read before the context closes, since the page goes with it.
  tot += ((await shownAt(p.page)).bare ?? 0) / 3;
  await p.context.close();
}
console.log("shown", tot.toFixed(0));
console.log(Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => v.toFixed(1).padStart(7) + " ms " + k).join("\n"));
await b.close(); await app.close();
