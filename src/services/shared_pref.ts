import type { PreferencesStore } from "../platform/preferences_store";

let store: PreferencesStore | undefined;

function opened(): PreferencesStore {
  if (!store) throw new Error("SharedPref used before the preferences store was opened (Environment.initFirst)");
  return store;
}

/** Whether the store is open (`prefValue` reads need it); code that may run before the first stage asks `preferencesOpen` of pref_value.ts. */
export function preferencesOpen(): boolean {
  return store !== undefined;
}

/**
 * Typed access to the preferences. Reads answer at once from the store's
 * memory copy; writes update that copy at once and reach storage later, so a
 * read right after an unawaited write already sees the new value. A value of
 * another kind than asked reads as absent.
 */
export const SharedPref = {
  /** Binds the opened store (the environment's first stage; tests). */
  attach(opened: PreferencesStore): void {
    store = opened;
  },

  getString(key: string): string | undefined {
    const v = opened().get(key);
    return typeof v === "string" ? v : undefined;
  },

  getStringList(key: string): string[] | undefined {
    const v = opened().get(key);
    return Array.isArray(v) ? v : undefined;
  },

  getInt(key: string): number | undefined {
    const v = opened().get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  },

  getBool(key: string): boolean | undefined {
    const v = opened().get(key);
    return typeof v === "boolean" ? v : undefined;
  },

  setString(key: string, value: string): Promise<void> {
    return opened().set(key, value);
  },

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return opened().set(key, [...value]);
  },

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`SharedPref.setInt(${key}): not an integer`);
    return opened().set(key, value);
  },

  setBool(key: string, value: boolean): Promise<void> {
    return opened().set(key, value);
  },

  remove(key: string): Promise<void> {
    return opened().remove(key);
  },
};
