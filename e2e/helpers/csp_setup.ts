// Fails the test (or, for what arrives after the last test, the file) during which a page broke its policy.
import { afterAll, afterEach } from "vitest";
import { takeUnexpectedViolations } from "./csp_guard";

function check(): void {
  const v = takeUnexpectedViolations();
  if (v.length > 0) throw new Error(`Content-Security-Policy violations:\n${v.join("\n")}`);
}

afterEach(check);
afterAll(check);
