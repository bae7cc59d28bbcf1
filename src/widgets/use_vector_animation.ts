import { useEffect, useRef, type RefObject } from "react";
import type { AnimationItem } from "lottie-web";
import { log } from "../utils/log";

/** Loads an animation's data, e.g. `() => import("../assets/json/loading.json")`; kept stable (module level). */
export type VectorAnimationData = () => Promise<{ default: unknown }>;

/**
 * Plays a looping vector animation in `container`, drawn as SVG. The player
 * and the data load on first use, outside the main bundle; until then (and
 * if they fail to load) the container stays empty. `paused` stops it where
 * it is and lets it go on from there. Without `data` nothing loads and the
 * container stays empty.
 */
export function useVectorAnimation(container: RefObject<HTMLElement | null>, data: VectorAnimationData | undefined, paused = false): void {
  const animation = useRef<AnimationItem | undefined>(undefined);
  const pausedNow = useRef(paused);

  useEffect(() => {
    pausedNow.current = paused;
    if (paused) animation.current?.pause();
    else animation.current?.play();
  }, [paused]);

  useEffect(() => {
    if (!data) return;
    let cancelled = false;
    void Promise.all([import("lottie-web/build/player/lottie_light"), data()])
      .then(([player, loaded]) => {
        const el = container.current;
        if (cancelled || !el) return;
        animation.current = player.default.loadAnimation({
          container: el,
          renderer: "svg",
          loop: true,
          autoplay: !pausedNow.current,
          animationData: loaded.default,
        });
      })
      .catch((e: unknown) => log.warn("a vector animation is unavailable", e));
    return () => {
      cancelled = true;
      animation.current?.destroy();
      animation.current = undefined;
    };
  }, [container, data]);
}
