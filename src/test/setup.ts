// The Vitest set-up of every test file.
import pageConsole from "node:console";
import { afterAll, afterEach, beforeEach } from "vitest";
import { TkLog } from "@/tk/tk_log";
import { enforceActions, takeMobxWarnings } from "./mobx_strict";

// Every file starts with the debug log off, so a green run prints only the runner's lines. A test that checks what
// the log says turns it on itself (`TkLog.enabled = true`).
TkLog.enabled = false;

// antd-mobile measures its CSS lengths in the page; happy-dom applies no style sheets, so these two checks always
// complain there. Any other message still reaches the console.
const DOM_WITHOUT_CSS =
  /^\[antd-mobile: Global\] (The px tester is not rendering properly|Something went wrong when calculating CSS length)/;
for (const level of ["error", "warn"] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === "string" && DOM_WITHOUT_CSS.test(args[0])) return;
    original(...args);
  };
}

// happy-dom's page prints what a browser's console would (each request answered with an error status, a dropped
// connection's stack) on Node's own console, past the test's. The tests provoke those replies on purpose: the lines
// are kept per test and printed, before the failure, only when the test fails. Outside a test they print as they come.
if ("happyDOM" in globalThis) {
  let kept: Array<() => void> | null = null;
  const say = pageConsole.error.bind(pageConsole);
  for (const level of ["error", "warn", "log", "info", "debug"] as const) {
    const original = pageConsole[level].bind(pageConsole);
    pageConsole[level] = (...args: unknown[]) => {
      if (kept) kept.push(() => original(...args));
      else original(...args);
    };
  }
  beforeEach(({ onTestFailed, task }) => {
    const lines: Array<() => void> = [];
    kept = lines;
    onTestFailed(() => {
      kept = null;
      if (lines.length > 0) say(`The page's console during the failed test "${task.name}":`);
      for (const print of lines) print();
    });
  });
  afterEach(() => {
    kept = null;
  });
}

// A write of MobX state outside an action fails the test it was made in (or, outside any test, the file).
enforceActions();
function failOnMobxWarnings(): void {
  const seen = takeMobxWarnings();
  if (seen.length > 0)
    throw new Error(
      `MobX state written outside an action (wrap the write in runInAction or an action):\n${seen.join("\n")}`,
    );
}
afterEach(failOnMobxWarnings);
afterAll(failOnMobxWarnings);
