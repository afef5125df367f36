// The tab pages of the shell. Each page lives in its own module (loaded on first display) and offers a page object
// (HomePage, BondDetailPage, ...) that runs its own binding and scope.
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { ErrorBoundary } from "@/app/routes/error_boundary";
import { describeError } from "@/tk/tk_log";
import { palette } from "@/tk/tk_theme";

export type TabPageKind = "home" | "bond" | "reserve" | "mine";

const LOADERS: Record<TabPageKind, () => Promise<ComponentType>> = {
  home: () => import("@/app/modules/home").then((m) => m.HomePage),
  bond: () => import("@/app/modules/bond_detail").then((m) => m.BondDetailPage),
  reserve: () => import("@/app/modules/reservation_record").then((m) => m.ReservationRecordPage),
  mine: () => import("@/app/modules/mine").then((m) => m.MinePage),
};

function TabBoundary({ children }: { children: ReactNode }) {
  const failed = (
    <div style={{ padding: "120px 24px 0", textAlign: "center", color: palette.textMuted, fontSize: 15 }}>
      页面出错了，请稍后重试
    </div>
  );
  return <ErrorBoundary fallback={failed}>{children}</ErrorBoundary>;
}

export function TabPage({ kind }: { kind: TabPageKind }) {
  // Held in an object: a component given to a state setter would be called as an updater.
  const [loaded, setLoaded] = useState<{ Page: ComponentType } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    LOADERS[kind]().then(
      (Page) => live && setLoaded({ Page }),
      (e) => {
        console.error("tab page failed to load:", describeError(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [kind]);
  if (failed)
    return (
      <div style={{ padding: "120px 24px 0", textAlign: "center", color: palette.textMuted, fontSize: 15 }}>
        页面加载失败，请检查网络后重试
      </div>
    );
  if (!loaded) return null;
  const { Page } = loaded;
  return (
    <TabBoundary>
      <Page />
    </TabBoundary>
  );
}
