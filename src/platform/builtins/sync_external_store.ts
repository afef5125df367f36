// Stands in for "use-sync-external-store/shim" in the app build: React 19 has the hook itself.
export { useSyncExternalStore } from "react";
