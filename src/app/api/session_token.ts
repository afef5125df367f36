// The session header's value, apart from the REST client: start-up sets it (an empty text when nothing is stored)
// before the client's code is loaded, and a client made later starts with it.
import { storageService, StorageKeys } from "@/app/store/store_service";
import { textOf } from "@/app/domain/values";

export const SESSION_HEADER = "X-Parse-Session-Token";

/** The header the shared REST client's options carry (the same object). */
export const sessionHeaders: Record<string, string> = {};

interface HeaderDefaults {
  defaults: { headers: Record<string, unknown> & { common?: unknown } };
}

let liveClient: HeaderDefaults | null = null;

/** The shared client, once made, follows every later change of the header. */
export function attachSessionClient(client: HeaderDefaults | null): void {
  liveClient = client;
}

/** The stored "token" ("" when none is stored). */
export function storedToken(): string {
  const stored = storageService.read<unknown>(StorageKeys.token);
  return textOf(stored);
}

const sessionListeners = new Set<() => void>();

/**
 * Runs `listener` whenever the session changes hands: a sign-out, or a sign-in with another token (what was read
 * for one account must not serve the next). Answers a disposer.
 */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

function sessionChanged(): void {
  for (const l of [...sessionListeners]) l();
}

/** Sends the token with every later REST request and stores it under "token" (an empty text is kept as is). */
export function setSessionToken(token: string): void {
  const changed = sessionHeaders[SESSION_HEADER] !== token;
  sessionHeaders[SESSION_HEADER] = token;
  if (liveClient) liveClient.defaults.headers[SESSION_HEADER] = token;
  storageService.write(StorageKeys.token, token);
  if (changed) sessionChanged();
}

/** Removes the session header and the stored "token". */
export function clearSessionToken(): void {
  delete sessionHeaders[SESSION_HEADER];
  if (liveClient) {
    delete liveClient.defaults.headers[SESSION_HEADER];
    const common = liveClient.defaults.headers.common;
    if (common && typeof common === "object") delete (common as Record<string, unknown>)[SESSION_HEADER];
  }
  storageService.remove(StorageKeys.token);
  sessionChanged();
}
