/*
 * Draws a fading circle from the point where a box is pressed. The caller puts the returned
 * handler and node on the same box, which has to be positioned because the node fills it
 * absolutely. Each press adds a wave of its own, so quick presses overlap.
 */
import { injectStyleOnce } from "./tk_style";
import { useCallback, useState, type PointerEvent, type ReactNode } from "react";
import { palette } from "./tk_theme";

const injectStyle = () =>
  injectStyleOnce(
    "tk-ripple",
    "@keyframes tk-ripple{from{transform:scale(0);opacity:.35}to{transform:scale(1);opacity:0}}" +
      `.tk-ripple{position:absolute;border-radius:50%;background:${palette.ripple};pointer-events:none;animation:tk-ripple 450ms ease-out forwards}`,
  );

/** Ink splash from the touch point; fills the box's rectangle (the corner radius does not clip it). */
export function useRipple(enabled: boolean): {
  onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
  node: ReactNode;
} {
  const [waves, setWaves] = useState<{ id: number; x: number; y: number; d: number }[]>([]);
  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    injectStyle();
    const r = e.currentTarget.getBoundingClientRect();
    // Twice the distance to the farthest corner, so the circle reaches the whole box: 100 by 60
    // pressed at (20, 10) gives 2 * hypot(80, 50), about 189.
    const d =
      2 *
      Math.hypot(Math.max(e.clientX - r.left, r.right - e.clientX), Math.max(e.clientY - r.top, r.bottom - e.clientY));
    const id = Date.now() + Math.random();
    setWaves((w) => [...w, { id, x: e.clientX - r.left - d / 2, y: e.clientY - r.top - d / 2, d }]);
    // 500 ms outlasts the 450 ms animation, so a wave is removed only once it has faded.
    setTimeout(() => setWaves((w) => w.filter((v) => v.id !== id)), 500);
  }, []);
  // Stands after the hooks, so that their order is the same when `enabled` changes.
  if (!enabled) return { node: null };
  return {
    onPointerDown,
    node:
      waves.length === 0 ? null : (
        <span style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}>
          {waves.map((w) => (
            <span key={w.id} className="tk-ripple" style={{ left: w.x, top: w.y, width: w.d, height: w.d }} />
          ))}
        </span>
      ),
  };
}
