// The app's message overlays: one shared slot for the dark toast and the loading overlay, and a separate
// banner host for `toast`. Mount <OverlayHost/> once at the root.
import { useRef, useState, useSyncExternalStore, type PointerEvent as RPointerEvent } from "react";
import { injectStyleOnce } from "./tk_style";
import { palette } from "./tk_theme";

export const LOADING_TEXT = "加载中...";
const FADE_MS = 200;
const BANNER_MS = 3000;
const BANNER_ANIM_MS = 256;

type SlotContent =
  | { id: number; kind: "toast"; message: string }
  | { id: number; kind: "loading"; status: string; dismissOnTap: boolean };

export interface BannerContent {
  id: number;
  message: string;
  type?: string | null;
  color: string;
}

interface OverlayState {
  /** What the shared slot shows; null when nothing. */
  slot: SlotContent | null;
  /** Fading out: still drawn, takes no touches. */
  slotLeaving: boolean;
  banner: BannerContent | null;
  bannerLeaving: boolean;
}

let state: OverlayState = { slot: null, slotLeaving: false, banner: null, bannerLeaving: false };
let nextId = 1;
let slotTimer: ReturnType<typeof setTimeout> | null = null;
let bannerTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function set(patch: Partial<OverlayState>) {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}
function clearSlotTimer() {
  if (slotTimer) clearTimeout(slotTimer);
  slotTimer = null;
}
function clearBannerTimer() {
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = null;
}

/** Fades the slot out if it still shows the given content. */
function fadeOutSlot(id: number) {
  if (state.slot?.id !== id || state.slotLeaving) return;
  clearSlotTimer();
  set({ slotLeaving: true });
  slotTimer = setTimeout(() => {
    slotTimer = null;
    if (state.slot?.id === id) set({ slot: null, slotLeaving: false });
  }, FADE_MS);
}

/** The current overlay state (for tests and the host). */
export function overlayState(): OverlayState {
  return state;
}

export function subscribeOverlay(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * A short dark message in the middle of the screen, 2 s (1 s with isShort). It takes the place of whatever the
 * shared slot shows at once; while it is up the screen takes no touches.
 */
export function easyToast(message: string, opts: { isShort?: boolean } = {}): void {
  clearSlotTimer();
  const id = nextId++;
  set({ slot: { id, kind: "toast", message }, slotLeaving: false });
  slotTimer = setTimeout(() => fadeOutSlot(id), opts.isShort ? 1000 : 2000);
}

export function bannerColor(type?: string | null): string {
  if (type == null) return palette.surface;
  return type === "fail" ? palette.bannerFail : palette.bannerDone;
}

/** A banner at the top of the screen for 3 s; a newer banner replaces the one showing. */
export function toast(message: string, opts: { type?: string | null } = {}): void {
  clearBannerTimer();
  const id = nextId++;
  set({ banner: { id, message, type: opts.type ?? null, color: bannerColor(opts.type) }, bannerLeaving: false });
  bannerTimer = setTimeout(() => closeBanner(id), BANNER_MS);
}

function closeBanner(id: number) {
  if (state.banner?.id !== id || state.bannerLeaving) return;
  clearBannerTimer();
  set({ bannerLeaving: true });
  bannerTimer = setTimeout(() => {
    bannerTimer = null;
    if (state.banner?.id === id) set({ banner: null, bannerLeaving: false });
  }, BANNER_ANIM_MS);
}

/** The `loading.during` and `loading.hold` calls not settled yet. */
const unsettled = new Set<object>();

export const loading = {
  /** The full-screen loading overlay; replaces whatever the shared slot shows. */
  show(status: string = LOADING_TEXT, opts: { dismissOnTap?: boolean } = {}): void {
    clearSlotTimer();
    if (state.slot?.kind === "loading" && !state.slotLeaving) {
      set({ slot: { ...state.slot, status, dismissOnTap: !!opts.dismissOnTap } });
      return;
    }
    set({ slot: { id: nextId++, kind: "loading", status, dismissOnTap: !!opts.dismissOnTap }, slotLeaving: false });
  },
  /**
   * Removes the loading overlay. A toast that has taken the slot stays for its full time: a flow that ends
   * with a message must not lose it to the overlay's hide that follows.
   */
  hide(): void {
    if (state.slot?.kind === "loading") fadeOutSlot(state.slot.id);
  },
  /**
   * The overlay for the time of `work`: shown now, hidden when it settles (fulfilled or not), before the caller goes
   * on, so a toast shown after `await loading.during(…)` stays. Overlapping calls keep it up until the last settles.
   *   const outcome = await loading.during(save());   easyToast(outcome.ok ? DONE : FAILED);
   */
  async during<T>(work: Promise<T> | (() => Promise<T>), status: string = LOADING_TEXT): Promise<T> {
    const release = loading.hold(status);
    try {
      return await (typeof work === "function" ? work() : work);
    } finally {
      release();
    }
  },
  /**
   * The overlay across steps that are not one promise (a page whose web view must show its text first): shown now,
   * hidden by the release this answers (at once; calling it again does nothing). Counts with `during`.
   */
  hold(status: string = LOADING_TEXT): () => void {
    const mine = {};
    loading.show(status);
    unsettled.add(mine);
    return () => {
      // After a reset (tests) the overlay is no longer this call's to hide.
      if (unsettled.delete(mine) && unsettled.size === 0) loading.hide();
    };
  },
};

/** For tests: back to nothing shown, timers cancelled. */
export function resetOverlays(): void {
  unsettled.clear();
  clearSlotTimer();
  clearBannerTimer();
  set({ slot: null, slotLeaving: false, banner: null, bannerLeaving: false });
}

const injectCss = () =>
  injectStyleOnce(
    "tk-overlay",
    `
@keyframes tk-fade-in{from{opacity:0}to{opacity:1}}
@keyframes tk-fade-out{from{opacity:1}to{opacity:0}}
@keyframes tk-bounce{0%,80%,100%{transform:scale(0)}40%{transform:scale(1)}}
@keyframes tk-banner-in{from{transform:translateY(-120%);opacity:0}to{transform:none;opacity:1}}
@keyframes tk-banner-out{from{transform:none;opacity:1}to{transform:translateY(-120%);opacity:0}}
.tk-dot{width:15px;height:15px;border-radius:50%;background:${palette.brand};display:inline-block;animation:tk-bounce 1.4s infinite ease-in-out both}
`,
  );

function ThreeBounce() {
  return (
    <div style={{ width: 60, height: 30, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      {[-0.32, -0.16, 0].map((d) => (
        <span key={d} className="tk-dot" style={{ animationDelay: `${d}s` }} />
      ))}
    </div>
  );
}

function SlotView({ slot, leaving }: { slot: SlotContent; leaving: boolean }) {
  const anim = leaving ? `tk-fade-out ${FADE_MS}ms forwards` : `tk-fade-in ${FADE_MS}ms`;
  if (slot.kind === "toast") {
    return (
      <div
        data-testid="tk-toast-mask"
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 10000,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "transparent",
          pointerEvents: leaving ? "none" : "auto",
          animation: anim,
        }}
        onClickCapture={(e) => e.stopPropagation()}
      >
        <div
          role="alert"
          data-testid="tk-toast"
          style={{
            background: palette.toastBackdrop,
            color: palette.onColor,
            fontSize: 15,
            textAlign: "center",
            borderRadius: 5,
            padding: "15px 20px",
            maxWidth: "80%",
            boxSizing: "border-box",
            lineHeight: 1.4,
            wordBreak: "break-word",
          }}
        >
          {slot.message}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="tk-loading"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10000,
        background: palette.surface,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: leaving ? "none" : "auto",
        animation: anim,
      }}
      onClick={slot.dismissOnTap ? () => fadeOutSlot(slot.id) : undefined}
      role="status"
      aria-busy="true"
    >
      <ThreeBounce />
      <div style={{ marginTop: 10, fontSize: 15, color: palette.textMuted }}>{slot.status}</div>
    </div>
  );
}

function CloseIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={palette.textDialog}
      />
    </svg>
  );
}

function BannerView({ banner, leaving }: { banner: BannerContent; leaving: boolean }) {
  const [drag, setDrag] = useState<{ dx: number; dy: number } | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const onDown = (e: RPointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onMove = (e: RPointerEvent) => {
    if (!start.current) return;
    setDrag({ dx: e.clientX - start.current.x, dy: Math.min(0, e.clientY - start.current.y) });
  };
  const onUp = () => {
    const d = drag;
    start.current = null;
    setDrag(null);
    if (d && (Math.abs(d.dx) > 80 || d.dy < -30)) closeBanner(banner.id);
  };
  const anim = leaving
    ? `tk-banner-out ${BANNER_ANIM_MS}ms forwards`
    : drag
      ? undefined
      : `tk-banner-in ${BANNER_ANIM_MS}ms`;
  return (
    <div
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        top: 0,
        zIndex: 10001,
        paddingTop: "env(safe-area-inset-top)",
        pointerEvents: "none",
      }}
    >
      <div
        data-testid="tk-banner"
        role="status"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          pointerEvents: leaving ? "none" : "auto",
          margin: "4px 8px",
          background: banner.color,
          borderRadius: 4,
          boxShadow: `0 2px 6px ${palette.shadowBanner}`,
          display: "flex",
          alignItems: "center",
          minHeight: 56,
          padding: "0 4px 0 16px",
          animation: anim,
          touchAction: "none",
          transform: drag ? `translate(${drag.dx}px, ${drag.dy}px)` : undefined,
        }}
      >
        <div style={{ flex: 1, color: palette.textDialog, fontSize: 16, padding: "8px 0", wordBreak: "break-word" }}>
          {banner.message}
        </div>
        <button
          aria-label="关闭"
          data-testid="tk-banner-close"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => closeBanner(banner.id)}
          style={{
            border: 0,
            background: "transparent",
            width: 48,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
}

/** Renders the shared toast/loading slot and the banner. Mount once at the app's root. */
export function OverlayHost() {
  injectCss();
  const s = useSyncExternalStore(subscribeOverlay, overlayState, overlayState);
  return (
    <>
      {s.slot && <SlotView key={s.slot.id} slot={s.slot} leaving={s.slotLeaving} />}
      {s.banner && <BannerView key={s.banner.id} banner={s.banner} leaving={s.bannerLeaving} />}
    </>
  );
}
