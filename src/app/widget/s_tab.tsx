// Tab header over swipeable pages, one page per tab.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Swiper, type SwiperRef } from "antd-mobile";
import { palette } from "@/tk/tk_theme";

/**
 * Keeps a tab header and a set of swipeable pages on one index, which the top component holds. A
 * tap updates that index and then moves the pages; a swipe reports back through the pager and runs
 * the same update. Tabs and pages are matched by position alone, so both arrays need the same
 * order and length. The header offset lives outside the components, so a newly mounted bar starts
 * where the last animation left off.
 */
export interface TabRecord {
  name: string;
  [k: string]: unknown;
}

export interface STabProps {
  tabs: readonly TabRecord[];
  style?: CSSProperties;
  onChange: (index: number) => void;
  pages: readonly ReactNode[];
}

/**
 * A minimum, not a fixed width: a longer name widens its tab. The box is sized by its border, so
 * any side padding counts within the 109.
 */
export const TAB_MIN_WIDTH = 109;
/**
 * Pixels of header scroll per tab index: index 3 aims for 150.
 */
export const TAB_SCROLL_STEP = 50;

/** One header scroll position shared by the app's tab bars (only one is on screen at a time). */
const sharedScroll = { offset: 0 };

function animateScroll(el: HTMLElement, to: number, ms: number) {
  const from = el.scrollLeft;
  const start = performance.now();
  // Cubic ease in and out: t 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375.
  const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);
  const step = (now: number) => {
    // Capped at 1, so a late frame lands on the target itself and ends the loop.
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * ease(t);
    // Read back from the element because the browser limits the offset to the scrollable range.
    sharedScroll.offset = el.scrollLeft;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function TabLayout(props: {
  tabs: readonly TabRecord[];
  activeStyle?: CSSProperties;
  index: number;
  onTap: (i: number) => void;
  scrollRef?: React.Ref<HTMLDivElement>;
}) {
  // The empty header still carries the ref, so the parent's scroll code finds an element.
  if (props.tabs.length === 0) return <div ref={props.scrollRef} style={{ height: 0 }} data-testid="stab-header" />;
  const getItem = (t: TabRecord, i: number) => {
    const active = i === props.index;
    return (
      <div
        key={i}
        role="tab"
        aria-selected={active}
        data-testid={`stab-tab-${i}`}
        onClick={() => props.onTap(i)}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", cursor: "pointer" }}
      >
        <div
          style={{
            minWidth: TAB_MIN_WIDTH,
            padding: "10px 0",
            textAlign: "center",
            boxSizing: "border-box",
            ...(active ? props.activeStyle : { color: palette.textMuted, fontSize: 14 }),
          }}
        >
          {t.name}
        </div>
        {active ? (
          <div style={{ width: 12, height: 2, background: palette.tabIndicator, borderRadius: 5 }} />
        ) : (
          <div style={{ height: 0 }} />
        )}
      </div>
    );
  };
  // The outer box scrolls and the inner one is as wide as its tabs, but at least about the screen
  // width. Few tabs are therefore centred, while many overflow and can be scrolled.
  return (
    <div
      ref={props.scrollRef}
      style={{ overflowX: "auto", width: "100%", scrollbarWidth: "none" }}
      data-testid="stab-header"
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minWidth: "calc(100vw - 24px)",
          width: "max-content",
        }}
      >
        {props.tabs.map(getItem)}
      </div>
    </div>
  );
}

/**
 * The zero minimum height lets this area shrink below its content, so a long page scrolls within
 * itself and the header stays in place.
 */
export function ContentLayout(props: {
  pages: readonly ReactNode[];
  swiperRef: React.Ref<SwiperRef>;
  onPageChange: (i: number) => void;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, background: palette.surface }}>
      <Swiper
        ref={props.swiperRef}
        indicator={false}
        loop={false}
        onIndexChange={props.onPageChange}
        style={{ "--height": "100%" }}
      >
        {props.pages.map((p, i) => (
          <Swiper.Item key={i}>
            <div style={{ height: "100%", overflow: "auto" }} data-testid={`stab-page-${i}`}>
              {p}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

export function STab(props: STabProps) {
  const [index, setIndex] = useState(0);
  const mounted = useRef(true);
  const swiper = useRef<SwiperRef>(null);
  const header = useRef<HTMLDivElement>(null);
  const onChange = useRef(props.onChange);
  // Refreshed on each render, so a page change that arrives later reaches the newest callback.
  onChange.current = props.onChange;
  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect a second time on the
    // same refs.
    mounted.current = true;
    if (header.current) header.current.scrollLeft = sharedScroll.offset;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sync = (i: number) => {
    if (mounted.current) setIndex(i);
    onChange.current(i);
    // Up to three tabs the header stays put; with four or more, index 2 glides to 100 over two
    // seconds.
    if (props.tabs.length > 3 && header.current) animateScroll(header.current, TAB_SCROLL_STEP * i, 2000);
  };
  // The index changes first, so the header marks the tapped tab without waiting for the pages to
  // move.
  const onTabChange = (i: number) => {
    sync(i);
    swiper.current?.swipeTo(i);
  };
  const onPageChange = (i: number) => sync(i);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="stab">
      <TabLayout tabs={props.tabs} activeStyle={props.style} index={index} onTap={onTabChange} scrollRef={header} />
      <ContentLayout pages={props.pages} swiperRef={swiper} onPageChange={onPageChange} />
    </div>
  );
}
