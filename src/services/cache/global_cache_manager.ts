import { toDisposable, type IDisposable } from "../../utils/disposable";
import { CacheManager, type CacheDeps, type CachedFile, type FileCache } from "./cache_manager";
import { GLOBAL_CACHE_SETTINGS, IMAGE_CACHE_KEY, FILE_CACHE_KEY, SHARED_CACHE_KEY, browserCacheDeps } from "./cache_settings";
import { RemoteFileCache } from "./file_cache_port";

export { GLOBAL_CACHE_SETTINGS, IMAGE_CACHE_KEY, FILE_CACHE_KEY, SHARED_CACHE_KEY };

/** Set by `configure` (tests); the browser's own stores, downloads and clock otherwise. */
let deps: CacheDeps | undefined;

/** Asked for once by each cache, when it is made. */
function currentDeps(): CacheDeps {
  return deps ?? browserCacheDeps();
}

/**
 * The picture cache runs in a worker of its own where the page can start
 * one: a grid's pictures are downloaded, stored, indexed and named off the
 * page's thread, which only receives each stored file.
 */
function inWorker(key: string): boolean {
  return key === IMAGE_CACHE_KEY && deps === undefined && typeof Worker === "function";
}

function startImageCacheWorker(): Worker {
  return new Worker(new URL("./image_cache_worker.ts", import.meta.url), { type: "module", name: "picture cache" });
}

const instances = new Map<string, GlobalCacheManager>();

function instance(key: string): GlobalCacheManager {
  let cache = instances.get(key);
  if (!cache) {
    cache = new GlobalCacheManager(key);
    instances.set(key, cache);
  }
  return cache;
}

/**
 * A named disk cache of downloaded files, keyed by address. Its cache manager
 * is made at the first operation and lives for the process; its files outlive it.
 */
export class GlobalCacheManager {
  private _manager: FileCache | undefined;

  constructor(readonly key: string) {}

  /** Every network picture, picture sizes, notice pictures, pictures loaded ahead of time. */
  static get imageCacheManager(): GlobalCacheManager {
    return instance(IMAGE_CACHE_KEY);
  }

  /** Media sources of the scene players and background music of the scene editors. */
  static get fileCacheManager(): GlobalCacheManager {
    return instance(FILE_CACHE_KEY);
  }

  /** Videos saved to the gallery, songs, editor pictures, subtitles, example pictures and music. */
  static get shared(): GlobalCacheManager {
    return instance(SHARED_CACHE_KEY);
  }

  /**
   * Replaces the store, downloader or clock of caches made from now on
   * (tests); the three instances are made anew. Disposing restores the
   * previous ones.
   */
  static configure(patch: Partial<CacheDeps>): IDisposable {
    const previous = deps;
    deps = { ...currentDeps(), ...patch };
    instances.clear();
    return toDisposable(() => {
      deps = previous;
      instances.clear();
    });
  }

  /** The underlying cache, made once at first use: in a worker for the picture cache in a browser, here otherwise. */
  get manager(): FileCache {
    if (this._manager) return this._manager;
    const config = { key: this.key, ...GLOBAL_CACHE_SETTINGS };
    const local = () => new CacheManager(config, currentDeps());
    this._manager = inWorker(this.key) ? new RemoteFileCache(config, startImageCacheWorker, local) : local();
    return this._manager;
  }

  /** The cached file when a copy is held that is not stale; otherwise downloaded, stored and given. */
  getSingleFile(url: string): Promise<CachedFile> {
    return this.manager.getSingleFile(url);
  }

  /** Always downloads into the cache (replacing what it held) and gives the stored file. */
  cache(url: string): Promise<CachedFile> {
    return this.manager.downloadFile(url);
  }

  /** The cached file if one is held, else none; never downloads. */
  getCache(url: string): Promise<CachedFile | undefined> {
    return this.manager.getFileFromCache(url);
  }
}
