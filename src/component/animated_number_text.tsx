import type { CSSProperties } from "react";
import type { FrameScheduler } from "../platform/frame_scheduler";
import type { Clock } from "../utils/clock";
import { useTween } from "../widgets/use_tween";

export interface AnimatedNumberTextProps {
  value: number;
  /** How long a change counts, in milliseconds. */
  duration: number;
  style?: CSSProperties;
  clock?: Clock;
  frames?: FrameScheduler;
  testId?: string;
}

/** A whole number that counts from the old value to a new one over `duration`. */
export function AnimatedNumberText({ value, duration, style, clock, frames, testId }: AnimatedNumberTextProps) {
  const drawn = useTween(value, duration, { clock, frames });
  return (
    <span data-testid={testId} style={style}>
      {Math.round(drawn).toFixed(0)}
    </span>
  );
}
