// A dialog or sheet closes its own navigator entry, even when something else has been pushed above it since.
import { useContext, useRef } from "react";
import { diInternals, RouteScopeContext } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";

/** The navigator entry the calling component was built in (null outside the navigator). */
export function useOwnEntry(): NavEntry | null {
  const scope = useContext(RouteScopeContext);
  const owner = scope?.owner as NavEntry | null | undefined;
  const ref = useRef<NavEntry | null>(null);
  if (ref.current === null && owner && typeof owner === "object" && "kind" in owner) ref.current = owner;
  return ref.current;
}

/** Closes the entry with a result; outside the navigator falls back to popping the top entry. */
export function closeEntry(entry: NavEntry | null, result?: unknown): void {
  if (entry) Get.close(entry, result);
  else Get.back(result);
}

/**
 * For a controller's `onInit`: the navigator entry of the route it is created for (null outside the navigator),
 * so that it can later close exactly its own screen.
 */
export function entryBeingBuilt(): NavEntry | null {
  const owner = diInternals.currentCreatingScope()?.owner as NavEntry | null | undefined;
  return owner && typeof owner === "object" && "kind" in owner ? owner : null;
}
