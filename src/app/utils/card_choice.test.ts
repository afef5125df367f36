/*
 * Exercises the check queue of CardChoice: how many row checks run together, in what order, and
 * what a replaced list does to them. The held checks below never finish by themselves, so a test
 * can look at the queue while it is full and then let it drain. A run therefore goes reset,
 * checkEach without awaiting, release, and only then await.
 */
import { describe, expect, test } from "vitest";
import { ok, refuse } from "./outcome";
import { CardChoice, CHECKS_IN_FLIGHT, choiceFields, type ChoiceRow } from "./card_choice";

type Row = ChoiceRow & { id: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, ...choiceFields() }));

/** Checks that stay open until `release` answers them, in the order they were asked. */
function heldChecks() {
  const asked: string[] = [];
  const open = new Map<string, () => void>();
  let running = 0;
  let most = 0;
  const check = (row: Row) =>
    new Promise<void>((resolve) => {
      asked.push(row.id);
      // Records the peak of checks open together, which still shows once all have ended.
      most = Math.max(most, ++running);
      open.set(row.id, () => {
        running--;
        open.delete(row.id);
        resolve();
      });
    });
  const releaseAll = async () => {
    while (open.size > 0) {
      // Loops over a copy because each release deletes its own entry from the map. The timer turn
      // afterwards lets the workers ask their next rows; 25 rows at four a time take seven rounds.
      for (const r of [...open.values()]) r();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { asked, open, check, releaseAll, most: () => most };
}

describe("the checks of a long list", () => {
  test("run a few at a time in list order, every row once", async () => {
    const choice = new CardChoice<Row>(
      (r) => r.id,
      () => 0,
    );
    const list = rows(25);
    choice.reset(list);
    const h = heldChecks();
    const done = choice.checkEach(list, h.check);
    await Promise.resolve();
    expect(h.asked).toEqual(list.slice(0, CHECKS_IN_FLIGHT).map((r) => r.id));
    await h.releaseAll();
    await done;
    expect(h.asked).toEqual(list.map((r) => r.id));
    expect(h.most()).toBe(CHECKS_IN_FLIGHT);
  });

  test("a check that throws does not stop the others; a list replaced meanwhile is not checked further", async () => {
    const choice = new CardChoice<Row>(
      (r) => r.id,
      () => 0,
    );
    const list = rows(10);
    choice.reset(list);
    const asked: string[] = [];
    await choice.checkEach(list, async (row) => {
      asked.push(row.id);
      if (row.id === "r1") throw new Error("check failed");
    });
    expect(asked).toHaveLength(10);

    const h = heldChecks();
    const done = choice.checkEach(list, h.check);
    await Promise.resolve();
    // Replacing the list moves the generation on, so the four workers leave their loop after the
    // open check and rows r4 to r9 are never asked.
    choice.reset(rows(3));
    await h.releaseAll();
    await done;
    expect(h.asked).toEqual(list.slice(0, CHECKS_IN_FLIGHT).map((r) => r.id));
  });
});

test("a check that ends after its list was replaced settles nothing of the new list", () => {
  const choice = new CardChoice<Row>(
    (r) => r.id,
    () => 100,
  );
  const old = rows(2);
  choice.reset(old);
  // Same ids as the old rows but new objects: settle goes by object identity, so an equal key does
  // not let the old answer through.
  const fresh = rows(2);
  choice.reset(fresh);
  choice.settle(old[0], refuse("已申请退款"));
  choice.settle(fresh[0], ok());
  expect(old[0].notices).toEqual([]);
  expect(old[0].loading.get()).toBe(true);
  expect(fresh[0].loading.get()).toBe(false);
  expect(fresh[0].isDisabled.get()).toBe(false);
});
