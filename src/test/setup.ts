// The Vitest set-up of every test file.
import { afterAll, afterEach } from "vitest";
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
