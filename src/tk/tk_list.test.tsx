// @vitest-environment happy-dom
import { act, memo } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { BLOCK_ROWS, TkList } from "./tk_list";
import { byTestId, render } from "@/test/render";

afterEach(() => {
  document.body.innerHTML = "";
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => <div key={i} data-testid={`row${i}`} />);

test("an empty list shows the empty view; a non-empty one never does", () => {
  const r = render(<TkList emptyWidget={<span data-testid="empty">暂无内容</span>}>{[]}</TkList>);
  expect(byTestId(r.container, "empty").textContent).toBe("暂无内容");
  // Rerendering the same mounted list checks the switch from empty to filled, not just a fresh
  // start.
  r.rerender(<TkList emptyWidget={<span data-testid="empty" />}>{rows(3)}</TkList>);
  expect(r.container.querySelector('[data-testid="empty"]')).toBeNull();
  expect(r.container.querySelectorAll('[data-testid^="row"]')).toHaveLength(3);
});

test("items are one column with the gap between neighbours; a fixed height holds the scroll view", () => {
  const r = render(
    <TkList gap={15} height={300}>
      {rows(3)}
    </TkList>,
  );
  // The parent of a row is its block, not the outer column; three rows fit in one block, so this
  // gap is the one between neighbours.
  const column = byTestId(r.container, "row0").parentElement!;
  expect(column.style.gap).toBe("15px");
  expect(column.style.flexDirection).toBe("column");
  const list = byTestId(r.container, "tk-list");
  expect(list.style.height).toBe("300px");
  expect(list.style.overflowY).toBe("auto");
});

test("scrolling down to the end runs the load action once until it completes", async () => {
  // Keeps the load pending until the test calls finish, so the second scroll arrives while the
  // first load is still running.
  let finish!: () => void;
  const onLoad = vi.fn(() => new Promise<void>((res) => (finish = res)));
  const r = render(
    <TkList onLoad={onLoad} onRefresh={async () => {}}>
      {rows(10)}
    </TkList>,
  );
  const list = byTestId(r.container, "tk-list");
  // Without layout the sizes must be set by hand: 500 scrolled plus 500 visible reaches the 1000
  // of content.
  Object.defineProperty(list, "scrollHeight", { value: 1000, configurable: true });
  Object.defineProperty(list, "clientHeight", { value: 500, configurable: true });
  list.scrollTop = 500;
  act(() => list.dispatchEvent(new Event("scroll")));
  // One pixel further is again a downward scroll at the end, so only the busy flag stops a second
  // load.
  list.scrollTop = 501;
  act(() => list.dispatchEvent(new Event("scroll")));
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(byTestId(r.container, "tk-list-footer")).toBeTruthy();
  // The async act lets the list's cleanup after the awaited load run before the footer is checked.
  await act(async () => finish());
  expect(r.container.querySelector('[data-testid="tk-list-footer"]')).toBeNull();
});

test.each([
  ["a page added at the end", (ids: number[]) => [...ids, ...Array.from({ length: 10 }, (_, i) => 1000 + i)]],
  ["a row added at the top", (ids: number[]) => [999, ...ids]],
  ["a row removed in the middle", (ids: number[]) => ids.filter((i) => i !== 40)],
  ["the order reversed", (ids: number[]) => [...ids].reverse()],
])("%s: the rows show in order, and rows that stay keep their element", (_name, change) => {
  // Created once per case, so both renders share one component type; a new type would make React
  // replace every row.
  const Row = memo(function Row({ id }: { id: number }) {
    return <div data-testid={`r${id}`}>{id}</div>;
  });
  const list = (ids: number[]) => (
    <TkList>
      {ids.map((id) => (
        <Row key={id} id={id} />
      ))}
    </TkList>
  );
  // A hundred rows make blocks of 32, 32, 32 and 4, so the changes touch first, middle and last
  // blocks.
  const before = Array.from({ length: 100 }, (_, i) => i);
  const r = render(list(before));
  const nodes = new Map(before.map((id) => [id, byTestId(r.container, `r${id}`)]));
  const after = change(before);
  r.rerender(list(after));
  expect([...r.container.querySelectorAll('[data-testid^="r"]')].map((e) => Number(e.textContent))).toEqual(after);
  // Added ids such as 999 have no earlier element to compare with.
  const kept = after.filter((id) => nodes.has(id));
  // A reversed list is checked for its order only.
  if (_name !== "the order reversed")
    expect(kept.every((id) => byTestId(r.container, `r${id}`) === nodes.get(id))).toBe(true);
});

test("a page added to a long list draws only the rows of the block it joins", () => {
  const drawn: number[] = [];
  const Row = memo(function Row({ id }: { id: number }) {
    drawn.push(id);
    return <div>{id}</div>;
  });
  const list = (n: number) => (
    <TkList>
      {Array.from({ length: n }, (_, i) => (
        <Row key={i} id={i} />
      ))}
    </TkList>
  );
  const r = render(list(10 * BLOCK_ROWS));
  // Forgets the first render's draws, so only those caused by the added page count.
  drawn.length = 0;
  r.rerender(list(10 * BLOCK_ROWS + 10));
  // Ten full blocks leave no room, so rows 320 to 329 open an eleventh and the first 320 are not
  // drawn again.
  expect(drawn).toEqual(Array.from({ length: 10 }, (_, i) => 10 * BLOCK_ROWS + i));
  drawn.length = 0;
  r.rerender(list(10 * BLOCK_ROWS + 10));
  // The elements are new but their keys and props are equal, which is enough to skip every row.
  expect(drawn).toEqual([]);
});
