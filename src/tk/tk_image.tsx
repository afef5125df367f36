/*
 * Draws one picture from either a bundled asset or the network, and turns a network address into
 * one asking the image store for a version sized to the screen. TkImage first sorts the source
 * with isWebAddress: an asset goes straight to a plain img through assetUrl, with no placeholder
 * or error view. A network source goes through formatUrl and moves from loading to ok or error on
 * the img's own events. The shimmer shows while loading, and _errorWidget replaces the whole
 * picture after a failure. A new source puts that state back to loading.
 */
import { useState, type CSSProperties } from "react";
import { injectStyleOnce } from "./tk_style";
import { TkBox } from "./tk_box";
import { TkHelper } from "./tk_helper";
import { palette } from "./tk_theme";

export type ImageFit = "cover" | "contain" | "fill";

export interface TkImageProps {
  /** A web address, or an asset path such as "assets/images/blank.png". */
  src: string;
  /**
   * CSS pixels; for a network image formatUrl also multiplies it by the pixel ratio for the
   * requested size.
   */
  width?: number;
  height?: number;
  /**
   * Used only for network images; 85 when omitted.
   */
  quality?: number;
  fit?: ImageFit;
  /**
   * Lands on the img itself, not on the span around a network image, and is not passed to the
   * error view.
   */
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

// The framework's web-address test: optional http/https/ftp scheme, a dotted host with a 2–6 letter last label,
// an optional port and path.
const URL_TEST =
  /^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?)):\/\/)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-.]+\.[a-zA-Z]{2,6}(:[0-9]{1,5})*(\/($|[a-zA-Z0-9.,;?'\\+&%$#=~_-]+))*$/;

/** True for an address to load over the network (also an explicit http(s) address of a loopback or bare host). */
export function isWebAddress(src: string): boolean {
  return URL_TEST.test(src) || /^https?:\/\//i.test(src);
}

/** Halves away from zero. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The address actually loaded: the image store's resize parameters for the drawn size in physical pixels. */
export function formatUrl(
  src: string,
  opts: { width?: number; height?: number; quality?: number; pixelRatio?: number; android?: boolean } = {},
): string {
  const d = opts.pixelRatio ?? (typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1);
  const android = opts.android ?? TkHelper.isAndroid;
  const parts: string[] = [];
  const { width, height } = opts;
  // With both sides given the store fills that exact size and crops the excess (m_fill); with one
  // side it keeps the proportions (m_lfit). With neither there is no resize step.
  if (width != null || height != null) {
    const items = ["resize", width != null && height != null ? "m_fill" : "m_lfit"];
    if (width != null) items.push(`w_${roundHalfAway(width * d)}`);
    if (height != null) items.push(`h_${roundHalfAway(height * d)}`);
    parts.push(items.join(","));
  }
  if (android) parts.push("format,webp");
  parts.push(`quality,q_${opts.quality ?? 85}`);
  // A 100 by 50 image at ratio 2, off Android, ends in
  // ?x-oss-process=image/resize,m_fill,w_200,h_100/quality,q_85.
  return `${src}?x-oss-process=image/${parts.join("/")}`;
}

/**
 * The gradient is twice the element's width and travels exactly that distance per cycle, so the
 * loop restarts without a visible jump.
 */
const injectShimmer = () =>
  injectStyleOnce(
    "tk-shimmer",
    "@keyframes tk-shimmer{from{background-position:150% 0}to{background-position:-50% 0}}" +
      `.tk-shimmer{background:linear-gradient(90deg,${palette.shimmerBase} 25%,${palette.shimmerGlow} 50%,${palette.shimmerBase} 75%);background-size:200% 100%;animation:tk-shimmer 1500ms linear infinite}`,
  );

function BrokenImage({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="图片加载失败">
      <path
        fill={palette.onColor}
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/** Shown when a network image cannot be loaded. */
export function _errorWidget({ width, height }: { width?: number; height?: number }) {
  return (
    <TkBox
      color={palette.imageMissing}
      width={width ?? Infinity}
      minHeight={height ?? 200}
      alignment="center"
      testId="tk-image-error"
    >
      <BrokenImage size={40} />
    </TkBox>
  );
}

function assetUrl(src: string): string {
  // Data, blob and root-relative addresses are already complete; the rest get the app's base path,
  // so "./a.png" under "/app/" becomes "/app/a.png".
  if (/^(data:|blob:|\/)/.test(src)) return src;
  return (import.meta.env.BASE_URL ?? "/") + src.replace(/^\.?\//, "");
}

export function TkImage(props: TkImageProps) {
  const { src, width, height, fit } = props;
  const network = isWebAddress(src);
  const [state, setState] = useState<"loading" | "ok" | "error">("loading");
  const [shownSrc, setShownSrc] = useState(src);
  // Resetting during render makes React render again at once with the new state; otherwise an
  // error from the previous source would stick to the new one.
  if (shownSrc !== src) {
    setShownSrc(src);
    setState("loading");
  }
  // The caller's style is spread last, so it overrides the size and fit set here.
  const imgStyle: CSSProperties = { width, height, objectFit: fit, display: "block", ...props.style };
  if (!network) {
    return <img src={assetUrl(src)} alt={props.alt ?? ""} style={imgStyle} className={props.className} />;
  }
  if (state === "error") return _errorWidget({ width, height });
  injectShimmer();
  const url = formatUrl(src, { width, height, quality: props.quality });
  // The img stays mounted at opacity 0 while loading, since its load event is what ends the
  // placeholder.
  return (
    <span style={{ position: "relative", display: "inline-block", width, height, verticalAlign: "top", lineHeight: 0 }}>
      {state === "loading" && (
        <span
          className="tk-shimmer"
          data-testid="tk-image-placeholder"
          style={{ position: "absolute", inset: 0, display: "block" }}
        />
      )}
      <img
        src={url}
        alt={props.alt ?? ""}
        className={props.className}
        style={{ ...imgStyle, opacity: state === "ok" ? 1 : 0 }}
        onLoad={() => setState("ok")}
        onError={() => setState("error")}
        referrerPolicy="no-referrer"
      />
    </span>
  );
}

TkImage.formatUrl = formatUrl;
TkImage._errorWidget = _errorWidget;
