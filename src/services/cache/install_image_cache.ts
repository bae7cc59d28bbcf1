import { setImageCache } from "../../platform/image_cache";
import { globalImageCache } from "./global_image_cache";

// Imported once by the entry points: every picture control loads through the
// "korbo_image_cache" file cache from the start.
setImageCache(globalImageCache);
