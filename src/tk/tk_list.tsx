import {
  Fragment,
  isValidElement,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactElement,
  type ReactNode,
  type TouchEvent,
} from "react";
import { PullToRefresh, DotLoading } from "antd-mobile";
import { TkFlex } from "./tk_flex";
import { TkLog, describeError } from "./tk_log";
import { injectStyleOnce } from "./tk_style";
import { palette } from "./tk_theme";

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

// Blocks of rows off screen are skipped by the browser (style, layout, paint): a long list costs a page added to
// it, or a screen opened over it, no more than a short one. A block keeps its last drawn height while skipped. The
// block is the unit, not the row: the browser checks every box it may skip on every frame drawn, whatever covers
// the list, so a box per row made each frame of any screen above a thousand-row list cost a thousand checks.
const ROWS_CSS = ".tk-list-block{content-visibility:auto;contain-intrinsic-height:auto 2000px}";

/** Rows per block: a page added draws the last block or two and leaves the others as they are. */
export const BLOCK_ROWS = 32;

interface Block {
  id: number;
  rows: ReactElement[];
}

const MEMO = Symbol.for("react.memo");

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/** Whether the row would not draw again: the same element, or a memo row whose own comparison says so. */
function sameRow(a: ReactElement, b: ReactElement): boolean {
  if (a === b) return true;
  if (a.key !== b.key || a.type !== b.type) return false;
  const type = a.type as { $$typeof?: symbol; compare?: ((x: unknown, y: unknown) => boolean) | null } | string;
  if (typeof type !== "object" || type.$$typeof !== MEMO) return false;
  const props = [a.props as Record<string, unknown>, b.props as Record<string, unknown>] as const;
  return type.compare ? type.compare(props[0], props[1]) : shallowEqual(props[0], props[1]);
}

const RowBlock = memo(
  function RowBlock({ rows, gap }: { rows: ReactElement[]; gap: number }) {
    return (
      <div
        className="tk-list-block"
        style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: gap || undefined }}
      >
        {rows}
      </div>
    );
  },
  (a, b) => a.gap === b.gap && a.rows.length === b.rows.length && a.rows.every((r, i) => sameRow(r, b.rows[i])),
);

/**
 * The rows in blocks that keep their rows from one render to the next: a row stays in its block, a new row joins
 * the block before it while that has room (else opens one), so a page added to a long list draws one or two blocks.
 */
function useBlocks(items: ReactNode[]): Block[] {
  const state = useRef({ blockOf: new Map<Key, number>(), next: 0 });
  const st = state.current;
  const blockOf = new Map<Key, number>();
  const blocks: Block[] = [];
  const used = new Set<number>();
  // A block whose rows come apart (a row moved) goes on under a new id after the break.
  const renamed = new Map<number, number>();
  let cur: Block | null = null;
  items.forEach((item, i) => {
    const el = isValidElement(item) ? item : <Fragment key={`#${i}`}>{item}</Fragment>;
    const key = el.key ?? `#${i}`;
    let id = st.blockOf.get(key);
    if (id === undefined) id = cur && cur.rows.length < BLOCK_ROWS ? cur.id : st.next++;
    else if (id !== cur?.id && used.has(id)) {
      const again = renamed.get(id);
      if (again === undefined || again !== cur?.id) renamed.set(id, st.next);
      id = again !== undefined && again === cur?.id ? again : st.next++;
    }
    if (id !== cur?.id) {
      cur = { id, rows: [] };
      blocks.push(cur);
      used.add(id);
    }
    cur.rows.push(el);
    blockOf.set(key, id);
  });
  st.blockOf = blockOf;
  return blocks;
}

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
    // 0 means not laid out (a covered page's contents are skipped): keep the height it had.
    const measure = () => {
      const h = el.clientHeight;
      if (h > 0) setBoxHeight(h);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const items = props.children.filter((c) => c != null && c !== false);
  const showEmptyWidget = items.length === 0;
  const blocks = useBlocks(items);

  const atEnd = () => {
    const el = scrollRef.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  const onLoad = props.onLoad;
  const load = useCallback(async () => {
    if (!onLoad || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      await onLoad();
    } catch (e) {
      // The screen shows its own failure; the log gets the request, never the error object.
      TkLog.d("list load failed: " + describeError(e));
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, [onLoad]);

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
    <TkFlex vertical gap={props.gap ?? 0} style={{ alignItems: "stretch" }} testId="tk-list-rows">
      {blocks.map((b) => (
        <RowBlock key={b.id} rows={b.rows} gap={props.gap ?? 0} />
      ))}
    </TkFlex>
  );
  const empty = (
    <div
      data-testid="tk-list-empty"
      style={{
        minHeight: props.height ?? boxHeight ?? "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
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
            <div
              data-testid="tk-list-footer"
              style={{
                height: 40,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: palette.textMuted,
                fontSize: 13,
              }}
            >
              {loadingMore ? <DotLoading color="primary" /> : "上拉加载更多"}
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
