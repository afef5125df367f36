/*
 * Proves that takeMobxWarnings reports a MobX write made outside an action once, then starts empty
 * again.
 */
import { observable, runInAction } from "mobx";
import { expect, test } from "vitest";
import { takeMobxWarnings } from "./mobx_strict";

test("a write outside an action is taken with where it was made; one inside an action is not", () => {
  const box = observable.box(0);
  box.set(1);
  runInAction(() => box.set(2));
  const seen = takeMobxWarnings();
  expect(seen).toHaveLength(1);
  // The pattern pins where box.set(1) stands in this file; moving that write means changing it.
  expect(seen[0]).toMatch(/^\[MobX\] .*ObservableValue@\d+ \(written from src\/test\/mobx_strict\.test\.ts:7:\d+/);
  expect(takeMobxWarnings()).toEqual([]);
});
