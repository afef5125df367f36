/*
 * Draws the bar at the top of a page and joins its back arrow to the system back. The route
 * position decides whether there is a page to return to, and with it whether anything appears at
 * the left. Arrow and system back share one action: `customBack` when given, otherwise a normal
 * navigator back. The will-pop handler runs that action itself and answers false, so the navigator
 * adds no pop of its own. The title fills the whole bar as a layer underneath, with the left and
 * right slots placed over its edges.
 */
import type { ReactNode } from "react";
import { Get } from "@/app/routes/navigator";
import { useWillPop } from "@/app/routes/outlet";
import { useRoutePosition } from "@/tk/tk_route";
import { TkBox } from "@/tk/tk_box";
import { T } from "@/tk/tk_text";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { palette } from "@/tk/tk_theme";

/**
 * Height of the bar's content only. The top safe-area inset is added as padding outside it, so on
 * a screen with a 44px inset the bar takes 102px.
 */
export const APPBAR_HEIGHT = 58;

export interface CustomerAppbarProps {
  /** "" on screens that show no title. */
  title: string;
  right?: ReactNode;
  /** Replaces the normal back for the back control and the system back. */
  customBack?: () => void;
  /**
   * Draws the bottom line inside the 58px, since the box is sized with `border-box`.
   */
  isBorder?: boolean;
  /**
   * Starts the title 56px from the left, the width of the back control, whether or not that
   * control is shown.
   */
  isTitleLeft?: boolean;
  /**
   * Stands in for the arrow, and only on a page that can go back. It gets no tap handler from the
   * bar, so it must bring its own; the system back still runs `backAction`.
   */
  leadingWidget?: ReactNode;
  navigationBarBackgroundColor?: string;
  /** > 0: dark back arrow; 0 or less: white arrow (bars over a picture). */
  opacity?: number;
}

export function CustomerAppbar(props: CustomerAppbarProps) {
  const { canBack } = useRoutePosition();
  const opacity = props.opacity ?? 1;
  const backAction = () => {
    if (props.customBack) props.customBack();
    else Get.back();
  };

  // System back: the same action as the arrow, and the page is never popped a second time. A bar with nothing to
  // do (inside a tab of the main page) leaves the system back to its page.
  useWillPop(() => {
    backAction();
    return false;
  }, !!props.customBack || canBack);

  // `canBack` is tested first, so a `customBack` on the first page still catches the system back
  // but shows no arrow.
  const leading = !canBack ? null : props.leadingWidget != null ? (
    props.leadingWidget
  ) : (
    <TkBox width={56} height={56}>
      <button
        type="button"
        aria-label="返回"
        data-testid="appbar-back"
        onClick={backAction}
        className="tk-appbar-back"
        style={{
          width: 56,
          height: 56,
          border: 0,
          borderRadius: 28,
          background: "transparent",
          padding: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <IconFont name={IconNames.back} size={18} color={opacity > 0 ? palette.text : palette.onPicture} />
      </button>
    </TkBox>
  );

  // The title layer spans the bar and ignores pointer events, so it cannot swallow taps meant for
  // what lies around it. A centred title leaves 60px free on each side for the slots: at most
  // 240px wide on a 360px bar. Longer text ends in an ellipsis.
  return (
    <div
      className="tk-appbar"
      style={{ width: "100%", background: props.navigationBarBackgroundColor ?? palette.surface, flexShrink: 0 }}
    >
      <div
        style={{
          paddingTop: "env(safe-area-inset-top)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        <div
          style={{
            position: "relative",
            height: APPBAR_HEIGHT,
            boxSizing: "border-box",
            borderBottom: props.isBorder ? `1px solid ${palette.appBarRule}` : undefined,
          }}
        >
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: props.isTitleLeft ? "flex-start" : "center",
              paddingLeft: props.isTitleLeft ? 56 : 0,
              pointerEvents: "none",
            }}
          >
            <T
              text={props.title}
              color={palette.textHeading}
              fontSize={17}
              fontWeight={700}
              maxLines={1}
              overflow="ellipsis"
              style={{ maxWidth: props.isTitleLeft ? "100%" : "calc(100% - 120px)" }}
            />
          </div>
          {leading != null && (
            <div style={{ position: "absolute", left: 0, top: 0, bottom: 0, display: "flex", alignItems: "center" }}>
              {leading}
            </div>
          )}
          {props.right != null && (
            <div
              style={{
                position: "absolute",
                right: 0,
                top: 0,
                bottom: 0,
                display: "flex",
                alignItems: "center",
                paddingRight: 15,
              }}
            >
              {props.right}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
