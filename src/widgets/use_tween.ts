import { useEffect, useRef, useState } from "react";
import { animationFrames, type FrameScheduler } from "../platform/frame_scheduler";
import { Curves, Tween, type Curve } from "../component/tween";
import { systemClock, type Clock } from "../utils/clock";

export interface TweenTiming {
  readonly clock?: Clock;
  readonly frames?: FrameScheduler;
  readonly curve?: Curve;
}

/**
 * The drawn value of `target`: the first render shows `target` itself, and
 * every later change moves there over `durationMs`, one render per frame.
 */
export function useTween(target: number, durationMs: number, timing: TweenTiming = {}): number {
  const clock = timing.clock ?? systemClock;
  const [tween] = useState(() => new Tween(target, durationMs, timing.curve ?? Curves.linear));
  const [drawn, setDrawn] = useState(target);
  const framesRef = useRef(timing.frames);
  useEffect(() => {
    const frames = framesRef.current ?? animationFrames();
    tween.retarget(target, clock.now());
    let pending = frames.request(step);
    function step() {
      const now = clock.now();
      setDrawn(tween.valueAt(now));
      if (tween.isMoving(now)) pending = frames.request(step);
    }
    return () => pending.dispose();
  }, [target, tween, clock]);
  return drawn;
}
