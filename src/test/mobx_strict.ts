// MobX state changes only inside actions, in the app and in the tests' fixtures (`runInAction`). MobX itself only
// warns about a write outside one ("[MobX] Since strict-mode is enabled, …" on console.warn); the set-up takes the
// warnings here and fails the test they came from (setup.ts), so a new one cannot slip in.
import { configure } from "mobx";

const warnings: string[] = [];

/** Where the write being warned about was made: the first places in our code (not MobX's, not this file). */
function writtenAt(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40; // MobX's own frames come first
  const stack = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  const places = stack
    .split("\n")
    .map((f) => (f.includes("node:") ? "" : (/\(?((?:file:\/\/)?\/[^()\s]+:\d+:\d+)\)?\s*$/.exec(f)?.[1] ?? "")))
    .filter((p) => p !== "" && !/node_modules|\/src\/test\/(setup|mobx_strict)\.ts/.test(p))
    .slice(0, 3)
    .map((p) => p.replace(/^file:\/\//, "").replace(process.cwd() + "/", ""));
  return places.length > 0 ? ` (written from ${places.join(" < ")})` : "";
}

/** Turns the strict mode on and takes MobX's warnings off the console from now on. */
export function enforceActions(): void {
  configure({ enforceActions: "always" });
  const original = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].startsWith("[MobX]")) warnings.push(args[0] + writtenAt());
    else original(...args);
  };
}

/** The warnings since the last call, each with where the write was made. */
export function takeMobxWarnings(): string[] {
  return warnings.splice(0);
}
