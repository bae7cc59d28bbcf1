import { setImageCache, type ImageCache } from "../../platform/image_cache";

// Imported once by the entry points: every picture control loads through the
// "korbo_image_cache" file cache from the start. The cache's code (stores,
// index, downloads) loads with the first picture: the first screen shows none.
const fileImageCache: ImageCache = {
  async load(url, signal) {
    const { globalImageCache } = await import("./global_image_cache");
    return globalImageCache.load(url, signal);
  },
};

setImageCache(fileImageCache);
