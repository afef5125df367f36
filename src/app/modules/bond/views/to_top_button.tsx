// The small amber button that brings a long page back to its top; it grows in when it appears.
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { injectStyleOnce } from "@/tk/tk_style";
import { palette } from "@/tk/tk_theme";

/**
 * The animation is set inline on the button, and an inline style beats a plain class rule, so the
 * reduced-motion rule needs !important to switch it off.
 */
const CSS = `@keyframes to-top-in{from{transform:scale(0)}to{transform:scale(1)}}
@media (prefers-reduced-motion: reduce){.to-top{animation:none!important}}`;

/**
 * Scrolls nothing itself: the caller's onTap does that.
 */
export function ToTopButton({ onTap }: { onTap: () => void }) {
  // Puts the keyframes in the page; without them the inline name to-top-in would match nothing.
  injectStyleOnce("to-top-button", CSS);
  return (
    <button
      type="button"
      aria-label="回到顶部"
      data-testid="to-top"
      className="to-top"
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 0,
        background: palette.deposit,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxShadow: `0 2px 6px ${palette.shadowButton}`,
        cursor: "pointer",
        animation: "to-top-in .2s ease-out",
      }}
    >
      <IconFont name={IconNames.top} size={18} color={palette.onColor} />
    </button>
  );
}
