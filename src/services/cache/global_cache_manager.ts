import { defaultFileStores } from "../../platform/cache_storage";
import { systemClock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { CacheManager, DAY_MS, type CacheDeps, type CachedFile } from "./cache_manager";
import { mediaDownloader } from "./downloader";

/** Settings the three caches share. */
export const GLOBAL_CACHE_SETTINGS = {
  stalePeriodMs: 300 * DAY_MS,
  maxNrOfCacheObjects: 200,
  maxConcurrentDownloads: 10,
} as const;

export const IMAGE_CACHE_KEY = "korbo_image_cache";
export const FILE_CACHE_KEY = "korbo_file_cache";
export const SHARED_CACHE_KEY = "korbo_cache";

let deps: CacheDeps | undefined;

function currentDeps(): CacheDeps {
  deps ??= { stores: defaultFileStores(), download: mediaDownloader(systemClock), clock: systemClock };
  return deps;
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
  private _manager: CacheManager | undefined;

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

  /** The underlying cache manager, made once at first use. */
  get manager(): CacheManager {
    this._manager ??= new CacheManager({ key: this.key, ...GLOBAL_CACHE_SETTINGS }, currentDeps());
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
