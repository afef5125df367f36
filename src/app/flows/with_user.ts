// Screens that need the signed-in user's record. After a start-up restore that kept the token while offline, the
// screens are open before `Store.user` holds anyone; they load once the record arrives instead of showing an
// empty list for good.
//   onInit() { this.disposers.push(withUser(() => void this.load())); }   onClose() { dispose them }
import { when } from "mobx";
import { currentUser } from "@/app/api/current_user";

/** The signed-in user's objectId, or null while `Store.user` holds no one. */
export function signedInUserId(): string | null {
  return currentUser().id;
}

/**
 * Runs `start` with the user's id at once when `Store.user` holds the signed-in user, otherwise as soon as the
 * record arrives. Answers a disposer: a screen closed before the user arrived starts nothing.
 */
export function withUser(start: (userId: string) => void): () => void {
  const now = signedInUserId();
  if (now !== null) {
    start(now);
    return () => {};
  }
  return when(
    () => signedInUserId() !== null,
    () => {
      const id = signedInUserId();
      if (id !== null) start(id);
    },
  );
}
