// A screen that is not built yet: an empty page under an app bar with the route's title.
import { Get } from "./navigator";
import { palette } from "@/tk/tk_theme";

/**
 * The relative position anchors the absolutely placed back button to this bar; without it the
 * button's top and bottom of 0 would stretch it over the whole page.
 */
const bar: React.CSSProperties = {
  height: 44,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  background: palette.surface,
  borderBottom: `1px solid ${palette.divider}`,
  fontSize: 17,
  fontWeight: 600,
  color: palette.textDefault,
};

/**
 * Out of the flex flow, so the title stays centred whether or not the button is drawn.
 */
const backBtn: React.CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  bottom: 0,
  width: 44,
  border: "none",
  background: "transparent",
  fontSize: 22,
  color: palette.textDialog,
  cursor: "pointer",
};

export function PlaceholderPage({ title }: { title: string }) {
  // Dialogs and sheets count as entries too; a lone first page gets no button. Read at drawing
  // time, with no subscription here.
  const canBack = Get.entries.length > 1;
  return (
    <div className="placeholder-page" style={{ minHeight: "100%", background: palette.surface }}>
      <header className="placeholder-appbar" style={bar}>
        {canBack && (
          <button type="button" aria-label="返回" style={backBtn} onClick={() => Get.back()}>
            ‹
          </button>
        )}
        <span>{title}</span>
      </header>
    </div>
  );
}

export function NotFoundView() {
  return <PlaceholderPage title="页面不存在" />;
}
