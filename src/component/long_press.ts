import type { Clock } from "../utils/clock";
import type { IDisposable } from "../utils/disposable";

// A press held in place: after LONG_PRESS_MS without lifting or moving away
// it counts as a long press, and the click that ends it is not a tap.

/** How long a finger stays down for a long press. */
export const LONG_PRESS_MS = 500;
/** How far the finger may move (a scroll starting) before the press is off. */
export const LONG_PRESS_SLOP = 10;

export class LongPressTracker implements IDisposable {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | undefined;
  private fired = false;

  constructor(
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    private readonly onLongPress: () => void,
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this.fired = false;
    this.start = { x, y };
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.start = undefined;
      this.fired = true;
      this.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (this.start && Math.hypot(x - this.start.x, y - this.start.y) > LONG_PRESS_SLOP) this.cancel();
  }

  /** The press ends (lifted, cancelled, left). */
  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  /** Asked by the click that ends a press: false after a long press (that click is no tap), once. */
  takeTap(): boolean {
    const tap = !this.fired;
    this.fired = false;
    return tap;
  }

  dispose(): void {
    this.cancel();
  }
}
