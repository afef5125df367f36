import type { ReactNode } from "react";
import { CustomAppbar, PageBody, PageFrame } from "@/tk/tk_page";
import { withVisibility } from "@/tk/tk_visible";
import { palette } from "@/tk/tk_theme";

export interface StarPageProps {
  children?: ReactNode;
  body?: ReactNode;
  appBar?: ReactNode;
  backgroundColor?: string;
  resizeToAvoidBottomInset?: boolean;
  onShow?: () => void;
  onHide?: () => void;
}

/** A tap that no control takes hides the keyboard. */
function hideKeyboard(target: EventTarget | null) {
  const el = target instanceof Element ? target : null;
  if (el?.closest("input, textarea, select, button, a, [contenteditable=true]")) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The lighter page shell of the sign-in and form screens: a white app bar, no floating parts, no slide. */
export function StarPage(props: StarPageProps) {
  const hasBar = props.appBar != null;
  const page = (
    <PageFrame
      hasTopSafearea={!hasBar}
      backgroundColor={props.backgroundColor}
      resizeToAvoidBottomInset={props.resizeToAvoidBottomInset ?? false}
      slide={false}
      onTap={hideKeyboard}
      testId="star-page"
    >
      {hasBar && <CustomAppbar color={palette.surface} appBar={props.appBar} />}
      <PageBody>{props.body ?? props.children}</PageBody>
    </PageFrame>
  );
  return withVisibility(page, props);
}
