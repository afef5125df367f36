// A dialog or sheet closes its own navigator entry (`Get.closeEntry(useOwnEntry(), result)`), even when something
// else has been pushed above it since. Controllers take theirs from `Get.entryBeingBuilt()` instead.
import { useContext, useRef } from "react";
import { RouteScopeContext } from "@/app/routes/di";
import type { NavEntry } from "@/app/routes/navigator";

/** The navigator entry the calling component was built in (null outside the navigator). */
export function useOwnEntry(): NavEntry | null {
  const scope = useContext(RouteScopeContext);
  const owner = scope?.owner as NavEntry | null | undefined;
  const ref = useRef<NavEntry | null>(null);
  if (ref.current === null && owner && typeof owner === "object" && "kind" in owner) ref.current = owner;
  return ref.current;
}
