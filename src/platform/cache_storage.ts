import { log } from "../utils/log";

/**
 * Named stores of whole files for the media caches: the browser's Cache
 * Storage where the page may use it (secure contexts), memory otherwise and
 * in unit tests. A write is all or nothing: a reader sees the previous file
 * or the new one, never part of one.
 */

/** One stored file. */
export interface StoredFile {
  readonly blob: Blob;
}

/** One named store; names are single path segments chosen by the cache. */
export interface FileStore {
  read(name: string): Promise<StoredFile | undefined>;
  /** Stores the whole file under the name, replacing what it held. */
  write(name: string, blob: Blob): Promise<void>;
  remove(name: string): Promise<void>;
  /** Names of every stored file. */
  names(): Promise<string[]>;
}

export interface FileStores {
  open(storeName: string): Promise<FileStore>;
}

/** A file name the stores accept: one segment of safe characters. */
export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/.test(name) || name.includes("..")) {
    throw new Error(`file name not allowed: "${name}"`);
  }
  return name;
}

// --- memory ---------------------------------------------------------------

class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();

  async read(name: string): Promise<StoredFile | undefined> {
    const blob = this.files.get(checkFileName(name));
    return blob ? { blob } : undefined;
  }

  async write(name: string, blob: Blob): Promise<void> {
    this.files.set(checkFileName(name), blob);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(checkFileName(name));
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

/** Stores that live as long as this object (tests, pages without Cache Storage). */
export class MemoryFileStores implements FileStores {
  private readonly stores = new Map<string, MemoryFileStore>();

  async open(storeName: string): Promise<FileStore> {
    checkFileName(storeName);
    let store = this.stores.get(storeName);
    if (!store) {
      store = new MemoryFileStore();
      this.stores.set(storeName, store);
    }
    return store;
  }

  /** Tests: the raw files of a store. */
  filesOf(storeName: string): Map<string, Blob> {
    return this.stores.get(storeName)?.files ?? new Map();
  }
}

// --- Cache Storage ----------------------------------------------------------

interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
}

/**
 * Entries are keyed by a made-up address on a reserved host: Cache Storage
 * keys are http(s) requests, and nothing is ever fetched from these.
 */
const ENTRY_BASE = "https://file-cache.invalid/";

class BrowserFileStore implements FileStore {
  constructor(private readonly cache: CacheLike) {}

  async read(name: string): Promise<StoredFile | undefined> {
    const response = await this.cache.match(ENTRY_BASE + checkFileName(name));
    if (!response) return undefined;
    return { blob: await response.blob() };
  }

  async write(name: string, blob: Blob): Promise<void> {
    // put settles once the body is stored whole; a failed put leaves the old entry.
    const headers: Record<string, string> = { "content-length": String(blob.size) };
    if (blob.type) headers["content-type"] = blob.type;
    await this.cache.put(ENTRY_BASE + checkFileName(name), new Response(blob, { headers }));
  }

  async remove(name: string): Promise<void> {
    await this.cache.delete(ENTRY_BASE + checkFileName(name));
  }

  async names(): Promise<string[]> {
    const keys = await this.cache.keys();
    return keys
      .map((k) => k.url)
      .filter((u) => u.startsWith(ENTRY_BASE))
      .map((u) => u.slice(ENTRY_BASE.length));
  }
}

export class BrowserFileStores implements FileStores {
  constructor(private readonly storage: CacheStorageLike) {}

  async open(storeName: string): Promise<FileStore> {
    return new BrowserFileStore(await this.storage.open(checkFileName(storeName)));
  }
}

/** Cache Storage, with memory for a store the browser refuses to open (private modes, quota). */
class FallbackFileStores implements FileStores {
  private readonly memory = new MemoryFileStores();

  constructor(private readonly browser: BrowserFileStores) {}

  async open(storeName: string): Promise<FileStore> {
    try {
      return await this.browser.open(storeName);
    } catch (e) {
      log.warn(`cache storage "${storeName}" unavailable, kept in memory`, e);
      return this.memory.open(storeName);
    }
  }
}

/** The page's Cache Storage when it has one (only secure contexts do), else memory for this page's life. */
export function defaultFileStores(): FileStores {
  const storage = (globalThis as { caches?: CacheStorageLike }).caches;
  return storage ? new FallbackFileStores(new BrowserFileStores(storage)) : new MemoryFileStores();
}
