// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { TkList } from "./tk_list";
import { byTestId, render } from "@/test/render";

afterEach(() => {
  document.body.innerHTML = "";
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => <div key={i} data-testid={`row${i}`} />);

test("an empty list shows the empty view; a non-empty one never does", () => {
  const r = render(<TkList emptyWidget={<span data-testid="empty">暂无内容</span>}>{[]}</TkList>);
  expect(byTestId(r.container, "empty").textContent).toBe("暂无内容");
  r.rerender(<TkList emptyWidget={<span data-testid="empty" />}>{rows(3)}</TkList>);
  expect(r.container.querySelector('[data-testid="empty"]')).toBeNull();
  expect(r.container.querySelectorAll('[data-testid^="row"]')).toHaveLength(3);
});

test("items are one column with the gap between neighbours; a fixed height holds the scroll view", () => {
  const r = render(<TkList gap={15} height={300}>{rows(3)}</TkList>);
  const column = byTestId(r.container, "row0").parentElement!;
  expect(column.style.gap).toBe("15px");
  expect(column.style.flexDirection).toBe("column");
  const list = byTestId(r.container, "tk-list");
  expect(list.style.height).toBe("300px");
  expect(list.style.overflowY).toBe("auto");
});

test("scrolling down to the end runs the load action once until it completes", async () => {
  let finish!: () => void;
  const onLoad = vi.fn(() => new Promise<void>((res) => (finish = res)));
  const r = render(<TkList onLoad={onLoad} onRefresh={async () => {}}>{rows(10)}</TkList>);
  const list = byTestId(r.container, "tk-list");
  Object.defineProperty(list, "scrollHeight", { value: 1000, configurable: true });
  Object.defineProperty(list, "clientHeight", { value: 500, configurable: true });
  list.scrollTop = 500;
  act(() => list.dispatchEvent(new Event("scroll")));
  list.scrollTop = 501;
  act(() => list.dispatchEvent(new Event("scroll")));
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(byTestId(r.container, "tk-list-footer")).toBeTruthy();
  await act(async () => finish());
  expect(r.container.querySelector('[data-testid="tk-list-footer"]')).toBeNull();
});
