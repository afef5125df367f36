// The steps of a resumable chain done so far (the vehicle, the reservation and the batch approvals). A chain that
// fails part-way runs again from its start; each step it runs through `once` that succeeded before is skipped and
// answers what it answered then, so the retry goes on where the last run stopped and does nothing twice. A step
// that throws, or (`onceOk`) answers a refusal, is not done.
//   const steps = new StepsDone<{ bond: string; pass: void }>();
//   const bondId = await steps.once("bond", () => createBondFor(carId));
//   await steps.once("pass", () => approveCar(carId, bondId));
//   steps.has("pass")                                   // done in an earlier run
import { ok, type Outcome } from "./outcome";

interface Done {
  readonly value: unknown;
  /** What the step was done for, when it names it. */
  readonly input: string | undefined;
}

export class StepsDone<S extends object> {
  private readonly done = new Map<keyof S, Done>();

  /**
   * Runs `step` unless it succeeded before. With an `input` (the body a write sends), a step done for another
   * input runs again: the form changed between the runs.
   */
  async once<K extends keyof S>(name: K, step: () => Promise<S[K]>, input?: string): Promise<S[K]> {
    const before = this.done.get(name);
    if (before !== undefined && before.input === input) return before.value as S[K];
    const value = await step();
    this.done.set(name, { value, input });
    return value;
  }

  /** `once` for a step that answers an outcome: only an ok answer makes it done. */
  async onceOk<K extends keyof S>(name: K, step: () => Promise<Outcome<S[K]>>): Promise<Outcome<S[K]>> {
    const before = this.done.get(name);
    if (before !== undefined) return ok(before.value as S[K]);
    const answer = await step();
    if (answer.ok) this.done.set(name, { value: answer.value, input: undefined });
    return answer;
  }

  /** The step succeeded in an earlier run (for any input). */
  has(name: keyof S): boolean {
    return this.done.has(name);
  }

  /** The steps done, in the order they were first done: their names and what they answered. */
  entries(): Array<[keyof S, unknown]> {
    return [...this.done].map(([name, d]) => [name, d.value]);
  }

  /** A step undone (a booking withdrawn): the next run does it again. */
  forget(name: keyof S): void {
    this.done.delete(name);
  }
}
