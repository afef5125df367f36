/*
 * Draws text in one span whose inline style is built from separate props. The layers go on in a
 * fixed order and later ones win: the base style, then size, colour and weight, then strutStyle,
 * and last alignment, wrapping, line limit and overflow. Moving a step changes which prop wins.
 */
import type { CSSProperties, ReactNode } from "react";

export enum TxtStyle {
  none = "none",
}

export interface TProps {
  /** The text (or pass it as children). */
  text?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  fontSize?: number;
  color?: string;
  fontWeight?: CSSProperties["fontWeight"];
  /** Line height and the like, passed unchanged. */
  strutStyle?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  softWrap?: boolean;
  overflow?: "ellipsis" | "clip" | "visible";
  maxLines?: number;
  txtStyle?: TxtStyle;
  className?: string;
  testId?: string;
  onClick?: () => void;
}

/** Style of a T: the base style (if any) with colour, size and weight replaced where given; always upright. */
export function _buildStyle(
  style: CSSProperties | undefined,
  fontSize?: number,
  color?: string,
  fontWeight?: CSSProperties["fontWeight"],
): CSSProperties {
  // Works on a copy, so the caller's style object is never changed.
  const s: CSSProperties = style ? { ...style } : {};
  if (color != null) s.color = color;
  if (fontSize != null) s.fontSize = fontSize;
  if (fontWeight != null) s.fontWeight = fontWeight;
  s.fontStyle = "normal";
  return s;
}

export function T(props: TProps) {
  const s: CSSProperties = {
    ..._buildStyle(props.style, props.fontSize, props.color, props.fontWeight),
    ...props.strutStyle,
  };
  if (props.textAlign) {
    // Alignment has no effect on an inline span, hence the block display.
    s.textAlign = props.textAlign;
    s.display = "block";
  }
  if (props.softWrap === false) s.whiteSpace = "nowrap";
  if (props.maxLines != null) {
    if (props.maxLines === 1) {
      s.display = "block";
      s.whiteSpace = "nowrap";
    } else {
      // Clamping to several lines needs these three properties together with the hidden overflow
      // below; this display replaces the block set for alignment.
      s.display = "-webkit-box";
      s.WebkitBoxOrient = "vertical";
      s.WebkitLineClamp = props.maxLines;
    }
    s.overflow = "hidden";
    // Lets the text become narrower than its content inside a flex row, where it would otherwise
    // push its neighbours out.
    s.minWidth = 0;
  }
  if (props.overflow === "ellipsis") {
    s.textOverflow = "ellipsis";
    s.overflow = "hidden";
    s.minWidth = 0;
  } else if (props.overflow === "clip") s.overflow = "hidden";
  return (
    <span className={props.className} style={s} data-testid={props.testId} onClick={props.onClick}>
      {props.text ?? props.children}
    </span>
  );
}
