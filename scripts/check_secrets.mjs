// Fails when a deployment secret has found its way into the built bundle.
import fs from "node:fs";
import path from "node:path";

const secrets = [JSON.parse(fs.readFileSync("e2e/config.test.json", "utf8")).gqAdminSecret];
for (const f of ["public/config.json"]) {
  if (fs.existsSync(f)) {
    const v = JSON.parse(fs.readFileSync(f, "utf8")).gqAdminSecret;
    // Every text includes the empty string, so an empty setting would turn each scanned file into
    // a hit.
    if (typeof v === "string" && v) secrets.push(v);
  }
}
const hits = [];
function walk(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (p !== path.join("dist", "config.json")) {
      // Latin-1 maps each byte to one character, so images and fonts can be searched too, and an
      // ASCII secret still matches.
      const text = fs.readFileSync(p, "latin1");
      for (const s of secrets) if (text.includes(s)) hits.push(p);
    }
  }
}
walk("dist");
// The walk skips this file because its mere presence is a failure, whatever it holds.
if (fs.existsSync(path.join("dist", "config.json")))
  hits.push("dist/config.json (settings belong to the deployment, not the build)");
if (hits.length) {
  console.error("secret found in the build:\n  " + hits.join("\n  "));
  process.exit(1);
}
console.log("no secret in dist/");
