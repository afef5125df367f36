/*
 * Lays out a full-height page with an app bar, a scrolling body and a floating button, and keeps
 * the focused field in view when the keyboard opens. TkPage decides whether the bar stands above
 * the body or lies over it, then hands the content to PageFrame, which owns the safe-area padding
 * and the keyboard handling. The keyboard is met in one of two ways: extra bottom padding, or an
 * upward shift of the whole frame. The visibility wrapper goes on last, around the finished page.
 */
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from "react";
import { withVisibility } from "./tk_visible";
import { blurOnOutsideTap, isTextField, useKeyboardInset } from "./tk_keyboard";
import { palette } from "./tk_theme";

/** Where the floating button sits (CSS offsets from the page's edges); default: 16 from the bottom right. */
export interface FabLocation {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface TkPageProps {
  children?: ReactNode;
  body?: ReactNode;
  appBar?: ReactNode;
  appBarColor?: string;
  backgroundColor?: string;
  floatAppBar?: boolean;
  immersive?: boolean;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FabLocation;
  /** Accepted for the callers; the button does not move between locations. */
  floatingActionButtonAnimator?: unknown;
  /**
   * True pads the bottom by the keyboard inset, so the body shrinks; false or left out shifts the
   * page up instead, by no more than the focused field needs.
   */
  resizeToAvoidBottomInset?: boolean;
  onShow?: () => void;
  onHide?: () => void;
}

const SAFE_TOP = "env(safe-area-inset-top)";

/** Holds an app bar and paints its background colour (the bar keeps clear of the status bar itself). */
export function CustomAppbar({ color, appBar }: { color: string; appBar: ReactNode }) {
  return <div style={{ background: color, width: "100%", flexShrink: 0 }}>{appBar}</div>;
}

/**
 * Any one of the three props turns the padding off, floatAppBar even when no bar is given.
 */
export function tkPageHasTopSafearea(p: Pick<TkPageProps, "immersive" | "appBar" | "floatAppBar">): boolean {
  return !(p.immersive || p.appBar != null || p.floatAppBar);
}

export function tkPageAppBarColor(p: Pick<TkPageProps, "appBarColor" | "floatAppBar">): string {
  return p.appBarColor ?? (p.floatAppBar ? "transparent" : palette.surface);
}

/** The keyboard slide: moves the page up so the focused field ends 15 above the keyboard. */
function useKeyboardSlide(enabled: boolean): number {
  const inset = useKeyboardInset();
  const [shift, setShift] = useState(0);
  // `shift` is read here but is no dependency, so setting it does not run the effect again; a new
  // inset or `enabled` does.
  useLayoutEffect(() => {
    if (!enabled || inset === 0) {
      setShift(0);
      return;
    }
    const el = document.activeElement;
    // With focus outside a text field the shift stays as it was.
    if (!isTextField(el)) return;
    // The measured rectangle already includes the page's translate, so adding `shift` gives the
    // field's unshifted place. With a window of 800, an inset of 300 and a field ending at 700,
    // the limit is 485 and the shift 215. If the inset grows to 350 after the slide has settled,
    // the field reads 485, 485 + 215 is 700 again, and the shift becomes 265.
    const bottom = (el as HTMLElement).getBoundingClientRect().bottom + shift;
    const limit = window.innerHeight - inset - 15;
    // A field already above the limit gives a negative difference; the clamp keeps the page from
    // moving down.
    setShift(Math.max(0, bottom - limit));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inset, enabled]);
  return shift;
}

export function PageFrame(props: {
  hasTopSafearea: boolean;
  backgroundColor?: string;
  resizeToAvoidBottomInset?: boolean;
  slide: boolean;
  onTap: (target: EventTarget | null) => void;
  children: ReactNode;
  overlay?: ReactNode;
  testId?: string;
}) {
  const inset = useKeyboardInset();
  // Padding and shift exclude each other, otherwise the field would be raised twice for one
  // keyboard.
  const shift = useKeyboardSlide(props.slide && !props.resizeToAvoidBottomInset);
  const style: CSSProperties = {
    position: "relative",
    height: "100%",
    width: "100%",
    overflow: "hidden",
    boxSizing: "border-box",
    background: props.backgroundColor ?? palette.surface,
    display: "flex",
    flexDirection: "column",
    paddingTop: props.hasTopSafearea ? SAFE_TOP : undefined,
    paddingLeft: "env(safe-area-inset-left)",
    paddingRight: "env(safe-area-inset-right)",
    paddingBottom: props.resizeToAvoidBottomInset && inset > 0 ? inset : "env(safe-area-inset-bottom)",
    transform: shift ? `translateY(${-shift}px)` : undefined,
    transition: "transform 300ms ease-in",
  };
  return (
    <div className="tk-page" data-testid={props.testId} style={style} onClick={(e) => props.onTap(e.target)}>
      {props.children}
      {props.overlay}
    </div>
  );
}

/**
 * `minHeight: 0` lets this flex item become smaller than its content; without it the body would
 * grow past the frame instead of scrolling.
 */
export function PageBody({ children }: { children: ReactNode }) {
  return (
    <div
      className="tk-page-body"
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        overflowY: "auto",
        position: "relative",
      }}
    >
      {children}
    </div>
  );
}

export function TkPage(props: TkPageProps) {
  const body = props.body ?? props.children;
  const hasBar = props.appBar != null;
  const holder = hasBar ? <CustomAppbar color={tkPageAppBarColor(props)} appBar={props.appBar} /> : null;
  // floatAppBar without a bar falls back to the plain column layout.
  const floating = !!props.floatAppBar && hasBar;
  // A given location replaces the default whole, so `{ left: 16 }` does not keep the right and
  // bottom offsets.
  const loc = props.floatingActionButtonLocation ?? { right: 16, bottom: 16 };

  // The floating bar is taken out of the flow, so the body starts at the very top; coming after
  // the body, the bar is painted over it.
  const content = floating ? (
    <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PageBody>{body}</PageBody>
      <div style={{ position: "absolute", left: 0, top: 0, right: 0 }}>{holder}</div>
    </div>
  ) : (
    <>
      {holder}
      <PageBody>{body}</PageBody>
    </>
  );

  const page = (
    <PageFrame
      hasTopSafearea={tkPageHasTopSafearea(props)}
      backgroundColor={props.backgroundColor}
      resizeToAvoidBottomInset={props.resizeToAvoidBottomInset}
      slide
      onTap={blurOnOutsideTap}
      testId="tk-page"
      overlay={
        props.floatingActionButton != null ? (
          <div style={{ position: "absolute", zIndex: 5, ...loc }}>{props.floatingActionButton}</div>
        ) : null
      }
    >
      {content}
    </PageFrame>
  );
  return withVisibility(page, props);
}
