import { defaultFileStores } from "../../platform/cache_storage";
import { systemClock } from "../../utils/clock";
import { DAY_MS, type CacheDeps } from "./cache_manager";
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

/** The browser's own stores, downloads and clock, for a cache on the page or in its worker. */
export function browserCacheDeps(): CacheDeps {
  return { stores: defaultFileStores(), download: mediaDownloader(systemClock), clock: systemClock };
}
