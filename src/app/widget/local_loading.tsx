// Full-screen loading view: three bouncing dots and "加载中...".
import { injectStyleOnce } from "@/tk/tk_style";
import { palette } from "@/tk/tk_theme";

/**
 * The dots are sized from --dot-size: at 30px each is 9px wide with gaps of 7.5px, so the row is
 * 42px across. The negative delays start the first two dots partway through their cycle, so they
 * run ahead of the third from the first frame: with 1400ms, 322ms and 161ms ahead. Each dot is at
 * full size 40% into its cycle and stays at zero from 80% to the end.
 */
const CSS = `
.dots-bounce{display:inline-flex;gap:calc(var(--dot-size)*.25)}
.dots-bounce i{width:calc(var(--dot-size)*.3);height:calc(var(--dot-size)*.3);border-radius:50%;background:var(--dot-color);
  animation:dots-bounce var(--dot-cycle) ease-in-out infinite both}
.dots-bounce i:nth-child(1){animation-delay:calc(var(--dot-cycle)*-.23)}
.dots-bounce i:nth-child(2){animation-delay:calc(var(--dot-cycle)*-.115)}
@keyframes dots-bounce{0%,80%,100%{transform:scale(0)}40%{transform:scale(1)}}
@media (prefers-reduced-motion: reduce){.dots-bounce i{animation:none}}
`;

/** Three dots that grow and shrink in turn. */
export function ThreeBounce({
  color = palette.brand,
  size = 30,
  cycleMs = 1400,
}: {
  color?: string;
  size?: number;
  cycleMs?: number;
}) {
  injectStyleOnce("dots-bounce", CSS);
  // React's CSSProperties type has no custom properties, hence the cast. Each instance sets its
  // own values inline, so indicators of different sizes and colours can share one stylesheet.
  const vars = {
    "--dot-size": `${size}px`,
    "--dot-color": color,
    "--dot-cycle": `${cycleMs}ms`,
  } as React.CSSProperties;
  return (
    <span className="dots-bounce" style={vars} role="progressbar" aria-label="加载中">
      <i />
      <i />
      <i />
    </span>
  );
}

export function LocalLoading() {
  return (
    <div
      data-testid="local-loading"
      style={{
        position: "absolute",
        inset: 0,
        background: palette.surface,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        <ThreeBounce color={palette.brand} size={30} cycleMs={1400} />
        <span style={{ fontSize: 15, color: palette.textMuted }}>加载中...</span>
      </div>
    </div>
  );
}
