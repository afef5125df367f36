import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { TkHelper } from "./tk_helper";
import { useRoutePosition } from "./tk_route";

export const VISIBLE_THRESHOLD = 0.15;
// Reported fractions around the threshold, so both crossings are seen.
const THRESHOLDS = [0, 0.05, 0.1, 0.14, 0.16, 0.2, 0.4, 0.6, 0.8, 1];

export interface TkVisibleProps {
  children?: ReactNode;
  child?: ReactNode;
  threshold?: number;
  onShow?: () => void;
  onHide?: () => void;
}

/**
 * The show/hide decision for one reported fraction: shows above 0.15 when hidden, hides below 0.15 when shown.
 * Returns the new visible flag and the action to run, if any.
 */
export function visibilityStep(
  visible: boolean,
  fraction: number,
): { visible: boolean; action: "show" | "hide" | null } {
  if (fraction > VISIBLE_THRESHOLD && !visible) return { visible: true, action: "show" };
  if (fraction < VISIBLE_THRESHOLD && visible) return { visible: false, action: "hide" };
  return { visible, action: null };
}

/**
 * Runs onShow when its content becomes more than 15 % visible and onHide when it falls below (or another page
 * covers it).
 */
export function TkVisible(props: TkVisibleProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [key] = useState(() => TkHelper.getRandomString());
  const visible = useRef(false);
  const handlers = useRef(props);
  handlers.current = props;
  // A page covered by another page counts as hidden (covered pages stay in layout, so the observer alone
  // would not see it).
  const { covered } = useRoutePosition();
  const fraction = useRef(0);
  const coveredRef = useRef(covered);
  const report = useRef<() => void>(() => {});
  report.current = () => {
    const step = visibilityStep(visible.current, coveredRef.current ? 0 : fraction.current);
    visible.current = step.visible;
    if (step.action === "show") handlers.current.onShow?.();
    else if (step.action === "hide") handlers.current.onHide?.();
  };
  useEffect(() => {
    if (coveredRef.current === covered) return;
    coveredRef.current = covered;
    report.current();
  }, [covered]);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    let mounted = true;
    const io = new IntersectionObserver(
      (entries) => {
        if (!mounted) return;
        const entry = entries[entries.length - 1];
        fraction.current = entry.isIntersecting || entry.intersectionRatio > 0 ? entry.intersectionRatio : 0;
        report.current();
      },
      { threshold: THRESHOLDS },
    );
    io.observe(el);
    return () => {
      mounted = false;
      io.disconnect();
    };
  }, []);

  return (
    <div ref={ref} data-visible-key={key} style={{ height: "100%", width: "100%" }}>
      {props.child ?? props.children}
    </div>
  );
}

/** A page watched by TkVisible when it has a show or a hide handler; as it is (no extra wrapper) otherwise. */
export function withVisibility(
  page: ReactElement,
  handlers: { onShow?: () => void; onHide?: () => void },
): ReactElement {
  if (!handlers.onShow && !handlers.onHide) return page;
  return (
    <TkVisible threshold={VISIBLE_THRESHOLD} onShow={handlers.onShow} onHide={handlers.onHide}>
      {page}
    </TkVisible>
  );
}
