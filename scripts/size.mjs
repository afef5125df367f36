// Gzip size of the JavaScript a user's browser fetches, per journey, as headless chromium (375 × 812) fetches it:
// the first screen (/splash → consent), the login screen, a signed-in "/index" (the location permission given, as
// a user gives it there; split by where the browser fetched it: ahead before the login screen, ahead on it in the
// 2 s the walk stays there, after "登录"); then, from "/index", every screen one tap further: its route chunk and the chunks it
// brings with it (the build's manifest: what the browser loads with the chunk), less what "/index" has fetched
// already. The heaviest of those journeys is also opened in the browser to check the figure. All JavaScript of the
// build is printed for information.
// Budgets: first screen 115 KB; splash → signed-in "/index" 240 KB; the heaviest journey from "/index" 60 KB more;
// every chunk but the entry 30 KB. Exits non-zero when a figure is over its budget.
//   npm run size            (builds first when dist/ or its manifest is missing)
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { register } from "tsx/esm/api";

const dist = path.resolve(process.env.APP_DIST ?? "dist");
const manifestFile = path.join(dist, ".vite", "manifest.json");
if (!fs.existsSync(path.join(dist, "index.html")) || !fs.existsSync(manifestFile)) {
  console.log("dist/ or its manifest is missing: building first");
  const r = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

register();
const stack = await import("./browser_stack.ts");

const KB = 1024;
const BUDGET = { first: 115, index: 240, journey: 60, chunk: 30 };
/** How long the walk stays on the login screen before "登录": less than typing a phone number and a password takes. */
const LOGIN_DWELL_MS = 2000;
const gzOf = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n) => (n / KB).toFixed(1) + " KB";
const gzCache = new Map();
/** Gzip size of a fetched file ("/assets/x.js" or "assets/x.js"), read from the build the server sent it from. */
function gz(urlPath) {
  const rel = urlPath.replace(/^\//, "");
  if (!gzCache.has(rel)) gzCache.set(rel, gzOf(path.join(dist, rel)));
  return gzCache.get(rel);
}
const sum = (files) => files.reduce((a, f) => a + gz(f), 0);
const norm = (f) => f.replace(/^\//, "");
let over = false;
const budget = (n, kbLimit) => {
  const bad = n > kbLimit * KB;
  over ||= bad;
  return `budget ${kbLimit} KB${bad ? "  OVER BUDGET" : ""}`;
};

// ---- the screens one tap from "/index": route name → the module its route loads ----
const manifest = JSON.parse(fs.readFileSync(manifestFile, "utf8"));
const pagesSource = fs.readFileSync(path.resolve("src/app/routes/app_pages.ts"), "utf8");
// A lazy route: `page("/name", "title", () => import("@/…")…`, laid out on one line or over several.
const routes = [...pagesSource.matchAll(/page\(\s*"([^"]+)",\s*"[^"]*",\s*\(\) =>\s*import\("@\/([^"]+)"\)/g)].map(
  ([, name, mod]) => {
    const key = [`src/${mod}/index.ts`, `src/${mod}/index.tsx`, `src/${mod}.ts`, `src/${mod}.tsx`].find(
      (k) => manifest[k],
    );
    if (!key) throw new Error(`no chunk of route ${name} (${mod}) in the build's manifest`);
    return { name, key };
  },
);
// A table this reader no longer understands must not pass as "no journey is heavy".
if (routes.length === 0) throw new Error("size: no lazy route read from src/app/routes/app_pages.ts");
/** The JavaScript files the browser loads for a chunk: the chunk and, transitively, the chunks it imports. */
function closure(key, seen = new Set()) {
  const entry = manifest[key];
  if (!entry || seen.has(entry.file)) return seen;
  if (entry.file.endsWith(".js")) seen.add(entry.file);
  for (const dep of entry.imports ?? []) closure(dep, seen);
  return seen;
}

const s = await stack.openStack(dist);
try {
  const phone = await stack.newPhone(s.browser);
  // A signed-in user gives the location permission ("/index" asks for it): the position stream's device side then
  // loads on "/index" as well, and counts with it.
  await phone.context.grantPermissions(["geolocation"]);
  await phone.context.setGeolocation({ latitude: 38.3255, longitude: 117.764, accuracy: 5 });
  await stack.toConsent(phone, s.app.url);
  const byConsent = phone.scripts();
  // What a screen fetched ahead for a later one counts with that later screen (links marked data-ahead).
  let ahead = await stack.fetchedAhead(phone.page);
  const forLater = (f, ...own) => ahead[f] !== undefined && !own.includes(ahead[f]);
  const first = byConsent.filter((f) => !forLater(f, "/priagret"));
  const early = byConsent.filter((f) => !first.includes(f));
  await stack.agreeToLogin(phone);
  const loginShown = Date.now();
  const byLogin = phone.scripts();
  ahead = await stack.fetchedAhead(phone.page);
  const login = byLogin.filter((f) => !first.includes(f) && !forLater(f, "/priagret", "/login"));
  const loginLate = login.filter((f) => !byConsent.includes(f));
  await stack.fillLogin(phone);
  // A user is on the login screen for longer than this while he types a phone number and a password; meanwhile
  // the screen fetches "/index"'s code ahead. What the browser asked for by the tap counts as fetched ahead.
  await phone.page.waitForTimeout(Math.max(0, loginShown + LOGIN_DWELL_MS - Date.now()));
  const byTap = phone.scripts();
  await stack.submitLoginToIndex(phone);
  const all = phone.scripts();
  const index = all.filter((f) => !first.includes(f) && !login.includes(f));
  // Where the browser fetched "/index"'s files: ahead before the login screen showed (the splash's pause, the
  // consent), ahead on the login screen before the tap, or after it.
  const indexBefore = index.filter((f) => byLogin.includes(f));
  const indexOnLogin = index.filter((f) => byTap.includes(f) && !byLogin.includes(f));
  const indexAfter = index.filter((f) => !byTap.includes(f));

  const firstN = sum(first);
  const allN = sum(all);
  console.log(
    `first screen (/splash → consent):   ${kb(firstN).padStart(9)} in ${first.length} files   ${budget(firstN, BUDGET.first)}`,
  );
  console.log(
    `login screen, beyond the first:      ${kb(sum(login)).padStart(9)} in ${login.length} files (${kb(sum(early))} of it fetched ahead in the splash pause, ${kb(sum(loginLate))} when it opened)`,
  );
  console.log(
    `signed-in "/index", beyond login:    ${kb(sum(index)).padStart(9)} in ${index.length} files (fetched ahead: ${kb(sum(indexBefore))} in ${indexBefore.length} files before the login screen, ${kb(sum(indexOnLogin))} in ${indexOnLogin.length} on it within ${LOGIN_DWELL_MS / 1000} s; ${kb(sum(indexAfter))} in ${indexAfter.length} after "登录")`,
  );
  console.log(
    `splash → signed-in "/index", all:    ${kb(allN).padStart(9)} in ${all.length} files   ${budget(allN, BUDGET.index)}`,
  );

  // Every screen from "/index": what it brings that "/index" has not fetched.
  const had = new Set(all.map(norm));
  const journeys = routes
    .map((r) => {
      const files = [...closure(r.key)].filter((f) => !had.has(f));
      return { ...r, files, n: sum(files) };
    })
    .sort((a, b) => b.n - a.n);
  const heaviest = journeys[0];
  // The browser's own figure for the heaviest: it opens that screen from "/index".
  await phone.page.evaluate((name) => void window.__nav.toNamed(name), heaviest.name);
  await phone.page.waitForSelector(`.nav-page[data-route="${heaviest.name}"]:not(.loading)`, { timeout: 30000 });
  await stack.quiet(phone.page);
  const fetched = phone.scripts().filter((f) => !had.has(norm(f)));
  const fetchedN = sum(fetched);
  const n = Math.max(heaviest.n, fetchedN);
  console.log(
    `heaviest journey from "/index":      ${kb(n).padStart(9)} to ${heaviest.name} (${fetched.length} files as the browser fetched them; ${heaviest.files.length} by the manifest)   ${budget(n, BUDGET.journey)}`,
  );
  console.log(
    `  next: ${journeys
      .slice(1, 4)
      .map((j) => `${j.name} ${kb(j.n)}`)
      .join(", ")}`,
  );
  await phone.context.close();
} finally {
  await s.close();
}

// The build's files: every chunk but the entry is a route's or a library's, loaded on demand.
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const entry = /<script type="module"[^>]*src="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
const files = fs
  .readdirSync(path.join(dist, "assets"))
  .filter((f) => f.endsWith(".js"))
  .map((f) => "assets/" + f);
let largest = { f: "-", n: 0 };
for (const f of files) {
  if (f === entry) continue;
  const n = gz(f);
  if (n > largest.n) largest = { f, n };
}
console.log(
  `largest chunk (route or library):    ${kb(largest.n).padStart(9)}  ${largest.f}   ${budget(largest.n, BUDGET.chunk)}`,
);
console.log(`all JavaScript (no user fetches it all): ${kb(sum(files))} in ${files.length} files`);
if (over) process.exitCode = 1;
