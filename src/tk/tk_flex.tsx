import {
  Children,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { FlexDataContext } from "./tk_flex_data";
import { resolveEdges } from "./tk_box";

export interface TkFlexProps {
  children?: ReactNode;
  vertical?: boolean;
  wrap?: boolean;
  spaceBetween?: boolean;
  spaceAround?: boolean;
  vCenter?: boolean;
  vEnd?: boolean;
  hCenter?: boolean;
  hEnd?: boolean;
  gap?: number;
  /** Padding shorthand, as TkBox's ([all], [v, h], [t, h, b], [t, r, b, l]). */
  padding?: readonly number[];
  width?: number;
  height?: number;
  onTap?: () => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

type Align = "flex-start" | "center" | "flex-end" | "space-between" | "space-around";

/** Main and cross alignment from the screen-axis flags (a centre or end flag of the main axis beats the space flags). */
export function flexAlignment(p: TkFlexProps): { main: Align; cross: Align } {
  let main: Align = "flex-start";
  if (p.spaceBetween) main = "space-between";
  if (p.spaceAround) main = "space-around";
  let cross: Align = "flex-start";
  const [mainCenter, mainEnd, crossCenter, crossEnd] = p.vertical
    ? [p.vCenter, p.vEnd, p.hCenter, p.hEnd]
    : [p.hCenter, p.hEnd, p.vCenter, p.vEnd];
  if (mainCenter) main = "center";
  if (mainEnd) main = "flex-end";
  if (crossCenter) cross = "center";
  if (crossEnd) cross = "flex-end";
  return { main, cross };
}

export function TkFlex(props: TkFlexProps) {
  const parent = useContext(FlexDataContext);
  const ref = useRef<HTMLDivElement>(null);
  const [maxWidth, setMaxWidth] = useState<number | null>(null);
  const gap = props.gap ?? 0;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      // 0 means not laid out (hidden); keep the previous value then
      if (w > 0) setMaxWidth((old) => (old === w ? old : w));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const { main, cross } = flexAlignment(props);
  const pad = resolveEdges(props.padding);
  const style: CSSProperties = {
    display: "flex",
    flexDirection: props.vertical ? "column" : "row",
    flexWrap: props.wrap ? "wrap" : "nowrap",
    justifyContent: main,
    alignItems: cross,
    alignContent: props.wrap ? main : undefined,
    boxSizing: "border-box",
    position: "relative",
  };
  if (gap > 0 && Children.count(props.children) > 0) style.gap = gap;
  // A row takes the whole width it is offered; directly inside another row it sizes to its content.
  if (!props.vertical && !parent?.directRow) style.width = "100%";
  if (pad) style.padding = `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`;
  if (props.width != null) {
    style.width = props.width === Infinity ? "100%" : props.width;
    style.flexShrink = 0;
  }
  if (props.height != null) style.height = props.height;
  const directRow = !props.vertical && !props.wrap;
  // The same value while nothing in it changed: a list's rows (boxes reading it) stay as they are when a page is added.
  const data = useMemo(() => ({ maxWidth, gap, directRow }), [maxWidth, gap, directRow]);
  const onTap = props.onTap;
  if (onTap) {
    style.cursor = "pointer";
    style.WebkitTapHighlightColor = "transparent";
  }

  return (
    <FlexDataContext.Provider value={data}>
      <div
        ref={ref}
        className={props.className}
        data-testid={props.testId}
        style={props.style ? { ...style, ...props.style } : style}
        onClick={onTap ? () => onTap() : undefined}
      >
        {props.children}
      </div>
    </FlexDataContext.Provider>
  );
}
