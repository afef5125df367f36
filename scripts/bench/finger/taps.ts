// A finger's tap on a phone page and what the user waits for after it, timed inside the page: from the touch to
// the first frame after the new screen is ready, and to the first frame drawn wholly after its slide has ended; or,
// for a tap on a screen's back arrow, to the first frame after the screen below shows again.
//   await page.addInitScript(TAP_JS)          once per context
//   const at = await pointOf(page, "scan", "car-plate")   where the finger lands (null when none is in view)
//   const run = await timedTap(page, cdp, at, { open: "/car-detail", ready: { testId: "detail-plate", text } })
import type { CDPSession, Page } from "playwright-core";

/** A tap's timings (ms from the touch) and where the document's selection stood. */
export interface TapRun {
  /** To the first frame after the screen was ready (opened: its content drawn; back: the screen below shown). */
  ready: number;
  /** To the first frame drawn wholly after the opened screen's slide ended (undefined for a way back). */
  slideEnd?: number;
  /** Where the selection stood at the tap's click, before the app acted on it ("not read" unless asked). */
  atClick: string;
  /** Where it stood once the measurement ended. */
  atEnd: string;
  /** The requests made from the touch until the screen was ready, and their time together (ms). */
  requests: number;
  requestTime: number;
  /** Their paths. */
  paths: string[];
}

export type TapGoal =
  /** A screen opened: `open` on top, not loading, with an element of `ready.testId` (holding `ready.text`). */
  | { open: string; ready: { testId: string; text?: string }; navigateOnClick?: { testId: string } }
  /** The top screen left: `closed` gone and `shown` on top, uncovered. */
  | { closed: string; shown: string };

// In the page (a text, so that no helper of the bench's compiler leaks into it). Nothing it runs between the touch
// and the end of a measurement grows with the document: the screens are found among the navigator's children, and
// an element inside the one screen looked at; the selection is read only at the click and after the end.
export const TAP_JS = `window.__tap = {
  root: null,
  navRoot() {
    if (!this.root || !this.root.isConnected) this.root = document.querySelector(".nav-root");
    return this.root;
  },
  page(route) {
    const r = this.navRoot();
    const kids = r ? r.children : [];
    for (let i = kids.length - 1; i >= 0; i--)
      if (kids[i].classList.contains("nav-page") && kids[i].dataset.route === route) return kids[i];
    return null;
  },
  topPage() {
    const r = this.navRoot();
    const kids = r ? r.children : [];
    for (let i = kids.length - 1; i >= 0; i--) if (kids[i].classList.contains("nav-page")) return kids[i];
    return null;
  },
  // Where a finger on the element's middle lands, when it lands on the element itself.
  pointOn(el) {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit && el.contains(hit) ? { x, y, text: el.textContent || "" } : null;
  },
  // A control of the top screen: one of its elements of testId (with that text), found by the finger's own test
  // of what lies under it where the screen is tall (a card's plate in a list: the first one fully in view).
  point(kind, testId, text) {
    const top = this.topPage();
    if (!top) return null;
    if (kind === "scan") {
      const r = top.getBoundingClientRect();
      for (let y = r.top + 80; y < r.bottom - 80; y += 10) {
        for (const x of [r.left + 40, r.left + 80, r.left + 120]) {
          const hit = document.elementFromPoint(x, y);
          const el = hit && hit.closest('[data-testid="' + testId + '"]');
          const p = el && top.contains(el) ? this.pointOn(el) : null;
          if (p) return p;
        }
      }
      return null;
    }
    for (const el of top.querySelectorAll('[data-testid="' + testId + '"]'))
      if (text === undefined || (el.textContent || "").includes(text)) {
        const p = this.pointOn(el);
        if (p) return p;
      }
    return null;
  },
  // Where the selection stands: "none", a screen ("in /index", "(covered)" when under another) or the element
  // outside the screens that holds it.
  where() {
    const s = document.getSelection();
    if (!s || s.rangeCount === 0) return "none";
    const n = s.focusNode;
    const el = n && (n.nodeType === 1 ? n : n.parentElement);
    if (!el) return "detached";
    const page = el.closest(".nav-page");
    const kind = s.isCollapsed ? "caret" : "range";
    if (page) return kind + " in " + page.dataset.route + (page.classList.contains("below") ? " (covered)" : "");
    return kind + " at " + el.tagName + (el.classList.length ? "." + [...el.classList].join(".") : "");
  },
  // The median interval of animation frames, over n frames.
  frame(n) {
    return new Promise((resolve) => {
      const ts = [];
      const tick = (t) => {
        ts.push(t);
        if (ts.length > n) {
          const d = ts.slice(1).map((x, i) => x - ts[i]).sort((a, b) => a - b);
          resolve(d[d.length >> 1]);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  },
  // Arms the measurement of the next tap; the answer is awaited through done().
  arm(goal, timeout, readAtClick) {
    performance.clearResourceTimings();
    let t0 = -1;
    let ready = -1;
    let slideEnd = goal.open ? -1 : undefined;
    let atClick = readAtClick ? "no click" : "not read";
    let finish;
    const result = new Promise((resolve) => (finish = resolve));
    const isReady = () => {
      if (goal.closed) {
        const below = this.page(goal.shown);
        return this.page(goal.closed) === null && below !== null && !below.classList.contains("below");
      }
      const p = this.page(goal.open);
      if (!p || p.classList.contains("loading") || this.topPage() !== p) return false;
      for (const el of p.querySelectorAll('[data-testid="' + goal.ready.testId + '"]'))
        if (goal.ready.text === undefined || (el.textContent || "").includes(goal.ready.text)) return true;
      return false;
    };
    const end = (error) => {
      clearTimeout(timer);
      removeEventListener("touchstart", onTouch, true);
      removeEventListener("click", onClick, true);
      document.removeEventListener("animationend", onSlide, true);
      // The requests the screen made before it was ready, and how long they took together.
      const asked = performance.getEntriesByType("resource").filter((r) => r.startTime >= t0 && r.startTime <= ready);
      const requestTime = asked.reduce((a, r) => a + r.duration, 0);
      finish(
        error
          ? { error }
          : {
              t0,
              ready: ready - t0,
              slideEnd: slideEnd === undefined ? undefined : slideEnd - t0,
              atClick,
              atEnd: this.where(),
              requests: asked.length,
              requestTime,
              paths: asked.map((r) => new URL(r.name).pathname),
            },
      );
    };
    const settled = () => ready >= 0 && (slideEnd === undefined || slideEnd >= 0);
    const onTouch = (e) => {
      if (t0 >= 0) return;
      // The touch's own time: what waited before the page got to it counts too.
      t0 = e.timeStamp;
      const tick = () => {
        if (ready < 0 && isReady()) {
          requestAnimationFrame(() => {
            ready = performance.now();
            if (settled()) end();
          });
          return;
        }
        if (ready < 0) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    const onClick = (e) => {
      // Reading the selection lays the document out: only when asked (a round that is not timed).
      if (readAtClick) atClick = this.where();
      const nav = goal.navigateOnClick;
      if (nav && e.target instanceof Element && e.target.closest('[data-testid="' + nav.testId + '"]'))
        window.__nav.toNamed(goal.open);
    };
    // The first frame drawn wholly after the slide's end: whatever the end sets off is drawn in it.
    const onSlide = (e) => {
      if (!goal.open || e.target !== this.page(goal.open)) return;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          slideEnd = performance.now();
          if (settled()) end();
        }),
      );
    };
    addEventListener("touchstart", onTouch, { capture: true, passive: true });
    addEventListener("click", onClick, true);
    document.addEventListener("animationend", onSlide, true);
    const timer = setTimeout(
      () => end(t0 < 0 ? "the touch never reached the page" : ready < 0 ? "the screen was not ready" : "no slide ended"),
      timeout,
    );
    this.result = result;
  },
  done() {
    return this.result;
  },
};`;

/** Runs `call`, a text of code, in the page. */
export const inPage = <T>(page: Page, call: string): Promise<T> => page.evaluate(call) as Promise<T>;

export type TapPoint = { x: number; y: number; text: string };

/**
 * Where a finger lands on a control of the top screen: "scan" finds the first element of `testId` fully in view
 * under the finger (a card's plate in a long list), "find" one of `testId` (holding `text`).
 */
export const pointOf = (page: Page, kind: "scan" | "find", testId: string, text?: string) =>
  inPage<TapPoint | null>(
    page,
    `window.__tap.point(${JSON.stringify(kind)}, ${JSON.stringify(testId)}, ${text === undefined ? "undefined" : JSON.stringify(text)})`,
  );

/** A finger's tap at the point: a touch and its release, as the phone's screen reports them. */
export async function fingerTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Taps at the point and answers what the user waited for (throws, naming what was missing, when it did not come). */
export async function timedTap(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  goal: TapGoal,
  opts: { readAtClick?: boolean; timeout?: number } = {},
): Promise<TapRun> {
  const timeout = opts.timeout ?? 10000;
  await inPage(page, `window.__tap.arm(${JSON.stringify(goal)}, ${timeout}, ${opts.readAtClick === true})`);
  await fingerTap(cdp, at);
  const r = await inPage<TapRun & { error?: string }>(page, `window.__tap.done()`);
  if (r.error) throw new Error(r.error);
  return r;
}

/** The page's frame interval (ms), the median of 30 frames. */
export const frameInterval = (page: Page) => inPage<number>(page, `window.__tap.frame(30)`);
