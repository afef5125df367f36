// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { GetPage } from "@/app/routes/navigator";
import { anyRoute as Get } from "@/test/any_route";
import { RouteScopeContext } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { StarPage } from "@/app/widget/mirvo_page";
import { TkPage } from "@/tk/tk_page";
import { render } from "@/test/render";

/**
 * The smallest route the navigator can load: its view draws nothing, because the tests render the
 * bar themselves through `barOn`.
 */
const page = (name: string): GetPage => ({
  name,
  title: name,
  load: async () => ({ View: () => null }),
  middlewares: [],
});
/**
 * Overlays are left out, so an index into this list counts pages from the bottom of the stack: 0
 * is the first page, 1 the one pushed on it.
 */
const pages = () => Get.entries.filter((e) => e.kind === "page");

beforeEach(() => {
  Get.reset();
  Get.setRoutes([page("/a"), page("/b")]);
});
// `splice(0)` hands over the rendered bars and empties the list in one step, so the next test
// starts with none. They are unmounted before the navigator they follow is reset.
afterEach(() => {
  for (const r of shown.splice(0)) r.unmount();
  Get.reset();
  document.body.innerHTML = "";
});

/** A push, its route loaded and drawn inside act (the bars on screen follow the navigator). */
async function go(name: string): Promise<void> {
  await act(async () => {
    void Get.toNamed(name);
  });
}

/**
 * Declared below the `afterEach` that uses it, which works because that callback first runs after
 * the whole module has been evaluated.
 */
const shown: Array<{ unmount(): void }> = [];

/**
 * Draws a bar as if it stood on the page at `index`: the page's scope goes in through the context,
 * as that is how the bar learns its position. The page must already have been pushed.
 */
function barOn(index: number, props: Partial<Parameters<typeof CustomerAppbar>[0]> = {}) {
  const entry = pages()[index];
  const r = render(
    <RouteScopeContext.Provider value={entry.scope}>
      <CustomerAppbar title="标题" {...props} />
    </RouteScopeContext.Provider>,
  );
  shown.push(r);
  return r;
}
const backButton = (c: HTMLElement) => c.querySelector('[data-testid="appbar-back"]') as HTMLButtonElement | null;

describe("app bar", () => {
  test("the first page shows no back control and its system back does nothing", async () => {
    await go("/a");
    const r = barOn(0);
    // With `canBack` false and no `customBack` the bar has nothing to do, so it shows no arrow and
    // its will-pop handler is switched off.
    expect(backButton(r.container)).toBeNull();
    await act(() => Get.systemBack());
    expect(pages()).toHaveLength(1);
  });

  test("a pushed page: the arrow and the system back each return once", async () => {
    await go("/a");
    await go("/b");
    const r = barOn(1);
    expect(backButton(r.container)).not.toBeNull();
    act(() => backButton(r.container)!.click());
    expect(pages().map((p) => p.name)).toEqual(["/a"]);
    // The bar belongs to the popped page's scope. The second push creates a new entry, so a new
    // bar has to be drawn with that entry's scope.
    r.unmount();
    await go("/b");
    barOn(1);
    await act(() => Get.systemBack());
    expect(pages().map((p) => p.name)).toEqual(["/a"]);
  });

  test("customBack replaces the back for the arrow and the system back; neither pops by itself", async () => {
    await go("/a");
    await go("/b");
    const customBack = vi.fn();
    const r = barOn(1, { customBack });
    act(() => backButton(r.container)!.click());
    await act(() => Get.systemBack());
    // One call from the arrow and one from the system back. The stack keeps both pages because
    // `customBack` is run instead of `Get.back()` and the will-pop handler returns false.
    expect(customBack).toHaveBeenCalledTimes(2);
    expect(pages()).toHaveLength(2);
  });

  test("leadingWidget replaces the arrow on a pushed page, and shows nothing on the first page", async () => {
    await go("/a");
    // Drawn while "/a" is the only page, so the bar drops its leading slot before it looks at
    // `leadingWidget`.
    const first = barOn(0, { leadingWidget: <i data-testid="lead" /> });
    expect(first.container.querySelector('[data-testid="lead"]')).toBeNull();
    await go("/b");
    const second = barOn(1, { leadingWidget: <i data-testid="lead" /> });
    expect(second.container.querySelector('[data-testid="lead"]')).not.toBeNull();
    expect(backButton(second.container)).toBeNull();
  });

  test("opacity 0 gives a white arrow; isBorder draws the bottom line of the 58-high bar", async () => {
    await go("/a");
    await go("/b");
    const r = barOn(1, { opacity: 0, isBorder: true });
    // The icon may consist of several paths. Comparing the set of fills demands that every path is
    // white, and also fails when there is no path at all.
    const fills = [...backButton(r.container)!.querySelectorAll("path")].map((p) => p.getAttribute("fill"));
    expect(new Set(fills)).toEqual(new Set(["white"]));
    // The inner bar has no test id and is found by its inline height, so a change of
    // `APPBAR_HEIGHT` must be repeated here.
    const bar = [...r.container.querySelectorAll("div")].find((d) => d.style.height === "58px")!;
    expect(bar.style.borderBottom).toMatch(/1px solid/);
  });
});

describe("page shells", () => {
  test("a shell without onShow/onHide creates no visibility tracking; with one it does", () => {
    // Each render is searched through its own container, so the marker of the tracked shell cannot
    // be mistaken for one in the plain shell.
    const plain = render(<TkPage>body</TkPage>);
    expect(plain.container.querySelector("[data-visible-key]")).toBeNull();
    const tracked = render(<StarPage onShow={() => {}}>body</StarPage>);
    expect(tracked.container.querySelector("[data-visible-key]")).not.toBeNull();
  });

  test("a tap on empty space of a StarPage removes the keyboard focus", () => {
    const r = render(
      <StarPage appBar={<i />}>
        <input data-testid="field" />
        <div data-testid="space" style={{ height: 100 }} />
      </StarPage>,
    );
    const field = r.container.querySelector('[data-testid="field"]') as HTMLInputElement;
    field.focus();
    // Confirms that the field really had the focus; without this the last assertion could pass
    // with nothing proved.
    expect(document.activeElement).toBe(field);
    // The click lands on a plain child of the page body, neither on the field nor on the shell's
    // own element.
    act(() => (r.container.querySelector('[data-testid="space"]') as HTMLElement).click());
    expect(document.activeElement).not.toBe(field);
  });
});
