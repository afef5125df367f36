// The position stream's states, event by event.
import { expect, test } from "vitest";
import { STOPPED, onStream, type StreamEvent, type StreamState } from "./location_machine";

/** "start", "stop", "granted@1", "refused@1", "failed@1" (the start numbered 1), "subscribed@1:w1" (bringing w1). */
function eventOf(step: string): StreamEvent<string> {
  // These two carry no generation: the machine numbers them itself, one more than the state's
  // current number.
  if (step === "start" || step === "stop") return { kind: step };
  // "subscribed@1:w1" splits into kind "subscribed", n "1" and watch "w1"; "granted@1" leaves
  // watch undefined. A step that does not match gives null, and destructuring it throws, so a
  // misspelt row fails instead of being skipped.
  const [, kind, n, watch] = /^(\w+)@(\d+)(?::(\w+))?$/.exec(step)!;
  const generation = Number(n);
  // Both answers are the same "asked" event and differ only in its flag.
  if (kind === "granted" || kind === "refused") return { kind: "asked", generation, granted: kind === "granted" };
  if (kind === "subscribed") return { kind, generation, watch };
  if (kind === "failed") return { kind, generation };
  throw new Error(`no such step ${step}`);
}

/**
 * Feeds the steps one after another from STOPPED, each into the state the previous one left. The
 * effects of all steps go into one flat log, which shows their order but not the step that caused
 * them.
 */
function run(steps: string[]): { log: string[]; end: StreamState<string> } {
  let s: StreamState<string> = STOPPED;
  const log: string[] = [];
  for (const step of steps) {
    const next = onStream(s, eventOf(step));
    s = next.state;
    // A cancel names the subscription it ends, the other effects the generation they belong to:
    // "cancel:w1", but "subscribe@2".
    for (const e of next.effects) log.push(e.kind === "cancel" ? `cancel:${e.watch}` : `${e.kind}@${e.generation}`);
  }
  return { log, end: s };
}

/**
 * A whole expected state; without a third argument it keeps no subscription.
 */
const at = (phase: StreamState<string>["phase"], generation: number, watch: string | null = null) => ({
  phase,
  generation,
  watch,
});
/**
 * Ends listening to w1 at generation 1, so a start or stop appended to it is number 2.
 */
const ONE = ["start", "granted@1", "subscribed@1:w1"];

// Each row is name, steps, expected log and end state. The end's generation counts starts and
// stops alike: ONE followed by two stops is 1 + 1 + 1 = 3. Answers never raise it.
test.each<[string, string[], string[], StreamState<string>]>([
  ["started, granted, subscribed: its fixes are reported", ONE, ["ask@1", "subscribe@1"], at("listening", 1, "w1")],
  ["the permission refused: nothing is subscribed", ["start", "refused@1"], ["ask@1"], at("stopped", 1)],
  [
    "the service check or the permission question failed: nothing is subscribed",
    ["start", "failed@1"],
    ["ask@1"],
    at("stopped", 1),
  ],
  ["the subscription itself failed", ["start", "granted@1", "failed@1"], ["ask@1", "subscribe@1"], at("stopped", 1)],
  [
    "a second start: the first reports until the second replaces it, then it is cancelled",
    [...ONE, "start", "granted@2", "subscribed@2:w2"],
    ["ask@1", "subscribe@1", "ask@2", "subscribe@2", "cancel:w1"],
    at("listening", 2, "w2"),
  ],
  [
    "while a second start asks, the first is still the one kept",
    [...ONE, "start"],
    ["ask@1", "subscribe@1", "ask@2"],
    at("asking", 2, "w1"),
  ],
  [
    "a second start refused: the first goes on",
    [...ONE, "start", "refused@2"],
    ["ask@1", "subscribe@1", "ask@2"],
    at("listening", 2, "w1"),
  ],
  [
    "a second start failed: the first goes on",
    [...ONE, "start", "granted@2", "failed@2"],
    ["ask@1", "subscribe@1", "ask@2", "subscribe@2"],
    at("listening", 2, "w1"),
  ],
  ["stop cancels the kept subscription", [...ONE, "stop"], ["ask@1", "subscribe@1", "cancel:w1"], at("stopped", 2)],
  [
    "a stop without a stream, and a second stop, cancel nothing",
    [...ONE, "stop", "stop"],
    ["ask@1", "subscribe@1", "cancel:w1"],
    at("stopped", 3),
  ],
  [
    "a stop while the permission is asked: the late answer asks for nothing",
    ["start", "stop", "granted@1"],
    ["ask@1"],
    at("stopped", 2),
  ],
  [
    "a stop while subscribing: the late subscription is cancelled at once",
    ["start", "granted@1", "stop", "subscribed@1:w1"],
    ["ask@1", "subscribe@1", "cancel:w1"],
    at("stopped", 2),
  ],
  [
    "a start overtaken while it asks: its answer changes nothing",
    ["start", "start", "granted@1", "granted@2", "subscribed@2:w2"],
    ["ask@1", "ask@2", "subscribe@2"],
    at("listening", 2, "w2"),
  ],
  [
    "a start overtaken while it subscribes: its subscription is cancelled, the newer start goes on",
    ["start", "granted@1", "start", "subscribed@1:w1"],
    ["ask@1", "subscribe@1", "ask@2", "cancel:w1"],
    at("asking", 2),
  ],
  [
    "a failure of an overtaken start changes nothing",
    [...ONE, "start", "granted@2", "start", "failed@2"],
    ["ask@1", "subscribe@1", "ask@2", "subscribe@2", "ask@3"],
    at("asking", 3, "w1"),
  ],
  [
    "a subscription nobody asked for is cancelled",
    ["start", "subscribed@1:w1"],
    ["ask@1", "cancel:w1"],
    at("asking", 1),
  ],
])("%s", (_name, steps, effects, end) => {
  const r = run(steps);
  // The full log is compared, so an effect too many fails a row just as a missing one does.
  expect(r.log).toEqual(effects);
  expect(r.end).toEqual(end);
});
