import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { Get } from "@/app/routes/navigator";
import { TkBox } from "@/tk/tk_box";
import { T } from "@/tk/tk_text";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";

export const APPBAR_HEIGHT = 58;

export interface CustomerAppbarProps {
  /** "" on screens that show no title. */
  title: string;
  right?: ReactNode;
  /** Replaces the normal back for the back control and the system back. */
  customBack?: () => void;
  isBorder?: boolean;
  isTitleLeft?: boolean;
  leadingWidget?: ReactNode;
  navigationBarBackgroundColor?: string;
  /** > 0: dark back arrow; 0 or less: white arrow (bars over a picture). */
  opacity?: number;
}

function pageCount(): number {
  return Get.entries.filter((e) => e.kind === "page").length;
}

/** Whether the page this bar sits on can be left (it is not the bottom page of the stack). */
function useCanBack(): boolean {
  // The page the bar was built on: the top page at mount time.
  const own = useRef<number | null>(null);
  if (own.current === null) {
    const pages = Get.entries.filter((e) => e.kind === "page");
    own.current = pages.length ? pages[pages.length - 1].id : -1;
  }
  return useSyncExternalStore(
    (l) => Get.subscribe(l),
    () => {
      const pages = Get.entries.filter((e) => e.kind === "page");
      const i = pages.findIndex((p) => p.id === own.current);
      return i > 0 || (i < 0 && pageCount() > 1);
    },
  );
}

export function CustomerAppbar(props: CustomerAppbarProps) {
  const canBack = useCanBack();
  const opacity = props.opacity ?? 1;
  const showBack = canBack && props.leadingWidget == null;
  const backAction = () => {
    if (props.customBack) props.customBack();
    else Get.back();
  };

  // System back: run the same action as the arrow and never pop the page a second time.
  const latest = useRef({ backAction, canBack, hasCustom: !!props.customBack });
  latest.current = { backAction, canBack, hasCustom: !!props.customBack };
  useEffect(() => {
    const pages = Get.entries.filter((e) => e.kind === "page");
    const entry = pages[pages.length - 1];
    if (!entry) return;
    Get.setWillPop(entry.scope, () => {
      const l = latest.current;
      if (l.hasCustom || l.canBack) l.backAction();
      return false;
    });
    return () => {
      if (entry.willPop) Get.setWillPop(entry.scope, null);
    };
  }, []);

  const leading = !canBack ? null : props.leadingWidget != null ? props.leadingWidget : (
    <TkBox width={56} height={56}>
      <button
        type="button"
        aria-label="返回"
        data-testid="appbar-back"
        onClick={backAction}
        className="tk-appbar-back"
        style={{
          width: 56, height: 56, border: 0, borderRadius: 28, background: "transparent", padding: 0, display: "flex",
          alignItems: "center", justifyContent: "center", cursor: "pointer", WebkitTapHighlightColor: "transparent",
        }}
      >
        <IconFont name={IconNames.back} size={18} color={opacity > 0 ? "#0F1621" : "white"} />
      </button>
    </TkBox>
  );

  return (
    <div
      className="tk-appbar"
      style={{ width: "100%", background: props.navigationBarBackgroundColor ?? "#fff", flexShrink: 0 }}
    >
      <div style={{ paddingTop: "env(safe-area-inset-top)", paddingLeft: "env(safe-area-inset-left)", paddingRight: "env(safe-area-inset-right)" }}>
        <div
          style={{
            position: "relative", height: APPBAR_HEIGHT, boxSizing: "border-box",
            borderBottom: props.isBorder ? "1px solid #E8E8E8" : undefined,
          }}
        >
          <div
            style={{
              position: "absolute", inset: 0, display: "flex", alignItems: "center",
              justifyContent: props.isTitleLeft ? "flex-start" : "center", paddingLeft: props.isTitleLeft ? 56 : 0,
              pointerEvents: "none",
            }}
          >
            <T text={props.title} color="#333333" fontSize={17} fontWeight={700} maxLines={1} />
          </div>
          {leading != null && showBack !== undefined && (
            <div style={{ position: "absolute", left: 0, top: 0, bottom: 0, display: "flex", alignItems: "center" }}>
              {leading}
            </div>
          )}
          {props.right != null && (
            <div style={{ position: "absolute", right: 0, top: 0, bottom: 0, display: "flex", alignItems: "center", paddingRight: 15 }}>
              {props.right}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
