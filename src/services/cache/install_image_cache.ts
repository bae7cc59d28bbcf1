import { setImageCache, type ImageCache } from "../../platform/image_cache";
import { LoadOnce } from "../../utils/load_once";

// Imported once by the entry points: every picture control loads through the
// "korbo_image_cache" file cache from the start. The cache's code (stores,
// index, downloads) loads with the first picture: the first screen shows none.
// The module is asked for once: each dynamic import runs the bundle's preload
// walk over its files again, which a scrolled grid of pictures pays per tile.
const cacheModule = new LoadOnce(() => import("./global_image_cache"));

const fileImageCache: ImageCache = {
  async load(url, signal) {
    const { globalImageCache } = await cacheModule.load();
    return globalImageCache.load(url, signal);
  },
  ready: (url) => cacheModule.value?.globalImageCache.ready(url),
};

setImageCache(fileImageCache);
