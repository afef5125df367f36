// The floating speed bubble: the phone's speed in km/h in a white circle above every screen, drawn in the app's
// root layer (a portal on the document body) while the controller holds an overlay entry. It stays where it is but
// is out of sight and takes no touch while something takes the user's input over the page (a dialog, a sheet, a
// picker, the plate keyboard, a page's mask, a text field's keyboard): no key, wheel or button may lie under it.
import { observer } from "mobx-react-lite";
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type PointerEvent as RPointerEvent,
} from "react";
import { createPortal } from "react-dom";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { screenCovers } from "@/tk/tk_cover";
import { useKeyboardInset, useTextFieldFocused } from "@/tk/tk_keyboard";
import { bubbleColor, bubbleFigure } from "../main_loop_rules";
import type { IndexController } from "../controllers/index_controller";
import { BUBBLE_SIZE, FloatingState, MOVE_MS } from "./floating_state";
import { palette } from "@/tk/tk_theme";

const DRAG_SLOP = 6;

function geometry() {
  const W = typeof window !== "undefined" ? window.innerWidth : 375;
  const H = typeof window !== "undefined" ? window.innerHeight : 812;
  return { W, H, t: 0, b: 0 };
}

// One function for the life of the module: a new one each render would make React subscribe again each render.
const onStackChange = (l: () => void) => Get.subscribe(l);
const dialogOpen = () => Get.isDialogOpen;

/** Something above the page takes the user's input now. */
function useInputAbove(): boolean {
  const overlay = useSyncExternalStore(onStackChange, dialogOpen);
  const mask = useSyncExternalStore(screenCovers.subscribe, () => screenCovers.open);
  const typing = useTextFieldFocused();
  const keyboard = useKeyboardInset() > 0;
  return overlay || mask || typing || keyboard;
}

export const BubbleContent = observer(function BubbleContent({ controller }: { controller: IndexController }) {
  const location = store_service().store.location;
  const color = bubbleColor(controller.bubbleOver(), controller.bubbleCollapsed);
  return (
    <div
      data-testid="speed-bubble"
      data-color={color}
      style={{
        width: BUBBLE_SIZE,
        height: BUBBLE_SIZE,
        boxSizing: "border-box",
        borderRadius: 33,
        background: palette.surface,
        border: `3px solid ${color}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color,
        boxShadow: `0 2px 8px ${palette.shadowFloat}`,
        userSelect: "none",
      }}
    >
      <span data-testid="speed-figure" style={{ fontSize: 20, fontWeight: 700, lineHeight: "22px" }}>
        {bubbleFigure(location)}
      </span>
      <span style={{ fontSize: 14, fontWeight: 400, lineHeight: "16px" }}>km/h</span>
    </div>
  );
});

export function SpeedBubble({ controller }: { controller: IndexController }) {
  const state = useMemo(() => new FloatingState(geometry()), []);
  const onStateChange = useCallback((l: () => void) => state.subscribe(l), [state]);
  useSyncExternalStore(onStateChange, () => `${state.phase}:${state.left}:${state.top}:${state.animating}`);
  useEffect(() => {
    const off = controller.eventBus.on((e) => state.event(e));
    return () => {
      off();
      state.dispose();
    };
  }, [controller, state]);

  const covered = useInputAbove();
  const press = useRef<{ x: number; y: number; left: number; top: number; dragging: boolean } | null>(null);
  const onDown = (e: RPointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, left: state.left, top: state.top, dragging: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: RPointerEvent) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      if (!state.dragStart()) return;
      p.dragging = true;
    }
    state.dragMove(p.left + dx, p.top + dy);
  };
  const onUp = (e: RPointerEvent) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.dragging) state.dragEnd(p.left + (e.clientX - p.x), p.top + (e.clientY - p.y));
    else controller.toggleBubble();
  };

  if (typeof document === "undefined") return null;
  return createPortal(
    <div
      data-testid="speed-bubble-float"
      data-phase={state.phase}
      data-covered={covered ? "true" : undefined}
      aria-hidden={covered ? true : undefined}
      role="button"
      aria-label="当前速度"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (press.current = null)}
      style={{
        position: "fixed",
        left: state.left,
        top: state.top,
        width: BUBBLE_SIZE,
        height: BUBBLE_SIZE,
        zIndex: 9000,
        touchAction: "none",
        cursor: "pointer",
        visibility: covered ? "hidden" : "visible",
        pointerEvents: covered ? "none" : "auto",
        transition: state.animating ? `left ${MOVE_MS}ms ease, top ${MOVE_MS}ms ease` : "none",
      }}
    >
      <BubbleContent controller={controller} />
    </div>,
    document.body,
  );
}
