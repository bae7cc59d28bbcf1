import { setImageCache, type ImageCache } from "../../platform/image_cache";
import type * as GlobalImageCacheModule from "./global_image_cache";

// Imported once by the entry points: every picture control loads through the
// "korbo_image_cache" file cache from the start. The cache's code (stores,
// index, downloads) loads with the first picture: the first screen shows none.
// The module is asked for once: each dynamic import runs the bundle's preload
// walk over its files again, which a scrolled grid of pictures pays per tile.

let loading: Promise<typeof GlobalImageCacheModule> | undefined;

/** The cache's code; a failed fetch is forgotten, so the next picture asks again. */
function loadCacheModule(): Promise<typeof GlobalImageCacheModule> {
  loading ??= import("./global_image_cache").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const fileImageCache: ImageCache = {
  async load(url, signal) {
    const { globalImageCache } = await loadCacheModule();
    return globalImageCache.load(url, signal);
  },
};

setImageCache(fileImageCache);
