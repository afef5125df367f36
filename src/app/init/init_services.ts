import { put } from "@/app/routes/di";
import { LocalStorage } from "@/app/store/local_storage";
import { StorageService, storageService, StoreService, storeService } from "@/app/store/store_service";
import { AesGcmCipher, loadOrCreateStorageKey, type ValueCipher } from "@/platform/crypto_box";
import { platform } from "@/platform";
import type { KeyValueBackend } from "@/platform/key_value";

export interface InitServicesOptions {
  backend?: KeyValueBackend;
  cipher?: ValueCipher;
  /** The storage key, when its loading was started earlier (start-up starts it beside the settings). */
  storageKey?: Promise<CryptoKey>;
  /** What else the services wait for before they count as ready (start-up: the runtime settings being applied). */
  settings?: Promise<void>;
}

let opening: Promise<void> = Promise.resolve();

/**
 * Runs `initServices` and keeps its promise, joined with `settings`, for `servicesReady`: start-up draws the splash
 * while storage opens and the settings are read.
 */
export function startServices(opts: InitServicesOptions = {}): Promise<void> {
  const storage = initServices(opts);
  opening = opts.settings ? Promise.all([opts.settings, storage]).then(() => undefined) : storage;
  return opening;
}

/**
 * Settles when local storage and the two services are up and the settings applied (rejects when either failed).
 * What needs them on the first screen waits for this; without a `startServices` (tests) it is settled already.
 */
export function servicesReady(): Promise<void> {
  return opening;
}

/** Opens local storage, then registers storageService and storeService for the whole run. */
export async function initServices(opts: InitServicesOptions = {}): Promise<void> {
  const backend = opts.backend ?? platform.keyValue;
  const cipher = opts.cipher ?? new AesGcmCipher(await (opts.storageKey ?? loadOrCreateStorageKey()));
  const box = await LocalStorage.open(backend, cipher);
  storageService.attach(box);
  put(StorageService, storageService, { permanent: true });
  put(StoreService, storeService, { permanent: true });
}
