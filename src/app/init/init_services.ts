import { put } from "@/app/routes/di";
import { LocalStorage } from "@/app/store/local_storage";
import { StorageService, storageService, StoreService, storeService } from "@/app/store/store_service";
import { AesGcmCipher, loadOrCreateStorageKey, type ValueCipher } from "@/platform/crypto_box";
import { PreferencesKeyValue, type KeyValueBackend } from "@/platform/key_value";

export interface InitServicesOptions {
  backend?: KeyValueBackend;
  cipher?: ValueCipher;
  /** The storage key, when its loading was started earlier (start-up starts it beside the settings). */
  storageKey?: Promise<CryptoKey>;
}

let opening: Promise<void> = Promise.resolve();

/** Runs `initServices` and keeps its promise for `servicesReady`: start-up draws the splash while storage opens. */
export function startServices(opts: InitServicesOptions = {}): Promise<void> {
  opening = initServices(opts);
  return opening;
}

/**
 * Settles when local storage and the two services are up (rejects when storage could not be opened). What needs
 * them on the first screen waits for this; without a `startServices` (tests) it is settled already.
 */
export function servicesReady(): Promise<void> {
  return opening;
}

/** Opens local storage, then registers storageService and storeService for the whole run. */
export async function initServices(opts: InitServicesOptions = {}): Promise<void> {
  const backend = opts.backend ?? new PreferencesKeyValue();
  const cipher = opts.cipher ?? new AesGcmCipher(await (opts.storageKey ?? loadOrCreateStorageKey()));
  const box = await LocalStorage.open(backend, cipher);
  storageService.attach(box);
  put(StorageService, storageService, { permanent: true });
  put(StoreService, storeService, { permanent: true });
}
