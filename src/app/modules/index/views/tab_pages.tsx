// The tab pages of the shell. Each page lives in its own module (loaded on first display); a module that offers a
// page object (HomePage, BondDetailPage, ...) is shown as it is, otherwise its route screen is shown with its
// binding run in a scope of the tab's own, which is disposed when the page is dropped.
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { RouteScopeContext, Scope, createRegistered, diInternals, type Bindings } from "@/app/routes/di";
import { ErrorBoundary } from "@/app/routes/error_boundary";
import { describeError } from "@/tk/tk_log";

export type TabPageKind = "home" | "bond" | "reserve" | "mine";

interface Loaded {
  Page: ComponentType | null;
  View: ComponentType | null;
  Binding: (new () => Bindings) | null;
}

function pick(m: Record<string, unknown>, page: string, view: string, binding: string): Loaded {
  const fn = (k: string) => (typeof m[k] === "function" ? (m[k] as never) : null);
  return { Page: fn(page), View: fn(view), Binding: fn(binding) };
}

const LOADERS: Record<TabPageKind, () => Promise<Loaded>> = {
  home: () => import("@/app/modules/home").then((m) => pick(m, "HomePage", "HomeView", "HomeBinding")),
  bond: () => import("@/app/modules/bond_detail").then((m) => pick(m, "BondDetailPage", "BondDetailView", "BondDetailBinding")),
  reserve: () =>
    import("@/app/modules/reservation_record").then((m) => pick(m, "ReservationRecordPage", "ReservationRecordView", "ReservationRecordBinding")),
  mine: () => import("@/app/modules/mine").then((m) => pick(m, "MinePage", "MineView", "MineBinding")),
};

function TabBoundary({ children }: { children: ReactNode }) {
  const failed = <div style={{ padding: "120px 24px 0", textAlign: "center", color: "#949AA5", fontSize: 15 }}>页面出错了，请稍后重试</div>;
  return <ErrorBoundary fallback={failed}>{children}</ErrorBoundary>;
}

/** A route screen inside the shell: its binding runs in this page's own scope, its controllers start outside render. */
function ScreenInTab({ kind, View, Binding }: { kind: TabPageKind; View: ComponentType; Binding: (new () => Bindings) | null }) {
  const [scope, setScope] = useState<Scope | null>(null);
  useEffect(() => {
    const s = new Scope(`tab:${kind}`);
    if (Binding) diInternals.withBuildingScope(s, () => new Binding().dependencies());
    createRegistered(s);
    setScope(s);
    return () => s.dispose();
  }, [kind, Binding]);
  if (!scope) return null;
  return (
    <RouteScopeContext.Provider value={scope}>
      <View />
    </RouteScopeContext.Provider>
  );
}

export function TabPage({ kind }: { kind: TabPageKind }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    LOADERS[kind]().then(
      (l) => live && setLoaded(l),
      (e) => {
        console.error("tab page failed to load:", describeError(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [kind]);
  if (failed) return <div style={{ padding: "120px 24px 0", textAlign: "center", color: "#949AA5", fontSize: 15 }}>页面加载失败，请检查网络后重试</div>;
  if (!loaded) return null;
  const { Page, View, Binding } = loaded;
  return (
    <TabBoundary>
      {Page ? <Page /> : View ? <ScreenInTab kind={kind} View={View} Binding={Binding} /> : null}
    </TabBoundary>
  );
}
