/*
 * Drives the paged list through scripted fetchers: some take prepared answers off a queue, others
 * hand out deferred promises, so a test settles requests in the order it wants. A refresh reaches
 * the fetcher before it returns its promise, which lets overlapping loads be set up without
 * awaiting. The checks then read rows, page, error, placeholder and total to see which replies
 * took effect.
 */
import { expect, test } from "vitest";
import { runInAction } from "mobx";
import { PagedList, LIST_LOAD_FAILED } from "./paged_list";

type Row = { objectId: string };
const rows = (...ids: string[]): Row[] => ids.map((objectId) => ({ objectId }));

/**
 * The Promise executor runs at once, so both functions are assigned by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test("pages advance only on success; a short page ends the paging; one row per objectId", async () => {
  // With a page size of 2, page 0 lists a and b. Page 1 fails, so `page` stays 1 and is asked
  // again; its b is a duplicate and only c is added. Page 2 brings one row, fewer than 2, which
  // ends the paging.
  const answers: Array<Row[] | Error> = [rows("a", "b"), new Error("net"), rows("b", "c"), rows("d")];
  const asked: number[] = [];
  const list = new PagedList<Row>(
    async (page) => {
      asked.push(page);
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    },
    { pageSize: 2 },
  );
  expect(await list.refresh()).toBe(true);
  expect(await list.loadMore()).toBe(false);
  expect([list.page, list.error]).toEqual([1, LIST_LOAD_FAILED]);
  expect(await list.loadMore()).toBe(true);
  expect(list.error).toBeNull();
  await list.loadMore();
  expect(asked).toEqual([0, 1, 1, 2]);
  expect(list.rows.map((r) => r.objectId)).toEqual(["a", "b", "c", "d"]);
  expect(list.noMore).toBe(true);
  // With noMore set, loadMore returns before it reaches the fetcher, so the requests stay at four.
  await list.loadMore();
  expect(asked).toHaveLength(4);
});

test("an empty page ends the paging, unless the list asks to stay open", async () => {
  const list = new PagedList<Row>(async () => [], { pageSize: 10 });
  await list.refresh();
  expect([list.noMore, list.placeholder]).toEqual([true, "empty"]);
  const asked: number[] = [];
  // The empty page leaves `page` at 0, so the second pull asks for page 0 again; it still counts
  // as loaded, hence the "empty" placeholder.
  const open = new PagedList<Row>(async (page) => (asked.push(page), []), { emptyPageEnds: false });
  await open.refresh();
  await open.loadMore();
  expect([open.noMore, open.page, open.placeholder, asked]).toEqual([false, 0, "empty", [0, 0]]);
});

test("a failed first load shows the failure, never the empty list; a later pull retries", async () => {
  let fail = true;
  const list = new PagedList<Row>(async () => {
    if (fail) throw new Error("x");
    return rows("a");
  });
  await list.refresh();
  expect(list.placeholder).toBe("failed");
  fail = false;
  await list.refresh();
  expect([list.placeholder, list.rows.length]).toEqual([null, 1]);
});

test("a reply of a superseded load is dropped; overlapping pulls of one load share one request", async () => {
  const first = deferred<Row[]>();
  const second = deferred<Row[]>();
  const pending = [first, second];
  let calls = 0;
  const list = new PagedList<Row>(() => {
    calls++;
    return pending.shift()!.promise;
  });
  const a = list.refresh();
  // Same generation as the refresh above, so this joins its request: three calls, two fetches.
  const joined = list.loadMore();
  const b = list.refresh();
  // The newer load is answered first; the older reply then finds its generation superseded and its
  // rows are dropped.
  second.resolve(rows("new"));
  first.resolve(rows("old"));
  await Promise.all([a, joined, b]);
  expect(calls).toBe(2);
  expect(list.rows.map((r) => r.objectId)).toEqual(["new"]);
  expect(list.refreshing).toBe(false);
});

test("a superseded refresh ending, whether answered or failed, leaves the newer one's spinner on until that one ends", async () => {
  for (const end of ["answered", "failed"] as const) {
    const older = deferred<Row[]>();
    const newer = deferred<Row[]>();
    const pending = [older, newer];
    const list = new PagedList<Row>(() => pending.shift()!.promise);
    const a = list.refresh();
    const b = list.refresh();
    if (end === "answered") older.resolve(rows("old"));
    else older.reject(new Error("net"));
    await a;
    // The older refresh runs its finally block on either ending, but only the current generation
    // may clear the spinner.
    expect(list.refreshing).toBe(true);
    newer.resolve(rows("new"));
    await b;
    expect(list.refreshing).toBe(false);
  }
});

test("the total never goes below 0, however many rows are taken off", async () => {
  const list = new PagedList<Row>(async () => ({ rows: rows("a"), total: 1 }));
  await list.refresh();
  list.countBy(-1);
  // Clamped at 0 instead of reaching -1, so the later +1 gives 1.
  list.countBy(-1);
  expect(list.total).toBe(0);
  list.countBy(1);
  expect(list.total).toBe(1);
});

test("a superseded load is no failure to report, whether its reply came or its request failed", async () => {
  const pending = [deferred<Row[]>(), deferred<Row[]>(), deferred<Row[]>()];
  const list = new PagedList<Row>(() => pending.shift()!.promise);
  const [first, second, third] = pending;
  const answered = list.refresh();
  const failed = list.refresh();
  const current = list.refresh();
  first.resolve(rows("old"));
  second.reject(new Error("net"));
  third.resolve(rows("new"));
  // The dropped reply and the rejected request both answer true, and the rejection leaves `error`
  // null.
  expect(await Promise.all([answered, failed, current])).toEqual([true, true, true]);
  expect([list.rows.map((r) => r.objectId), list.error]).toEqual([["new"], null]);
});

test("a counting fetcher's total follows the newest successful page and stays through a failure", async () => {
  const answers: Array<{ rows: Row[]; total: number } | Error> = [
    { rows: rows("a"), total: 7 },
    new Error("x"),
    { rows: [], total: 0 },
  ];
  const list = new PagedList<Row>(async () => {
    const a = answers.shift()!;
    if (a instanceof Error) throw a;
    return a;
  });
  await list.refresh();
  expect(list.total).toBe(7);
  list.countBy(1);
  expect(list.total).toBe(8);
  // refresh empties the rows but not the total, so after the failure it is still 8: the 7 reported
  // plus the 1 counted.
  await list.refresh();
  expect([list.total, list.placeholder]).toEqual([8, "failed"]);
  await list.refresh();
  expect([list.total, list.placeholder]).toEqual([0, "empty"]);
});

test("a page lists only rows not listed yet, however the rows were changed in between", async () => {
  const answers = [rows("a", "b"), rows("c", "n"), rows("b", "d"), rows("e", "x"), rows("a")];
  const list = new PagedList<Row>(async () => answers.shift()!, { pageSize: 2 });
  await list.refresh();
  runInAction(() => list.upsert({ objectId: "n" })); // added outside the paging, at the top
  // n is already listed, so only c is added. The page still counts as full, because its length is
  // taken with duplicates included, and the paging goes on.
  await list.loadMore();
  expect(list.rows.map((r) => r.objectId)).toEqual(["n", "a", "b", "c"]);
  runInAction(() => {
    list.removeWhere((r) => r.objectId === "b"); // gone: a later page may bring it back
    // An index assignment reaches the list's observer as an update, not a splice: n leaves the
    // listed ids and x enters them, so the x of the last page is skipped.
    list.rows[0] = { objectId: "x" }; // a row replaced in place by a screen
  });
  await list.loadMore();
  await list.loadMore();
  expect(list.rows.map((r) => r.objectId)).toEqual(["x", "a", "c", "b", "d", "e"]);
  // A reload starts from nothing listed.
  await list.refresh();
  expect(list.rows.map((r) => r.objectId)).toEqual(["a"]);
});

test("keeping rows: the old rows stay until the newest load's first page replaces them; superseded and failed pages change nothing", async () => {
  const answers = new Map<string, ReturnType<typeof deferred<Row[]>>>();
  let query = "old";
  const list = new PagedList<Row>(
    () => {
      const d = deferred<Row[]>();
      // Each request is filed under the query in force when the fetcher was called, so overlapping
      // loads can be answered by name in either order.
      answers.set(query, d);
      return d.promise;
    },
    { pageSize: 2 },
  );
  const first = list.refresh();
  answers.get("old")!.resolve(rows("a", "b"));
  await first;

  query = "x";
  const older = list.refresh({ keepRows: true });
  query = "xy";
  const newer = list.refresh({ keepRows: true });
  expect(list.rows.map((r) => r.objectId)).toEqual(["a", "b"]);
  answers.get("xy")!.resolve(rows("c"));
  await newer;
  expect(list.rows.map((r) => r.objectId)).toEqual(["c"]);
  // Two rows would be a full page, but the reply is superseded: noMore stays true from the one-row
  // page that brought c.
  answers.get("x")!.resolve(rows("d", "e"));
  await older;
  expect([list.rows.map((r) => r.objectId), list.noMore]).toEqual([["c"], true]);

  query = "z";
  const failing = list.refresh({ keepRows: true });
  answers.get("z")!.reject(new Error("net"));
  expect(await failing).toBe(false);
  // The placeholder is null despite the error, because rows still on screen take precedence over
  // it.
  expect([list.rows.map((r) => r.objectId), list.error, list.placeholder]).toEqual([["c"], LIST_LOAD_FAILED, null]);
  // The retry of the same load still replaces the rows of the earlier one.
  const retry = list.loadMore();
  // The retry stored a new deferred under "z" in place of the rejected one. The failed page never
  // cleared the stale mark, so f replaces c instead of following it.
  answers.get("z")!.resolve(rows("f"));
  await retry;
  expect(list.rows.map((r) => r.objectId)).toEqual(["f"]);
});
