import { log } from "../utils/log";

/**
 * Small values kept by key for as long as the browser tab lives: they
 * survive a reload of the page, not its closing. Values are JSON; a read of
 * something that is not (written by another program, cut short) is nothing.
 */
export interface KeyedStore {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

const PREFIX = "velmora.";

/** Over a `Storage` (the tab's `sessionStorage`); a storage that refuses (full, switched off) keeps nothing and says so in the log. */
export function storageStore(storage: () => Storage | undefined): KeyedStore {
  const attempt = <T>(what: string, fn: (s: Storage) => T): T | undefined => {
    try {
      const s = storage();
      return s === undefined ? undefined : fn(s);
    } catch (e) {
      log.warn(`session storage: ${what} failed`, e);
      return undefined;
    }
  };
  return {
    read(key) {
      const text = attempt("read", (s) => s.getItem(PREFIX + key));
      if (text === undefined || text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      attempt("write", (s) => s.setItem(PREFIX + key, JSON.stringify(value)));
    },
    remove(key) {
      attempt("remove", (s) => s.removeItem(PREFIX + key));
    },
  };
}

/** In memory, for tests and for a browser without session storage. */
export function memoryStore(): KeyedStore & { readonly size: number } {
  const values = new Map<string, string>();
  return {
    get size() {
      return values.size;
    },
    read: (key) => {
      const text = values.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    write: (key, value) => void values.set(key, JSON.stringify(value)),
    remove: (key) => void values.delete(key),
  };
}

/** The tab's session storage. */
export const sessionStore: KeyedStore = storageStore(() => (typeof sessionStorage === "undefined" ? undefined : sessionStorage));
