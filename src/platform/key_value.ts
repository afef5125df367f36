// Raw text key-value storage on the phone (values arrive already encrypted; see crypto_box.ts).
//   - PreferencesKeyValue: Capacitor Preferences (SharedPreferences / UserDefaults on a device, localStorage on the web)
//   - MemoryKeyValue: in-memory fake for tests
import { Preferences } from "@capacitor/preferences";

export interface KeyValueBackend {
  /** Every stored entry. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const GROUP = "mirvo";

export class PreferencesKeyValue implements KeyValueBackend {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    return (this.configured ??= Preferences.configure({ group: GROUP }));
  }

  async readAll(): Promise<Record<string, string>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}

export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  /** When set, the next write fails with this error (tests of background write failures). */
  failNextWrite: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      this.failNextWrite = null;
      throw e;
    }
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
