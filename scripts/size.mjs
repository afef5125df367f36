// Gzip sizes of the built JavaScript: what the first screen loads, the largest route chunk, and all of it.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { execFileSync } from "node:child_process";

const dist = process.env.APP_DIST ?? "dist";
// Nothing built yet: build first, so the figures are of the current sources.
if (!fs.existsSync(path.join(dist, "index.html"))) {
  console.log(`no build in ${dist}/: running npm run build first`);
  execFileSync("npm", ["run", "build", "--", "--outDir", dist], { stdio: "inherit" });
}
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const gz = (f) => zlib.gzipSync(fs.readFileSync(path.join(dist, f))).length;
const first = new Set();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) first.add(m[1]);
// Static imports of the entry are loaded too.
let grew = true;
while (grew) {
  grew = false;
  for (const f of [...first]) {
    const code = fs.readFileSync(path.join(dist, f), "utf8");
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = "assets/" + m[1];
      if (!first.has(dep)) {
        first.add(dep);
        grew = true;
      }
    }
  }
}
const all = fs.readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js")).map((f) => "assets/" + f);
const kb = (n) => (n / 1024).toFixed(1) + " KB";
const firstSize = [...first].reduce((a, f) => a + gz(f), 0);
let largest = { f: "-", n: 0 };
for (const f of all) if (!first.has(f)) {
  const n = gz(f);
  if (n > largest.n) largest = { f, n };
}
const total = all.reduce((a, f) => a + gz(f), 0);
const KB = 1024;
const over = (n, budget) => (n > budget * KB ? "  OVER BUDGET" : "");
console.log(`first screen JavaScript (gzip): ${kb(firstSize)}  budget 170 KB${over(firstSize, 170)}`);
console.log(`largest route chunk (gzip):     ${kb(largest.n)}  ${largest.f}  budget 30 KB${over(largest.n, 30)}`);
console.log(`all JavaScript (gzip):          ${kb(total)}  budget 350 KB${over(total, 350)}`);
if (firstSize > 170 * KB || largest.n > 30 * KB || total > 350 * KB) process.exitCode = 1;
