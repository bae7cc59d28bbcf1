/**
 * The key-value store behind `SharedPref`: reads come from an in-memory copy,
 * writes go to it at once and to the backing storage asynchronously.
 */
export type PrefValue = string | number | boolean | string[];

export interface PreferencesBackend {
  load(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue | undefined): Promise<void>;
}

export class PreferencesStore {
  private constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly backend: PreferencesBackend,
  ) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    return new PreferencesStore(await backend.load(), backend);
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return this.backend.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.write(key, undefined);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** The prefix of every preference key in `localStorage` (index.html's first-frame script reads one before any module runs). */
export const PREF_STORAGE_PREFIX = "pref.";
const PREFIX = PREF_STORAGE_PREFIX;

/**
 * `localStorage` backend. Each key is stored as JSON under a prefix so that
 * values keep their kind (a text "1" stays a text, a list stays a list).
 */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  load(): Promise<Map<string, PrefValue>> {
    const map = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        const v = JSON.parse(this.storage.getItem(k) ?? "null") as unknown;
        if (isPrefValue(v)) map.set(k.slice(PREFIX.length), v);
      } catch {
        // A value another program wrote is not ours; skip it.
      }
    }
    return Promise.resolve(map);
  }

  write(key: string, value: PrefValue | undefined): Promise<void> {
    try {
      if (value === undefined) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

/** In-memory backend for tests and for browsers without storage. */
export class MemoryBackend implements PreferencesBackend {
  readonly data: Map<string, PrefValue>;

  constructor(initial: Record<string, PrefValue> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  load(): Promise<Map<string, PrefValue>> {
    return Promise.resolve(new Map(this.data));
  }

  write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
    return Promise.resolve();
  }
}

function isPrefValue(v: unknown): v is PrefValue {
  return typeof v === "string" || typeof v === "number" || typeof v === "boolean" || (Array.isArray(v) && v.every((e) => typeof e === "string"));
}
