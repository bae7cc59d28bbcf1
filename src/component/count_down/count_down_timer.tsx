import { useEffect, useRef, type ReactNode } from "react";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { systemClock, type Clock } from "../../utils/clock";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useMaybeRoute } from "../navigator/navigator_context";
import { CountDownModel, type CountDownDeps } from "./count_down_model";

export interface CountDownTimerProps {
  /** The whole time, in milliseconds. */
  duration: number;
  /** Draws the count: elapsed and remaining milliseconds. */
  builder: (elapsed: number, remaining: number) => ReactNode;
  /** Called once, when the time is used up. */
  onEnd?: () => void;
  clock?: Clock;
  lifecycle?: CountDownDeps["lifecycle"];
}

/**
 * Counts `duration` down from its first layout and redraws once a second
 * through the page's builder. It stops ticking while a route covers its page
 * or the app is inactive; the deadline stays where it was, so time spent
 * away counts.
 */
export function CountDownTimer({ duration, builder, onEnd, clock = systemClock, lifecycle = AppLifecycle }: CountDownTimerProps) {
  const route = useMaybeRoute();
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });
  const model = useModel(
    () => new CountDownModel(duration, { clock, lifecycle, isCurrent: () => route?.isCurrent ?? true, onEnd: () => latestEnd.current?.() }),
    [duration, clock, lifecycle, route],
  );
  // After the first layout of each count (a new duration is a new count).
  useEffect(() => {
    const id = requestAnimationFrame(() => model.start());
    return () => cancelAnimationFrame(id);
  }, [model]);
  useRouteAware({ didPushNext: () => model.covered(), didPopNext: () => model.uncovered() });
  return <>{builder(model.elapsed, model.state.remaining)}</>;
}
