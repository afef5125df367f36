// Encryption at rest for local storage: AES-GCM with a non-extractable key.
// On the web (and in the Capacitor web view) the key lives in IndexedDB as a CryptoKey object, so script code can
// use it but never read its bytes. A value is stored as base64(iv ‖ ciphertext).

export interface ValueCipher {
  encrypt(plain: string): Promise<string>;
  /** Fails when the text was not made with this key or was changed. */
  decrypt(boxed: string): Promise<string>;
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class AesGcmCipher implements ValueCipher {
  constructor(private readonly key: CryptoKey) {}

  /** A fresh random key that cannot be exported (tests, or a first start). */
  static async generateKey(): Promise<CryptoKey> {
    return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  }

  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(plain);
    const ct = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, this.key, data));
    const out = new Uint8Array(iv.length + ct.length);
    out.set(iv, 0);
    out.set(ct, iv.length);
    return toBase64(out);
  }

  async decrypt(boxed: string): Promise<string> {
    const bytes = fromBase64(boxed);
    if (bytes.length <= IV_BYTES) throw new Error("ciphertext too short");
    const iv = bytes.slice(0, IV_BYTES);
    const ct = bytes.slice(IV_BYTES);
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, this.key, ct);
    return new TextDecoder().decode(plain);
  }
}

const DB_NAME = "mirvo-keys";
const STORE = "keys";
const KEY_ID = "local-storage";

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The app's storage key from IndexedDB, made (non-extractable) on the first start. */
export async function loadOrCreateStorageKey(): Promise<CryptoKey> {
  if (typeof indexedDB === "undefined" || typeof crypto === "undefined" || !crypto.subtle) {
    throw new Error("secure storage unavailable");
  }
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await idbRequest(open);
  try {
    const existing = await idbRequest(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await AesGcmCipher.generateKey();
    const tx = db.transaction(STORE, "readwrite");
    // add() rather than put(): when two tabs start at once, the second one fails here and re-reads the first key.
    try {
      await idbRequest(tx.objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const again = await idbRequest(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID));
      if (again instanceof CryptoKey) return again;
      throw new Error("storage key could not be saved");
    }
  } finally {
    db.close();
  }
}

let opening: Promise<CryptoKey> | null = null;

/** The storage key's loading, started by the first call and shared by every later one. */
export function openStorageKey(): Promise<CryptoKey> {
  if (opening === null) {
    opening = loadOrCreateStorageKey();
    // Whoever awaits it sees a failure; an early start alone must not report an unhandled one.
    opening.catch(() => {});
  }
  return opening;
}
