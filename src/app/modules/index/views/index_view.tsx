// Route "/index": the tab pages above, the bottom bar of tabs below, and the floating speed bubble.
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useRef } from "react";
import { currentUser } from "@/app/api/current_user";
import { useController } from "@/app/routes/di";
import { useWillPop } from "@/app/routes/outlet";
import { customBottomBar } from "@/app/widget/custom_bottom_bar";
import { TkFlex } from "@/tk/tk_flex";
import { IndexController } from "../controllers/index_controller";
import { SpeedBubble } from "./speed_bubble";
import { TabPage, type TabPageKind } from "./tab_pages";
import { palette } from "@/tk/tk_theme";

/**
 * Height of the row of tabs alone; the bar adds the bottom safe area below it as padding. The
 * bubble's lower limit uses its own BAR_HEIGHT in floating_state.ts, also 56, which does not
 * follow a change made here.
 */
export const BOTTOM_BAR_HEIGHT = 56;

const PageArea = observer(function PageArea({
  controller,
  pages,
}: {
  controller: IndexController;
  pages: TabPageKind[];
}) {
  const pc = controller.shell.pageController;
  const page = pc.page;
  // A page is built the first time it is shown; all but the mine page then stay alive.
  const built = useRef(new Set<number>());
  // Added during render so that the filter below already sees the current page. Changing a ref
  // causes no further render, and adding the same index twice has no effect. Going from page 0
  // straight to 2 gives {0, 2}, and page 1 stays unbuilt.
  built.current.add(page);
  useEffect(() => {
    pc.attach();
    return () => pc.detach();
  }, [pc]);
  // The special case goes by position, not by kind: "mine" is last in both lists, and a kind
  // appended after it would take over its treatment.
  const last = pages.length - 1;
  return (
    <div data-testid="index-pages" style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      {pages.map((kind, i) => {
        const active = i === page;
        // The last page is unmounted when left, so it loses its component state and starts anew at
        // the next visit. Other built pages stay mounted under display: none and keep theirs.
        if (i === last ? !active : !built.current.has(i)) return null;
        return (
          <div
            key={kind}
            data-testid={`index-page-${kind}`}
            aria-hidden={active ? undefined : true}
            style={{
              position: "absolute",
              inset: 0,
              overflow: "auto",
              display: active ? "block" : "none",
              touchAction: "pan-y",
            }}
          >
            <TabPage kind={kind} />
          </div>
        );
      })}
    </div>
  );
});

const BottomBar = observer(function BottomBar({
  controller,
  company,
}: {
  controller: IndexController;
  company: boolean;
}) {
  // The share must match the number of tabs the shell holds: four quarters or three thirds fill
  // the row, while four tabs at 1/3 would need 4/3 of it.
  const span = company ? 1 / 4 : 1 / 3;
  return (
    <nav
      data-testid="index-bottom-bar"
      style={{
        flex: "none",
        background: palette.surface,
        boxShadow: `0 -1px 6px ${palette.shadowBar}`,
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <TkFlex vCenter style={{ height: BOTTOM_BAR_HEIGHT, width: "100%" }}>
        {controller.shell.tabs.map((item, i) => (
          <Fragment key={item.text}>
            {customBottomBar({
              item,
              active: i === controller.shell.tabIndex,
              span,
              onTap: () => controller.shell.selectTab(i),
            })}
          </Fragment>
        ))}
      </TkFlex>
    </nav>
  );
});

/**
 * The entry's id is the key, so a new entry mounts a new bubble at its starting place. With no
 * entry the bubble unmounts, and its cleanup ends the event subscription and any pending move.
 */
const Bubble = observer(function Bubble({ controller }: { controller: IndexController }) {
  const entry = controller.overlayEntry;
  return entry ? <SpeedBubble key={entry.id} controller={controller} /> : null;
});

export function IndexView() {
  const c = useController(IndexController);
  useWillPop(() => c.watchWillPop());
  // Pages follow the identity when the view is built; the tabs follow the same identity at the start sequence.
  const company = currentUser().isCompany;
  // The order is what ties pages to the shell's page numbers: page 2 is "reserve" for a company
  // but "mine" otherwise.
  const pages: TabPageKind[] = company ? ["home", "bond", "reserve", "mine"] : ["home", "reserve", "mine"];
  return (
    <div
      data-testid="index-view"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: palette.pageAlt }}
    >
      <PageArea controller={c} pages={pages} />
      <BottomBar controller={c} company={company} />
      <Bubble controller={c} />
    </div>
  );
}
