import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from "react";
import { PullToRefresh, DotLoading } from "antd-mobile";
import { TkFlex } from "./tk_flex";
import { TkLog, describeError } from "./tk_log";
import { injectStyleOnce } from "./tk_style";

export interface TkListProps {
  children: ReactNode[];
  gap?: number;
  /** Fixed height; without it the list fills its parent's height. */
  height?: number;
  onRefresh?: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
  emptyWidget?: ReactNode;
  /** Accepted for the callers: items appear and disappear without animation. */
  duration?: number;
  testId?: string;
}

const PULL_UP_DISTANCE = 60;

// Rows off screen are skipped by the browser (style, layout, paint): a long list costs a page added to it, or a
// screen opened over it, no more than a short one. A row keeps its last drawn height while skipped.
const ROWS_CSS = `.tk-list-rows>*{content-visibility:auto;contain-intrinsic-height:auto 100px}`;

/**
 * A pull-to-refresh, load-more list of prebuilt items. It keeps no paging state: it reports the two gestures
 * and shows its indicator until the screen's action completes.
 */
export function TkList(props: TkListProps) {
  injectStyleOnce("tk-list-rows", ROWS_CSS);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const busy = useRef(false);
  const touchStart = useRef<{ y: number; atEnd: boolean } | null>(null);
  const [pullUp, setPullUp] = useState(0);
  const [boxHeight, setBoxHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setBoxHeight(el.clientHeight || null);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const items = props.children.filter((c) => c != null && c !== false);
  const showEmptyWidget = items.length === 0;

  const atEnd = () => {
    const el = scrollRef.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  const load = useCallback(async () => {
    if (!props.onLoad || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      await props.onLoad();
    } catch (e) {
      // The screen shows its own failure; the log gets the request, never the error object.
      TkLog.d("list load failed: " + describeError(e));
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, [props.onLoad]);

  // Reaching the end by the user's own scroll asks for more (never by itself after a load).
  const lastTop = useRef(0);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const down = el.scrollTop > lastTop.current;
    lastTop.current = el.scrollTop;
    if (down && atEnd() && !showEmptyWidget) void load();
  };

  // Pulling up past the end (also on a list too short to scroll).
  const onTouchStart = (e: TouchEvent) => {
    touchStart.current = { y: e.touches[0].clientY, atEnd: atEnd() };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = touchStart.current;
    if (!s || !s.atEnd || !props.onLoad) return;
    const d = s.y - e.touches[0].clientY;
    setPullUp(d > 0 ? Math.min(d / 2, 80) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pullUp;
    touchStart.current = null;
    setPullUp(0);
    if (pulled >= PULL_UP_DISTANCE / 2) void load();
  };

  const refresh = async () => {
    if (!props.onRefresh) return;
    try {
      await props.onRefresh();
    } catch (e) {
      TkLog.d("list refresh failed: " + describeError(e));
    }
  };

  const column = (
    <TkFlex vertical gap={props.gap ?? 0} style={{ alignItems: "stretch" }} className="tk-list-rows" testId="tk-list-rows">
      {items}
    </TkFlex>
  );
  const empty = (
    <div data-testid="tk-list-empty" style={{ minHeight: props.height ?? boxHeight ?? "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {props.emptyWidget}
    </div>
  );

  return (
    <div
      ref={scrollRef}
      data-testid={props.testId ?? "tk-list"}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      style={{
        height: props.height ?? "100%",
        flex: props.height == null ? 1 : undefined,
        minHeight: 0,
        overflowY: "auto",
        WebkitOverflowScrolling: "touch",
        overscrollBehavior: "contain",
        position: "relative",
        width: "100%",
      }}
    >
      <PullToRefresh onRefresh={refresh} completeDelay={0} disabled={!props.onRefresh}>
        <div style={{ transform: pullUp ? `translateY(${-pullUp}px)` : undefined }}>
          {showEmptyWidget ? empty : column}
          {(loadingMore || pullUp > 0) && (
            <div data-testid="tk-list-footer" style={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center", color: "#949AA5", fontSize: 13 }}>
              {loadingMore ? <DotLoading color="primary" /> : "上拉加载更多"}
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
