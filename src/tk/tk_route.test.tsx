// @vitest-environment happy-dom
import { act, createContext, useContext } from "react";
import { afterEach, expect, test } from "vitest";
import { render } from "@/test/render";
import { followPages, useRoutePosition, type StackEntry } from "./tk_route";

const Scope = createContext<unknown>(null);
/**
 * The stack handed to the kit reads this variable at each call, so a test changes the stack by
 * assigning a new array.
 */
let entries: StackEntry[] = [];
const listeners = new Set<() => void>();
const shown: Array<{ unmount(): void }> = [];

function Position() {
  const { canBack, covered } = useRoutePosition();
  return <i>{`${canBack ? "back" : "-"} ${covered ? "covered" : "-"}`}</i>;
}

function positionIn(scope: unknown): () => string {
  const r = render(
    <Scope.Provider value={scope}>
      <Position />
    </Scope.Provider>,
  );
  shown.push(r);
  // Reads the text when called, so a test can ask again after the stack has changed.
  return () => r.container.textContent ?? "";
}

function handStack(stack: StackEntry[]): void {
  entries = stack;
  followPages({
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    entries: () => entries,
    useScope: () => useContext(Scope),
  });
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its views; unmounting them also takes their
  // listeners out of the set.
  for (const r of shown.splice(0)) r.unmount();
});

// Has to run first: followPages replaces a module-wide stack and nothing here puts the empty one
// back.
test("before the app hands a stack, a view is on no page: no back, not covered", () => {
  expect(positionIn({})()).toBe("- -");
});

const a = { kind: "page", scope: "a" };
const b = { kind: "page", scope: "b" };
const sheet = { kind: "sheet", scope: "s" };
// The sheet has an entry of its own but is not among the pages, so it gets neither flag. A scope
// with no entry gets "back" from the page count alone: two pages give it, one does not.
test.each<[string, StackEntry[], unknown, string]>([
  ["the only page", [a], "a", "- -"],
  ["the page below another", [a, b], "a", "- covered"],
  ["the page on top of another", [a, b], "b", "back -"],
  ["a sheet over two pages: neither", [a, b, sheet], "s", "- -"],
  ["the top page under a sheet is not covered", [a, b, sheet], "b", "back -"],
  ["outside the stack with two pages: back", [a, b], "elsewhere", "back -"],
  ["outside the stack with one page", [a], null, "- -"],
])("%s", (_name, stack, scope, expected) => {
  handStack(stack);
  expect(positionIn(scope)()).toBe(expected);
});

test("a view follows the stack as it changes", () => {
  handStack([a]);
  const position = positionIn("a");
  expect(position()).toBe("- -");
  // The new entries must be in place before the listeners run, since each listener makes its view
  // read the stack again; `act` applies the redraw before the next check.
  act(() => {
    entries = [a, b];
    for (const l of listeners) l();
  });
  expect(position()).toBe("- covered");
});
