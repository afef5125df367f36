/*
 * Checks that a guard answers undefined to a second action while one is pending and frees itself
 * however the action ends, and that the keyed form does so per key. Promises released by hand hold
 * an action open in between.
 */
import { expect, test } from "vitest";
import { OneAtATime, OneAtATimePer } from "./one_at_a_time";

test("a second run while the first awaits does nothing; after it ends (also by a throw) the next runs", async () => {
  const guard = new OneAtATime();
  let release!: () => void;
  let runs = 0;
  const first = guard.run(async () => {
    runs++;
    await new Promise<void>((r) => (release = r));
    return "done";
  });
  // run reaches the action before its first await, so busy and `release` are already set here.
  expect(guard.busy).toBe(true);
  expect(await guard.run(async () => runs++)).toBeUndefined();
  release();
  expect(await first).toBe("done");
  expect(guard.busy).toBe(false);
  await expect(guard.run(async () => Promise.reject(new Error("x")))).rejects.toThrow("x");
  expect(guard.busy).toBe(false);
  await guard.run(async () => runs++);
  expect(runs).toBe(2);
});

test("per key: a busy vehicle refuses, another goes on", async () => {
  const guard = new OneAtATimePer<string>();
  let release!: () => void;
  const a = guard.run("c1", () => new Promise<void>((r) => (release = r)));
  expect(guard.isBusy("c1")).toBe(true);
  expect(await guard.run("c1", async () => "again")).toBeUndefined();
  expect(await guard.run("c2", async () => "other")).toBe("other");
  release();
  await a;
  expect(guard.isBusy("c1")).toBe(false);
});
