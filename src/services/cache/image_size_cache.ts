import type { PictureSize } from "../../platform/image_cache";
import { systemClock, within, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { globalImageCache } from "./global_image_cache";

/** A batch that has not measured every picture by then stores nothing. */
export const IMAGE_SIZE_BATCH_TIMEOUT_MS = 2200;

export interface ImageSizeCacheDeps {
  /** Loads a picture through the picture cache and gives its size. */
  readonly measure: (url: string, signal?: AbortSignal) => Promise<PictureSize>;
  readonly clock: Clock;
}

let deps: ImageSizeCacheDeps = {
  measure: (url, signal) => globalImageCache.size(url, signal),
  clock: systemClock,
};

/** Width / height by address, for the whole run; never written to disk. */
const _aspectRadio = new Map<string, number>();

// The address itself is the key: two addresses never share a ratio.
const keyOf = (url: string): string => url;

/**
 * Aspect ratios of pictures, measured before a list is shown so that grid
 * tiles have their size before their pictures load.
 */
export const ImageSizeCache = {
  /** Replaces the measuring or the clock (tests); disposing restores them. */
  configure(patch: Partial<ImageSizeCacheDeps>): IDisposable {
    const previous = deps;
    deps = { ...deps, ...patch };
    return toDisposable(() => (deps = previous));
  },

  /** Tests: forget every ratio, as a new run would. */
  resetForTests(): void {
    _aspectRadio.clear();
  },

  /**
   * Measures the addresses not yet known, all at once; stores their ratios
   * only when every one of them finished within 2200 ms. Never fails.
   */
  async cacheList(urls: readonly string[]): Promise<void> {
    const wanted = [...new Set(urls.filter((u) => u !== "" && !_aspectRadio.has(keyOf(u))))];
    if (wanted.length === 0) return;
    const controller = new AbortController();
    const measured = Promise.all(wanted.map((u) => ImageSizeCache.cache(u, controller.signal)));
    try {
      const ratios = await within(measured, IMAGE_SIZE_BATCH_TIMEOUT_MS, deps.clock, "picture sizes");
      wanted.forEach((u, i) => _aspectRadio.set(keyOf(u), ratios[i]!));
    } catch {
      // A failure or the time-out drops the whole batch; a later call tries again.
    } finally {
      controller.abort();
    }
  },

  /** Loads the picture and gives width / height; stores nothing. */
  async cache(url: string, signal?: AbortSignal): Promise<number> {
    const { width, height } = await deps.measure(url, signal);
    if (!(width > 0) || !(height > 0)) throw new Error("picture has no size");
    return width / height;
  },

  /** The stored ratio of the address, else `def` (1.0 by default). */
  get(url: string, { def = 1.0 }: { def?: number } = {}): number {
    return _aspectRadio.get(keyOf(url)) ?? def;
  },
};
