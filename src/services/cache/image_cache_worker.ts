import { defaultFileStores } from "../../platform/cache_storage";
import { systemClock } from "../../utils/clock";
import { CacheManager } from "./cache_manager";
import { GLOBAL_CACHE_SETTINGS, IMAGE_CACHE_KEY } from "./cache_settings";
import { mediaDownloader } from "./downloader";
import { serveFileCache, type FileCacheEndpoint } from "./file_cache_port";

// The picture cache's worker: the page's GlobalCacheManager.imageCacheManager asks it for every file.
const cache = new CacheManager({ key: IMAGE_CACHE_KEY, ...GLOBAL_CACHE_SETTINGS }, { stores: defaultFileStores(), download: mediaDownloader(systemClock), clock: systemClock });
serveFileCache(self as unknown as FileCacheEndpoint, cache);
