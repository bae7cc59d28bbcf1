import { DAY_MS } from "./cache_manager";

/** Settings the three caches share. */
export const GLOBAL_CACHE_SETTINGS = {
  stalePeriodMs: 300 * DAY_MS,
  maxNrOfCacheObjects: 200,
  maxConcurrentDownloads: 10,
} as const;

export const IMAGE_CACHE_KEY = "korbo_image_cache";
export const FILE_CACHE_KEY = "korbo_file_cache";
export const SHARED_CACHE_KEY = "korbo_cache";
