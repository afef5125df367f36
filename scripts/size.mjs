// Gzip size of the JavaScript a new user's browser fetches, taken from the network in headless chromium (375 × 812):
// the first screen (/splash → consent), the login screen, a signed-in "/index"; then the largest route chunk and
// all JavaScript of the build. Exits non-zero when a figure is over its budget.
//   npm run size            (builds first when dist/ is missing)
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { register } from "tsx/esm/api";

const dist = path.resolve(process.env.APP_DIST ?? "dist");
if (!fs.existsSync(path.join(dist, "index.html"))) {
  console.log("dist/ is missing: building first");
  const r = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

register();
const stack = await import("./browser_stack.ts");

const KB = 1024;
const BUDGET = { first: 115, chunk: 30, all: 350 };
const gzOf = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n) => (n / KB).toFixed(1) + " KB";
const gzCache = new Map();
/** Gzip size of a fetched file, read from the build the server sent it from. */
function gz(urlPath) {
  if (!gzCache.has(urlPath)) gzCache.set(urlPath, gzOf(path.join(dist, urlPath)));
  return gzCache.get(urlPath);
}
const sum = (files) => files.reduce((a, f) => a + gz(f), 0);

const s = await stack.openStack(dist);
let over = false;
try {
  const phone = await stack.newPhone(s.browser);
  await stack.toConsent(phone, s.app.url);
  const byConsent = phone.scripts();
  // What a screen fetched ahead for a later one counts with that later screen (links marked data-ahead).
  let ahead = await stack.fetchedAhead(phone.page);
  const forLater = (f, ...own) => ahead[f] !== undefined && !own.includes(ahead[f]);
  const first = byConsent.filter((f) => !forLater(f, "/priagret"));
  const early = byConsent.filter((f) => !first.includes(f));
  await stack.agreeToLogin(phone);
  const byLogin = phone.scripts();
  ahead = await stack.fetchedAhead(phone.page);
  const login = byLogin.filter((f) => !first.includes(f) && !forLater(f, "/priagret", "/login"));
  const loginLate = login.filter((f) => !byConsent.includes(f));
  await stack.fillLogin(phone);
  await stack.submitLoginToIndex(phone);
  const all = phone.scripts();
  const index = all.filter((f) => !first.includes(f) && !login.includes(f));
  const indexAhead = index.filter((f) => byLogin.includes(f));
  await phone.context.close();

  const firstN = sum(first);
  over ||= firstN > BUDGET.first * KB;
  console.log(`first screen (/splash → consent):  ${kb(firstN).padStart(9)} in ${first.length} files   budget ${BUDGET.first} KB${firstN > BUDGET.first * KB ? "  OVER BUDGET" : ""}`);
  console.log(`login screen, beyond the first:     ${kb(sum(login)).padStart(9)} in ${login.length} files (${kb(sum(early))} of it fetched ahead in the splash pause, ${kb(sum(loginLate))} when it opened)`);
  console.log(`signed-in "/index", beyond login:   ${kb(sum(index)).padStart(9)} in ${index.length} files (${kb(sum(indexAhead))} of it fetched ahead on the login screen)`);
  console.log(`new user to "/index", all fetched:  ${kb(sum(all)).padStart(9)} in ${all.length} files`);
} finally {
  await s.close();
}

// The build's files: every chunk but the entry is a route's or a library's, loaded on demand.
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const entry = /<script type="module"[^>]*src="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
const files = fs.readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js")).map((f) => "assets/" + f);
let largest = { f: "-", n: 0 };
for (const f of files) {
  if (f === entry) continue;
  const n = gzOf(path.join(dist, f));
  if (n > largest.n) largest = { f, n };
}
const total = files.reduce((a, f) => a + gzOf(path.join(dist, f)), 0);
over ||= largest.n > BUDGET.chunk * KB || total > BUDGET.all * KB;
console.log(`largest route chunk:                ${kb(largest.n).padStart(9)}  ${largest.f}   budget ${BUDGET.chunk} KB${largest.n > BUDGET.chunk * KB ? "  OVER BUDGET" : ""}`);
console.log(`all JavaScript:                     ${kb(total).padStart(9)} in ${files.length} files   budget ${BUDGET.all} KB${total > BUDGET.all * KB ? "  OVER BUDGET" : ""}`);
if (over) process.exitCode = 1;
