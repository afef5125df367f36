// Draws the navigator's stack: every page (the top one visible), dialogs and sheets above the page they opened on.
//   <NavigatorOutlet />              once, inside the overlay hosts (MyApp)
//   useWillPop(() => false)          in a view: the system back asks this first (false keeps the route)
import { useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { RouteScopeContext, type Scope } from "./di";
import { ErrorBoundary } from "./error_boundary";
import { Get, type NavEntry } from "./navigator";
import { palette } from "@/tk/tk_theme";
import { isTextField } from "@/tk/tk_keyboard";

// A page under the top one is hidden once the top one has slid in (kept as it was, scroll positions too), so that
// it is neither painted nor hit. Hidden by visibility: the flip restyles only what the page still draws (a long
// list's rows off screen are skipped by the list itself), and a frame drawn above costs next to nothing more.
// Skipped by content-visibility:hidden (or display:none) instead, a covered thousand-row list made each frame of the
// screen above cost about 2 ms more in the lists bench's chromium, and each covering and uncovering about 9 ms.
const CSS = `
.nav-root{position:fixed;inset:0;overflow:hidden;background:${palette.surface}}
.nav-page{position:absolute;inset:0;overflow:auto;-webkit-overflow-scrolling:touch;background:${palette.surface};isolation:isolate}
.nav-page.loading{background:transparent}
.nav-page.below{visibility:hidden;transition:visibility 0s linear .3s}
.nav-page.enter-default{animation:nav-slide-in .28s ease-out}
.nav-page.enter-zoom{animation:nav-zoom-in .28s ease-out}
@keyframes nav-slide-in{from{transform:translateX(100%)}to{transform:none}}
@keyframes nav-zoom-in{from{transform:scale(.85);opacity:0}to{transform:none;opacity:1}}
.nav-barrier{position:absolute;inset:0;display:flex;animation:nav-fade .2s ease-out}
.nav-barrier.dialog{align-items:center;justify-content:center}
.nav-barrier.sheet{align-items:flex-end;justify-content:stretch}
.nav-sheet{width:100%;animation:nav-sheet-in .25s ease-out}
@keyframes nav-fade{from{opacity:0}to{opacity:1}}
@keyframes nav-sheet-in{from{transform:translateY(100%)}to{transform:none}}
.nav-error{padding:120px 24px 0;text-align:center;color:${palette.textMuted};font-size:15px}
.nav-error button{margin-top:16px;padding:8px 24px;border:1px solid ${palette.brand};color:${palette.brand};background:${palette.surface};border-radius:4px;font-size:15px}
@media (prefers-reduced-motion: reduce){.nav-page,.nav-barrier,.nav-sheet{animation:none!important}}
`;

function useStack(): readonly NavEntry[] {
  useSyncExternalStore(
    (l) => Get.subscribe(l),
    () => Get.stackVersion,
    () => Get.stackVersion,
  );
  return Get.entries;
}

/** One screen's failure stays on that screen: it shows a message and the rest of the app keeps working. */
function ScreenBoundary({ children }: { children: ReactNode }) {
  const failed = (
    <div className="nav-error">
      <div>页面出错了，请返回后重试</div>
      <button type="button" onClick={() => Get.back()}>
        返回
      </button>
    </div>
  );
  return <ErrorBoundary fallback={failed}>{children}</ErrorBoundary>;
}

function PageBody({ entry }: { entry: NavEntry }) {
  if (entry.status === "error") {
    return (
      <div className="nav-error">
        <div>页面加载失败，请检查网络后重试</div>
        <button type="button" onClick={() => Get.retry(entry)}>
          重新加载
        </button>
      </div>
    );
  }
  if (entry.status !== "ready" || !entry.View) return null;
  const View = entry.View;
  return <View />;
}

function Overlay({ entry, isTop }: { entry: NavEntry; isTop: boolean }) {
  const dismissible = entry.options.barrierDismissible !== false;
  const content: ReactNode = entry.build ? entry.build((r) => Get.close(entry, r)) : null;
  return (
    <div
      className={`nav-barrier ${entry.kind}`}
      style={{ background: entry.options.barrierColor ?? palette.scrim, pointerEvents: isTop ? "auto" : "none" }}
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible && isTop) Get.close(entry);
      }}
    >
      {entry.kind === "sheet" ? <div className="nav-sheet">{content}</div> : content}
    </div>
  );
}

// A tap leaves the document's selection (a caret) where it landed: in the page tapped, in the page it opened, or at
// the navigator's root between the pages. A caret beside nothing the browser draws makes it look for a visible
// place for it, through all that lies before it: a covered page's thousand-row list, on every frame. So while a page
// is covered the document keeps no caret outside a text field being typed in, nor a selection with an end in a
// covered page or between the pages; one is dropped when a page is covered (before the frame that draws it covered)
// and as soon as a tap makes one (a dialog or a sheet covers no page). What is selected inside the top page (or a
// dialog) stays, so its text is selectable as ever. Asked while there is none, the browser lays the document out to
// answer, so the selection is looked at only after it changed (`selectionchange`) since it was last seen empty.
let selectionMayExist = true;
/** The outlet dropped the selection: the change that reports it leaves none to look at. */
let droppedOwn = false;
/** Whether some page is covered by another now. */
let pageCovered = false;

function pageOf(node: Node | null): Element | null {
  const el = node && (node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement);
  return el ? el.closest(".nav-page") : null;
}

/** At the navigator's root, between the pages. */
const atRoot = (node: Node | null) => node instanceof Element && node.classList.contains("nav-root");

/** A selection's end that reaches into a covered page: inside one, or at the navigator's root beside them. */
function reachesCovered(node: Node | null): boolean {
  return atRoot(node) || pageOf(node)?.classList.contains("below") === true;
}

/** A selection's end in a page (covered or on top) or at the navigator's root beside them. */
function inPages(node: Node | null): boolean {
  return atRoot(node) || pageOf(node) !== null;
}

/** Drops a caret outside a field typed in, and a selection with an end where `reaches` says. */
function dropSelection(reaches: (node: Node | null) => boolean): void {
  if (!selectionMayExist) return;
  const sel = document.getSelection();
  if (!sel || sel.rangeCount === 0) {
    selectionMayExist = false;
    return;
  }
  // A caret outside a text field is the one a tap left, not one typed at.
  if ((sel.isCollapsed && !isTextField(document.activeElement)) || reaches(sel.anchorNode) || reaches(sel.focusNode)) {
    droppedOwn = true;
    selectionMayExist = false;
    sel.removeAllRanges();
  }
}

function dropCoveredSelection(): void {
  dropSelection(reachesCovered);
}

const selectionChanged = () => {
  if (droppedOwn) {
    droppedOwn = false;
    return;
  }
  selectionMayExist = true;
  if (pageCovered) dropCoveredSelection();
};
// A press places its caret at once, while its `selectionchange` comes a task later: after the tap's click has
// opened a screen, and maybe after a frame drawn with the caret. So a press (or the start of a selection by the
// user) counts as a change of the selection, whatever change is still to be reported, and the tap's click drops
// what it left.
const pressed = () => {
  droppedOwn = false;
  selectionMayExist = true;
};
const clicked = () => {
  if (pageCovered) dropCoveredSelection();
};

/** The page on top of the stack, when it was last looked at. */
let topSeen: NavEntry | null = null;

/**
 * The top page is about to change (the navigator changed, the outlet has not drawn it yet): the selection goes now,
 * while the pages are as they were. Asked once the page below is drawn hidden and inert, the browser would look for
 * a place for the caret through all of it to answer. A caret goes, and a selection with an end in a page (they are
 * all covered or gone once another page is on top) or between the pages.
 */
const stackChanged = () => {
  const top = Get.topPage() ?? null;
  if (top === topSeen) return;
  topSeen = top;
  dropSelection(inPages);
};

export function NavigatorOutlet() {
  const entries = useStack();
  let topPageIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      topPageIndex = i;
      break;
    }
  }
  const mounted = useRef(false);
  // Decided once per entry: the first screen appears without a slide, later pushes animate.
  const enter = useRef(new Map<number, string>());
  useEffect(() => {
    mounted.current = true;
  }, []);
  useEffect(() => {
    document.addEventListener("selectionchange", selectionChanged);
    document.addEventListener("mousedown", pressed, { capture: true, passive: true });
    document.addEventListener("selectstart", pressed, { capture: true, passive: true });
    document.addEventListener("click", clicked, true);
    const unsubscribe = Get.subscribe(stackChanged);
    return () => {
      document.removeEventListener("selectionchange", selectionChanged);
      document.removeEventListener("mousedown", pressed, true);
      document.removeEventListener("selectstart", pressed, true);
      document.removeEventListener("click", clicked, true);
      unsubscribe();
    };
  }, []);
  useLayoutEffect(() => {
    pageCovered = topPageIndex > 0;
    if (pageCovered) dropCoveredSelection();
  }, [topPageIndex]);
  for (const e of entries) {
    if (!enter.current.has(e.id))
      enter.current.set(e.id, mounted.current || e.transition === "zoom" ? `enter-${e.transition}` : "");
  }
  for (const id of [...enter.current.keys()]) if (!entries.some((e) => e.id === id)) enter.current.delete(id);
  return (
    <div className="nav-root">
      <style>{CSS}</style>
      {entries.map((e, i) => {
        const isTop = i === entries.length - 1;
        return (
          <RouteScopeContext.Provider key={e.id} value={e.scope}>
            {e.kind === "page" ? (
              <div
                className={[
                  "nav-page",
                  e.status === "loading" ? "loading" : "",
                  i < topPageIndex ? "below" : "",
                  enter.current.get(e.id) ?? "",
                ].join(" ")}
                data-route={e.name}
                aria-hidden={i < topPageIndex ? true : undefined}
                inert={i < topPageIndex || !isTop ? true : undefined}
              >
                <ScreenBoundary>
                  <PageBody entry={e} />
                </ScreenBoundary>
              </div>
            ) : (
              <ScreenBoundary>
                <Overlay entry={e} isTop={isTop} />
              </ScreenBoundary>
            )}
          </RouteScopeContext.Provider>
        );
      })}
    </div>
  );
}

type WillPop = () => boolean | Promise<boolean>;

// Several views of one route may each want the system back (a page and an app bar inside one of its tabs): the
// newest one holding it decides, and when it goes the one before it decides again.
const willPopStacks = new WeakMap<Scope, Array<{ current: WillPop }>>();

/**
 * Lets a view decide what the system back does on its route: answer false to keep the route. With `enabled`
 * false the view leaves the decision to the others of its route.
 */
export function useWillPop(handler: WillPop, enabled = true): void {
  const scope = useContext(RouteScopeContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!scope || !enabled) return;
    const stack = willPopStacks.get(scope) ?? [];
    willPopStacks.set(scope, stack);
    stack.push(ref);
    const apply = () => {
      const top = stack[stack.length - 1];
      Get.setWillPop(scope, top ? () => top.current() : null);
    };
    apply();
    return () => {
      const i = stack.indexOf(ref);
      if (i >= 0) stack.splice(i, 1);
      apply();
    };
  }, [scope, enabled]);
}
