import { drawIcon, type IconPaths } from "./icon_drawings";

/** The app's 80 icons, in the icon set's order. */
export enum IconNames {
  top = "top", money = "money", money_2 = "money_2", more_1 = "more_1", roadcondition = "roadcondition",
  enterprise_1 = "enterprise_1", map = "map", alipay = "alipay", wechat = "wechat",
  agriculturalbank_1 = "agriculturalbank_1", transfer = "transfer", applets = "applets", time = "time",
  company = "company", telephone = "telephone", member_1 = "member_1", hend = "hend", whitelist_1 = "whitelist_1",
  blacklist_1 = "blacklist_1", delete = "delete", huoche_1 = "huoche_1", xiaoqiche = "xiaoqiche",
  lansekeche = "lansekeche", tianjia = "tianjia", amount = "amount", pitch_on = "pitch_on",
  horizontal = "horizontal", vehicle = "vehicle", reservation = "reservation", backtrack = "backtrack",
  releasenews = "releasenews", performancefee = "performancefee", epidemicprevention = "epidemicprevention",
  monitor = "monitor", site = "site", personnel = "personnel", gruel = "gruel", journal = "journal",
  authority = "authority", front = "front", didnotpass = "didnotpass", information = "information",
  filter = "filter", fillin = "fillin", member = "member", passthrough = "passthrough", enterprise = "enterprise",
  noticeofappeal = "noticeofappeal", appointmentnotice = "appointmentnotice", finenotice = "finenotice",
  whitelist = "whitelist", untie = "untie", blacklist = "blacklist", mine = "mine", material = "material",
  haveanappointment = "haveanappointment", frontpage = "frontpage", install = "install", navigation = "navigation",
  vehiclenotification = "vehiclenotification", amountnotification = "amountnotification",
  a_downarrow = "a_downarrow", out = "out", come = "come", more = "more", smiley = "smiley", back = "back",
  renew = "renew", changepassword = "changepassword", closure = "closure", invisible = "invisible", ver = "ver",
  selected = "selected", add_2 = "add_2", search = "search", close = "close", round = "round",
  searchpeople = "searchpeople", carsearch = "carsearch", report = "report",
}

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
