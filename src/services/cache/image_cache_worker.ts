import { CacheManager } from "./cache_manager";
import { GLOBAL_CACHE_SETTINGS, IMAGE_CACHE_KEY, browserCacheDeps } from "./cache_settings";
import { serveFileCache, type FileCacheEndpoint } from "./file_cache_port";
import { workerPictures } from "./worker_pictures";

// The picture cache's worker: the page's GlobalCacheManager.imageCacheManager asks it for every file.
const cache = new CacheManager({ key: IMAGE_CACHE_KEY, ...GLOBAL_CACHE_SETTINGS }, browserCacheDeps());
serveFileCache(self as unknown as FileCacheEndpoint, cache, workerPictures());
