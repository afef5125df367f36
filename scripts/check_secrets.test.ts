/*
 * Runs a real Vite build into a temporary folder with a secret-like variable set, and expects it
 * to fail, name that variable and write no index.html.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";

// The build must refuse a secret handed to it as a public VITE_ variable.
test("a build with a secret-like VITE_ variable fails", () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "secret-build-"));
  try {
    const r = spawnSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir"], {
      env: { ...process.env, VITE_GQ_ADMIN_SECRET: "leaked-secret-value" },
      encoding: "utf8",
    });
    expect(r.status).not.toBe(0);
    // The variable's name ties the failure to the secret; a build broken for another reason also
    // ends non-zero.
    expect(r.stdout + r.stderr).toContain("VITE_GQ_ADMIN_SECRET");
    expect(fs.existsSync(path.join(out, "index.html"))).toBe(false);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 60000);
