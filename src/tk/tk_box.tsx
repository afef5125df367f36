import { useContext, useMemo, type CSSProperties, type ReactNode } from "react";
import { FlexDataContext, spanWidth } from "./tk_flex_data";
import { useRipple } from "./tk_ripple";

export type TkAlignment =
  | "center"
  | "centerLeft"
  | "centerRight"
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

/** Four sides in CSS order; null when no side was given at all. */
export interface Edges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Padding / margin shorthand: [v] is v on every side (the per-side options are then ignored);
 * otherwise each side takes its own option, else the list item CSS would use, else 0.
 */
export function resolveEdges(
  list: readonly number[] | undefined,
  top?: number,
  right?: number,
  bottom?: number,
  left?: number,
): Edges | null {
  const l = list ?? [];
  if (l.length === 0 && top == null && right == null && bottom == null && left == null) return null;
  if (l.length === 1) return { top: l[0], right: l[0], bottom: l[0], left: l[0] };
  return {
    top: top ?? l[0] ?? 0,
    right: right ?? l[1] ?? 0,
    bottom: bottom ?? l[2] ?? l[0] ?? 0,
    left: left ?? l[3] ?? l[1] ?? 0,
  };
}

const edgesCss = (e: Edges) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;

const ALIGN: Record<TkAlignment, [CSSProperties["justifyContent"], CSSProperties["alignItems"]]> = {
  center: ["center", "center"],
  centerLeft: ["flex-start", "center"],
  centerRight: ["flex-end", "center"],
  topLeft: ["flex-start", "flex-start"],
  topCenter: ["center", "flex-start"],
  topRight: ["flex-end", "flex-start"],
  bottomLeft: ["flex-start", "flex-end"],
  bottomCenter: ["center", "flex-end"],
  bottomRight: ["flex-end", "flex-end"],
};

export interface TkBoxProps {
  child?: ReactNode;
  children?: ReactNode;
  alignment?: TkAlignment;
  padding?: readonly number[];
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  margin?: readonly number[];
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  marginLeft?: number;
  /** Exact width, padding included; Infinity: as wide as the parent allows. */
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  /** Height divided by width. */
  ratio?: number;
  /** Fraction of the enclosing TkFlex's width (used when width is absent). */
  span?: number;
  color?: string;
  /** A CSS border ("1px solid #E8E8E8") or per-side CSS borders. */
  border?: string | { top?: string; right?: string; bottom?: string; left?: string };
  /** Corner radius in px, or a CSS radius text. */
  borderRadius?: number | string;
  /** A whole background (CSS), used only when color, border and borderRadius are all absent. */
  decoration?: CSSProperties;
  onTap?: () => void;
  splash?: boolean;
  /** Escape hatch for layout the box has no option for (flex: 1, overflow, position). */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** Sizes of a box: exact width from width, span or ratio; height from ratio when missing. */
export function boxSize(
  p: Pick<TkBoxProps, "width" | "height" | "ratio" | "span">,
  flex: { maxWidth: number | null; gap: number } | null,
): { width?: number | string; height?: number } {
  let width: number | string | undefined = p.width === Infinity ? "100%" : p.width;
  let height = p.height;
  if (width == null && p.span != null && flex) {
    width =
      flex.maxWidth != null
        ? spanWidth(flex.maxWidth, flex.gap, p.span)
        : // first frame, before the flex has been measured
          `calc((100% + ${flex.gap}px) * ${p.span} - ${flex.gap}px)`;
  }
  if (p.ratio != null) {
    if (width == null && height != null) width = height / p.ratio;
    else if (typeof width === "number" && p.height == null) height = width * p.ratio;
  }
  return { width, height };
}

export function TkBox(props: TkBoxProps) {
  const flex = useContext(FlexDataContext);
  const ripple = useRipple(!!props.onTap && !!props.splash);
  const content = props.child ?? props.children ?? null;

  const style = useMemo(() => {
    const s: CSSProperties = { boxSizing: "border-box", position: "relative" };
    if (props.alignment) {
      const [jc, ai] = ALIGN[props.alignment];
      Object.assign(s, { display: "flex", justifyContent: jc, alignItems: ai });
    }
    const pad = resolveEdges(
      props.padding,
      props.paddingTop,
      props.paddingRight,
      props.paddingBottom,
      props.paddingLeft,
    );
    if (pad) s.padding = edgesCss(pad);
    const mar = resolveEdges(props.margin, props.marginTop, props.marginRight, props.marginBottom, props.marginLeft);
    if (mar) s.margin = edgesCss(mar);
    if ((props.minWidth ?? 0) > 0) s.minWidth = props.minWidth;
    if ((props.minHeight ?? 0) > 0) s.minHeight = props.minHeight;
    const size = boxSize(props, flex);
    if (size.width != null) {
      s.width = size.width;
      s.flexShrink = 0;
    }
    if (size.height != null) s.height = size.height;
    if (props.color != null || props.border != null || props.borderRadius != null) {
      if (props.color != null) s.backgroundColor = props.color;
      if (typeof props.border === "string") s.border = props.border;
      else if (props.border) {
        if (props.border.top) s.borderTop = props.border.top;
        if (props.border.right) s.borderRight = props.border.right;
        if (props.border.bottom) s.borderBottom = props.border.bottom;
        if (props.border.left) s.borderLeft = props.border.left;
      }
      if (props.borderRadius != null) s.borderRadius = props.borderRadius;
    } else if (props.decoration) {
      Object.assign(s, props.decoration);
    }
    if (props.onTap) {
      s.cursor = "pointer";
      s.WebkitTapHighlightColor = "transparent";
    }
    return props.style ? { ...s, ...props.style } : s;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    props.alignment,
    props.padding,
    props.paddingTop,
    props.paddingRight,
    props.paddingBottom,
    props.paddingLeft,
    props.margin,
    props.marginTop,
    props.marginRight,
    props.marginBottom,
    props.marginLeft,
    props.minWidth,
    props.minHeight,
    props.width,
    props.height,
    props.ratio,
    props.span,
    props.color,
    props.border,
    props.borderRadius,
    props.decoration,
    props.onTap,
    props.splash,
    props.style,
    flex?.maxWidth,
    flex?.gap,
  ]);

  const onTap = props.onTap;
  const inner = useMemo(() => (flex ? (flex.directRow ? { ...flex, directRow: false } : flex) : null), [flex]);
  return (
    <FlexDataContext.Provider value={inner}>
      <div
        className={props.className}
        style={style}
        data-testid={props.testId}
        onClick={onTap ? () => onTap() : undefined}
        onPointerDown={ripple.onPointerDown}
      >
        {content}
        {ripple.node}
      </div>
    </FlexDataContext.Provider>
  );
}
