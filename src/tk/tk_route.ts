// Where a kit view stands in the navigator's stack.
import { useContext, useSyncExternalStore } from "react";
import { RouteScopeContext } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";

function ownEntry(scope: unknown): NavEntry | null {
  if (!scope) return null;
  return Get.entries.find((e) => e.scope === scope) ?? null;
}

/** The stack position of the page this view is on: whether a page lies below it and whether one covers it. */
export function useRoutePosition(): { canBack: boolean; covered: boolean } {
  const scope = useContext(RouteScopeContext);
  const snapshot = useSyncExternalStore(
    (l) => Get.subscribe(l),
    () => {
      const pages = Get.entries.filter((e) => e.kind === "page");
      const own = ownEntry(scope);
      if (!own) return pages.length > 1 ? "b" : "";
      const i = pages.indexOf(own);
      return (i > 0 ? "b" : "") + (i >= 0 && i < pages.length - 1 ? "c" : "");
    },
    () => "",
  );
  return { canBack: snapshot.includes("b"), covered: snapshot.includes("c") };
}
