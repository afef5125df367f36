/*
 * Profiles the step from a submitted login to the index screen, three times, and prints the 30
 * largest entries in average milliseconds. Consent and filling in the form happen before the
 * profiler starts, so their cost stays out of the result. Time is credited through the source
 * maps, as src() finds them, and then grouped by folder.
 */
import { SourceMapConsumer } from "source-map-js";
import fs from "node:fs";
import { openStack, newPhone, toConsent, agreeToLogin, fillLogin, submitLoginToIndex, scriptSeconds } from "./browser_stack";
const maps: Record<string, any> = {};
function src(url: string, line: number, col: number): string {
  const f = url.split("/").pop() ?? "";
  if (!f.endsWith(".js")) return f;
  const p = "/tmp/probe/dist/assets/" + f + ".map";
  if (!(f in maps)) maps[f] = fs.existsSync(p) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(p, "utf8"))) : null;
  const m = maps[f];
  if (!m) return f;
  const o = m.originalPositionFor({ line: line + 1, column: col });
  return (o.source ?? f).replace(/.*node_modules\//, "nm/").replace(/.*\/src\//, "src/");
}
const s = await openStack("/tmp/probe/dist");
const agg: Record<string, number> = {};
const R = 3;
for (let i = 0; i < R; i++) {
  const p = await newPhone(s.browser, 4);
  await toConsent(p, s.app.url);
  await agreeToLogin(p);
  await fillLogin(p);
  await p.cdp.send("Profiler.enable");
  await p.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  // The reading before the submit, subtracted from the one after it, so that script time spent on
  // the earlier steps is not counted. The difference is in seconds and is printed as milliseconds.
  const b = await scriptSeconds(p.cdp);
  await p.cdp.send("Profiler.start");
  await submitLoginToIndex(p);
  const { profile } = (await p.cdp.send("Profiler.stop")) as any;
  console.log("script ms", ((await scriptSeconds(p.cdp)) - b) * 1000);
  const dt: Record<number, number> = {};
  profile.samples.forEach((id: number, k: number) => (dt[id] = (dt[id] ?? 0) + (profile.timeDeltas[k] ?? 0)));
  for (const n of profile.nodes) {
    const f = n.callFrame;
    // Keeps the first three path parts, so "src/app/modules/login/views/a.tsx" counts under
    // "src/app/modules" and a package's files gather under its name and first folder.
    const key = f.url ? src(f.url, f.lineNumber, f.columnNumber).split("/").slice(0, 3).join("/") : f.functionName;
    agg[key] = (agg[key] ?? 0) + (dt[n.id] ?? 0) / 1000 / R;
  }
  await p.context.close();
}
console.log(Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => v.toFixed(1).padStart(7) + " ms " + k).join("\n"));
await s.close();
