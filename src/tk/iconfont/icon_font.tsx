import { drawIcon, type IconPaths } from "./icon_drawings";
import { IconNames } from "./icon_names";

export { IconNames };

/** All values in the set's order. */
export const ICON_NAME_LIST: readonly IconNames[] = Object.values(IconNames);

export const SVG_NS = "http://www.w3.org/2000/svg";

/** An icon name text → its value; anything else is refused. */
export function getIconNames(name: IconNames | string): IconNames {
  for (const v of ICON_NAME_LIST) if (v === name) return v;
  throw new TypeError(`"${String(name)}" is not an icon name`);
}

/** The paths of an icon (drawn the first time it is asked for). */
export function iconPaths(name: IconNames | string): IconPaths {
  const icon = getIconNames(name);
  const paths = drawIcon(icon);
  if (!paths) throw new TypeError(`"${icon}" has no drawing`);
  return paths;
}

/** The asked-for colour when present and not empty, else the default. */
export function getColor(color: string | null | undefined, defaultColor: string): string {
  return color != null && color !== "" ? color : defaultColor;
}

/** The SVG document of an icon: every path filled with `color`, or with its own colour when none is given. */
export function iconSvg(name: IconNames | string, color?: string | null): string {
  const paths = iconPaths(name);
  let s = `<svg viewBox="0 0 1024 1024" xmlns="${SVG_NS}">`;
  for (const [d, builtIn] of paths) {
    s += `<path d="${d}" fill="${escapeAttr(getColor(color, builtIn))}"/>`;
  }
  return s + "</svg>";
}

function escapeAttr(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export interface IconFontProps {
  name: IconNames | string;
  size?: number;
  color?: string | null;
  className?: string;
  style?: React.CSSProperties;
}

export function IconFont({ name, size = 18, color, className, style }: IconFontProps) {
  const icon = getIconNames(name);
  const paths = iconPaths(icon);
  return (
    <svg
      viewBox="0 0 1024 1024"
      width={size}
      height={size}
      xmlns={SVG_NS}
      className={className}
      style={{ display: "inline-block", flexShrink: 0, verticalAlign: "middle", ...style }}
      data-icon={icon}
      aria-hidden="true"
      preserveAspectRatio="xMidYMid meet"
    >
      {paths.map(([d, builtIn], i) => (
        <path key={i} d={d} fill={getColor(color, builtIn)} />
      ))}
    </svg>
  );
}

IconFont.getIconNames = getIconNames;
IconFont.getColor = getColor;
