// Whose vehicles a driver bound to a company sees: his own, or the company's (the identity panel's two rows; the
// choice is remembered on the phone). A binding or an unbinding that reaches the user's record while the app runs
// moves him along: bound, his list reloads once; unbound, he is back in his own identity and it reloads once.
import { observe, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { store_service } from "@/app/store/store_service";

/**
 * Watches the signed-in user's record (a driver's only) and calls `reload` when his binding changes; answers the
 * disposer. A failure inside the watcher goes to `failed`.
 */
export function watchBinding(reload: () => void, failed: (e: unknown) => void): () => void {
  const store = store_service().store;
  return observe(store.user, () => {
    try {
      const me = currentUser();
      if (me.isCompany) return;
      const bound = me.companyId !== null;
      if (!store.isBindCompany && bound) {
        reload();
        runInAction(() => (store.isBindCompany = true));
      }
      if (store.isBindCompany && !bound) {
        // Back to his own vehicles for this run; the stored choice stays as it was.
        runInAction(() => (store.idState = false));
        reload();
        runInAction(() => (store.isBindCompany = false));
      }
    } catch (e) {
      failed(e);
    }
  });
}
