import { useEffect, useState } from "react";
import { imageCache, type ImageCache } from "../platform/image_cache";
import { isWebAddress } from "../utils/web_address";

export type CachedImageState =
  | { readonly status: "none" }
  | { readonly status: "loading" }
  | { readonly status: "loaded"; readonly src: string }
  | { readonly status: "failed" };

interface Settled {
  readonly url: string;
  readonly state: CachedImageState;
}

/**
 * Loads `url` through the picture cache. An empty address is "none" and a
 * non-http(s) one "failed", both without asking the cache. With `keepOld` the
 * last loaded picture stays while a new address loads.
 */
export function useCachedImage(url: string | null | undefined, options: { keepOld?: boolean; cache?: ImageCache } = {}): CachedImageState {
  const cache = options.cache ?? imageCache();
  const loadable = isWebAddress(url);
  // A picture the cache holds decoded (another tile shows it, or a fling left it) is drawn in the first render:
  // waiting for the load drew the placeholder first, and a commit more for each tile.
  const kept = (): Settled | undefined => {
    if (!loadable || !url) return undefined;
    const src = cache.ready?.(url);
    return src === undefined ? undefined : { url, state: { status: "loaded", src } };
  };
  const [settled, setSettled] = useState<Settled | undefined>(kept);

  useEffect(() => {
    if (!loadable) return;
    const controller = new AbortController();
    let held: { dispose(): void } | undefined;
    let pending = true;
    cache.load(url, controller.signal).then(
      (image) => {
        pending = false;
        if (controller.signal.aborted) {
          image.dispose();
          return;
        }
        held = image;
        // Drawn already from the kept picture: the same address renders nothing again.
        setSettled((before) => (before?.url === url && before.state.status === "loaded" && before.state.src === image.src ? before : { url, state: { status: "loaded", src: image.src } }));
      },
      () => {
        pending = false;
        if (!controller.signal.aborted) setSettled({ url, state: { status: "failed" } });
      },
    );
    return () => {
      // Only a load still under way is stopped: an abort makes an error with its stack, which a grid's tiles leaving in a fling pay each.
      if (pending) controller.abort();
      // A decoded <img> keeps showing its picture after its source is released.
      held?.dispose();
    };
  }, [url, loadable, cache]);

  if (!url) return { status: "none" };
  if (!loadable) return { status: "failed" };
  if (settled?.url === url) return settled.state;
  const early = kept();
  if (early) return early.state;
  if (options.keepOld && settled?.state.status === "loaded") return settled.state;
  return { status: "loading" };
}
