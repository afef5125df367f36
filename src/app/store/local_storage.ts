// Local storage: a small key-value store kept in memory (reads are immediate) and written to the phone in the
// background, encrypted at rest. An entry that cannot be decrypted or parsed is dropped at opening.
import type { KeyValueBackend } from "@/platform/key_value";
import type { ValueCipher } from "@/platform/crypto_box";
import { describeError } from "@/tk/tk_log";

export class LocalStorage {
  private readonly mem = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly cipher: ValueCipher,
  ) {}

  /** Loads and decrypts every stored entry. Fails only when the backing store cannot be read at all. */
  static async open(backend: KeyValueBackend, cipher: ValueCipher): Promise<LocalStorage> {
    const ls = new LocalStorage(backend, cipher);
    const raw = await backend.readAll();
    for (const [key, boxed] of Object.entries(raw)) {
      try {
        const parsed = JSON.parse(await cipher.decrypt(boxed)) as { v?: unknown };
        if (parsed === null || typeof parsed !== "object" || !("v" in parsed)) throw new Error("bad entry");
        ls.mem.set(key, parsed.v);
      } catch {
        // Unreadable (another key, tampered, an old format): forget it rather than fail start-up.
        ls.enqueue(() => backend.remove(key));
      }
    }
    return ls;
  }

  /** The stored value, or null when there is none. */
  read<T = unknown>(key: string): T | null {
    return this.mem.has(key) ? (this.mem.get(key) as T) : null;
  }

  hasData(key: string): boolean {
    return this.mem.has(key);
  }

  get keys(): string[] {
    return [...this.mem.keys()];
  }

  /** Stores a JSON-serialisable value; the phone's copy is written in the background. */
  write(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.mem.set(key, value);
    const text = JSON.stringify({ v: value });
    this.enqueue(async () => {
      // A later write or removal of the same key has already replaced this one in memory: keep the order anyway,
      // each step writes what was current when it was asked for.
      await this.backend.set(key, await this.cipher.encrypt(text));
    });
  }

  remove(key: string): void {
    this.mem.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  /** Completes when every background write asked for so far has finished. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: () => Promise<void>) {
    this.queue = this.queue.then(step).catch((e) => {
      console.error("local storage write failed:", describeError(e));
    });
  }
}
