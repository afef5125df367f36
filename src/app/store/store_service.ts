// App-wide services.
//   store_service().store          → the one Store (created on first read)
//   storageService.read("token")   → local storage, read from memory; write/remove persist in the background
//   clearStore()                   → resets the signed-in user's state (sign-out)
// Local storage keys: StorageKeys.token / isAgree / isComplete / idState.
import { find, isRegistered } from "@/app/routes/di";
import { Store } from "./app_service";
import type { LocalStorage } from "./local_storage";

export const StorageKeys = {
  token: "token",
  isAgree: "isAgree",
  isComplete: "isComplete",
  idState: "idState",
} as const;

export class StoreService {
  private _store: Store | null = null;
  get store(): Store {
    return (this._store ??= new Store());
  }

  /** Tests: the next read makes a fresh Store. */
  resetForTests(): void {
    this._store = null;
  }
}

/** The local-storage front; `initServices` opens the box behind it. */
export class StorageService {
  private box: LocalStorage | null = null;

  /** Attaches the opened local storage (start-up, or a test with an in-memory backend). */
  attach(box: LocalStorage | null): void {
    this.box = box;
  }

  get isOpen(): boolean {
    return this.box !== null;
  }

  private get opened(): LocalStorage {
    if (!this.box) throw new Error("本地存储尚未打开");
    return this.box;
  }

  read<T = unknown>(key: string): T | null {
    return this.opened.read<T>(key);
  }

  hasData(key: string): boolean {
    return this.opened.hasData(key);
  }

  write(key: string, value: unknown): void {
    this.opened.write(key, value);
  }

  remove(key: string): void {
    this.opened.remove(key);
  }

  /** Completes when the background writes asked for so far are on the phone. */
  flush(): Promise<void> {
    return this.box ? this.box.flush() : Promise.resolve();
  }
}

export const storeService = new StoreService();
export const storageService = new StorageService();

/** The registered storeService (the module's one instance until `initServices` registers it). */
export function store_service(): StoreService {
  return isRegistered(StoreService) ? find(StoreService) : storeService;
}

export function clearStore(): void {
  store_service().store.clear();
}
