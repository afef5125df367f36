/*
 * Exercises the memory that lets a failed chain be run again without repeating finished steps. A
 * helper runs one three-step chain twice against the same memory and records which step bodies
 * really ran, and a table moves the failure along the chain. The remaining tests cover refusals,
 * steps tied to an input, and forgetting a step.
 */
import { describe, expect, test } from "vitest";
import { ok, refuse } from "./outcome";
import { StepsDone } from "./steps_done";

type Chain = { first: string; second: string; third: string };

/** A chain of three steps, run twice; `failAt` throws once in the first run. Answers what each run called. */
async function twoRuns(failAt: keyof Chain | null) {
  // Created once, outside `run`, because both runs must share it; a new one for each run would
  // make the retry start from nothing.
  const steps = new StepsDone<Chain>();
  const calls: string[] = [];
  let fail = failAt;
  const step = (name: keyof Chain, value: string) =>
    steps.once(name, async () => {
      // Recorded before the possible throw, so a failing step counts as called; a skipped step
      // never gets here.
      calls.push(name);
      if (fail === name) {
        // Clearing the flag makes the failure happen once, so the second run can get through.
        fail = null;
        throw new Error("lost");
      }
      return value;
    });
  const run = async () => {
    const a = await step("first", "A");
    // Each step builds on the answer before it. If "second" failed, the retry gets the stored "A"
    // without a call, then makes "AB" and "ABC".
    const b = await step("second", a + "B");
    return step("third", b + "C");
  };
  const runs: { calls: string[]; answer: string }[] = [];
  for (let i = 0; i < 2; i++) {
    calls.length = 0;
    const answer = await run().catch(() => "failed");
    // The copy is needed because `calls` is one array, emptied in place before each run; without
    // it the first run's record would be lost.
    runs.push({ calls: [...calls], answer });
  }
  return runs;
}

describe("steps done once", () => {
  test.each<[string, keyof Chain | null, string[], string[]]>([
    ["nothing fails: the second run does nothing again", null, ["first", "second", "third"], []],
    ["the first step fails: the retry does all three", "first", ["first"], ["first", "second", "third"]],
    ["the second fails: the retry goes on from it", "second", ["first", "second"], ["second", "third"]],
    ["the last fails: the retry does only it", "third", ["first", "second", "third"], ["third"]],
  ])("%s", async (_n, failAt, firstCalls, retryCalls) => {
    const [first, retry] = await twoRuns(failAt);
    expect([first.calls, retry.calls]).toEqual([firstCalls, retryCalls]);
    // A skipped step answers what it answered when it was done.
    expect(retry.answer).toBe("ABC");
    expect(first.answer).toBe(failAt === null ? "ABC" : "failed");
  });

  test("a refusal is not done; an ok answer is, and is answered again", async () => {
    const steps = new StepsDone<{ book: string }>();
    let calls = 0;
    const book = (answer: "refused" | "booked") =>
      steps.onceOk("book", async () => (calls++, answer === "booked" ? ok("B1") : refuse("no")));
    expect(await book("refused")).toEqual(refuse("no"));
    expect(await book("booked")).toEqual(ok("B1"));
    // The step would refuse this time, but it is not run: the stored "B1" is answered, and the
    // count stays at 2.
    expect(await book("refused")).toEqual(ok("B1"));
    expect(calls).toBe(2);
  });

  test("a step done for one input runs again for another, and not again for the same", async () => {
    const steps = new StepsDone<{ write: string }>();
    const sent: string[] = [];
    // The body is passed twice, as what the step sends and as the input that decides whether it is
    // already done.
    const write = (body: string) => steps.once("write", async () => (sent.push(body), body), body);
    await write("a");
    await write("a");
    await write("b");
    await write("b");
    // `has` goes by the name alone, whatever input the step was last done for.
    expect([sent, steps.has("write")]).toEqual([["a", "b"], true]);
  });

  test("a step forgotten is done again, and comes last among the steps done", async () => {
    const steps = new StepsDone<Record<`book:${string}`, string>>();
    for (const plate of ["A", "B"]) await steps.once(`book:${plate}`, async () => plate + "1");
    steps.forget("book:A");
    expect(steps.has("book:A")).toBe(false);
    await steps.once("book:A", async () => "A2");
    // The order changes because `forget` removes the key. Setting a key that a Map still holds
    // would leave it in its old place, with A first.
    expect(steps.entries()).toEqual([
      ["book:B", "B1"],
      ["book:A", "A2"],
    ]);
  });
});
